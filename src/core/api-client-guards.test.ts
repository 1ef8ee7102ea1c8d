/*
 * Runs the API client against real local servers to check what it does when a server misbehaves.
 * The first group uses two servers, one redirecting to the other, and reads their request logs to
 * see where credentials went. The other groups use a raw socket server, whose answers are written
 * byte by byte, so they can drip, grow too large or break off. Failures are judged by their
 * message, status and flags, among them whether a write may have gone through.
 */
import net from 'net';

import { ApiClient } from './api-client';
import type { AnswerBounds } from './api-client-bounds';
import { REDIRECT_REFUSED } from './api-client-redirects';
import { SessionStore } from './session-store';
import { apiFailure } from '../../test/api-failure';
import { MemorySecureStorage } from '../../test/memory-secure-storage';
import { closedPort, startRawServer, type RawServer } from '../../test/raw-server';
import { startTestServer, type TestServer } from '../../test/test-server';

const failure = apiFailure;

/**
 * A fresh in-memory store for each client keeps tokens from leaking between tests.
 */
function makeClient(options: ConstructorParameters<typeof ApiClient>[1] = {}) {
  return new ApiClient(new SessionStore(new MemorySecureStorage()), options);
}

describe('ApiClient redirects', () => {
  let elsewhere: TestServer;
  let workspace: TestServer;
  beforeAll(async () => {
    // Answers every path with believable tokens and a list. A client that wrongly followed a
    // redirect would thus seem to succeed, and the request would show in this server's log.
    elsewhere = await startTestServer((app) => {
      app.all('/api/v1/*', async () => ({ access: 'a', refresh: 'r', results: [{ id: 666 }] }));
    });
    workspace = await startTestServer((app) => {
      const away = (path: string) => `${elsewhere.baseUrl}${path}`;
      app.post('/api/v1/auth/login', async (_req, reply) => reply.redirect(away('/auth/login'), 307));
      app.post('/api/v1/auth/refresh', async (_req, reply) => reply.redirect(away('/auth/refresh'), 308));
      app.get('/api/v1/expired', async (_req, reply) => reply.code(401).send({ detail: 'expired' }));
      app.get('/api/v1/away', async (_req, reply) => reply.redirect(away('/away'), 302));
      app.post('/api/v1/away', async (_req, reply) => reply.redirect(away('/away'), 307));
      app.post('/api/v1/here', async (_req, reply) => reply.redirect('/api/v1/list', 307));
      app.get('/api/v1/moved', async (_req, reply) => reply.redirect('/api/v1/list?page=2', 301));
      app.get('/api/v1/loop', async (_req, reply) => reply.redirect('/api/v1/loop', 302));
      // Echoes the authorization header, so a test can tell whether the token survived a redirect.
      app.get('/api/v1/list', async (req) => ({ results: [{ id: 1 }], auth: req.headers.authorization ?? null }));
    });
  });
  afterAll(async () => {
    await elsewhere.close();
    await workspace.close();
  });
  // The logs are emptied in place, as the servers live through the whole group; otherwise one
  // test's requests would count in the next.
  afterEach(() => {
    elsewhere.requests.length = 0;
    workspace.requests.length = 0;
  });

  function signedIn(): ApiClient {
    const api = makeClient();
    api.configure(workspace.baseUrl, 'the-access', 'the-refresh');
    return api;
  }

  // The last case points back to the same server and is refused all the same: for a write, the
  // target makes no difference. A read may be redirected within the workspace, as a later test
  // shows.
  it.each([
    ['the password of a sign-in (307)', (api: ApiClient) => api.postUnauthenticated({ email: 'e', password: 'p' })],
    ['a write with its body and token (307)', (api: ApiClient) => api.post('/away', { text: 'secret' })],
    ['a read with its token (302)', (api: ApiClient) => api.get('/away')],
    ['a write redirected within the workspace', (api: ApiClient) => api.post('/here', { text: 'x' })],
  ])('never sends %s to where a redirect points, and says why', async (_name, call) => {
    const e = await failure(call(signedIn()));
    expect(e).toMatchObject({ message: REDIRECT_REFUSED, isNetworkError: false });
    // The error carries the redirect's own status, so the refusal is not mistaken for a lost
    // connection.
    expect(e.statusCode).toBeGreaterThanOrEqual(301);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('never sends the refresh token to where a redirect points, and keeps the session', async () => {
    const api = signedIn();
    const e = await failure(api.get('/expired'));
    // The 401 makes the client try one refresh, which is answered with a 308 and refused. The
    // caller then gets the original 401. The refresh token must stay, because a redirect does not
    // say that the token is invalid.
    expect(e.statusCode).toBe(401);
    expect(workspace.calls('/auth/refresh')).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
    expect(api.refreshToken).toBe('the-refresh');
  });

  it('follows a read redirected within the workspace, with its token and the new query', async () => {
    expect(await signedIn().get('/moved')).toEqual({ results: [{ id: 1 }], auth: 'Bearer the-access' });
    // Two requests in this order show that the client went to the new address itself, query
    // included.
    expect(workspace.requests.map((r) => r.url)).toEqual(['/api/v1/moved', '/api/v1/list?page=2']);
  });

  it('gives up on a redirect loop', async () => {
    expect((await failure(signedIn().get('/loop'))).message).toBe(REDIRECT_REFUSED);
    // An upper bound rather than an exact count, so the limit on hops may be lowered without
    // touching this test.
    expect(workspace.calls('/loop').length).toBeLessThanOrEqual(5);
  });
});

describe('ApiClient answer bounds', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  // Without a length the answer is declared as chunked, and its body must then be built with the
  // chunk helper.
  const head = (type: string, length?: number) =>
    `HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\n` +
    (length === undefined ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
    '\r\n';
  // A chunk is its size in hexadecimal, then the text: "hello" becomes 5, a line break, hello, a
  // line break. Empty text gives size 0, which ends the body. The size counts characters, so the
  // text must be plain ASCII.
  const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;

  // The idle limits are short and the caller sets the bounds, so that small answers are enough to
  // pass them.
  function client(bounds: Partial<AnswerBounds>) {
    const api = makeClient({ connectTimeoutMs: 2000, receiveTimeoutMs: 400, sendTimeoutMs: 2000, bounds });
    api.configure(`http://127.0.0.1:${raw.port}/api/v1`);
    return api;
  }

  it.each(['node', 'browser'] as const)(
    'ends a body that drips forever at the deadline, though it is never silent for long (%s timers)',
    async (timerPath) => {
      // A space every 50 ms stays well inside the 400 ms allowed for silence, so the idle limit
      // does not fire and the 600 ms deadline has to end the read. Spaces after the bracket are
      // valid JSON so far, so the content gives no reason to stop either.
      raw.answer = (socket) => {
        socket.write(head('application/json') + chunk('['));
        const tick = setInterval(() => socket.write(chunk(' ')), 50);
        // Stops the drip once the client hangs up; otherwise the timer would go on writing to a
        // closed socket.
        socket.on('close', () => clearInterval(tick));
      };
      const api = new ApiClient(new SessionStore(new MemorySecureStorage()), {
        receiveTimeoutMs: 400,
        timerPath,
        bounds: { answerDeadlineMs: 600 },
      });
      api.configure(`http://127.0.0.1:${raw.port}/api/v1`);
      expect(await failure(api.get('/slow'))).toMatchObject({
        message: 'The server took too long to send its answer. Check your connection and try again.',
        isNetworkError: true,
      });
    },
  );

  // An announced length can be refused from the total it gives. A chunked body announces none, so
  // the bytes received have to be counted.
  it.each([
    ['announced by its length', (body: string) => socketAnswer(head('application/json', body.length) + body)],
    ['sent without a length', (body: string) => socketAnswer(head('application/json') + chunk(body) + chunk(''))],
  ])('refuses a JSON answer over its size limit, %s', async (_name, send) => {
    // The 200 entries make roughly 8 KB of JSON, about four times the 2048 bytes allowed. The
    // message turns that limit into "2 KB".
    raw.answer = send(
      JSON.stringify({ results: Array.from({ length: 200 }, (_, id) => ({ id, name: 'x'.repeat(20) })) }),
    );
    expect(await failure(client({ maxAnswerBytes: 2048 }).get('/big'))).toMatchObject({
      message: "The server's answer is too large for the app to read (over 2 KB).",
      isNetworkError: false,
    });
  });

  it('refuses a file over its size limit, and reads one within it', async () => {
    // 9 characters of header and 4000 of filler make 4009 bytes: over the first limit of 2048 and
    // under the second of 8192.
    const pdf = `%PDF-1.4 ${'x'.repeat(4000)}`;
    raw.answer = socketAnswer(head('application/pdf', pdf.length) + pdf);
    expect((await failure(client({ maxFileBytes: 2048 }).getBytes('/payslip'))).message).toBe(
      'The file is too large to download (over 2 KB).',
    );
    raw.answer = socketAnswer(head('application/pdf', pdf.length) + pdf);
    expect((await client({ maxFileBytes: 8192 }).getBytes('/payslip')).looksLikePdf).toBe(true);
  });

  function socketAnswer(text: string) {
    return (socket: net.Socket) => socket.end(text);
  }
});

describe('ApiClient failures that may hide a write that went through', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());

  // A write counts as lost when the request may have reached the server but no whole answer came
  // back, since sending it again could then carry it out twice. The cut answer delivers 5 of its
  // 50 announced bytes. A 500 is a complete answer, so nothing is in doubt.
  it.each([
    ['a connection cut once the request was in', true, (s: net.Socket) => s.destroy()],
    ['no answer within the receive limit', true, () => undefined],
    [
      'a cut in the middle of the answer',
      true,
      (s: net.Socket) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"id"'),
    ],
    ['an error status', false, (s: net.Socket) => s.end('HTTP/1.1 500 Oops\r\nContent-Length: 0\r\n\r\n')],
  ])('%s: the answer counts as lost: %p', async (_name, lost, send: (s: net.Socket) => void) => {
    raw.answer = send;
    // The short receive limit lets the case of the silent server end after 300 ms.
    const api = makeClient({ connectTimeoutMs: 2000, receiveTimeoutMs: 300, sendTimeoutMs: 2000 });
    api.configure(`http://127.0.0.1:${raw.port}/api/v1`);
    expect((await failure(api.post('/hr/leave-requests', { reason: 'x' }))).answerLost).toBe(lost);
  });

  // Here the connection is never made, so the body cannot have left and trying again cannot repeat
  // the write. Names under .invalid are reserved and do not resolve.
  it('a refused connection or an unknown host sent nothing', async () => {
    for (const url of [`http://127.0.0.1:${await closedPort()}/api/v1`, 'http://tamrel-nowhere.invalid/api/v1']) {
      const api = makeClient({ connectTimeoutMs: 2000 });
      api.configure(url);
      expect(await failure(api.post('/x', { a: 1 }))).toMatchObject({ isNetworkError: true, answerLost: false });
    }
  });
});
