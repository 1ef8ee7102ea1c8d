/*
 * Exercises the leave controller against a local HTTP server instead of mocked repositories, so
 * requests, JSON parsing and state changes are tested together. Each test hands its routes to
 * setUp, which starts the server, builds a container pointed at it and waits for the controller's
 * first load to settle. From there the tests check how the two reads combine, which failure is
 * kept, which of two overlapping loads wins, and how a submission marks the state busy, reloads or
 * reports a refusal. Gates made of promises fix the order of answers where timing matters.
 */
import type { FastifyInstance } from 'fastify';

import { AsyncViewState } from '@/core/state/async-view-state';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until as poll, untilState } from '../../../../test/until';
import { LeaveRequestDraft } from '../models/leave-models';
import { leaveControllerProvider, LeaveState } from './leave-controller';

/**
 * Set by setUp and emptied after each test. Either may still be undefined in afterEach if setUp
 * failed part way, hence the optional calls there.
 */
let server: TestServer | undefined;
let t: TestContainer | undefined;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * Reading the provider builds the controller, which schedules its first load by itself. The wait
 * ends on success and on failure alike, so a test starts with one load already made and must count
 * it when it counts calls.
 */
async function setUp(routes: (app: FastifyInstance) => void) {
  server = await startTestServer(routes);
  t = createTestContainer({ baseUrl: server.baseUrl });
  const controller = t.container.read(leaveControllerProvider);
  await untilState(controller, (s) => !s.data.isLoading);
  return controller;
}

/**
 * The balances come wrapped in a "data" envelope and the requests as a bare list, so the tests
 * pass both shapes through the parsing.
 */
const BALANCES = { data: [{ leave_type: { id: 3, name: 'Annual' }, remaining: 12 }] };
const REQUESTS = [{ leave_type_name: 'Annual', start_date: '2025-05-02', status: 'pending' }];

describe('LeaveController.load', () => {
  it('reads balances and requests at the same time', async () => {
    const arrived: string[] = [];
    let both: () => void = () => {};
    // A gate that opens when both paths have been asked. With one read after the other, the first
    // would wait here for a request that is not sent yet, and the load could not succeed.
    const bothArrived = new Promise<void>((r) => (both = r));
    const controller = await setUp((app) => {
      for (const [path, body] of [
        ['/api/v1/hr/leave-balances', BALANCES],
        ['/api/v1/hr/leave-requests', REQUESTS],
      ] as const) {
        app.get(path, async () => {
          arrived.push(path);
          if (arrived.length === 2) both();
          await bothArrived; // neither answers until the other was asked
          return body;
        });
      }
    });
    const data = controller.state.data.data!;
    expect(data.balances.map((b) => b.leaveTypeId)).toEqual([3]);
    expect(data.requests.map((r) => r.statusKind)).toEqual(['pending']);
  });

  it('shows the first failure and nothing of the other read', async () => {
    const controller = await setUp((app) => {
      app.get('/api/v1/hr/leave-balances', async () => BALANCES);
      app.get('/api/v1/hr/leave-requests', async (_, reply) => {
        // The delay lets the balances succeed first, so the test shows that a good half is not
        // published when the other half fails.
        await new Promise((r) => setTimeout(r, 20));
        return reply.code(500).send({ detail: 'Requests are unavailable.' });
      });
    });
    expect(controller.state.data.error).toBe('Requests are unavailable.');
    expect(controller.state.data.data).toBeUndefined();
  });

  it('keeps the message of the failure that arrives first when both fail', async () => {
    let answered = 0;
    const controller = await setUp((app) => {
      // Counts finished answers, so that the test can tell when the late failure has been sent as
      // well.
      app.addHook('onResponse', async () => void answered++);
      app.get('/api/v1/hr/leave-balances', async (_, reply) => {
        await new Promise((r) => setTimeout(r, 50));
        return reply.code(500).send({ detail: 'late' });
      });
      app.get('/api/v1/hr/leave-requests', async (_, reply) => reply.code(500).send({ detail: 'early' }));
    });
    expect(controller.state.data.error).toBe('early');
    // setUp returns on the early failure, while the late one is still about 50 ms away. Checking
    // again after both answers shows that the second failure does not replace the first message.
    await poll(() => answered === 2);
    expect(controller.state.data.error).toBe('early');
  });
});

describe('LeaveController load race', () => {
  it('keeps the newer answer when an older load answers last', async () => {
    // Numbers the request reads: 1 is the startup load, 2 the older load that is held back, 3 the
    // newer one.
    let asked = 0;
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let firstAnswered = false;
    const controller = await setUp((app) => {
      app.get('/api/v1/hr/leave-balances', async () => BALANCES);
      app.get('/api/v1/hr/leave-requests', async () => {
        const run = ++asked;
        // The first (startup) load is let through; the second is held back.
        if (run === 2) {
          await firstHeld;
          firstAnswered = true;
          return [{ leave_type_name: 'Old', status: 'pending' }];
        }
        return [{ leave_type_name: run === 1 ? 'Startup' : 'New', status: 'approved' }];
      });
    });
    const older = controller.load();
    // Starting the newer load before the server has seen the older one would leave it open which
    // of them becomes number 2.
    await poll(() => asked === 2);
    await controller.load();
    expect(controller.state.data.data?.requests.map((r) => r.typeName)).toEqual(['New']);
    releaseFirst();
    // Awaiting the older load gives it the chance to write its state before the last check.
    await older;
    // Proves that the held answer really was produced. Without this, the final check would also
    // pass if the older request had gone unanswered.
    expect(firstAnswered).toBe(true);
    expect(controller.state.data.data?.requests.map((r) => r.typeName)).toEqual(['New']);
  });
});

describe('LeaveController.submit', () => {
  // Date counts months from 0, so month 4 is May and the posted days are 2025-05-02 and
  // 2025-05-03.
  const draft = new LeaveRequestDraft(new Date(2025, 4, 2), new Date(2025, 4, 3), 'Moving house', 3);

  it('posts the draft, reloads, and answers nothing on success', async () => {
    const controller = await setUp((app) => {
      app.get('/api/v1/hr/leave-balances', async () => BALANCES);
      app.get('/api/v1/hr/leave-requests', async () => REQUESTS);
      app.post('/api/v1/hr/leave-requests', async (_, reply) => reply.code(201).send({ data: { id: 1 } }));
    });
    const seen: boolean[] = [];
    // Subscribed after setUp, so the list starts with the submission's own first change, which
    // must be the busy mark.
    controller.subscribe((_, next) => seen.push(next.submitting));
    await expect(controller.submit(draft)).resolves.toBeUndefined();
    expect(server!.calls('/hr/leave-requests', 'POST')[0].body).toEqual({
      leave_type: 3,
      start_date: '2025-05-02',
      end_date: '2025-05-03',
      reason: 'Moving house',
    });
    expect(seen[0]).toBe(true);
    expect(controller.state.submitting).toBe(false);
    // One read from startup and one from the reload after the request was created.
    expect(server!.calls('/hr/leave-balances')).toHaveLength(2);
  });

  it('stays submitting until the list has reloaded and sends a second tap nowhere', async () => {
    const controller = await setUp((app) => {
      app.get('/api/v1/hr/leave-balances', async () => BALANCES);
      app.get('/api/v1/hr/leave-requests', async () => REQUESTS);
      app.post('/api/v1/hr/leave-requests', async (_, reply) => reply.code(201).send({ id: 1 }));
    });
    const whileReloading: boolean[] = [];
    // Records the busy flag at each state that is loading. A single true means one reload ran and
    // the form was still busy during it.
    controller.subscribe((_, next) => {
      if (next.data.isLoading) whileReloading.push(next.submitting);
    });
    const first = controller.submit(draft);
    // Called in the same tick as the first, before any answer can have come back. It resolves with
    // undefined like the first, yet the server sees one POST.
    const second = controller.submit(draft);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(whileReloading).toEqual([true]);
    expect(server!.calls('/hr/leave-requests', 'POST')).toHaveLength(1);
    expect(controller.state.submitting).toBe(false);
  });

  it('answers the failure message, keeps the data and clears it on the next try', async () => {
    // Lets the same route refuse the first try and accept the second.
    let refuse = true;
    const controller = await setUp((app) => {
      app.get('/api/v1/hr/leave-balances', async () => BALANCES);
      app.get('/api/v1/hr/leave-requests', async () => REQUESTS);
      app.post('/api/v1/hr/leave-requests', async (_, reply) =>
        refuse ? reply.code(400).send({ end_date: ['Overlaps an approved leave.'] }) : reply.code(201).send({ id: 2 }),
      );
    });
    const loaded = controller.state.data;
    await expect(controller.submit(draft)).resolves.toEqual({
      message: 'end_date: Overlaps an approved leave.',
      fieldErrors: { end_date: 'Overlaps an approved leave.' },
    });
    expect(controller.state).toMatchObject({ submitting: false, submitError: 'end_date: Overlaps an approved leave.' });
    // Compares identity, not content: a refusal must leave the very same view state in place,
    // without a reload.
    expect(controller.state.data).toBe(loaded);
    refuse = false;
    await controller.submit(draft);
    expect(controller.state.submitError).toBeUndefined();
  });
});

describe('LeaveState.copyWith', () => {
  it('lets the clear flag win over a new message', () => {
    // Starts with a message already set, so both outcomes show: the flag removes it, and an
    // unrelated change carries it over.
    const s = new LeaveState(AsyncViewState.loadingState(), false, 'old');
    expect(s.copyWith({ submitError: 'new', clearSubmitError: true }).submitError).toBeUndefined();
    expect(s.copyWith({ submitting: true }).submitError).toBe('old');
  });
});
