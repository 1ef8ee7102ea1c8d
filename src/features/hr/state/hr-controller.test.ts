/*
 * Drives the HR controller against a local server whose answers can fail or be held back per path.
 * The tests cover the first load, the choice of the error shown when both reads fail, and two
 * loads that overlap. Gates fix the order in which answers arrive, so the races play out the same
 * way on each run. The handlers read shared variables, which `beforeEach` resets.
 */
import { getAdapter, type AxiosAdapter } from 'axios';

import { gate, type Gate } from '../../../../test/gate';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';

import { hrControllerProvider } from './hr-controller';

describe('HrController', () => {
  let server: TestServer;
  let tc: TestContainer;
  // Per path: a failure to answer with, and a gate that holds the answer back.
  let failures: Record<string, [number, string] | undefined>;
  let held: Record<string, Gate | undefined>;
  let assetName: string;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      for (const path of ['employees', 'assets']) {
        app.get(`/api/v1/hr/${path}`, async (_req, reply) => {
          // The gate and the name are taken before the wait, so a held answer keeps the name that
          // was set when its request came in. The failure is looked up after the wait.
          const wait = held[path];
          const name = assetName;
          if (wait) await wait.passed;
          const f = failures[path];
          if (f) return reply.code(f[0]).send({ detail: f[1] });
          return path === 'employees' ? [{ role: 'Engineer', is_on_probation: true }] : [{ name, status: 'assigned' }];
        });
      }
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives the single test, so its log is emptied to let the call counts start at
    // zero.
    server.requests.length = 0;
    failures = {};
    held = {};
    assetName = 'Laptop';
    tc = createTestContainer({ baseUrl: server.baseUrl });
  });
  afterEach(() => tc.cleanup());

  it('loads status and assets together on first use', async () => {
    const controller = tc.container.read(hrControllerProvider);
    // The load is queued as a microtask, so nothing has been fetched yet at this point.
    expect(controller.state.isLoading).toBe(true);
    await until(() => !controller.state.isLoading);
    expect(controller.state.data!.status!.role).toBe('Engineer');
    expect(controller.state.data!.assets.map((a) => a.name)).toEqual(['Laptop']);
  });

  it('shows the failure that arrives first, and only that one', async () => {
    failures = { employees: [500, 'Records are unavailable.'], assets: [503, 'Assets are unavailable.'] };
    const employees = gate();
    held = { employees };
    // The employees answer is let through once the client holds the assets one.
    const http: AxiosAdapter = getAdapter('http');
    const adapter: AxiosAdapter = async (config) => {
      try {
        return await http(config);
      } finally {
        // The 503 makes the axios adapter reject, so the gate has to open in `finally`; after a
        // plain await it would stay shut and the test would hang.
        if (config.url?.endsWith('/hr/assets')) employees.open();
      }
    };
    // The container from `beforeEach` lacks this adapter, so it is replaced. `afterEach` cleans up
    // the new one.
    tc.cleanup();
    tc = createTestContainer({ baseUrl: server.baseUrl, api: { adapter } });
    const controller = tc.container.read(hrControllerProvider);
    await until(() => !controller.state.isLoading);
    expect(controller.state.error).toBe('Assets are unavailable.');
    expect(controller.state.data).toBeUndefined();

    failures = {};
    held = {};
    await controller.load();
    expect(controller.state.data!.assets).toHaveLength(1);
    // One call from the failed load and one from the reload.
    expect(server.calls('/hr/employees')).toHaveLength(2);
  });

  it('keeps the newest load when an older answer arrives late', async () => {
    const controller = tc.container.read(hrControllerProvider);
    await until(() => !controller.state.isLoading);
    const olderAnswer = gate();
    held = { assets: olderAnswer };
    assetName = 'Old laptop';
    const older = controller.load();
    // The first call belongs to the initial load, the second to the older one. That one must have
    // reached the server before the gate is taken away and the name changes.
    await until(() => server.calls('/hr/assets').length === 2);
    held = {};
    assetName = 'New laptop';
    await controller.load();
    // Opened only once the newer load is done, so 'Old laptop' arrives last and must not replace
    // 'New laptop'.
    olderAnswer.open();
    await older;
    expect(controller.state.data!.assets.map((a) => a.name)).toEqual(['New laptop']);
  });
});
