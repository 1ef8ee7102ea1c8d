/*
 * Runs the deals, tasks and deal-notes controllers against a shared test server whose handlers
 * read the variables below, so a test picks a failure or holds an answer back by setting one
 * before it acts. The server lives for the whole run, while each test gets its own container, and
 * with it new controllers that do their own first load. Tests therefore wait for that first load
 * to end before they act, then check the controller's state together with the number of requests
 * the server saw.
 */
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { dealNotesControllerProvider } from './deal-notes-controller';
import { dealsControllerProvider } from './deals-controller';
import { tasksControllerProvider } from './tasks-controller';

let server: TestServer;
let t: TestContainer;
/**
 * Status code to fail with, by kind of request: `deals`, `mark` or `note`. A missing key means
 * success, so `{ mark: 500 }` leaves the lists loading normally.
 */
let fail: Record<string, number> = {};
/**
 * Serves as switch and as handle: a test assigns an empty function to ask for the hold, and the
 * deals handler swaps in the function that ends it.
 */
let releaseDeals: (() => void) | undefined;
/** when set, marking task 1 waits for it */
let task1Held: Promise<void> | undefined;

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/crm/deals', async (_req, reply) => {
      // The second read of a test can be held back to answer after a third one.
      const held = releaseDeals !== undefined && server.calls('/crm/deals').length === 2;
      // `held` is settled before this wait, so the answer still says 'stale' when it leaves after
      // the third one.
      if (held) await new Promise<void>((r) => (releaseDeals = r));
      if (fail.deals) return reply.code(fail.deals).send({ detail: 'Deals are down' });
      return [{ id: 1, title: held ? 'stale' : 'fresh' }];
    });
    app.get('/api/v1/crm/tasks', async () => [
      { id: 1, title: 'Call back' },
      { id: 2, title: 'Send quote' },
      { id: 3, title: 'Visit' },
    ]);
    app.patch('/api/v1/crm/tasks/:id', async (req, reply) => {
      // Awaiting undefined goes straight on, so only a test that sets `task1Held` slows task 1,
      // and other tasks are not delayed.
      if ((req.params as { id: string }).id === '1') await task1Held;
      return fail.mark ? reply.code(fail.mark).send({ detail: 'Could not mark it' }) : {};
    });
    app.get('/api/v1/crm/notes', async () => [
      { deal: 7, body: 'seven' },
      { deal: 8, body: 'eight' },
    ]);
    app.post('/api/v1/crm/notes', async (req, reply) =>
      fail.note ? reply.code(fail.note).send({ detail: 'Note refused' }) : { id: 1, ...(req.body as object) },
    );
  });
});
afterAll(() => server.close());
beforeEach(() => {
  fail = {};
  releaseDeals = undefined;
  task1Held = undefined;
  // Emptied in place because the server outlives the test; the request counts below would
  // otherwise include earlier tests.
  server.requests.length = 0;
  t = createTestContainer({ baseUrl: server.baseUrl });
});
afterEach(() => t.cleanup());

it('discards every CRM controller with the session', async () => {
  const deals = t.container.read(dealsControllerProvider);
  const tasks = t.container.read(tasksControllerProvider);
  const notes = t.container.read(dealNotesControllerProvider.get(1));
  await until(() => !deals.state.isLoading && !tasks.state.tasks.isLoading && !notes.state.notes.isLoading);
  t.container.invalidateScope('session');
  expect([deals, tasks, notes].map((c) => c.disposed)).toEqual([true, true, true]);
});

describe('DealsController', () => {
  it('shows a failed load as its message', async () => {
    fail = { deals: 500 };
    const c = t.container.read(dealsControllerProvider);
    await until(() => !c.state.isLoading);
    expect(c.state.error).toBe('Deals are down');
  });

  it('keeps the newest load when an earlier one answers late', async () => {
    releaseDeals = () => {};
    const c = t.container.read(dealsControllerProvider);
    await until(() => !c.state.isLoading);
    const slow = c.load();
    // The second request must have reached the server before the third load starts: the handler
    // picks the one to hold by its count, and only then does `releaseDeals` hold the real release.
    await until(() => server.calls('/crm/deals').length === 2);
    await c.load();
    expect(c.state.data?.[0].title).toBe('fresh');
    releaseDeals();
    // The held answer has now arrived as well, so the next check shows that 'stale' was dropped
    // and not merely late.
    await slow;
    expect(c.state.data?.[0].title).toBe('fresh');
  });
});

describe('TasksController', () => {
  it('drops a task marked done from the list without reloading', async () => {
    const c = t.container.read(tasksControllerProvider);
    await until(() => !c.state.tasks.isLoading);
    const marking = c.markDone(2);
    // Checked before any await: the mark is set during the call itself, so the row shows progress
    // at once.
    expect(c.state.markingId).toBe(2);
    await marking;
    expect(c.state.tasks.data?.map((x) => x.id)).toEqual([1, 3]);
    expect(c.state.markingId).toBeUndefined();
    // The one GET is the first load; the shorter list came from the state, not from the server.
    expect(server.calls('/crm/tasks', 'GET')).toHaveLength(1);
  });

  it('keeps the progress of a task still being marked when another one finishes first', async () => {
    // The promise callback runs at once, so `release` is assigned before it is used, which the `!`
    // tells the type checker.
    let release!: () => void;
    task1Held = new Promise((r) => (release = r));
    const c = t.container.read(tasksControllerProvider);
    await until(() => !c.state.tasks.isLoading);
    const first = c.markDone(1);
    await c.markDone(2);
    expect(c.state.tasks.data?.map((x) => x.id)).toEqual([1, 3]);
    // `markingId` went from 1 to 2 when the second call started; with 2 finished it falls back to
    // 1, which is still running.
    expect(c.state).toMatchObject({ markingId: 1, markingIds: [1] });
    release();
    await first;
    expect(c.state).toMatchObject({ markingId: undefined, markingIds: [] });
    expect(c.state.tasks.data?.map((x) => x.id)).toEqual([3]);
  });

  it('keeps the task and the message when marking fails, until the error is cleared', async () => {
    fail = { mark: 500 };
    const c = t.container.read(tasksControllerProvider);
    await until(() => !c.state.tasks.isLoading);
    await c.markDone(2);
    expect(c.state.tasks.data?.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(c.state).toMatchObject({ markingId: undefined, error: 'Could not mark it' });
    c.clearError();
    expect(c.state.error).toBeUndefined();
  });
});

describe('DealNotesController', () => {
  it('keeps one state per deal, and reopening a deal needs no request', async () => {
    const seven = t.container.read(dealNotesControllerProvider.get(7));
    const eight = t.container.read(dealNotesControllerProvider.get(8));
    await until(() => !seven.state.notes.isLoading && !eight.state.notes.isLoading);
    expect(seven.state.notes.data?.map((n) => n.body)).toEqual(['seven']);
    // The server sends both notes to either request, so each controller's read has to pick out its
    // own deal's.
    expect(eight.state.notes.data?.map((n) => n.body)).toEqual(['eight']);
    const again = t.container.read(dealNotesControllerProvider.get(7));
    expect(again).toBe(seven);
    expect(again.state.notes.hasData).toBe(true);
    // One GET for deal 7 and one for deal 8; the third read returned the existing controller and
    // loaded nothing.
    expect(server.calls('/crm/notes', 'GET')).toHaveLength(2);
  });

  it('adds a note and reloads', async () => {
    const c = t.container.read(dealNotesControllerProvider.get(7));
    await until(() => !c.state.notes.isLoading);
    expect(await c.addNote('Called')).toBeUndefined();
    expect(server.calls('/crm/notes', 'POST')[0].body).toEqual({ deal: 7, body: 'Called' });
    // The first load and the reload after the post.
    expect(server.calls('/crm/notes', 'GET')).toHaveLength(2);
    expect(c.state.submitting).toBe(false);
  });

  it('returns and keeps the message of a failed note, without reloading', async () => {
    fail = { note: 400 };
    const c = t.container.read(dealNotesControllerProvider.get(7));
    await until(() => !c.state.notes.isLoading);
    expect(await c.addNote('Called')).toBe('Note refused');
    expect(c.state).toMatchObject({ submitting: false, submitError: 'Note refused' });
    expect(server.calls('/crm/notes', 'GET')).toHaveLength(1);
  });
});
