/*
 * Tests the inbox controller against a test server whose answers are shared variables, reset
 * before each test to a good list and a 204. A test changes listAnswer or readAnswer before the
 * step that triggers the request, since the routes read them when a request arrives. loaded()
 * creates the controller and waits for its first load, and the tests then check the state that
 * load and markRead leave behind. Request counts show whether a step went to the server again.
 */
import { AsyncViewState } from '@/core/state/async-view-state';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { AppNotification } from '../models/app-notification';
import { NotificationsState, notificationsControllerProvider } from './notifications-controller';

let server: TestServer;
let tc: TestContainer;
let listAnswer: { status: number; body: unknown };
/**
 * The optional promise holds the answer back, so a test can look at the state while a request is
 * still open.
 */
let readAnswer: { status: number; body?: unknown; until?: Promise<void> };

/**
 * Id 7 appears twice and one row has no id, so marking 7 must change two rows and leave the row
 * without an id alone.
 */
const ROWS = [
  { id: 7, title: 'Roster published', is_read: false },
  { id: 8, title: 'Leave approved', is_read: false },
  { id: 7, title: 'Roster published (copy)', read: 0 },
  { title: 'No id', is_read: false },
];

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/notifications/', async (_req, reply) => reply.code(listAnswer.status).send(listAnswer.body));
    app.post('/api/v1/notifications/:id/read', async (_req, reply) => {
      // Without a promise this waits on undefined and the answer goes out at once.
      await readAnswer.until;
      return reply.code(readAnswer.status).send(readAnswer.body);
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  listAnswer = { status: 200, body: ROWS };
  readAnswer = { status: 204 };
  tc = createTestContainer({ baseUrl: server.baseUrl });
});
afterEach(() => tc.cleanup());

async function loaded() {
  // Reading the provider creates the controller, which only queues its load. The state is thus
  // still loading on the next line, before any await.
  const controller = tc.container.read(notificationsControllerProvider);
  expect(controller.state.items.isLoading).toBe(true);
  await until(() => !controller.state.items.isLoading);
  return controller;
}

const readFlags = (items: AsyncViewState<AppNotification[]>) => items.data?.map((n) => [n.id, n.isRead]);

describe('NotificationsController.load', () => {
  it('loads on creation and keeps the server order', async () => {
    const controller = await loaded();
    expect(controller.state.items.data?.map((n) => n.title)).toEqual([
      'Roster published',
      'Leave approved',
      'Roster published (copy)',
      'No id',
    ]);
  });

  it('puts a failed load into the slot as its message, and a reload shows loading first', async () => {
    // Must be set before loaded(), because creating the controller starts the request.
    listAnswer = { status: 500, body: { detail: 'Inbox unavailable' } };
    const controller = await loaded();
    expect(controller.state.items.error).toBe('Inbox unavailable');

    listAnswer = { status: 200, body: [] };
    // Not awaited yet: the loading state is set before load() first gives way, and would be gone
    // once it finished.
    const reload = controller.load();
    expect(controller.state.items.isLoading).toBe(true);
    await reload;
    expect(controller.state.items.data).toEqual([]);
  });
});

describe('NotificationsController.markRead', () => {
  it('marks every entry with the id read without reloading, showing progress on that id only', async () => {
    const controller = await loaded();
    // The promise callback runs at once and assigns release, but the type checker can't see that,
    // hence the exclamation mark.
    let release!: () => void;
    readAnswer = { status: 204, until: new Promise<void>((r) => (release = r)) };

    const marking = controller.markRead(7);
    expect(controller.state.markingId).toBe(7);
    release();
    await marking;

    // Both rows with id 7 turn read, while 8 and the row without an id stay as they were.
    expect(readFlags(controller.state.items)).toEqual([
      [7, true],
      [8, false],
      [7, true],
      [undefined, false],
    ]);
    expect(controller.state.markingId).toBeUndefined();
    expect(controller.state.items.data?.[0].title).toBe('Roster published');
    // The one GET is the first load; marking changed the list locally.
    expect(server.calls('/notifications/', 'GET')).toHaveLength(1);
    expect(server.calls('/notifications/7/read', 'POST')).toHaveLength(1);
  });

  it('a failure leaves the list unread and records the message once until cleared', async () => {
    const controller = await loaded();
    const before = controller.state.items;
    readAnswer = { status: 403, body: { detail: 'You cannot change this notification.' } };

    await controller.markRead(8);
    // Checks for the same object, not an equal one: a failed marking must not rebuild the list.
    expect(controller.state.items).toBe(before);
    expect(controller.state.markingId).toBeUndefined();
    expect(controller.state.error).toBe('You cannot change this notification.');

    controller.clearError();
    expect(controller.state.error).toBeUndefined();
  });
});

it('NotificationsState.copyWith: clear flags win over given values', () => {
  const s = new NotificationsState(AsyncViewState.data([]), 3, 'Oops');
  // Given 5 together with clearMarking, the result is undefined, neither 5 nor the old 3.
  expect(s.copyWith({ markingId: 5, clearMarking: true, error: 'New', clearError: true })).toMatchObject({
    markingId: undefined,
    error: undefined,
  });
  // With nothing given, the old values stay.
  expect(s.copyWith({})).toMatchObject({ markingId: 3, error: 'Oops' });
});
