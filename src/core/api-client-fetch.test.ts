// The web build's transport, with the browser's fetch replaced by a recorder:
// what it asks the browser for, and what it makes of the answers.
import axios, { AxiosHeaders, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

import { fetchTransport } from './api-client-fetch';
import { RedirectRefused } from './api-client-redirects';

/**
 * One call to the fake fetch, kept so that a test can look at the address and options afterwards.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Offers just the parts of a Response the transport touches. A Map stands in for Headers because
 * its get and forEach work the same way here, but it is case-sensitive, so names must be given in
 * lower case. Reading takes pieces off the list, so each answer can be read once.
 */
function answer(chunks: string[], init: { status?: number; type?: string; headers?: Record<string, string> } = {}) {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  return {
    type: init.type ?? 'basic',
    status: init.status ?? 200,
    statusText: 'OK',
    headers: new Map(Object.entries(init.headers ?? {})),
    body: {
      getReader: () => ({
        read: async () =>
          bytes.length > 0 ? { done: false, value: bytes.shift()! } : { done: true, value: undefined },
      }),
    },
  };
}

/**
 * The recorder ignores the abort signal and gives the same reply to every call, so a test that
 * needs a second body builds a second transport.
 */
function transport(reply: ReturnType<typeof answer>) {
  const sent: Sent[] = [];
  const run = fetchTransport((async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply;
  }) as unknown as typeof fetch);
  return { sent, run };
}

/**
 * Starts with a form content type although there is no body, so that a test can see the transport
 * remove it.
 */
function config(changes: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    method: 'post',
    baseURL: 'https://acme.example/api/v1',
    url: '/hr/leave-requests',
    headers: new AxiosHeaders({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' }),
    ...changes,
  } as InternalAxiosRequestConfig;
}

describe('fetchTransport', () => {
  // These cases go through a whole axios client rather than the bare adapter, because axios itself
  // turns the object into JSON and sets its content type before the adapter runs.
  it.each([
    ['a POST without a body', undefined, undefined],
    ['a POST with JSON', { a: 1 }, 'application/json'],
  ])('sends %s with the right content type', async (_name, data, contentType) => {
    const sent: RequestInit[] = [];
    const fetchImpl = async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(init!);
      return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const client = axios.create({ adapter: fetchTransport(fetchImpl as typeof fetch), baseURL: 'http://127.0.0.1' });
    await client.post('/x', data);
    const headers = new Headers(sent[0].headers);
    // Anything after a semicolon, such as a charset, is left out of the comparison. A missing
    // header comes out as undefined.
    expect(headers.get('content-type')?.split(';')[0] ?? undefined).toBe(contentType);
  });

  it('follows no redirect, keeps nothing in the HTTP cache, and sends no content type without a body', async () => {
    const { sent, run } = transport(answer(['{}'], { headers: { 'content-type': 'application/json' } }));
    await run(config({ params: { page: 2 } }));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://acme.example/api/v1/hr/leave-requests?page=2');
    expect(sent[0].init).toMatchObject({ method: 'POST', redirect: 'manual', cache: 'no-store' });
    // An exact comparison, so a leftover content type would fail it.
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
  });

  it('refuses a redirect the browser did not follow', async () => {
    // This is how fetch reports a redirect in manual mode: an opaque answer with status 0 and no
    // readable target. The transport goes by the type, not the status.
    const { run } = transport(answer([], { type: 'opaqueredirect', status: 0 }));
    await expect(run(config({ data: '{"reason":"x"}' }))).rejects.toBeInstanceOf(RedirectRefused);
  });

  it('reads the answer in pieces, telling each one, as text or as bytes', async () => {
    const seen: number[] = [];
    const onDownloadProgress = (ev: AxiosProgressEvent) => seen.push(ev.loaded);
    const text = transport(answer(['{"a":', '1}'], { headers: { 'content-length': '7' } }));
    const res = await text.run(config({ method: 'get', onDownloadProgress }));
    expect([res.status, res.data, res.headers['content-length']]).toEqual([200, '{"a":1}', '7']);
    // The 0 is reported when the headers arrive, before any body. Then come running totals: 5
    // bytes for the first piece, and 7 once the 2 bytes of the second are added.
    expect(seen).toEqual([0, 5, 7]);
    // No content length is given here, so the pieces must be joined by what was actually received.
    const bytes = transport(answer(['%PDF', '-1.4']));
    const pdf = await bytes.run(config({ method: 'get', responseType: 'arraybuffer' }));
    expect(new TextDecoder().decode(pdf.data as ArrayBuffer)).toBe('%PDF-1.4');
  });
});
