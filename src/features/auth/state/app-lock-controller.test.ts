import { appActivityProvider, biometricsProvider } from '@/core/adapter-providers';
import { SESSION_KEYS } from '@/core/session-store';
import type { Biometrics, UnlockOutcome } from '@/platform/biometrics';

import { captureLog } from '../../../../test/log-capture';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import {
  APP_LOCK_KEY,
  appLockControllerProvider,
  LOCK_AFTER_BACKGROUND_MS,
  lockClockProvider,
} from './app-lock-controller';
import { AuthController, authControllerProvider } from './auth-controller';

/** Answers each prompt with the next queued outcome; counts prompts. */
class FakeBiometrics implements Biometrics {
  available = true;
  answers: UnlockOutcome[] = [];
  prompts = 0;
  async isAvailable() {
    return this.available;
  }
  async authenticate() {
    this.prompts++;
    return this.answers.shift() ?? 'cancelled';
  }
}

const PEOPLE = {
  ada: { id: 7, email: 'ada@acme.test', full_name: 'Ada Lovelace' },
  bob: { id: 8, email: 'bob@acme.test', full_name: 'Bob Byte' },
};

describe('AppLockController', () => {
  let server: TestServer;
  let t: TestContainer;
  let bio: FakeBiometrics;
  let now: number;
  let toForeground: (foreground: boolean) => void;
  let me: keyof typeof PEOPLE;
  let coldStarted: boolean;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/login', async (req) => {
        me = (req.body as { email: string }).email.startsWith('bob') ? 'bob' : 'ada';
        return { access: 'a1', refresh: 'r1', user: PEOPLE[me] };
      });
      // A restore's profile refresh fails, so a cold start has no work left once it logged that.
      app.get('/api/v1/auth/me', async (_req, reply) => (coldStarted ? reply.code(503).send({}) : PEOPLE[me]));
    });
  });
  afterAll(() => server.close());

  // Restores still scoping the cache of a discarded container log here, not to the console.
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
    bio = new FakeBiometrics();
    now = 1_000_000;
    me = 'ada';
    coldStarted = false;
    t = createTestContainer({
      overrides: [
        biometricsProvider.overrideWith(() => bio),
        lockClockProvider.overrideWith(() => () => now),
        appActivityProvider.overrideWith(() => ({
          subscribe(listener) {
            toForeground = listener;
            return () => {};
          },
        })),
      ],
    });
  });
  afterEach(async () => {
    // The restore ends with that line, or quietly once its session has ended (a sign-out meanwhile).
    if (coldStarted) await restored;
    jest.restoreAllMocks();
    t.cleanup();
    log.restore();
  });

  const lock = () => t.container.read(appLockControllerProvider);
  const auth = () => t.container.read(authControllerProvider);

  /** Signs in afresh, turns the lock on (one successful prompt) and checks it is on. */
  async function signInWithLockOn(email = 'ada@acme.test') {
    lock();
    await until(() => auth().state.status === 'signedOut');
    await auth().signIn(server.origin, email, 'pw');
    await until(() => lock().state.available);
    bio.answers.push('unlocked');
    await lock().setEnabled(true);
    expect(lock().state).toMatchObject({ enabled: true, status: 'open' });
  }

  let restored: Promise<void> | undefined;

  /** A cold start: a new container over the same storage, with a stored session. */
  function coldStart() {
    coldStarted = true;
    const restore = AuthController.prototype.restore;
    jest.spyOn(AuthController.prototype, 'restore').mockImplementation(function (this: AuthController) {
      restored = restore.call(this);
      return restored;
    });
    const storage = t.storage;
    t.cleanup();
    const previous = t;
    t = createTestContainer({
      overrides: [
        biometricsProvider.overrideWith(() => bio),
        lockClockProvider.overrideWith(() => () => now),
        appActivityProvider.overrideWith(() => ({
          subscribe(listener) {
            toForeground = listener;
            return () => {};
          },
        })),
      ],
    });
    for (const [k, v] of storage.values) t.storage.values.set(k, v);
    expect(previous).not.toBe(t);
    lock();
  }

  it('stays open after a fresh sign-in and locks a cold start until the prompt succeeds', async () => {
    await signInWithLockOn();
    expect(bio.prompts).toBe(1);

    coldStart();
    // Covered from the first moment, before the setting has been read.
    await until(() => auth().state.status === 'signedIn');
    expect(lock().state.status).not.toBe('open');
    await until(() => lock().state.status === 'locked' && !lock().state.prompting);
    expect(bio.prompts).toBe(2); // the prompt started by itself and was cancelled
    expect(log.lines).toContain('AppLock: Unlock cancelled');

    bio.answers.push('failed');
    await lock().unlock();
    expect(lock().state.status).toBe('locked');
    bio.answers.push('unlocked');
    await lock().unlock();
    expect(lock().state.status).toBe('open');
  });

  it('leaves a cold start open when the lock is off or biometrics are gone', async () => {
    await signInWithLockOn();
    bio.available = false;
    coldStart();
    await until(() => auth().state.status === 'signedIn');
    await until(() => lock().state.status === 'open');
    expect(lock().state).toMatchObject({ available: false, enabled: false });
  });

  it.each([
    [LOCK_AFTER_BACKGROUND_MS - 1, 'open', 1],
    [LOCK_AFTER_BACKGROUND_MS, 'locked', 2],
  ])('after %d ms in the background the app is %s', async (away, status, prompts) => {
    await signInWithLockOn();
    toForeground(false);
    now += away;
    toForeground(true);
    await until(() => !lock().state.prompting);
    expect(lock().state.status).toBe(status);
    expect(bio.prompts).toBe(prompts);
  });

  it('signing out from the lock clears the setting, so the next user starts unlocked', async () => {
    await signInWithLockOn();
    coldStart();
    await until(() => lock().state.status === 'locked');
    // The cold start's profile refresh has failed (and said so) before the sign-out,
    // which would otherwise leave its late answer unreported.
    await until(() => log.lines.some((l) => l.startsWith('AuthController: Could not refresh profile')));
    await auth().signOut();
    await until(() => !t.storage.values.has(APP_LOCK_KEY));
    expect(lock().state.status).toBe('open');

    await auth().signIn(server.origin, 'bob@acme.test', 'pw');
    await until(() => lock().state.available);
    expect(lock().state).toMatchObject({ enabled: false, status: 'open' });
    expect(t.storage.values.get(SESSION_KEYS.accessToken)).toBe('a1');
  });

  it("does not turn on when the confirming prompt is cancelled, and ignores another user's setting", async () => {
    lock();
    await until(() => auth().state.status === 'signedOut');
    await auth().signIn(server.origin, 'bob@acme.test', 'pw');
    await until(() => lock().state.available);
    await lock().setEnabled(true);
    expect(lock().state.enabled).toBe(false);
    expect(t.storage.values.has(APP_LOCK_KEY)).toBe(false);

    // A setting left by someone else (never cleared, e.g. a crash) does not lock Bob out.
    t.storage.values.set(APP_LOCK_KEY, 'https://elsewhere|someone');
    coldStart();
    await until(() => auth().state.status === 'signedIn');
    await until(() => lock().state.status === 'open');
    expect(lock().state.enabled).toBe(false);
  });
});
