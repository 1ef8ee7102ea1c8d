// Work of an ended session meeting the next one: a request of user A that
// comes back 401 after B signed in, and A's token refresh still under way.
// Neither may act with B's tokens, replace them, or sign B out.
import { ApiClient, type ApiCalls } from './api-client';
import { ApiException } from './api-exception';
import { SessionStore, SESSION_KEYS } from './session-store';
import { MemorySecureStorage } from '../../test/memory-secure-storage';
import { startTestServer, type TestServer } from '../../test/test-server';

const EXPIRED = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };

/**
 * A promise runs its executor at once, so `open` is assigned before this returns, which is what
 * the `!` on its declaration relies on. Once opened, a gate stays open: later waits on it pass
 * immediately.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('ApiClient across a change of session', () => {
  let server: TestServer;
  let valid: Set<string>;
  // The handlers below read these variables when a request arrives, so a test can swap a gate or
  // an answer after the server has started, as long as it does so before its request.
  let dataGate: Promise<void>;
  let refreshGate: Promise<void>;
  let refreshAnswer: (refresh: string) => { status: number; body: object };

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/actions', async (req, reply) => {
        // The wait comes before the token check, so a held request is judged by the tokens valid
        // when the gate opens, not by those valid when it arrived.
        await dataGate;
        const token = (req.headers.authorization ?? '').replace('Bearer ', '');
        if (!valid.has(token)) return reply.status(401).send(EXPIRED);
        return { doneAs: token };
      });
      app.post('/api/v1/auth/refresh', async (req, reply) => {
        await refreshGate;
        const a = refreshAnswer((req.body as { refresh: string }).refresh);
        // A renewed token is accepted from here on, so a request repeated with it would succeed.
        if (a.status === 200) valid.add((a.body as { access: string }).access);
        return reply.status(a.status).send(a.body);
      });
    });
  });
  afterAll(() => server.close());

  let api: ApiClient;
  let storage: MemorySecureStorage;
  let expired: jest.Mock;

  beforeEach(() => {
    server.requests.length = 0;
    // A's access token is left out, so A's first request gets a 401 and sets off a refresh.
    valid = new Set(['b-access']);
    dataGate = Promise.resolve();
    refreshGate = Promise.resolve();
    // For 'a-refresh' this gives access 'renewed-a-refresh' and refresh 'next-a-refresh', so each
    // token names the one it came from.
    refreshAnswer = (refresh) => ({ status: 200, body: { access: `renewed-${refresh}`, refresh: `next-${refresh}` } });
    storage = new MemorySecureStorage();
    api = new ApiClient(new SessionStore(storage));
    expired = jest.fn();
    api.onSessionExpired = expired;
    api.configure(server.baseUrl, 'a-access', 'a-refresh');
  });

  /** What the app does at sign-out and B's sign-in. */
  async function switchToB() {
    api.clearTokens();
    api.configure(server.baseUrl, 'b-access', 'b-refresh');
    // The test stores B's pair itself, after the client already holds it in memory, so the later
    // checks of storage start from known values.
    await storage.write(SESSION_KEYS.accessToken, 'b-access');
    await storage.write(SESSION_KEYS.refreshToken, 'b-refresh');
  }

  it('aborts a request of A still under way when B signs in, without renewing or repeating it as B', async () => {
    const held = gate();
    dataGate = held.opened;
    const action = api.post('/actions', { what: 'check-in' });
    // Gives the request time to reach the server and stop at the gate; the test expects exactly
    // one recorded POST.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await switchToB();
    // The handler now finds 'a-access' invalid and answers 401, but A's request has already been
    // cancelled, so no refresh may follow.
    held.open();

    await expect(action).rejects.toEqual(expect.any(ApiException));
    await expect(action).rejects.toMatchObject({ message: 'Request cancelled.', statusCode: undefined });
    expect(server.calls('/actions', 'POST')).toHaveLength(1);
    expect(server.calls('/auth/refresh')).toHaveLength(0);
    expect([api.accessToken, api.refreshToken]).toEqual(['b-access', 'b-refresh']);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['get', (a: ApiCalls) => a.get('/actions')],
    ['post', (a: ApiCalls) => a.post('/actions', { what: 'check-in' })],
    ['patch', (a: ApiCalls) => a.patch('/actions', { what: 'check-in' })],
    ['getBytes', (a: ApiCalls) => a.getBytes('/actions')],
  ])('refuses a %s made through the calls of A once B has signed in, sending nothing', async (_name, call) => {
    // Taken before the switch, so these calls belong to A's session although `api` itself moves on
    // to B.
    const callsOfA = api.forSession();
    await switchToB();
    await expect(call(callsOfA)).rejects.toMatchObject({ message: 'Request cancelled.' });
    // Checked before B's own call below, which adds a request to the list.
    expect(server.requests).toHaveLength(0);
    // B's own calls go out, with B's token.
    await expect(api.forSession().post('/actions', {})).resolves.toEqual({ doneAs: 'b-access' });
  });

  it('refuses the calls of a session after a sign-out with no one signed in after it', async () => {
    const callsOfA = api.forSession();
    api.clearTokens();
    await expect(callsOfA.post('/actions', {})).rejects.toMatchObject({ message: 'Request cancelled.' });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['renewed', { status: 200, body: { access: 'renewed-a-refresh', refresh: 'next-a-refresh' } }],
    ['refused', { status: 401, body: { detail: 'Token is blacklisted', code: 'token_not_valid' } }],
  ])('ignores a refresh of A %s after B signed in, and renews B on its own', async (_name, answer) => {
    const held = gate();
    refreshGate = held.opened;
    // B's answer carries no new refresh token, so 'b-refresh' must still be the stored one at the
    // end.
    refreshAnswer = (refresh) => (refresh === 'a-refresh' ? answer : { status: 200, body: { access: 'b-renewed' } });
    // The catch is attached at once and turns the failure into a value, so a rejection that comes
    // while the test waits elsewhere is not reported as unhandled.
    const aAction = api.post('/actions', {}).catch((e: unknown) => e);
    while (server.calls('/auth/refresh').length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await switchToB();
    valid.delete('b-access');
    // B's own 401 now: it must not wait for, or take, A's refresh.
    const bAction = api.post('/actions', {});
    // A's refresh is still held here. If B joined it instead of starting its own, the count would
    // stay at 1 and this loop would run until the test timed out.
    while (server.calls('/auth/refresh').length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // Both refreshes wait on this one gate, so opening it releases A's and B's together.
    held.open();

    await expect(bAction).resolves.toEqual({ doneAs: 'b-renewed' });
    // In the 'renewed' row the server does accept 'renewed-a-refresh' by now, yet A's action still
    // ends with its first 401, because it is not repeated once its session is over.
    expect(await aAction).toMatchObject({ statusCode: 401 });
    expect(server.calls('/auth/refresh').map((r) => (r.body as { refresh: string }).refresh)).toEqual([
      'a-refresh',
      'b-refresh',
    ]);
    expect(api.accessToken).toBe('b-renewed');
    expect(storage.values.get(SESSION_KEYS.accessToken)).toBe('b-renewed');
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('b-refresh');
    expect(expired).not.toHaveBeenCalled();
  });
});
