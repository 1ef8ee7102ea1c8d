/*
 * Runs the attendance controller against a local server that a test fills with its own routes,
 * while a fake adapter stands in for the device's position. `setUp` starts the server, builds a
 * container pointed at it and waits for the first history load; the tests then await an action and
 * compare the controller's state with the requests the server recorded. Routes that read a
 * reassigned list let a reload see what the action changed. One block replaces the repository as
 * well, to raise faults inside the app, and the last one checks the state's copy rules without a
 * server.
 */
import type { FastifyInstance } from 'fastify';

import { locationAdapterProvider } from '@/core/adapter-providers';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LocationException } from '@/core/location-service';

import { captureLog } from '../../../../test/log-capture';
import { FakeLocationAdapter, sampleFix } from '../../../../test/fake-location';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { untilState } from '../../../../test/until';
import { attendanceRepositoryProvider, type AttendanceRepository } from '../data/attendance-repository';
import {
  attendanceControllerProvider,
  AttendanceState,
  NO_SELF_CHECK_OUT,
  UNEXPECTED_FAILURE,
} from './attendance-controller';

/**
 * This entry and the next have no check-out and so count as open; the third has both times and is
 * closed.
 */
const OPEN = { id: 7, date: '2024-05-02', check_in: '2024-05-02T06:05:00Z', status: 'Present' };
const OPEN_LATER = { id: 9, check_in: '2024-05-02T07:00:00Z' };
const CLOSED = { id: 3, check_in: '2024-05-01T06:00:00Z', check_out: '2024-05-01T14:00:00Z' };

/**
 * Kept outside the tests so that the clean-up reaches them even when a test fails halfway.
 */
let server: TestServer | undefined;
let t: TestContainer | undefined;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  // Reset so that a later test which starts neither does not clean up the previous pair a second
  // time.
  server = t = undefined;
});

/** Starts a server with `routes` and a controller over it; waits for the first load. */
async function setUp(routes: (app: FastifyInstance) => void, location = new FakeLocationAdapter()) {
  // The server comes first because the container needs its base URL.
  server = await startTestServer(routes);
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [locationAdapterProvider.overrideWith(() => location)],
  });
  const controller = t.container.read(attendanceControllerProvider);
  // The tests rely on this wait: they look at the open entry at once, and they count history
  // requests starting from the one made here.
  await untilState(controller, (s) => !s.history.isLoading);
  return { controller, location, server };
}

/**
 * Serves a fixed list under `results`. Other tests answer with the bare array, so both forms have
 * to be readable.
 */
function records(list: object[]) {
  return (app: FastifyInstance) => app.get('/api/v1/attendance/records', async () => ({ results: list }));
}

describe('AttendanceController check-out', () => {
  it('falls back to the per-record route of the first open entry when the self route answers 405', async () => {
    // Two entries are open here, and the expected id is 7: the first open one in the server's
    // order counts, not the one with the later check-in. The variable is reassigned below so that
    // the reload gets a different answer.
    let list: object[] = [CLOSED, OPEN, OPEN_LATER];
    const { controller, server } = await setUp((app) => {
      app.get('/api/v1/attendance/records', async () => list);
      // A 405 on the self route makes the repository try the per-record route, provided it was
      // given an id.
      app.post('/api/v1/attendance/check-out', async (_req, reply) =>
        reply.code(405).send({ detail: 'Method not allowed.' }),
      );
      app.post('/api/v1/attendance/records/:id/check-out', async () => {
        list = [{ ...OPEN, check_out: '2024-05-02T14:00:00Z' }];
        return { data: { id: 7, check_out: '2024-05-02T14:00:00Z' } };
      });
    });
    expect(controller.state.openRecord?.id).toBe(7);
    // The fallback writes a log line, which is captured here both to check it and to restore the
    // log whatever happens.
    const log = captureLog();
    try {
      await controller.checkOut();
    } finally {
      log.restore();
    }
    expect(server.calls('/attendance/records/7/check-out', 'POST')).toHaveLength(1);
    expect(log.lines).toEqual([
      'AttendanceRepository: /attendance/check-out unavailable (405); trying the per-record route for #7',
    ]);
    expect(controller.state.lastMessage).toBe('Checked out.');
    expect(controller.state.action).toBe('idle');
    // One request from the first load and one from the reload after the check-out.
    expect(server.calls('/attendance/records', 'GET')).toHaveLength(2);
    expect(server.calls('/attendance/records')[0].url).toBe('/api/v1/attendance/records?limit=14');
    expect(controller.state.openRecord).toBeUndefined();
  });

  // The columns are the title, the self route's status, the history and the expected message. With
  // a closed history there is no id to fall back on, so the self route's own failure counts; 409
  // is not a status that leads to the fallback, even with an open entry.
  it.each<[string, number, object[], string]>([
    ['405 with no open entry shows its own message', 405, [CLOSED], 'Method not allowed.'],
    ['404 with no open entry says there is no self check-out', 404, [CLOSED], NO_SELF_CHECK_OUT],
    ['404 on both routes says there is no self check-out', 404, [OPEN], NO_SELF_CHECK_OUT],
    ['another status passes its message on without the fallback', 409, [OPEN], 'Already checked out.'],
  ])('%s', async (_name, status, list, message) => {
    // 404 has no text here, so the server says "Nope."; the expected message shows that the
    // controller puts its own text in place of it.
    const messages: Record<number, string> = { 405: 'Method not allowed.', 409: 'Already checked out.' };
    const { controller, server } = await setUp((app) => {
      records(list)(app);
      app.post('/api/v1/attendance/check-out', async (_req, reply) =>
        reply.code(status).send({ detail: messages[status] ?? 'Nope.' }),
      );
      // The per-record route fails too, so the row that reaches it ends in a 404 on both routes.
      app.post('/api/v1/attendance/records/:id/check-out', async (_req, reply) =>
        reply.code(404).send({ detail: 'Not found.' }),
      );
    });
    const log = captureLog();
    try {
      await controller.checkOut();
    } finally {
      log.restore();
    }
    expect(controller.state).toMatchObject({ action: 'idle', actionError: message, lastMessage: undefined });
    const fellBack = server.calls('/attendance/records/7/check-out').length;
    // True for the third row alone: 404 with the open entry gives 1 call, while 409 with the same
    // entry gives 0.
    expect(fellBack).toBe(status === 404 && list.includes(OPEN) ? 1 : 0);
    // a failed action keeps the shown records
    expect(server.calls('/attendance/records')).toHaveLength(1);
  });
});

describe('AttendanceController check-in', () => {
  it('posts the fix and confirms with the local check-in time, then reloads', async () => {
    let list: object[] = [CLOSED];
    const { controller, server } = await setUp((app) => {
      app.get('/api/v1/attendance/records', async () => list);
      // Accepting the check-in also changes the history, so the open entry can appear in the state
      // only through a reload. The answer holds the record two levels deep, and its time has to be
      // found there for the message.
      app.post('/api/v1/attendance/check-in-gps', async () => {
        list = [OPEN, CLOSED];
        return { data: { record: { id: 7, check_in: '2024-05-02T06:05:00Z' } } };
      });
    });
    const seen: AttendanceState[] = [];
    // Subscribed after the first load, so the list holds only states that the check-in brings
    // about.
    controller.subscribe((_, next) => seen.push(next));
    await controller.checkInWithGps();

    const [post] = server.calls('/attendance/check-in-gps', 'POST');
    // Comparing the serialized text also fixes the order of the keys, which a comparison of
    // objects would ignore.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({ latitude: sampleFix.latitude, longitude: sampleFix.longitude, accuracy: sampleFix.accuracy }),
    );
    // Neighbouring repeats are dropped because the state also changes while the action stays the
    // same: checkingIn, checkingIn, idle counts as checkingIn, idle.
    expect(seen.map((s) => s.action).filter((a, i, all) => a !== all[i - 1])).toEqual([
      'locating',
      'checkingIn',
      'idle',
    ]);
    // The server sent 06:05 UTC; the message shows it in local time, here two hours ahead.
    expect(controller.state.lastMessage).toBe('Checked in at 08:05.');
    expect(controller.state.openRecord?.id).toBe(7);
    // while the history reloads, no entry counts as open and the action is still busy
    const reloading = seen.filter((s) => s.history.isLoading && s.lastMessage !== undefined);
    // Needed before the next check, since `every` is true for an empty list and would pass if no
    // such state had been seen.
    expect(reloading.length).toBeGreaterThan(0);
    expect(reloading.every((s) => s.openRecord === undefined && s.action === 'checkingIn')).toBe(true);
  });

  it('confirms without a time when the answer has no check-in time', async () => {
    const { controller } = await setUp((app) => {
      records([])(app);
      // The answer is a valid entry but has no check-in time, so the message has no time to name.
      app.post('/api/v1/attendance/check-in-gps', async () => ({ id: 1, status: 'Present' }));
    });
    await controller.checkInWithGps();
    expect(controller.state.lastMessage).toBe('Checked in.');
  });

  it('replaces one location failure by the next and clears both on success, sending nothing meanwhile', async () => {
    const location = new FakeLocationAdapter({ servicesEnabled: false });
    const { controller, server } = await setUp((app) => {
      records([])(app);
      app.post('/api/v1/attendance/check-in-gps', async () => ({ id: 1 }));
    }, location);

    await controller.checkInWithGps();
    expect(controller.state.locationError?.failure).toBe('serviceDisabled');

    // The same fake and controller go on through three attempts, so an error left over from the
    // one before would show up in the next state.
    location.servicesEnabled = true;
    location.permission = 'deniedForever';
    await controller.checkInWithGps();
    expect(controller.state).toMatchObject({ action: 'idle', actionError: undefined, lastMessage: undefined });
    expect(controller.state.locationError?.failure).toBe('permissionDeniedForever');
    // Counted before the attempt that succeeds: neither a disabled service nor a refused
    // permission may lead to a request.
    expect(server.calls('/attendance/check-in-gps')).toHaveLength(0);

    location.permission = 'whileInUse';
    await controller.checkInWithGps();
    expect(controller.state.locationError).toBeUndefined();
    expect(controller.state.lastMessage).toBe('Checked in.');
  });

  // The columns are the fix's accuracy, the part of the request it leads to, and the note on
  // screen. 8.5 is sent as it is and rounded to 9 only in the note; without an estimate the
  // request has no such key, and the note is no warning.
  it.each([
    ['8.5 m', 8.5, { accuracy: 8.5 }, { text: 'Position accurate to about 9 m.', warning: false }],
    ['indoors, 240 m', 240, { accuracy: 240 }, { text: 'Position accurate only to about 240 m.', warning: true }],
    ['no estimate: the key is left out', undefined, {}, { text: 'Position accuracy unknown.', warning: false }],
  ])('sends a fix of %s and says how accurate it was', async (_name, accuracy, sentAccuracy, note) => {
    const location = new FakeLocationAdapter();
    // The method itself is replaced so that the accuracy can also be undefined, and the timestamp
    // is taken at the call so that the fix is a fresh one.
    location.getCurrentPosition = async () => ({ ...sampleFix, accuracy, timestamp: new Date() });
    const { controller, server } = await setUp((app) => {
      records([])(app);
      app.post('/api/v1/attendance/check-in-gps', async () => ({ id: 1, check_in: '2024-05-02T06:05:00Z' }));
    }, location);
    await controller.checkInWithGps();
    expect(server.calls('/attendance/check-in-gps')[0].body).toEqual({
      latitude: sampleFix.latitude,
      longitude: sampleFix.longitude,
      ...sentAccuracy,
    });
    expect([controller.state.lastMessage, controller.state.positionNote]).toEqual(['Checked in at 08:05.', note]);

    // Dismissing the feedback has to take the note about the position with it, not just the
    // message.
    controller.dismissFeedback();
    expect(controller.state.positionNote).toBeUndefined();
  });

  it('sends nothing for a mock-location fix and says why', async () => {
    const location = new FakeLocationAdapter({
      outcome: { fix: { ...sampleFix, timestamp: new Date(), mocked: true } },
    });
    const { controller, server } = await setUp((app) => {
      records([])(app);
      // This route would accept the check-in, so the empty call list below shows that the app
      // stopped before sending.
      app.post('/api/v1/attendance/check-in-gps', async () => ({ id: 1 }));
    }, location);
    await controller.checkInWithGps();
    expect(server.calls('/attendance/check-in-gps')).toHaveLength(0);
    // The mock position counts as a location failure: the action returns to idle, and no note
    // about accuracy is left for a position that was not used.
    expect(controller.state).toMatchObject({ action: 'idle', lastMessage: undefined, positionNote: undefined });
    expect([controller.state.locationError?.failure, controller.state.locationError?.message]).toEqual([
      'mockLocation',
      'This position comes from a mock location app. Turn it off to check in.',
    ]);
  });

  it('shows a rejected check-in with the server message', async () => {
    const { controller } = await setUp((app) => {
      records([])(app);
      app.post('/api/v1/attendance/check-in-gps', async (_req, reply) =>
        reply.code(400).send({ detail: 'You are outside the geofence.' }),
      );
    });
    await controller.checkInWithGps();
    // The server's refusal belongs in `actionError` in its own words, and no confirmation may
    // stand beside it.
    expect(controller.state).toMatchObject({
      action: 'idle',
      actionError: 'You are outside the geofence.',
      lastMessage: undefined,
    });
  });
});

describe('AttendanceController history', () => {
  it('reads a 404 as a workspace without history', async () => {
    // No routes are registered, so the history request gets a 404. The repository turns that into
    // an empty, unsupported history, which is data and not an error.
    const { controller } = await setUp(() => {});
    expect(controller.state.history.data).toMatchObject({ records: [], supported: false });
  });

  it('stores the server message when loading fails', async () => {
    const { controller } = await setUp((app) =>
      app.get('/api/v1/attendance/records', async (_req, reply) =>
        reply.code(500).send({ detail: 'Database is down.' }),
      ),
    );
    // Unlike the 404 above, a 500 is passed on as a failure, and its text ends up in the history
    // slot.
    expect(controller.state.history).toMatchObject({ isLoading: false, error: 'Database is down.' });
  });
});

describe('failures of the app itself', () => {
  it('return the action to idle and the history out of loading', async () => {
    const log = captureLog();
    try {
      const location = new FakeLocationAdapter({ outcome: { throws: new TypeError('coords is undefined') } });
      // A partial repository is enough here, because the position read throws before a check-in
      // could be posted; the cast covers the methods it lacks.
      const broken = { recentRecords: () => Promise.reject(new TypeError('records is not iterable')) };
      // Started by hand rather than through `setUp`, which has no way to override the repository.
      server = await startTestServer();
      t = createTestContainer({
        baseUrl: server.baseUrl,
        overrides: [
          locationAdapterProvider.overrideWith(() => location),
          attendanceRepositoryProvider.overrideWith(() => broken as unknown as AttendanceRepository),
        ],
      });
      const controller = t.container.read(attendanceControllerProvider);
      await untilState(controller, (s) => !s.history.isLoading);
      expect(controller.state.history.error).toBe(UNEXPECTED_FAILURE);

      await controller.checkInWithGps();
      expect(controller.state).toMatchObject({ action: 'idle', actionError: UNEXPECTED_FAILURE });
      // The capture began before the first load, whose failure may have logged a line too, so this
      // looks for one line among others.
      expect(log.lines).toContain('AttendanceController: Unexpected failure during check-in: coords is undefined');
    } finally {
      log.restore();
    }
  });
});

describe('AttendanceState', () => {
  const error = new LocationException('timeout', 'late');
  // The arguments go by position: history, action, action error, location error, last message. All
  // three kinds of feedback are filled so that a lost one is noticed.
  const full = new AttendanceState(AsyncViewState.loadingState(), 'idle', 'failed', error, 'done');

  it('keeps feedback unless clearFeedback, which wins over given values', () => {
    expect(full.copyWith({ action: 'locating' })).toMatchObject({
      actionError: 'failed',
      locationError: error,
      lastMessage: 'done',
    });
    // Clearing is stronger than values given in the same call, so both "ignored" texts are
    // dropped; the action was not given and stays idle.
    expect(full.copyWith({ clearFeedback: true, lastMessage: 'ignored', actionError: 'ignored' })).toMatchObject({
      action: 'idle',
      actionError: undefined,
      locationError: undefined,
      lastMessage: undefined,
    });
  });
});
