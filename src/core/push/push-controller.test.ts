/*
 * Drives the push controller through a real container and a local HTTP server, with only the
 * messaging platform faked. A start passes through initialisation, permission, channel, token and
 * registration, and the tests stop it at each stage to check the resulting state and that no later
 * stage ran. Further tests cover what happens after a start: rotated tokens, foreground messages,
 * retry and sign-out. The server, the fake, the container and the queue of answers are shared
 * variables; all but the server are renewed for each test.
 */
import { apiClientProvider } from '../providers';
import { deviceRegistrarProvider } from './device-registration';
import { FirebaseBootstrap } from './firebase-bootstrap';
import { messagingProvider } from './messaging-provider';
import { PushController, pushControllerProvider } from './push-controller';
import { PushResult, tamrelFirebaseBackgroundHandler } from './push-service';
import { FakeMessaging } from '../../../test/fake-messaging';
import { captureLog } from '../../../test/log-capture';
import { createTestContainer, TestContainer } from '../../../test/test-container';
import { startTestServer, TestServer } from '../../../test/test-server';
import { until } from '../../../test/until';

/**
 * Repeats the sentence that the bootstrap keeps private, so the two have to change together.
 */
const NOT_CONFIGURED =
  'Push notifications are not configured for this build. Add google-services.json and rebuild (see MOBILE_SETUP.md).';
const DENIED = 'Notifications are turned off for this app. Enable them in Android settings to receive alerts.';
const NO_TOKEN = 'Firebase did not return a device token, so this device cannot receive notifications yet.';

// The app binds the alerts repository here; core cannot import it.
const registration = deviceRegistrarProvider.overrideWith((c) => ({
  // Posts through the container's own API client, so registrations reach the test server as real
  // requests.
  async registerDevice(token: string) {
    await c.read(apiClientProvider).post('/notifications/register-device', { fcm_token: token, platform: 'android' });
  },
}));

let server: TestServer;
let tc: TestContainer;
let fake: FakeMessaging;
let log: ReturnType<typeof captureLog>;
/** answers of the registration route, one per request; 204 when none is queued */
let answers: { status: number; body?: unknown; until?: Promise<void> }[];

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.post('/api/v1/notifications/register-device', async (_req, reply) => {
      // Takes the next queued answer, and 204 when the queue is empty, so a test queues only the
      // answers it cares about.
      const answer = answers.shift() ?? { status: 204 };
      // Holds the response until the test releases it; awaiting undefined lets the other answers
      // go straight on.
      await answer.until;
      return reply.code(answer.status).send(answer.body);
    });
  });
});

afterAll(() => server.close());

/**
 * Options given here configure the fake before the controller is read. The container is kept in
 * the shared variable because the clean-up after each test works on that one.
 */
function setUp(init: ConstructorParameters<typeof FakeMessaging>[0] = {}) {
  fake = new FakeMessaging(init);
  tc = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [messagingProvider.overrideWith(() => fake), registration],
  });
  return tc.container.read(pushControllerProvider);
}

beforeEach(() => {
  // The bootstrap's outcome is static and tried once per process, so without this a test would
  // inherit the result of the one before it.
  FirebaseBootstrap.resetForTesting();
  // Empties the server's list in place, since the server lives on through all the tests.
  server.requests.length = 0;
  answers = [];
  log = captureLog();
});

afterEach(() => {
  log.restore();
  tc.cleanup();
});

const registrations = () => server.calls('/notifications/register-device', 'POST').map((r) => r.body);

/**
 * Records changes from the moment of the call on; the state already in force is not in the list.
 */
function statesOf(push: PushController): PushResult[] {
  const seen: PushResult[] = [];
  push.subscribe((_prev, next) => seen.push(next));
  return seen;
}

describe('PushController start', () => {
  it('registers the token and goes idle → starting → active', async () => {
    const push = setUp();
    const states = statesOf(push);
    // Compared by identity: idle is one shared instance, whereas the other outcomes are compared
    // by value.
    expect(push.state).toBe(PushResult.idle);

    await push.startIfNeeded();

    expect(states.map((s) => s.status)).toEqual(['starting', 'active']);
    expect(push.state).toEqual(new PushResult('active', undefined, 'fcm-token-1'));
    expect(registrations()).toEqual([{ fcm_token: 'fcm-token-1', platform: 'android' }]);
    // Provisional delivery and critical alerts are not asked for, so the user sees the ordinary
    // permission question.
    expect(fake.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false },
    ]);
    expect(fake.localInitializations).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(fake.channels).toEqual([
      {
        id: 'tamrel_default',
        name: 'Tamrel alerts',
        description: 'Attendance, leave and roster notifications from Tamrel.',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
    expect(log.lines).toEqual(['FirebaseBootstrap: Firebase initialised.']);
  });

  it('without messaging configuration ends notConfigured, asks nothing and logs the cause once', async () => {
    const push = setUp({ configured: false });

    await push.startIfNeeded();
    expect(push.state).toEqual(new PushResult('notConfigured', NOT_CONFIGURED));

    // A retry runs the set-up again, but the bootstrap returns its remembered outcome. That is why
    // there is one initialise call and one log line after two attempts.
    await push.retry();
    expect(push.state).toEqual(new PushResult('notConfigured', NOT_CONFIGURED));
    expect(fake.initializeCalls).toBe(1);
    expect(fake.permissionRequests).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(log.lines).toEqual([
      'FirebaseBootstrap: Firebase is not configured; push notifications are disabled. Cause: Default FirebaseApp is not initialized in this process',
    ]);
  });

  it('in the browser ends notConfigured with what the browser lacks, not a build instruction', async () => {
    // Loads the browser adapter by its full name, since the test is about the reason that adapter
    // supplies.
    const web = jest.requireActual<typeof import('@/platform/messaging.web')>('@/platform/messaging.web');
    // Built without the helper, which would bind the fake. The shared variable is still set, so
    // the usual clean-up applies.
    tc = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [messagingProvider.overrideWith(() => web.createMessaging())],
    });
    const push = tc.container.read(pushControllerProvider);
    await push.startIfNeeded();
    expect(push.state).toEqual(new PushResult('notConfigured', 'Push notifications are not available in the browser.'));
    expect(server.requests).toEqual([]);
  });

  // Only a clear refusal or an unanswered question stops the set-up; provisional permission is
  // enough to go on.
  it.each([
    ['denied', 'permissionDenied'],
    ['notDetermined', 'permissionDenied'],
    ['provisional', 'active'],
  ] as const)('permission %s gives %s', async (permission, status) => {
    const push = setUp({ permission });
    await push.startIfNeeded();
    expect(push.state.status).toBe(status);
    // Permission is settled before anything else is touched: no channel is made, no token is asked
    // for and nothing is sent.
    if (status === 'permissionDenied') {
      expect(push.state.message).toBe(DENIED);
      expect(fake.channels).toEqual([]);
      expect(fake.tokenRequests).toBe(0);
      expect(registrations()).toEqual([]);
    }
  });

  // An empty token is treated like a missing one, so the server is never given a registration it
  // could not deliver to.
  it.each([[''], [undefined]])(
    'a device token of %p fails with the token sentence and registers nothing',
    async (token) => {
      const push = setUp({ token });
      await push.startIfNeeded();
      expect(push.state).toEqual(new PushResult('failed', NO_TOKEN));
      expect(registrations()).toEqual([]);
    },
  );

  // The breaking steps are functions because the table is built before any test runs, when neither
  // the fake nor the queue of answers exists yet.
  it.each([
    [
      'the registration request',
      () => answers.push({ status: 500, body: { detail: 'Device registry is down' } }),
      'Device registry is down',
    ],
    ['the platform', () => (fake.tokenError = new Error('SERVICE_NOT_AVAILABLE')), 'SERVICE_NOT_AVAILABLE'],
  ])('a failure of %s becomes failed with its text and attaches no listeners', async (_what, breakIt, text) => {
    const push = setUp();
    // Has to follow the set-up, which makes the fake that the second case changes.
    breakIt();
    await push.startIfNeeded();
    expect(push.state).toEqual(new PushResult('failed', `Could not set up push notifications on this device: ${text}`));
    expect(log.lines).toContain(`PushService: Push setup failed: ${text}`);
    // A failed set-up must leave nothing attached, or a later retry would add a second pair of
    // listeners.
    expect(fake.listenerCount).toEqual({ messages: 0, tokens: 0 });
  });

  it('starts once when called twice; retry registers again', async () => {
    const push = setUp();
    // The second call comes while the first is still running, the third after it has finished;
    // neither may register again.
    await Promise.all([push.startIfNeeded(), push.startIfNeeded()]);
    await push.startIfNeeded();
    expect(registrations()).toHaveLength(1);

    // A different token makes the registration sent by the retry distinguishable from the first.
    fake.token = 'fcm-token-2';
    await push.retry();
    expect(registrations()).toEqual([
      { fcm_token: 'fcm-token-1', platform: 'android' },
      { fcm_token: 'fcm-token-2', platform: 'android' },
    ]);
    expect(push.state.token).toBe('fcm-token-2');
    // The dropped set-up's listeners are gone: one pair, not two.
    expect(fake.listenerCount).toEqual({ messages: 1, tokens: 1 });
  });

  it('retry after a denied permission starts afresh', async () => {
    const push = setUp({ permission: 'denied' });
    await push.startIfNeeded();
    // The user's change of mind in the system settings. The retry has to ask the platform again
    // and not reuse the earlier refusal.
    fake.permission = 'authorized';
    await push.retry();
    expect(push.state.status).toBe('active');
    expect(registrations()).toHaveLength(1);
  });
});

describe('PushController after a start', () => {
  it('re-registers a rotated token without changing the state; a failure only logs', async () => {
    const push = setUp();
    await push.startIfNeeded();
    // Kept for the identity check below: rotation must leave the very same state object in place,
    // still holding fcm-token-1.
    const active = push.state;

    await fake.rotateToken('fcm-token-2');
    // Queued after the second token has been registered, so the 503 meets only the third.
    answers.push({ status: 503, body: { detail: 'Try later' } });
    await fake.rotateToken('fcm-token-3');

    expect(registrations().map((b) => (b as { fcm_token: string }).fcm_token)).toEqual([
      'fcm-token-1',
      'fcm-token-2',
      'fcm-token-3',
    ]);
    expect(push.state).toBe(active);
    expect(log.lines).toContain('PushService: Re-registering rotated FCM token failed: Try later');
  });

  it('shows foreground messages with a notification part on the channel, data-only ones not at all', async () => {
    const push = setUp();
    await push.startIfNeeded();

    // Without a notification part there is nothing to show, so this message must not appear among
    // the two below.
    await fake.deliver({ messageId: 'm-0' });
    await fake.deliver({ messageId: 'm-1', notification: { title: 'Leave approved', body: 'Enjoy your time off.' } });
    await fake.deliver({ messageId: 'm-2', notification: { body: 'Roster changed' } });

    expect(
      fake.shown.map(({ title, body, channel, priority }) => ({ title, body, channel: channel.id, priority })),
    ).toEqual([
      { title: 'Leave approved', body: 'Enjoy your time off.', channel: 'tamrel_default', priority: 'high' },
      { title: undefined, body: 'Roster changed', channel: 'tamrel_default', priority: 'high' },
    ]);
    // Android replaces a shown notification when another arrives with the same id, so two messages
    // need different ids, and whole numbers at that.
    expect(fake.shown[0].id).not.toBe(fake.shown[1].id);
    expect(Number.isInteger(fake.shown[0].id)).toBe(true);
  });

  it('reset goes idle without a server call; signing in again registers anew and shows each message once', async () => {
    const push = setUp();
    await push.startIfNeeded();
    // Subscribed after the first start, so the recorded list begins with the reset.
    const states = statesOf(push);

    push.reset();
    expect(push.state).toBe(PushResult.idle);
    // The single request is the registration from the first start; the reset sends nothing.
    expect(server.requests).toHaveLength(1);

    await push.startIfNeeded();
    expect(states.map((s) => s.status)).toEqual(['idle', 'starting', 'active']);
    expect(registrations()).toHaveLength(2);

    await fake.deliver({ messageId: 'm-1', notification: { title: 'Hello' } });
    // Had the first start's listener survived the reset, this message would be shown twice.
    expect(fake.shown).toHaveLength(1);
  });

  it('a start still running at sign-out does not come back as the state', async () => {
    const push = setUp();
    // The promise constructor runs its callback at once, so the function is assigned by the time
    // it is called, which the compiler cannot see.
    let release!: () => void;
    answers.push({ status: 204, until: new Promise<void>((r) => (release = r)) });

    const running = push.startIfNeeded();
    // Waits until the request has reached the server, so that the reset falls in the middle of the
    // registration and not before it.
    await until(() => registrations().length === 1);
    push.reset();
    release();
    await running;

    expect(push.state).toBe(PushResult.idle);
    // The released start still runs to its end, but it may neither change the state nor leave
    // listeners behind for a user who has signed out.
    expect(fake.listenerCount).toEqual({ messages: 0, tokens: 0 });
  });
});

it('the background handler only logs the message id', async () => {
  // The message has a title as well, and the exact log line shows that no content beyond the id is
  // written out.
  await tamrelFirebaseBackgroundHandler({ messageId: '0:1700000000%abc', notification: { title: 'x' } });
  expect(log.lines).toEqual(['PushService: Background message received: 0:1700000000%abc']);
});
