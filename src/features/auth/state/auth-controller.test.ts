/*
 * Drives the sign-in controller through restoring, signing in and signing out, against a local
 * HTTP server and a fresh test container for each test. A test first shapes the world: it fills
 * the container's storage map, or changes the variables from which the route handlers take their
 * answers. It then calls start(), which builds the controller and so sets its restore going, and
 * waits with until for a state or a log line. The checks then compare the recorded states with
 * what reached storage, the API client, the offline cache and the server.
 */
import { notifierProvider, Notifier } from '@/core/container/container';
import { offlineCacheProvider } from '@/core/providers';
import { SESSION_KEYS } from '@/core/session-store';

import { captureLog } from '../../../../test/log-capture';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { authControllerProvider, type AuthState } from './auth-controller';

/**
 * Has no behaviour of its own. The sign-out test keeps one instance and checks that it is disposed
 * and that the next read builds another.
 */
class Probe extends Notifier<string> {
  protected build() {
    return 'fresh';
  }
}
/**
 * The 'session' scope is the one the controller's discardSessionWork invalidates; this is what
 * ties the probe to a sign-out.
 */
const probeProvider = notifierProvider(() => new Probe(), 'probe', { scope: 'session' });

/**
 * The user as stored and as the login answers. By default /auth/me names the same person "Ada
 * King" instead, so displayName shows which source a state's user came from.
 */
const PERSON = { id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace', role: 'Engineer' };

describe('AuthController', () => {
  let server: TestServer;
  let t: TestContainer;
  // The handlers read these three variables when a request arrives, so a test can change them
  // after the server has started, as long as it does so before the request.
  let meStatus: number;
  let meBody: unknown;
  let loginBody: Record<string, unknown>;
  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async (req, reply) => {
        const { password } = req.body as { password: string };
        // Only the password decides; the email is never looked at. The controller replaces this
        // detail text with its own wrong-password message.
        if (password !== 'secret')
          return reply.status(401).send({ detail: 'No active account found with the given credentials' });
        return loginBody;
      });
      app.get('/api/v1/auth/me', async (req, reply) => {
        if (meStatus !== 200)
          return reply.status(meStatus).send({ detail: 'Given token not valid for any token type' });
        // Serialised by hand so that a bare null or text also goes out as a JSON body: null as the
        // word null, 'ok' with its quotes.
        return reply.type('application/json').send(JSON.stringify(meBody));
      });
      // Renewing always fails here, so a 401 from /auth/me cannot be mended and has to end the
      // session.
      app.post('/api/v1/auth/refresh', async (_req, reply) =>
        reply.status(401).send({ detail: 'Token is blacklisted' }),
      );
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    meStatus = 200;
    meBody = { data: { ...PERSON, full_name: 'Ada King' } };
    loginBody = { access: 'a1', refresh: 'r1', user: PERSON };
    t = createTestContainer();
  });
  afterEach(() => t.cleanup());

  // Reading the provider builds the controller, which only queues its restore as a microtask. The
  // 'restoring' state is therefore still there to record, and the subscription is in place before
  // the first change.
  function start() {
    const controller = t.container.read(authControllerProvider);
    const states: AuthState[] = [controller.state];
    controller.subscribe((_p, n) => states.push(n));
    return { controller, states };
  }
  // Writes a whole session straight into storage, so call it before start(). The tokens differ
  // from the login's 'a1' and 'r1', and the base URL is a parameter so that a test can point the
  // session at a dead address.
  const storeSession = (baseUrl: string) => {
    t.storage.values.set(SESSION_KEYS.workspace, 'acme');
    t.storage.values.set(SESSION_KEYS.baseUrl, baseUrl);
    t.storage.values.set(SESSION_KEYS.accessToken, 'stored-access');
    t.storage.values.set(SESSION_KEYS.refreshToken, 'stored-refresh');
    t.storage.values.set(SESSION_KEYS.user, JSON.stringify(PERSON));
  };

  it('starts restoring, then signed out with no workspace on first start', async () => {
    const { states } = start();
    await until(() => states.length === 2);
    expect(states.map((s) => s.status)).toEqual(['restoring', 'signedOut']);
    expect(states[1].workspace).toBeUndefined();
    // The offline cache opens now, so the next sign-in's first copies need not wait for it.
    await until(() => t.sqlite.opens === 1);
  });

  it('offers the last workspace after a sign-out', async () => {
    // With the workspace key alone there is no session to read, so restore falls back to
    // readWorkspace.
    t.storage.values.set(SESSION_KEYS.workspace, 'acme');
    const { controller } = start();
    await until(() => controller.state.status === 'signedOut');
    expect(controller.state).toMatchObject({ status: 'signedOut', workspace: 'acme' });
  });

  it('restores a stored session, then refreshes the profile in place and scopes the cache', async () => {
    storeSession(server.baseUrl);
    const { states } = start();
    // The third state comes last in restoreProfile, after the user is written and the cache
    // scoped, so storage and scope can be checked below without more waiting.
    await until(() => states.length === 3);
    expect(states.map((s) => s.status)).toEqual(['restoring', 'signedIn', 'signedIn']);
    expect(states[1].user?.displayName).toBe('Ada Lovelace');
    expect(states[2].user?.displayName).toBe('Ada King');
    expect(JSON.parse(t.storage.values.get(SESSION_KEYS.user)!)).toMatchObject({ full_name: 'Ada King' });
    expect(t.container.read(offlineCacheProvider).currentScope).toBe(`${server.baseUrl}|7`);
  });

  it.each(['restore', 'sign-in'])(
    'is signed in on %s before the offline cache has opened, and scoped once it has',
    async (how) => {
      let letOpen!: () => void;
      const opening = new Promise<void>((resolve) => (letOpen = resolve));
      const open = t.sqlite.open.bind(t.sqlite);
      // Holds back the opening of the database until letOpen is called. Reaching 'signedIn' in the
      // meantime proves that the state does not wait for it.
      t.sqlite.open = async (name) => {
        await opening;
        return open(name);
      };
      if (how === 'restore') storeSession(server.baseUrl);
      const { controller } = start();
      if (how === 'sign-in') {
        await until(() => controller.state.status === 'signedOut');
        // Not awaited: signIn ends by waiting for the cache's scoping, which may need the database
        // this test is still holding shut.
        void controller.signIn(server.baseUrl, 'ada@acme.test', 'secret');
      }
      await until(() => controller.state.status === 'signedIn');
      const cache = t.container.read(offlineCacheProvider);
      // The scope is already set while the database is closed; only the write and read below need
      // it open.
      expect(cache.currentScope).toBe(`${server.baseUrl}|7`);
      letOpen();
      await cache.write('k', { v: 1 });
      expect((await cache.read('k'))?.payload).toEqual({ v: 1 });
    },
  );

  it('stays signed in with the stored user when the server cannot be reached', async () => {
    storeSession('http://127.0.0.1:9/api/v1');
    const log = captureLog();
    const { controller } = start();
    // Waits for the log line and not for the state: the controller is 'signedIn' before it asks
    // for the profile, so a wait on the status would end before the failure.
    await until(() => log.lines.length > 0);
    log.restore();
    expect(controller.state).toMatchObject({ status: 'signedIn', errorMessage: undefined });
    expect(controller.state.user?.displayName).toBe('Ada Lovelace');
    expect(log.lines[0]).toMatch(/^AuthController: Could not refresh profile: Could not reach the server/);
  });

  // These answers have a good status but no usable profile. The failure comes before writeUser and
  // the second useScope, so the stored user and the scope stay those of the restore.
  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['a profile without an id', { email: 'someone@acme.test' }],
    ['an envelope holding null', { data: null }],
  ])('keeps the stored profile when /auth/me answers %s with 200', async (_name, body) => {
    storeSession(server.baseUrl);
    meBody = body;
    const log = captureLog();
    const { controller } = start();
    await until(() => log.lines.some((l) => l.includes('Could not refresh profile')));
    log.restore();
    expect(log.lines).toContain(
      'AuthController: Could not refresh profile: The server sent an answer the app cannot read.',
    );
    expect(controller.state.status).toBe('signedIn');
    expect(controller.state.user?.displayName).toBe('Ada Lovelace');
    expect(JSON.parse(t.storage.values.get(SESSION_KEYS.user)!)).toEqual(PERSON);
    expect(t.container.read(offlineCacheProvider).currentScope).toBe(`${server.baseUrl}|7`);
  });

  it('ends a restored session whose refresh token the server refuses', async () => {
    storeSession(server.baseUrl);
    // The 401 leads to a refresh, which the server refuses as well. 'signedIn' still comes first,
    // because the stored user is shown before the server is asked.
    meStatus = 401;
    const { states } = start();
    await until(() => states.at(-1)?.status === 'signedOut');
    expect(states.map((s) => s.status)).toEqual(['restoring', 'signedIn', 'signedOut']);
    expect(states.at(-1)).toMatchObject({ sessionExpired: true, workspace: 'acme' });
    // endSession clears the store before it sets the state, so the token is gone by the time
    // 'signedOut' is seen.
    expect(t.storage.values.has(SESSION_KEYS.accessToken)).toBe(false);
  });

  it('signs in: normalised workspace stored, tokens adopted, profile from /auth/me', async () => {
    const { controller, states } = start();
    await until(() => controller.state.status === 'signedOut');
    // The spaces around both texts must not get through: the stored workspace and the email in the
    // request body are checked without them.
    await controller.signIn(`  ${server.origin}  `, '  ada@acme.test ', 'secret');
    expect(states.map((s) => s.status)).toEqual(['restoring', 'signedOut', 'signingIn', 'signedIn']);
    expect(controller.state).toMatchObject({
      workspace: server.origin,
      baseUrl: server.baseUrl,
      errorMessage: undefined,
    });
    expect(controller.state.user?.displayName).toBe('Ada King');
    expect(server.calls('/auth/login').at(-1)?.body).toEqual({ email: 'ada@acme.test', password: 'secret' });
    expect(t.storage.values.get(SESSION_KEYS.accessToken)).toBe('a1');
    expect(t.api.accessToken).toBe('a1');
  });

  it('goes on with the login user when /auth/me fails after login', async () => {
    meStatus = 500;
    const { controller } = start();
    await until(() => controller.state.status === 'signedOut');
    // Capturing starts only after the restore, so the exact list below holds the sign-in's lines
    // alone.
    const log = captureLog();
    await controller.signIn(server.origin, 'ada@acme.test', 'secret');
    log.restore();
    expect(controller.state.user?.displayName).toBe('Ada Lovelace');
    expect(log.lines).toEqual([
      'AuthController: /auth/me after login failed: Given token not valid for any token type',
    ]);
  });

  // The workspace is a function because this table is built before beforeAll has started the
  // server, when there is no origin to read. The blank one fails in resolveBaseUrl, before the
  // busy action; the others fail inside it and end in its finish step.
  it.each([
    ['a wrong password', () => server.origin, 'nope', 'Incorrect email or password for this workspace.'],
    ['a blank workspace', () => '  ', 'secret', 'Enter your workspace name (for example: acme).'],
    [
      'an unreachable host',
      () => 'http://127.0.0.1:9',
      'secret',
      'Could not reach the server. Check your internet connection and the workspace name you signed in with.',
    ],
  ])('reports %s on the login screen', async (_name, workspace, password, message) => {
    const { controller } = start();
    await until(() => controller.state.status === 'signedOut');
    await controller.signIn(workspace(), 'ada@acme.test', password);
    expect(controller.state).toMatchObject({ status: 'signedOut', errorMessage: message });
    expect(t.api.accessToken).toBeUndefined();
  });

  // The first row shows that the names token and refresh_token are accepted too, hence no message.
  // The others answer 200 but lack one of the two tokens, and each gets its own text.
  it.each([
    [{ token: 'a9', refresh_token: 'r9' }, undefined],
    [
      { access: 'a9' },
      'Sign-in succeeded but the server did not return a refresh token, so the session could not be kept. Contact your administrator.',
    ],
    [
      { refresh: 'r9' },
      'Sign-in succeeded but the server did not return an access token. Check that this workspace is running a compatible API version.',
    ],
  ])('accepts or refuses the login answer %j', async (body, message) => {
    loginBody = body;
    const { controller } = start();
    await until(() => controller.state.status === 'signedOut');
    await controller.signIn(server.origin, 'a@b.c', 'secret');
    expect(controller.state.errorMessage).toBe(message);
  });

  it('signs out without the server: session and cache cleared, every user-scoped controller discarded', async () => {
    const { controller } = start();
    await until(() => controller.state.status === 'signedOut');
    await controller.signIn(server.origin, 'ada@acme.test', 'secret');
    const probe = t.container.read(probeProvider);
    const cache = t.container.read(offlineCacheProvider);
    await cache.write('k', 1);
    // Counted just before signing out, so that an equal count afterwards shows no request was
    // made.
    const before = server.requests.length;
    await controller.signOut();
    expect(server.requests.length).toBe(before);
    expect(controller.state).toMatchObject({ status: 'signedOut', workspace: server.origin, sessionExpired: false });
    expect(controller.state.user).toBeUndefined();
    expect(probe.disposed).toBe(true);
    expect(t.container.read(probeProvider)).not.toBe(probe);
    expect(await cache.read('k')).toBeUndefined();
    // The workspace outlives the clearing of the store, so the next start can offer it again.
    expect(t.storage.values.get(SESSION_KEYS.workspace)).toBe(server.origin);
    expect(t.storage.values.has(SESSION_KEYS.refreshToken)).toBe(false);
  });
});
