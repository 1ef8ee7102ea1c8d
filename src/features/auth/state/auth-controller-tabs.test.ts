// The sign-in controller among browser tabs: it tells the others when it
// signs out or in, and signs out (with no expiry notice) when another does.
import { sessionTabsProvider } from '@/core/providers';
import type { SessionNews, SessionTabs } from '@/platform/session-tabs';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { authControllerProvider } from './auth-controller';

/** The other tabs, as this one sees them: what it announced, and a way for them to speak. */
class OtherTabs implements SessionTabs {
  announced: SessionNews[] = [];
  private listeners: ((news: SessionNews) => void)[] = [];
  announce(news: SessionNews) {
    this.announced.push(news);
  }
  listen(listener: (news: SessionNews) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  exclusive<T>(_name: string, work: () => Promise<T>) {
    return work();
  }
  say(news: SessionNews) {
    for (const l of this.listeners) l(news);
  }
}

describe('AuthController and the other tabs', () => {
  let server: TestServer;
  let t: TestContainer;
  let tabs: OtherTabs;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async () => ({
        access: 'a1',
        refresh: 'r1',
        user: { id: 7, email: 'ada@acme.test' },
      }));
      app.get('/api/v1/auth/me', async () => ({ id: 7, email: 'ada@acme.test' }));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    tabs = new OtherTabs();
    t = createTestContainer({ overrides: [sessionTabsProvider.overrideWith(() => tabs)] });
  });
  afterEach(() => t.cleanup());

  async function signedIn() {
    const auth = t.container.read(authControllerProvider);
    await until(() => auth.state.status === 'signedOut');
    await auth.signIn(server.origin, 'ada@acme.test', 'pw');
    expect(auth.state.status).toBe('signedIn');
    return auth;
  }

  it('tells the other tabs of its sign-in and its sign-out', async () => {
    const auth = await signedIn();
    await auth.signOut();
    expect(tabs.announced).toEqual(['signedIn', 'signedOut']);
  });

  it.each<SessionNews>(['signedOut', 'signedIn'])(
    'signs out with no expiry notice when another tab has %s',
    async (news) => {
      const auth = await signedIn();
      // What the other tab stored (its new sign-in, say) stays as it is.
      const stored = new Map(t.storage.values);
      tabs.say(news);
      await until(() => auth.state.status === 'signedOut');
      expect(t.storage.values).toEqual(stored);
      expect(auth.state).toMatchObject({ sessionExpired: false, workspace: server.origin.toLowerCase() });
      expect(t.api.accessToken).toBeUndefined();
      // Told, not telling: the other tabs already know.
      expect(tabs.announced).toEqual(['signedIn']);
    },
  );
});
