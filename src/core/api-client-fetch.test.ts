import axios from 'axios';

import { fetchTransport } from './api-client-fetch';

describe('fetchTransport', () => {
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
    expect(headers.get('content-type')?.split(';')[0] ?? undefined).toBe(contentType);
  });
});
