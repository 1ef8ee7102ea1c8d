/*
 * Drives the job list and job detail controllers against a local HTTP server and checks three
 * things: the state they publish, the requests that arrived and the rows left in the offline
 * cache. Each controller test gets a fresh server, container and location fake, joined by the
 * shared object `s`, which the server's handlers consult on every request. A test therefore
 * changes `s` or the location fake first and calls the controller afterwards. Reading a controller
 * from the container already starts its first load, so conditions for that load must be set before
 * the read. The closing suite checks the copying of detail states without a server.
 */
import { locationAdapterProvider, multipartFormsProvider } from '@/core/adapter-providers';
import { offlineCacheProvider } from '@/core/providers';
import { AsyncViewState } from '@/core/state/async-view-state';
import { UNEXPECTED_FAILURE } from '@/core/state/run-outcome';
import { WorkOrder } from '@/features/fieldservice/models/work-order';
import {
  jobDetailControllerProvider,
  JobDetailState,
  type JobDetailController,
} from '@/features/fieldservice/state/job-detail-controller';
import { myJobsControllerProvider } from '@/features/fieldservice/state/my-jobs-controller';

import { FakeLocationAdapter, sampleFix } from '../../../../test/fake-location';
import { fileMultipartForms } from '../../../../test/file-multipart-forms';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until as poll, untilState } from '../../../../test/until';

/** Read at request time: tests change what the server does midway. */
interface ServerState {
  /**
   * Served for whatever id is asked for, so a request for order 18 still receives a body with id
   * 17 unless the test replaces it.
   */
  order: Record<string, unknown>;
  /** status code every request gets instead of its answer */
  failWith?: number;
  /** drop every connection, as if offline */
  drop?: boolean;
}

async function serve(s: ServerState): Promise<TestServer> {
  return startTestServer((app) => {
    // Runs ahead of every route. `drop` is looked at first and wins over `failWith`: a destroyed
    // socket gives the client no answer at all, while a status code is a real answer. The
    // controllers must treat the two differently, since only the former may bring up the saved
    // copy.
    app.addHook('preHandler', async (req, reply) => {
      if (s.drop) req.raw.socket.destroy();
      else if (s.failWith) await reply.code(s.failWith).send({ detail: `Refused (${s.failWith})` });
    });
    // 'junk' stands beside the order to prove that a list element of the wrong type is skipped
    // without failing the whole list.
    app.get('/api/v1/fieldservice/work-orders/my_jobs/', async () => ({ results: [s.order, 'junk'] }));
    app.get('/api/v1/fieldservice/work-orders/:id/', async () => s.order);
    // Answers 'in_progress' whatever the action asked for, so a test can tell the server's answer
    // from the status that was requested.
    app.post('/api/v1/fieldservice/work-orders/:id/:action/', async () => ({ ...s.order, status: 'in_progress' }));
    app.post('/api/v1/fieldservice/job-executions/:id/:action/', async () => ({ id: 1 }));
  });
}

/**
 * Shared by the tests, so it must not be changed in place; a test that needs another order assigns
 * a new object to `s.order`.
 */
const scheduled = { id: 17, number: 'WO-17', status: 'scheduled', job_execution: { id: 3 } };

describe('field-service controllers', () => {
  let s: ServerState;
  let server: TestServer;
  let t: TestContainer;
  let location: FakeLocationAdapter;

  beforeEach(async () => {
    s = { order: scheduled };
    // The server has to be up first, because the container needs its base URL.
    server = await serve(s);
    location = new FakeLocationAdapter();
    t = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [
        locationAdapterProvider.overrideWith(() => location),
        multipartFormsProvider.overrideWith(() => fileMultipartForms),
      ],
    });
    // Selected before any test reads a controller, since that read schedules a load that goes
    // through this cache.
    await t.container.read(offlineCacheProvider).useScope('test-scope');
  });

  afterEach(async () => {
    t.cleanup();
    await server.close();
  });

  // Queries the database file directly, so the checks do not depend on what the controllers claim.
  // Sorting by key gives a stable order for comparing whole snapshots.
  const cachedRows = () =>
    t.sqlite
      .raw('tamrel_offline_cache.db')
      .prepare('SELECT key, payload, saved_at FROM cached_responses ORDER BY key')
      .all() as {
      key: string;
      payload: string;
      saved_at: number;
    }[];

  // Waits for the first load to end, whether in data or in an error. Asking again for an id
  // already opened returns the existing controller and starts no new load.
  async function opened(id = 17): Promise<JobDetailController> {
    const controller = t.container.read(jobDetailControllerProvider.get(id));
    await untilState(controller, (st) => !st.detail.isLoading);
    return controller;
  }

  describe('MyJobsController', () => {
    it('loads right after it is created, skipping elements that are not objects', async () => {
      const controller = t.container.read(myJobsControllerProvider);
      // Checked before anything is awaited: the first load is merely scheduled at this point, so
      // the initial loading state must still be there.
      expect(controller.state.jobs.isLoading).toBe(true);
      await untilState(controller, (st) => !st.jobs.isLoading);
      expect(controller.state.jobs.data?.map((j) => j.number)).toEqual(['WO-17']);
      expect(controller.state.syncedAt).toBeUndefined();
      expect(cachedRows().map((r) => r.key)).toEqual(['fieldservice:my_jobs']);
    });

    it('shows the saved copy only when the server cannot be reached', async () => {
      const controller = t.container.read(myJobsControllerProvider);
      await untilState(controller, (st) => !st.jobs.isLoading);
      const [row] = cachedRows();

      // A 500 is an answer from a reachable server, so the error is shown even though a saved copy
      // exists.
      s.failWith = 500;
      await controller.load();
      expect(controller.state.jobs).toEqual(AsyncViewState.error('Refused (500)'));
      expect(controller.state.syncedAt).toBeUndefined();

      s.failWith = undefined;
      s.drop = true;
      await controller.load();
      expect(controller.state.jobs.data?.[0].id).toBe(17);
      // `row` was captured before both failed loads, so a match also shows that the time reported
      // is that of the original save.
      expect(controller.state.syncedAt?.getTime()).toBe(row.saved_at);
    });

    it('fails with the connection message when nothing was saved', async () => {
      // Set before the controller is read, or the first load could succeed and leave a saved copy.
      s.drop = true;
      const controller = t.container.read(myJobsControllerProvider);
      await untilState(controller, (st) => !st.jobs.isLoading);
      expect(controller.state.jobs.error).toBe('The connection to the server was interrupted.');
    });
  });

  describe('JobDetailController', () => {
    it('keeps one controller per work order', async () => {
      const a = await opened(17);
      expect(t.container.read(jobDetailControllerProvider.get(17))).toBe(a);
      // The id comes from the provider's argument and not from the response, whose order still
      // says 17.
      expect((await opened(18)).workOrderId).toBe(18);
      expect(server.calls('/fieldservice/work-orders/18/')).toHaveLength(1);
    });

    it('reads the work order under its own key and falls back to it offline', async () => {
      const controller = await opened();
      expect(server.calls('/fieldservice/work-orders/17/')).toHaveLength(1);
      expect(cachedRows().map((r) => r.key)).toEqual(['fieldservice:work_order:17']);

      s.drop = true;
      await controller.load();
      expect(controller.state.detail.data?.number).toBe('WO-17');
      expect(controller.state.syncedAt?.getTime()).toBe(cachedRows()[0].saved_at);

      s.drop = false;
      // Back online, the load passes no saved time, which makes the controller clear `syncedAt`
      // instead of keeping the old value.
      await controller.load();
      expect(controller.state.syncedAt).toBeUndefined();
    });

    it('shows the server answer of a status action without caching it', async () => {
      const controller = await opened();
      // Brings up the saved copy first so that `syncedAt` is set. Without this step, finding it
      // undefined after the action would prove nothing.
      s.drop = true;
      await controller.load();
      s.drop = false;
      const before = cachedRows();

      await controller.transitionTo('en_route');
      expect(server.calls('/fieldservice/work-orders/17/transition_status/')[0].body).toEqual({ status: 'en_route' });
      expect(controller.state.detail.data?.status).toBe('in_progress');
      expect(controller.state.action).toBe('none');
      expect(controller.state.syncedAt).toBeUndefined();
      // The rows include `saved_at`, so equality rules out a rewrite with the same payload as well
      // as a changed one.
      expect(cachedRows()).toEqual(before);
    });

    it('keeps the shown work order when an action is refused', async () => {
      const controller = await opened();
      // Set after opening, so the first load succeeds and there is a work order to keep.
      s.failWith = 409;
      await controller.transitionTo('on_hold');
      expect(controller.state.actionError).toBe('Refused (409)');
      expect(controller.state.detail.data?.status).toBe('scheduled');
      expect(controller.state.action).toBe('none');
    });

    // Each row gives changes to the location fake and the body expected from both calls. In the
    // last three no position can be had, and the job must go out with an empty body instead of
    // failing.
    it.each([
      ['a fix', {}, { latitude: sampleFix.latitude, longitude: sampleFix.longitude }],
      ['location switched off', { servicesEnabled: false }, {}],
      ['permission refused for good', { permission: 'deniedForever' as const }, {}],
      ['no fix in time', { outcome: { failure: 'other' as const, description: 'Timeout waiting' } }, {}],
    ])('starts and completes with %s', async (_name, setup, body) => {
      Object.assign(location, setup);
      const controller = await opened();
      await controller.startJob();
      await controller.completeJob();
      expect(server.calls('/fieldservice/work-orders/17/check_in/')[0].body).toEqual(body);
      expect(server.calls('/fieldservice/work-orders/17/complete_with_inventory/')[0].body).toEqual(body);
      expect(controller.state.actionError).toBeUndefined();
    });

    it('tells how accurate the sent position was, and says nothing when none was sent', async () => {
      const controller = await opened();
      await controller.startJob();
      expect(controller.state.positionNote).toEqual({ text: 'Position accurate to about 9 m.', warning: false });

      // The note from the start is still in the state here. The completion clears it before
      // locating and, having sent no position, puts none in its place.
      location.permission = 'approximate';
      await controller.completeJob();
      expect(server.calls('/fieldservice/work-orders/17/complete_with_inventory/')[0].body).toEqual({});
      expect(controller.state.positionNote).toBeUndefined();
    });

    it('stops a start or completion with a mock-location fix and sends nothing', async () => {
      // Differs from the cases without a fix: `tryLocate()` turns other location failures into "no
      // position" but rethrows this one, which ends the action before its server call.
      location.outcome = { fix: { ...sampleFix, timestamp: new Date(), mocked: true } };
      const controller = await opened();
      // The second action can run only because the first one returned the state to 'none', so the
      // loop also shows that a refused position does not leave the page locked.
      for (const action of [() => controller.startJob(), () => controller.completeJob()]) {
        await action();
        expect(controller.state).toMatchObject({
          action: 'none',
          actionError: 'This position comes from a mock location app. Turn it off to continue.',
          positionNote: undefined,
        });
      }
      expect(server.calls('/fieldservice/work-orders/17/check_in/')).toHaveLength(0);
      expect(server.calls('/fieldservice/work-orders/17/complete_with_inventory/')).toHaveLength(0);
    });

    it('is busy and locating from the tap, sends nothing twice, and leaves busy after a fault of the app', async () => {
      // No fix arrives while this is set, which holds the start inside its wait so that the busy
      // state can be observed.
      location.outcome = 'pending';
      const controller = await opened();
      const starting = controller.startJob();
      await poll(() => location.positionRequests.length === 1);
      expect(controller.state).toMatchObject({ action: 'starting', locating: true });
      // Not awaited, because the start is still holding the controller. The unchanged request
      // count shows that neither call got as far as locating.
      void controller.startJob();
      void controller.completeJob();
      expect(location.positionRequests).toHaveLength(1);

      // Another order has its own controller with its own busy flag, so it can act while order 17
      // is still waiting.
      const again = t.container.read(jobDetailControllerProvider.get(18));
      // A TypeError is not a location failure, so it is not taken for a missing fix. It ends the
      // action with the general message, and the `finally` in `tryLocate()` still resets
      // `locating`.
      location.outcome = { throws: new TypeError('bug') };
      await again.completeJob();
      expect(again.state).toMatchObject({ action: 'none', locating: false, actionError: UNEXPECTED_FAILURE });
      expect(server.calls('/fieldservice/work-orders/18/complete_with_inventory/')).toHaveLength(0);
      // The completion tapped during the start was dropped, not queued for later.
      expect(server.calls('/fieldservice/work-orders/17/complete_with_inventory/')).toHaveLength(0);

      // Discarded (a sign-out, say): it stops waiting for the fix, its timer
      // with it, and the start is never sent.
      t.container.invalidate(jobDetailControllerProvider);
      // The pending start must settle without rejecting; a rejection here would fail the test.
      await starting;
      expect(server.calls('/fieldservice/work-orders/17/check_in/')).toHaveLength(0);
    });

    it.each([
      ['acknowledge', (c: JobDetailController) => c.acknowledge('Asha'), 'Check in before recording acknowledgement.'],
      ['addPart', (c: JobDetailController) => c.addPart(41, 1), 'Check in before logging a part.'],
      ['addPhoto', (c: JobDetailController) => c.addPhoto({ uri: '/tmp/x.jpg' }), 'Check in before adding a photo.'],
    ])('refuses %s without an execution id and sends nothing', async (_name, call, message) => {
      // Two ways to lack an id: no execution at all, and an execution that carries none. Both must
      // lead to the same refusal.
      for (const execution of [undefined, { work_notes: 'no id' }]) {
        s.order = { id: 17, status: 'in_progress', job_execution: execution ?? null };
        const controller = await opened();
        // Needed on the second pass, where `opened()` returns the same controller still showing
        // the first order. The reload also clears the error left by the previous refusal.
        await controller.load();
        expect(controller.state.detail.data?.status).toBe('in_progress');
        // Counted after the reload, so the comparison below covers nothing but the refused call.
        const requests = server.requests.length;
        const refusal = await call(controller);
        // The part dialog, still open, shows its refusal itself; the others go to the page's banner.
        if (refusal) expect([refusal.message, controller.state.actionError]).toEqual([message, undefined]);
        else expect(controller.state.actionError).toBe(message);
        expect(server.requests).toHaveLength(requests);
      }
    });

    it('reloads the whole work order after a field action', async () => {
      const controller = await opened();
      const loading: boolean[] = [];
      // Subscribed after the first load, so the list holds only the changes caused by the action.
      controller.subscribe((_p, next) => loading.push(next.detail.isLoading));
      s.order = { ...scheduled, job_execution: { id: 3, customer_acknowledged: true } };
      await controller.acknowledge('Asha');
      expect(server.calls('/fieldservice/job-executions/3/acknowledge/')[0].body).toEqual({
        customer_signature_name: 'Asha',
      });
      // still busy while the work order reloads
      expect(loading).toEqual([false, true, false, false]);
      expect(controller.state.detail.data?.execution?.customerAcknowledged).toBe(true);
    });

    it('hands a refused part back with the fields the server named, the work order kept', async () => {
      const controller = await opened();
      s.failWith = 400;
      // The server's body holds just `detail`, so there is a message but no field to attach it to.
      expect(await controller.addPart(41, 2.5)).toEqual({ message: 'Refused (400)', fieldErrors: {} });
      expect(controller.state).toMatchObject({ action: 'none', actionError: undefined });
      expect(controller.state.detail.data?.number).toBe('WO-17');
    });

    it('keeps the work order after a failed action until the error is dismissed', async () => {
      const controller = await opened();
      s.failWith = 413;
      const gets = server.calls('/fieldservice/work-orders/17/').length;
      await controller.acknowledge('Asha');
      expect(controller.state.actionError).toBe('Refused (413)');
      expect(controller.state.detail.data?.number).toBe('WO-17');
      // The call fails before the reload inside the same action is reached, so the number of reads
      // stays as it was.
      expect(server.calls('/fieldservice/work-orders/17/')).toHaveLength(gets);
      controller.dismissActionError();
      expect(controller.state.actionError).toBeUndefined();
    });
  });
});

describe('JobDetailState.copyWith', () => {
  const when = new Date(2026, 2, 4);
  const full = new JobDetailState(AsyncViewState.data(new WorkOrder({ id: 1 })), 'starting', when, 'failed');

  it('keeps what is not given and lets the clear flags win', () => {
    // The constructor arguments left out here are the position note, `locating` and the photo
    // upload, which both sides hold at their defaults.
    expect(full.copyWith({ action: 'none' })).toEqual(new JobDetailState(full.detail, 'none', when, 'failed'));
    // Each value is given together with its clear flag. The flags exist because an undefined value
    // means "keep the current one", so it cannot be used to empty a field.
    const cleared = full.copyWith({ syncedAt: when, actionError: 'x', clearSyncedAt: true, clearActionError: true });
    expect([cleared.syncedAt, cleared.actionError]).toEqual([undefined, undefined]);
  });
});
