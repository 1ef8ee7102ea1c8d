// Work of one person's session meeting the next person's on a shared phone:
// a check-in or job start still waiting for its fix, and the restore's
// profile call still under way, when the first person signs out and a second
// signs in. Nothing of it may be sent with, or applied to, the second session.
import { locationAdapterProvider } from '@/core/adapter-providers';
import { offlineCacheProvider } from '@/core/providers';
import { SESSION_KEYS } from '@/core/session-store';
import { attendanceControllerProvider } from '@/features/attendance/state/attendance-controller';
import { jobDetailControllerProvider } from '@/features/fieldservice/state/job-detail-controller';

import { moduleRegistry } from './modules';

import { startTestDemo, USERS } from '../../demo-server/test-client';
import { FakeLocationAdapter } from '../../test/fake-location';
import { gate } from '../../test/gate';
import { createTestContainer, type TestContainer } from '../../test/test-container';
import { until } from '../../test/until';
import { AuthController, authControllerProvider, scopeFor } from '@/features/auth/state/auth-controller';

type Demo = Awaited<ReturnType<typeof startTestDemo>>;

let demo: Demo;
/**
 * The server's sleep callback reads this variable at the moment a delayed request arrives, so a
 * request waits on the gate of the test that is running. Replacing the gate before each test keeps
 * an opened one from letting the next test's delayed request straight through.
 */
let sleeping: ReturnType<typeof gate>;
beforeAll(async () => {
  // A route given latency waits for the test's gate instead of the clock.
  demo = await startTestDemo({ sleep: () => sleeping.passed });
});
afterAll(() => demo.close());

let t: TestContainer;
let location: FakeLocationAdapter;
beforeEach(() => {
  demo.server.control.reset();
  sleeping = gate();
  location = new FakeLocationAdapter();
  // The override hands the app the very fake the test holds, so an outcome set on `location`
  // governs the app's next position request, and that request shows up in `positionRequests`.
  t = createTestContainer({ overrides: [locationAdapterProvider.overrideWith(() => location)] });
});
afterEach(() => t.cleanup());

/** Calls received per route whose key contains `part`. */
function received(part: string): number {
  // Sums over matching keys: two matching routes called 2 and 1 times give 3. The initial 0 makes
  // "no such route called" a plain zero instead of an error from `reduce`.
  const routes = demo.server.control.stats().routes as Record<string, number>;
  return Object.entries(routes)
    .filter(([route]) => route.includes(part))
    .reduce((sum, [, n]) => sum + n, 0);
}

async function signedIn(email: string): Promise<AuthController> {
  const auth = t.container.read(authControllerProvider);
  // Signing in waits for the controller's own start-up restore to finish, so the two cannot
  // overlap in tests that are not about the restore.
  await until(() => auth.state.status !== 'restoring');
  await auth.signIn(demo.server.baseUrl, email, 'demo1234');
  expect(auth.state.user?.email).toBe(email);
  return auth;
}

describe('an action waiting for its fix when the user signs out and another signs in', () => {
  it.each([
    {
      name: 'a GPS check-in',
      first: USERS.asha,
      second: USERS.ravi,
      route: 'check-in-gps',
      start: async () => {
        const attendance = t.container.read(attendanceControllerProvider);
        await until(() => !attendance.state.history.isLoading);
        // The promise is wrapped in an object on purpose. Returned bare from an async function it
        // would be adopted, and `await start()` would wait for the check-in itself, which cannot
        // end before the test opens the fix.
        return { running: attendance.checkInWithGps() };
      },
    },
    {
      name: 'a job start',
      first: USERS.sam,
      second: USERS.lena,
      route: 'check_in',
      start: async () => {
        const job = t.container.read(jobDetailControllerProvider.get(103));
        // The job has to be loaded before it is started, so the only thing left pending is the
        // position.
        await until(() => job.state.detail.hasData);
        return { running: job.startJob() };
      },
    },
  ])('sends nothing: $name', async ({ first, second, route, start }) => {
    const auth = await signedIn(first);
    const fix = gate();
    location.outcome = { until: fix.passed };
    const { running } = await start();
    // Proves the action has reached its wait for a position. Signing out any earlier would test an
    // action that had not begun.
    await until(() => location.positionRequests.length === 1);

    await auth.signOut();
    await auth.signIn(demo.server.baseUrl, second, 'demo1234');
    // The fix arrives only once the second person is signed in. Awaiting the action afterwards
    // lets it run to its end, so a request it sent late would already be counted below.
    fix.open();
    await running;

    expect(received(route)).toBe(0);
    expect(auth.state).toMatchObject({ status: 'signedIn', user: expect.objectContaining({ email: second }) });
  });
});

describe('the restore of a stored session whose profile answers after another sign-in', () => {
  let restores: Promise<void>[];
  beforeEach(() => {
    restores = [];
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock again and recurse without end.
    const restore = AuthController.prototype.restore;
    jest.spyOn(AuthController.prototype, 'restore').mockImplementation(function (this: AuthController) {
      const run = restore.call(this);
      // Nothing in the test calls `restore` itself, so its promise is kept here to be awaited
      // later.
      restores.push(run);
      return run;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['with the first person', false],
    ['refusing the first person (401)', true],
  ])('changes nothing when it answers %s', async (_case, refused) => {
    // jest-expo stubs fetch: the first person's tokens come through the app's own client.
    t.api.configure(demo.server.baseUrl);
    const tokens = await t.api.postUnauthenticated({ email: USERS.asha, password: 'demo1234' });
    const stored = {
      [SESSION_KEYS.workspace]: 'acme',
      [SESSION_KEYS.baseUrl]: demo.server.baseUrl,
      [SESSION_KEYS.accessToken]: String(tokens.access),
      [SESSION_KEYS.refreshToken]: String(tokens.refresh),
      [SESSION_KEYS.user]: JSON.stringify({ id: 1, email: USERS.asha }),
    };
    // Storage is filled before the auth controller is first read, because that read sets off the
    // restore which looks for these values.
    for (const [k, v] of Object.entries(stored)) t.storage.values.set(k, v);
    // The latency only has to be non-zero: the server's sleep ignores the duration and waits for
    // the gate.
    demo.server.control.faults.setLatency(1, { path: '/auth/me' });

    const auth = t.container.read(authControllerProvider);
    await until(() => received('/auth/me') === 1);
    expect(auth.state.user?.email).toBe(USERS.asha);
    // Lifts the delay for later profile calls, so the second sign-in can complete. The call
    // already under way stays held by the gate.
    demo.server.control.faults.setLatency(0, { path: '/auth/me' });
    await auth.signOut();
    // Every token issued so far (the first person's) is refused from now on.
    if (refused) demo.server.control.expireAccessTokens();
    // Signing in after the expiry gives the second person a token issued later, which is still
    // accepted; only the held call carries a refused one.
    await auth.signIn(demo.server.baseUrl, USERS.ravi, 'demo1234');
    const ravi = auth.state.user;
    expect(ravi?.email).toBe(USERS.ravi);

    sleeping.open();
    // The first restore must have finished handling its late answer before the state is checked,
    // or the expectations would pass too early.
    await restores[0];

    expect(auth.state).toMatchObject({ status: 'signedIn', user: ravi, sessionExpired: false });
    // The session in storage is checked as well as the one in memory. A missing entry becomes an
    // empty object and fails on the e-mail, not on parsing.
    expect(JSON.parse(t.storage.values.get(SESSION_KEYS.user) ?? '{}')).toMatchObject({ email: USERS.ravi });
    expect(t.container.read(offlineCacheProvider).currentScope).toBe(scopeFor(demo.server.baseUrl, ravi));
  });
});

describe('a controller made just as its session ends', () => {
  it('loads nothing and leaves no failure behind', async () => {
    await signedIn(USERS.asha);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      // Without an initial value `reduce` throws on an empty list; the sign-in above has already
      // made calls, so there is at least one count.
      const before = Object.values(demo.server.control.stats().routes as Record<string, number>).reduce(
        (a, b) => a + b,
      );
      // Every module's first controllers, made and discarded in one moment (a sign-out right then).
      for (const m of moduleRegistry) for (const p of m.controllers ?? []) t.container.read(p);
      // Follows the reads with no `await` between, so no asynchronous work of the new controllers
      // can continue before their scope is gone.
      t.container.invalidateScope('session');
      // Node reports an unhandled rejection only after pending microtasks have run, so a real
      // timer is needed for one to be noted, and for a stray request to reach the server.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const after = Object.values(demo.server.control.stats().routes as Record<string, number>).reduce((a, b) => a + b);
      expect(unhandled).toEqual([]);
      expect(after).toBe(before);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', note);
    }
  });
});
