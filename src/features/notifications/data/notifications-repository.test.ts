/*
 * Checks the repository through a container and a test server, so paths, headers, bodies and
 * parsing are tested together. The routes are set up once; the list route answers with the shared
 * listPayload, which a listing test must set before it calls list(). Each test gets a fresh
 * container, and the server's request record is emptied first so that counts belong to one test.
 * The last test builds a second container around a fake messaging object and lets the push
 * controller reach device registration by itself.
 */
import { ApiException } from '@/core/api-exception';
import { FirebaseBootstrap } from '@/core/push/firebase-bootstrap';
import { messagingProvider } from '@/core/push/messaging-provider';
import { pushControllerProvider } from '@/core/push/push-controller';

import { FakeMessaging } from '../../../../test/fake-messaging';
import { captureLog } from '../../../../test/log-capture';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { notificationsRepositoryProvider } from './notifications-repository';

let server: TestServer;
let tc: TestContainer;
let listPayload: unknown;

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/notifications/', async () => listPayload);
    // Id 404 is the failing case: it gets status 404 with a detail text, while another id, such as
    // 17, gets an empty 204.
    app.post('/api/v1/notifications/:id/read', async (req, reply) =>
      (req.params as { id: string }).id === '404'
        ? reply.code(404).send({ detail: 'Notification not found.' })
        : reply.code(204).send(),
    );
    app.post('/api/v1/notifications/register-device', async (_req, reply) => reply.code(201).send({ ok: true }));
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  tc = createTestContainer({ baseUrl: server.baseUrl, accessToken: 'access-1' });
});
afterEach(() => tc.cleanup());

/**
 * Looks up tc at call time, because beforeEach replaces the container; a repository kept from
 * module load would have no container to come from.
 */
const repo = () => tc.container.read(notificationsRepositoryProvider);

describe('NotificationsRepository.list', () => {
  it('reads every envelope in server order from GET /notifications/ with the bearer token', async () => {
    // The rows name the same fields differently: pk '2' must come out as the number 2, and is_seen
    // 'yes' as true. Ids 2 then 1 also show that the list is not sorted by id.
    const rows = [
      {
        pk: '2',
        subject: 'Shift swapped',
        message: 'Your Friday shift moved.',
        created: '2026-03-05T13:07:00Z',
        type: 'roster',
      },
      { notification_id: 1, heading: 'Leave approved', is_seen: 'yes' },
    ];
    // A bare array and the three wrappers must give the same list. The four rounds account for the
    // four GETs counted below.
    for (const payload of [rows, { results: rows }, { data: rows }, { items: rows }]) {
      listPayload = payload;
      const list = await repo().list();
      expect(list.map((n) => [n.id, n.title, n.body, n.category, n.isRead])).toEqual([
        [2, 'Shift swapped', 'Your Friday shift moved.', 'roster', false],
        [1, 'Leave approved', undefined, undefined, true],
      ]);
      // 13:07 UTC is 14:07 in Berlin.
      expect(list[0].createdAt?.getHours()).toBe(14);
      expect(list[0].raw).toEqual(rows[0]);
    }
    const calls = server.calls('/notifications/', 'GET');
    expect(calls).toHaveLength(4);
    expect(calls[0].url).toBe('/api/v1/notifications/');
    expect(calls[0].headers.authorization).toBe('Bearer access-1');
  });

  // A usable flag decides before any time is looked at: is_read false stays unread despite
  // read_at. A null flag counts as absent, so the time decides, and a time that can't be parsed
  // counts as no time.
  it.each([
    ['a read time and no flag', { read_at: '2026-03-05T10:00:00Z' }, true],
    ['a seen time and no flag', { seen_at: '2026-03-05T10:00:00Z' }, true],
    ['neither flag nor time', {}, false],
    ['a flag saying unread despite a read time', { is_read: false, read_at: '2026-03-05T10:00:00Z' }, false],
    ['a read time that is no date', { read_at: 'yesterday' }, false],
    ['a null flag and a read time', { is_read: null, read_at: '2026-03-05T10:00:00Z' }, true],
  ])('with %s', async (_case, fields, isRead) => {
    listPayload = [{ id: 1, ...fields }];
    expect((await repo().list())[0].isRead).toBe(isRead);
  });
});

describe('NotificationsRepository writes', () => {
  it('markRead posts to /notifications/{id}/read without a body', async () => {
    await repo().markRead(17);
    const [call] = server.calls('/notifications/17/read', 'POST');
    // A bodiless POST may send content-length 0 or leave the header out; the fallback accepts
    // both.
    expect(call.headers['content-length'] ?? '0').toBe('0');
  });

  it('a failed markRead is an ApiException with the server message', async () => {
    // Turns the rejection into a value so both checks can look at it. Had markRead succeeded,
    // failure would be undefined and the instance check would fail.
    const failure = await repo()
      .markRead(404)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Notification not found.', statusCode: 404 });
  });

  it('push registers the device through this repository: fcm_token then platform, as the signed-in user', async () => {
    FirebaseBootstrap.resetForTesting();
    const log = captureLog();
    const fake = new FakeMessaging({ token: 'fcm-abc' });
    // The token differs from the one in beforeEach, so 'Bearer access-2' proves which container
    // sent the registration.
    const pushed = createTestContainer({
      baseUrl: server.baseUrl,
      accessToken: 'access-2',
      overrides: [messagingProvider.overrideWith(() => fake)],
    });
    try {
      await pushed.container.read(pushControllerProvider).startIfNeeded();
      expect(pushed.container.read(pushControllerProvider).state.status).toBe('active');
      const [call] = server.calls('/notifications/register-device', 'POST');
      expect(call.headers.authorization).toBe('Bearer access-2');
      // Comparing entries as an array checks the key order too, which comparing the objects would
      // not.
      expect(Object.entries(call.body as object)).toEqual([
        ['fcm_token', 'fcm-abc'],
        ['platform', 'android'],
      ]);
    } finally {
      // In finally, because afterEach cleans up only tc: a failed check would otherwise leave the
      // log captured and this container open.
      log.restore();
      pushed.cleanup();
    }
  });
});
