/*
 * Drives ApiClient against three kinds of counterpart: an HTTP server for answers and token
 * renewal, a raw TCP server for connections that stall or break, and a fake adapter that raises
 * errors the way React Native does. A case typically builds a client over prefilled storage,
 * points it at its counterpart with `configure`, makes a call and checks the message, status and
 * network flag of the failure. What a counterpart answers is held in variables it reads when the
 * request comes in, so a test sets them before calling. The refresh cases also check what is left
 * in storage and whether the session-expired callback ran. BinaryResponse is tested alone, without
 * a client.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import http from 'http';
import net from 'net';

import { ApiClient, BinaryResponse } from './api-client';
import { SessionStore, SESSION_KEYS } from './session-store';
import { captureLog } from '../../test/log-capture';
import { apiFailure } from '../../test/api-failure';
import { MemorySecureStorage } from '../../test/memory-secure-storage';
import { startTestServer, type TestServer } from '../../test/test-server';

/**
 * Its detail is the message the refresh tests expect when the original 401 reaches the caller.
 */
const EXPIRED = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };

const failure = apiFailure;

/**
 * Storage is filled as after a sign-in, but the client does not pick that up by itself: until a
 * test calls `configure` it has no address to send to. The options type is taken from the
 * constructor, so it follows any change there.
 */
function makeClient(options: ConstructorParameters<typeof ApiClient>[1] = {}) {
  const storage = new MemorySecureStorage({
    [SESSION_KEYS.workspace]: 'acme',
    [SESSION_KEYS.baseUrl]: 'x',
    [SESSION_KEYS.accessToken]: 'old-access',
    [SESSION_KEYS.refreshToken]: 'r1',
    [SESSION_KEYS.user]: '{"id":1}',
  });
  const api = new ApiClient(new SessionStore(storage), options);
  return { api, storage };
}

describe('ApiClient without a workspace', () => {
  it('fails before sending anything', async () => {
    const { api } = makeClient();
    // No `configure` has been called, so both calls fail although storage names a workspace. The
    // signed-in call adds the advice to sign in again; the login call leaves it out.
    expect((await failure(api.get('/x'))).message).toBe('No workspace selected. Please sign in again.');
    expect((await failure(api.postUnauthenticated({ email: 'a' }))).message).toBe('No workspace selected.');
  });
});

describe('ApiClient error messages', () => {
  let server: TestServer;
  // Keyed by the name in the URL. The route looks the name up without a fallback, so a test must
  // store its answer before it asks.
  const answers = new Map<string, { status: number; body?: string; type?: string }>();
  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/answer/:name', async (req, reply) => {
        const a = answers.get((req.params as { name: string }).name)!;
        reply.status(a.status);
        // Set only when the row names a type, so the rows with an empty body pass none.
        if (a.type) reply.type(a.type);
        return reply.send(a.body ?? '');
      });
    });
  });
  afterAll(() => server.close());

  const json = 'application/json';
  // The rows pin the order of choice: a usable detail, then a field's text, then a short plain
  // body, then a sentence for the status. A detail of blanks counts as missing. Messages from JSON
  // end at 300 characters: a detail of 300 passes whole, a longer one keeps 299 plus the ellipsis,
  // and 'body: ' (6) leaves 293 for the field text plus the ellipsis. Plain text is not cut but
  // dropped: 299 characters are shown, 300 give the status sentence. Markup is never shown, even
  // when labelled as plain text.
  it.each([
    ['detail', 403, JSON.stringify({ detail: 'Not yours.' }), json, 'Not yours.'],
    ['empty 403', 403, '', undefined, 'You do not have permission to do that.'],
    ['non-field', 400, JSON.stringify({ non_field_errors: ['Dates overlap.'] }), json, 'Dates overlap.'],
    ['field list', 400, JSON.stringify({ body: ['This field is required.'] }), json, 'body: This field is required.'],
    ['blank detail', 400, JSON.stringify({ detail: '  ', reason: 'Too late' }), json, 'reason: Too late'],
    ['short text', 409, 'Already checked in', 'text/plain', 'Already checked in'],
    ['long text', 400, 'x'.repeat(300), 'text/plain', 'The request failed (HTTP 400).'],
    ['299 chars', 400, 'y'.repeat(299), 'text/plain', 'y'.repeat(299)],
    ['502', 502, '', undefined, 'The server hit an error (HTTP 502).'],
    ['422', 422, '', undefined, 'The request failed (HTTP 422).'],
    ['404', 404, JSON.stringify({}), json, 'That was not found on the server.'],
    ['html page', 500, '<h1>Server Error (500)</h1>', 'text/html', 'The server hit an error (HTTP 500).'],
    [
      'markup as text',
      502,
      '\n <html><body>Bad Gateway</body></html>',
      'text/plain',
      'The server hit an error (HTTP 502).',
    ],
    ['broken json error', 500, '{oops', json, '{oops'],
    ['huge detail', 400, JSON.stringify({ detail: 'z'.repeat(1_000_000) }), json, `${'z'.repeat(299)}…`],
    ['300-char detail', 400, JSON.stringify({ detail: 'd'.repeat(300) }), json, 'd'.repeat(300)],
    ['huge field text', 400, JSON.stringify({ body: ['f'.repeat(5000)] }), json, `body: ${'f'.repeat(293)}…`],
  ])('%s', async (name, status, body, type, message) => {
    answers.set(name, { status, body, type });
    const { api } = makeClient();
    api.configure(server.baseUrl);
    // Row names contain spaces, so the name is encoded here and arrives decoded as the key it was
    // stored under.
    const e = await failure(api.get(`/answer/${encodeURIComponent(name)}`));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    // An answer with an error status means the server was reached, so it does not count as a
    // network failure.
    expect(e.isNetworkError).toBe(false);
  });

  // A field's value may be a list, whose first text is taken, or a plain string. The keys detail,
  // non_field_errors and code describe the whole request and are not fields. For a 500 no fields
  // are kept, even if its body looks like a field list.
  it.each([
    [
      'two fields refused',
      400,
      { quantity_used: ['Only 2 pcs in stock.'], inventory_item: 'Inactive.', detail: '' },
      { quantity_used: 'Only 2 pcs in stock.', inventory_item: 'Inactive.' },
    ],
    ['a refusal of the whole', 400, { non_field_errors: ['Dates overlap.'], code: 'invalid' }, {}],
    ['a server error naming a key', 500, { trace: ['x'] }, {}],
  ])('keeps the fields of %s by their keys', async (name, status, body, fields) => {
    answers.set(name, { status, body: JSON.stringify(body), type: json });
    const { api } = makeClient();
    api.configure(server.baseUrl);
    expect((await failure(api.get(`/answer/${encodeURIComponent(name)}`))).fieldErrors).toEqual(fields);
  });

  it('decodes JSON, leaves other bodies as text, and gives none for an empty body', async () => {
    answers.set('json', { status: 200, body: '[1,{"a":2}]', type: json });
    answers.set('text', { status: 200, body: 'plain', type: 'text/plain' });
    answers.set('empty', { status: 204 });
    const { api } = makeClient();
    api.configure(server.baseUrl);
    expect(await api.get('/answer/json')).toEqual([1, { a: 2 }]);
    expect(await api.get('/answer/text')).toBe('plain');
    // The 204 has no body and gives undefined rather than an empty string, so callers can tell it
    // from text.
    expect(await api.get('/answer/empty')).toBeUndefined();
  });

  // The body does hold a detail, 'Not found.', but it is not decoded for a byte request, so the
  // sentence for 404 is expected instead.
  it('gives getBytes failures the status message, since their body arrives as bytes', async () => {
    answers.set('missing', { status: 404, body: JSON.stringify({ detail: 'Not found.' }), type: json });
    const { api } = makeClient();
    api.configure(server.baseUrl);
    expect((await failure(api.getBytes('/answer/missing'))).message).toBe('That was not found on the server.');
  });

  // The same broken body under status 500 is shown as text in the table above. Under 200 the
  // caller expects data, so the call must fail instead of handing back the raw string.
  it('fails when a successful answer labelled JSON cannot be decoded', async () => {
    answers.set('bad', { status: 200, body: '{oops', type: json });
    const { api } = makeClient();
    api.configure(server.baseUrl);
    const e = await failure(api.get('/answer/bad'));
    expect(e).toMatchObject({ message: 'The request failed for an unknown reason.', isNetworkError: false });
  });
});

describe('ApiClient transport failures', () => {
  const unreachable =
    'Could not reach the server. Check your internet connection and the workspace name you signed in with.';
  const slow = 'The server took too long to respond. Check your connection and try again.';
  // Plain TCP, because these cases need answers that an HTTP server would not produce: half a
  // body, silence, or a connection cut before the headers.
  let raw: net.Server;
  // Read when the first bytes of a request arrive, so a test sets it before calling.
  // 'stall-before-headers' has no branch below: the server simply writes nothing.
  let port: number;
  let mode:
    'stall-before-headers' | 'stall-mid-body' | 'cut-mid-body' | 'cut-before-headers' | 'plain-http' | 'trickle';
  // The connections still open, so that the clean-up can end them.
  const open = new Set<net.Socket>();
  // 10 characters, 12 times 'x' and 2 more make 24. Sent 2 at a time every 100 ms, that takes 12
  // steps, about 1.2 s.
  const trickled = '{"parts":"' + 'x'.repeat(12) + '"}';

  beforeAll(async () => {
    raw = net.createServer((socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      // Acts on the first chunk, whatever it holds. For an https address that chunk is the start
      // of the TLS handshake, and the plain HTTP reply to it makes the handshake fail.
      socket.once('data', () => {
        // Promises 100 bytes, while the partial body is 11. The client therefore keeps waiting for
        // the rest, and sees either silence or an early end.
        const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
        if (mode === 'cut-before-headers') socket.destroy();
        else if (mode === 'plain-http') socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
        else if (mode === 'stall-mid-body') socket.write(`${head}{"partial":`);
        else if (mode === 'cut-mid-body') socket.end(`${head}{"partial":`);
        else if (mode === 'trickle') {
          // Longer than the receive limit in total, never silent for long.
          socket.write(
            `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${trickled.length}\r\n\r\n`,
          );
          let sent = 0;
          const step = 2;
          const tick = setInterval(() => {
            socket.write(trickled.slice(sent, sent + step));
            sent += step;
            if (sent >= trickled.length) clearInterval(tick);
          }, 100);
          // Stops the writes if the client leaves before the body is complete.
          socket.on('close', () => clearInterval(tick));
        }
      });
      // A socket error without a listener would be thrown in the test process, and clients that
      // break off here can cause one.
      socket.on('error', () => {});
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    port = (raw.address() as net.AddressInfo).port;
  });
  afterAll(() => {
    // A client may keep a finished connection for reuse; the server ends it.
    for (const s of open) s.destroy();
    raw.close();
  });

  // Listens on a free port, notes its number and closes again, so that a connection to it is
  // refused. The number has to be read before closing, since a closed server has no address.
  async function closedPort(): Promise<number> {
    const s = http.createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const p = (s.address() as net.AddressInfo).port;
    await new Promise<void>((r) => s.close(() => r()));
    return p;
  }

  // The addresses are functions because the table is built while the tests are being defined,
  // before beforeAll has set `port`. A plain string would contain 'undefined'.
  it.each([
    ['an unknown host', async () => 'http://tamrel-nowhere.invalid/api/v1', unreachable],
    ['a refused port', async () => `http://127.0.0.1:${await closedPort()}/api/v1`, unreachable],
    [
      'a TLS handshake against plain HTTP',
      async () => `https://127.0.0.1:${port}/api/v1`,
      'The secure connection to the server could not be established.',
    ],
  ])('%s is a network failure with its message', async (_name, url, message) => {
    // Matters for the TLS row alone; the other two never reach this server.
    mode = 'plain-http';
    const { api } = makeClient({ receiveTimeoutMs: 2000, connectTimeoutMs: 2000 });
    api.configure(await url());
    const e = await failure(api.get('/x'));
    expect(e).toMatchObject({ message, isNetworkError: true, statusCode: undefined });
  });

  // A stall has to be ended by the client's own limit and reads as slow. A cut is noticed from the
  // connection itself and reads as interrupted, whether it comes before the headers or within the
  // body.
  it.each([
    ['stall-before-headers', 'get', slow],
    ['stall-before-headers', 'post', slow],
    ['stall-mid-body', 'get', slow],
    ['cut-mid-body', 'get', 'The connection to the server was interrupted.'],
    ['cut-before-headers', 'get', 'The connection to the server was interrupted.'],
  ] as const)('%s (%s) fails with %p', async (m, method, message) => {
    mode = m;
    // Each limit is 150 ms, so the stalled rows end quickly, whichever phase the client believes
    // it is in.
    const { api } = makeClient({ connectTimeoutMs: 150, receiveTimeoutMs: 150, sendTimeoutMs: 150 });
    api.configure(`http://127.0.0.1:${port}/api/v1`);
    const e = await failure(method === 'get' ? api.get('/x') : api.post('/x', { a: 1 }));
    expect(e).toMatchObject({ message, isNetworkError: true });
  });

  // The receive limit is the longest silence, not a deadline for the body:
  // 1.2 s of body in steps of 0.1 s passes a 0.8 s limit.
  it.each(['node', 'browser'] as const)('a slow but steady body succeeds (%s timers)', async (timerPath) => {
    mode = 'trickle';
    // The gap between chunks, 100 ms, is well under the limit of 800 ms, while the whole body
    // takes longer than it. A timer that was not restarted by each chunk would fail this test.
    const { api } = makeClient({ connectTimeoutMs: 800, receiveTimeoutMs: 800, sendTimeoutMs: 800, timerPath });
    api.configure(`http://127.0.0.1:${port}/api/v1`);
    expect(await api.get('/x')).toEqual(JSON.parse(trickled));
  });
});

// React Native's XHR on Android hands every OkHttp exception over as a plain
// error event, with the exception's message as the text of a text answer;
// axios then raises "Network Error" (ERR_NETWORK) carrying that XHR. A native
// SocketTimeoutException becomes an XHR time-out instead.
describe('ApiClient on React Native', () => {
  const secure = 'The secure connection to the server could not be established.';
  const interrupted = 'The connection to the server was interrupted.';
  const unreachable =
    'Could not reach the server. Check your internet connection and the workspace name you signed in with.';
  const slow = 'The server took too long to respond. Check your connection and try again.';

  // An adapter that sends nothing and throws the error axios would build, with a finished XHR of
  // status 0 as its request. The given text sits in `responseText`, where the client looks for the
  // platform's message.
  function nativeFailure(text: string, responseType = ''): AxiosAdapter {
    return async (config) => {
      const xhr = { readyState: 4, status: 0, responseType, responseText: text };
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr);
    };
  }

  function clientOver(adapter: AxiosAdapter) {
    // The adapter takes the place of the transport, so the address set below is never contacted.
    // The 'native' path runs no JavaScript timers, so the outcome depends on the error alone.
    const { api } = makeClient({ adapter, timerPath: 'native' });
    api.configure('https://acme.tamrel.app/api/v1');
    return api;
  }

  // Some texts match more than one kind, so the order of the checks matters. 'SSL handshake
  // aborted … Connection reset by peer' must count as a TLS failure although it mentions a reset,
  // while a bare 'Connection reset' is an interruption. The '\n not found: limit=0' text comes
  // from a broken answer and must not be taken for a host that was not found.
  it.each([
    ['java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', secure],
    ['Hostname acme.tamrel.app not verified:\n    certificate: sha256/AbC=\n    DN: CN=other.example', secure],
    ['SSL handshake aborted: ssl=0x7b2c5e08: I/O error during system call, Connection reset by peer', secure],
    ['Chain validation failed', secure],
    ['unexpected end of stream on https://acme.tamrel.app/...', interrupted],
    ['Unexpected status line: <html>', interrupted],
    ['\n not found: limit=0 content=…', interrupted],
    ['stream was reset: PROTOCOL_ERROR', interrupted],
    ['Expected leading [0-9a-fA-F] character but was 0x7a', interrupted],
    ['Too many follow-up requests: 21', interrupted],
    ['Connection reset', interrupted],
    ['Unable to resolve host "acme.tamrel.app": No address associated with hostname', unreachable],
    ['Failed to connect to acme.tamrel.app/203.0.113.7:443', unreachable],
    ['CLEARTEXT communication to acme.tamrel.app not permitted by network security policy', unreachable],
    ['timeout', slow],
  ])('classifies %p', async (text, message) => {
    const e = await failure(clientOver(nativeFailure(text)).get('/x'));
    expect(e).toMatchObject({ message, isNetworkError: true, statusCode: undefined });
  });

  it('reads an error without native text (a browser) as no connection', async () => {
    expect((await failure(clientOver(nativeFailure('')).get('/x'))).message).toBe(unreachable);
  });

  // React Native drops the native text of a byte answer's failure; a text HEAD
  // of the same address, without the token, gets it back.
  it.each<[string, string | number, string]>([
    ['an untrusted certificate', 'java.security.cert.CertPathValidatorException: Trust anchor not found.', secure],
    ['a host not found', 'Unable to resolve host "acme.tamrel.app": No address associated with hostname', unreachable],
    ['a server that answers the second time', 401, unreachable],
  ])('tells a download that failed over %s by what the platform says', async (_name, probe, message) => {
    // Records each request in order, with its Authorization header, so the check at the end can
    // tell the download from the HEAD that follows it.
    const sent: { method?: string; url?: string; auth: unknown }[] = [];
    const api = clientOver(async (config) => {
      sent.push({ method: config.method, url: config.url, auth: config.headers.get('Authorization') });
      // What React Native's XHR leaves: the text of a text answer's failure only.
      const text = config.responseType === 'arraybuffer' ? '' : String(probe);
      // A numeric row lets the HEAD succeed at the transport level. That tells nothing about why
      // the download failed, so the message falls back to the general one for no connection.
      if (config.method === 'head' && typeof probe === 'number')
        return { status: probe, statusText: '', headers: {}, config, data: '' };
      const xhr = { readyState: 4, status: 0, responseType: config.responseType, responseText: text };
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr);
    });
    // Without a token the missing header on the HEAD would prove nothing; the GET shows that the
    // client does hold one.
    api.updateTokens('access-1');
    expect(await failure(api.getBytes('/hr/payroll/7/payslip'))).toMatchObject({ message, isNetworkError: true });
    // Exactly two requests: the answer to the HEAD, even a 401, leads to no third.
    expect(sent).toEqual([
      { method: 'get', url: '/hr/payroll/7/payslip', auth: 'Bearer access-1' },
      { method: 'head', url: '/hr/payroll/7/payslip', auth: undefined },
    ]);
  });

  it("reads OkHttp's time-outs, reported as an XHR time-out, as a time-out", async () => {
    const api = clientOver(async (config) => {
      // This code, not the text of the error, marks the time-out: the XHR carries no native
      // message here.
      throw new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config, { readyState: 4, status: 0 });
    });
    expect(await failure(api.get('/x'))).toMatchObject({ message: slow, isNetworkError: true });
  });
});

describe('ApiClient token refresh', () => {
  let server: TestServer;
  let valid: Set<string>;
  let refreshes: number;
  let refreshAnswer: (refresh: string) => { status: number; body: unknown };
  // Makes the data route refuse even a freshly renewed token, for the case of a second 401.
  let alwaysUnauthorized: boolean;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/data/:n', async (req, reply) => {
        const token = (req.headers.authorization ?? '').replace('Bearer ', '');
        if (alwaysUnauthorized || !valid.has(token)) return reply.status(401).send(EXPIRED);
        // Returns the token it was called with, so a test can see which one the successful attempt
        // used.
        return { n: Number((req.params as { n: string }).n), token };
      });
      app.post('/api/v1/auth/login', async () => ({ access: 'a' }));
      app.post('/api/v1/auth/refresh', async (req, reply) => {
        refreshes += 1;
        // Keeps the refresh open for a while, so the other 401s of a concurrent batch arrive while
        // it is still running.
        await new Promise((r) => setTimeout(r, 30));
        const a = refreshAnswer((req.body as { refresh: string }).refresh);
        // Some tests answer with no access token or with a body that is plain text, so the type is
        // checked before the token is added.
        if (a.status === 200 && typeof (a.body as { access?: unknown }).access === 'string') {
          valid.add((a.body as { access: string }).access);
        }
        return reply.status(a.status).send(a.body);
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Nothing is valid at the start, so 'old-access' always gets a 401 and each first request
    // leads to the refresh logic.
    valid = new Set();
    refreshes = 0;
    alwaysUnauthorized = false;
    refreshAnswer = (refresh) => ({ status: 200, body: { access: `new-from-${refresh}`, refresh: 'r2' } });
  });

  // Gives the client the same token pair that makeClient put into storage, so memory and storage
  // agree before the first 401.
  function client() {
    const made = makeClient();
    const expired = jest.fn();
    made.api.onSessionExpired = expired;
    made.api.configure(server.baseUrl, 'old-access', 'r1');
    return { ...made, expired };
  }

  // Three requests get a 401 each, one refresh spends 'r1', and each request is sent once more
  // with 'new-from-r1'. A second refresh would send a token that a rotating server has already
  // retired.
  it('shares one refresh among concurrent 401s and repeats each request once with the new token', async () => {
    const { api, storage } = client();
    const results = await Promise.all([1, 2, 3].map((n) => api.get(`/data/${n}`)));
    expect(results).toEqual([1, 2, 3].map((n) => ({ n, token: 'new-from-r1' })));
    expect(refreshes).toBe(1);
    expect(server.calls('/data/1')).toHaveLength(2);
    expect(storage.values.get(SESSION_KEYS.accessToken)).toBe('new-from-r1');
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('r2');
    expect(api.refreshToken).toBe('r2');
  });

  it('keeps the old refresh token when the answer has none', async () => {
    refreshAnswer = () => ({ status: 200, body: { access: 'a2' } });
    const { api, storage } = client();
    await api.get('/data/1');
    // An answer without a refresh token must not erase the held one, in memory or in storage, or
    // the next 401 would end the session.
    expect(api.refreshToken).toBe('r1');
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('r1');
  });

  // The refresh succeeds, but the new token is refused as well. One repeat is the limit: a second
  // refresh here could go on forever.
  it('drops the session when the repeated request meets 401 again, failing with that message', async () => {
    const { api, storage, expired } = client();
    alwaysUnauthorized = true;
    const e = await failure(api.get('/data/1'));
    expect(e).toMatchObject({ message: 'Given token not valid for any token type', statusCode: 401 });
    expect(refreshes).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.accessToken).toBeUndefined();
    expect(storage.values.has(SESSION_KEYS.accessToken)).toBe(false);
    // The tokens are removed, but the workspace stays stored.
    expect(storage.values.get(SESSION_KEYS.workspace)).toBe('acme');
  });

  it('passes a 401 on without refreshing when no refresh token is held', async () => {
    const { api, expired } = client();
    // Configuring again without a third argument drops the 'r1' that client() had set.
    api.configure(server.baseUrl, 'old-access');
    const e = await failure(api.get('/data/1'));
    expect(e.statusCode).toBe(401);
    expect(refreshes).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });

  // Each of these answers means that the refresh token will not work again: the server refused it,
  // or answered 200 without a usable access token. A 503, tested below, says nothing about the
  // token and must not end the session.
  it.each([
    ['401 refusal', { status: 401, body: { detail: 'Token is blacklisted', code: 'token_not_valid' } }],
    ['400 refusal', { status: 400, body: { refresh: ['This field is required.'] } }],
    ['403 refusal', { status: 403, body: { detail: 'You do not have permission to perform this action.' } }],
    ['empty access', { status: 200, body: { access: '' } }],
    ['no access', { status: 200, body: { token: 'x' } }],
  ])('forces a new sign-in after a %s, and does not stay latched', async (_name, answer) => {
    refreshAnswer = () => answer;
    const { api, expired } = client();
    const e = await failure(api.get('/data/1'));
    // The caller sees the 401 of its own request, even in the rows where the refresh was answered
    // with 400, 403 or 200.
    expect(e.statusCode).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.refreshToken).toBeUndefined();
    // A new sign-in on the same client. If a flag or a finished refresh from the failed session
    // were kept, this 401 would not lead to the second refresh counted below.
    api.configure(server.baseUrl, 'old-access', 'r9');
    refreshAnswer = (refresh) => ({ status: 200, body: { access: `new-from-${refresh}` } });
    expect(await api.get('/data/2')).toEqual({ n: 2, token: 'new-from-r9' });
    expect(refreshes).toBe(2);
  });

  it('keeps the session when the refresh gets no usable answer, and tries again on the next 401', async () => {
    refreshAnswer = () => ({ status: 503, body: '<html>down</html>' });
    const { api, storage, expired } = client();
    const log = captureLog();
    try {
      const e = await failure(api.get('/data/1'));
      expect(e).toMatchObject({ message: 'Given token not valid for any token type', statusCode: 401 });
      expect(expired).not.toHaveBeenCalled();
      // 'r1' was not refused, so it stays in memory and in storage, and the next 401 can try it
      // again.
      expect(api.refreshToken).toBe('r1');
      expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('r1');
      // Comparing the whole list also shows that the failure is logged once.
      expect(log.lines).toEqual(['ApiClient: Token refresh failed: Request failed with status code 503']);
      refreshAnswer = () => ({ status: 200, body: { access: 'a3' } });
      expect(await api.get('/data/1')).toEqual({ n: 1, token: 'a3' });
      expect(refreshes).toBe(2);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log captured for the
      // tests that follow.
      log.restore();
    }
  });

  it('never logs tokens', async () => {
    // A failing refresh is the case that writes to the log, and the error behind it belongs to a
    // request that carries the refresh token.
    refreshAnswer = () => ({ status: 500, body: { detail: 'boom' } });
    const { api } = client();
    const log = captureLog();
    try {
      await failure(api.get('/data/1'));
      expect(log.lines.join('\n')).not.toMatch(/old-access|r1|Bearer|Authorization/);
    } finally {
      log.restore();
    }
  });

  it('sends no Authorization header with the login request', async () => {
    // This client holds 'old-access', so the header would show up if the login went out like an
    // ordinary call.
    const { api } = client();
    await api.postUnauthenticated({ email: 'e', password: 'p' }).catch(() => undefined);
    // The record is not emptied between these tests, so the latest login is taken.
    const login = server.calls('/auth/login', 'POST').at(-1);
    expect(login?.headers.authorization).toBeUndefined();
  });
});

describe('BinaryResponse', () => {
  // One byte for each character code, which is right for the ASCII texts used here.
  const bytes = (s: string) => new Uint8Array([...s].map((ch) => ch.charCodeAt(0)));
  // A quoted name loses its quotes, and an unquoted one ends at the next semicolon, so '; size=3'
  // is not part of it. A header without a filename, or no header at all, gives undefined.
  it.each([
    ['attachment; filename="slip-2026-03.pdf"', 'slip-2026-03.pdf'],
    ["attachment; filename*=UTF-8''", "''"],
    ['attachment; filename=plain.pdf; size=3', 'plain.pdf'],
    ['inline', undefined],
    [undefined, undefined],
  ])('suggestedFilename of %p is %p', (header, name) => {
    expect(new BinaryResponse(new Uint8Array(), undefined, header).suggestedFilename).toBe(name);
  });

  // Either sign is enough: the opening bytes '%PDF-', or the declared type. '%PDF' without the
  // dash is too short to count. The type is compared without regard to case or parameters, so
  // 'Application/PDF; charset=binary' passes even for the body 'hello'.
  it.each([
    [bytes('%PDF-1.4'), 'application/octet-stream', true],
    [bytes('%PDF'), undefined, false],
    [bytes('hello'), 'Application/PDF; charset=binary', true],
    [bytes('<html>'), 'text/html', false],
  ])('looksLikePdf(%p, %p) = %p', (body, type, expected) => {
    expect(new BinaryResponse(body, type).looksLikePdf).toBe(expected);
  });
});
