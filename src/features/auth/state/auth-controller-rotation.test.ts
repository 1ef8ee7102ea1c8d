// Against a workspace that rotates refresh tokens (each one works once, as
// SimpleJWT does with rotation and blacklisting), every start after a renewal
// must find the tokens the renewal gave, never the spent ones.
import { SESSION_KEYS } from '@/core/session-store';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { authControllerProvider } from './auth-controller';

const PERSON = { id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace' };
const BLACKLISTED = { detail: 'Token is blacklisted', code: 'token_not_valid' };

describe('AuthController with rotating refresh tokens', () => {
  let server: TestServer;
  let issued: number;
  let profiles: number;
  let liveAccess: Set<string>;
  let liveRefresh: Set<string>;
  let opened: TestContainer[];
  let loginAccessRefused: boolean;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async () => {
        const pair = issue();
        if (loginAccessRefused) liveAccess.delete(pair.access);
        return pair;
      });
      app.post('/api/v1/auth/refresh', async (req, reply) => {
        const { refresh } = req.body as { refresh: string };
        if (!liveRefresh.delete(refresh)) return reply.status(401).send(BLACKLISTED);
        return issue();
      });
      app.get('/api/v1/auth/me', async (req, reply) => {
        const token = (req.headers.authorization ?? '').replace('Bearer ', '');
        if (!liveAccess.has(token)) return reply.status(401).send({ detail: 'Token is invalid or expired' });
        profiles += 1;
        return { ...PERSON, role: `profile ${profiles}` };
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    issued = 0;
    profiles = 0;
    liveAccess = new Set();
    liveRefresh = new Set();
    opened = [];
    loginAccessRefused = false;
  });
  afterEach(() => opened.forEach((t) => t.cleanup()));

  function issue() {
    issued += 1;
    const pair = { access: `access-${issued}`, refresh: `refresh-${issued}`, user: PERSON };
    liveAccess.add(pair.access);
    liveRefresh.add(pair.refresh);
    return pair;
  }

  function container(storage: Map<string, string>) {
    const t = createTestContainer();
    opened.push(t);
    for (const [k, v] of storage) t.storage.values.set(k, v);
    return { t, controller: t.container.read(authControllerProvider) };
  }

  it('stays signed in over the restarts that follow a renewal', async () => {
    const first = container(new Map());
    await until(() => first.controller.state.status === 'signedOut');
    await first.controller.signIn(server.baseUrl, 'ada@acme.test', 'pw');
    expect(first.controller.state.status).toBe('signedIn');
    let storage = first.t.storage.values;
    const refreshes = server.calls('/auth/refresh').length;

    liveAccess.clear(); // the access token expires while the app is closed
    for (let start = 1; start <= 3; start += 1) {
      const expected = `profile ${profiles + 1}`;
      const next = container(storage);
      // The restore is over once the profile it fetched is in the state.
      await until(() => next.controller.state.user?.role === expected || next.controller.state.status === 'signedOut');
      expect(next.controller.state).toMatchObject({ status: 'signedIn', sessionExpired: false });
      storage = next.t.storage.values;
      expect(liveRefresh.has(storage.get(SESSION_KEYS.refreshToken)!)).toBe(true);
      expect(storage.get(SESSION_KEYS.accessToken)).toBe(next.t.api.accessToken);
      expect(JSON.parse(storage.get(SESSION_KEYS.user)!)).toMatchObject({ role: expected });
    }
    expect(server.calls('/auth/refresh')).toHaveLength(refreshes + 1);
  });

  it('stores the renewed tokens when the profile call right after sign-in needed a renewal', async () => {
    const app = container(new Map());
    await until(() => app.controller.state.status === 'signedOut');
    loginAccessRefused = true; // the login's access token is refused at once (a clock skew, say)
    const refreshes = server.calls('/auth/refresh').length;
    await app.controller.signIn(server.baseUrl, 'ada@acme.test', 'pw');
    expect(app.controller.state.status).toBe('signedIn');
    expect(server.calls('/auth/refresh')).toHaveLength(refreshes + 1);
    expect(liveRefresh.has(app.t.storage.values.get(SESSION_KEYS.refreshToken)!)).toBe(true);
    expect(app.t.storage.values.get(SESSION_KEYS.accessToken)).toBe(app.t.api.accessToken);
  });
});
