import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';

import { hrControllerProvider } from './hr-controller';

describe('HrController', () => {
  let server: TestServer;
  let tc: TestContainer;
  // Per path: a failure to answer with, and how long to hold the answer back.
  let failures: Record<string, [number, string] | undefined>;
  let delays: Record<string, number>;
  let assetName: string;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      for (const path of ['employees', 'assets']) {
        app.get(`/api/v1/hr/${path}`, async (_req, reply) => {
          const delay = delays[path] ?? 0;
          const name = assetName;
          if (delay > 0) await new Promise((r) => setTimeout(r, delay));
          const f = failures[path];
          if (f) return reply.code(f[0]).send({ detail: f[1] });
          return path === 'employees' ? [{ role: 'Engineer', is_on_probation: true }] : [{ name, status: 'assigned' }];
        });
      }
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    failures = {};
    delays = {};
    assetName = 'Laptop';
    tc = createTestContainer({ baseUrl: server.baseUrl });
  });
  afterEach(() => tc.cleanup());

  it('loads status and assets together on first use', async () => {
    const controller = tc.container.read(hrControllerProvider);
    expect(controller.state.isLoading).toBe(true);
    await until(() => !controller.state.isLoading);
    expect(controller.state.data!.status!.role).toBe('Engineer');
    expect(controller.state.data!.assets.map((a) => a.name)).toEqual(['Laptop']);
  });

  it('shows the failure that arrives first, and only that one', async () => {
    failures = { employees: [500, 'Records are unavailable.'], assets: [503, 'Assets are unavailable.'] };
    delays = { employees: 150 };
    const controller = tc.container.read(hrControllerProvider);
    await until(() => !controller.state.isLoading);
    expect(controller.state.error).toBe('Assets are unavailable.');
    expect(controller.state.data).toBeUndefined();

    failures = {};
    delays = {};
    await controller.load();
    expect(controller.state.data!.assets).toHaveLength(1);
    expect(server.calls('/hr/employees')).toHaveLength(2);
  });

  it('keeps the newest load when an older answer arrives late', async () => {
    const controller = tc.container.read(hrControllerProvider);
    await until(() => !controller.state.isLoading);
    delays = { assets: 200 };
    assetName = 'Old laptop';
    const older = controller.load();
    await until(() => server.calls('/hr/assets').length === 2);
    delays = {};
    assetName = 'New laptop';
    await controller.load();
    await older;
    expect(controller.state.data!.assets.map((a) => a.name)).toEqual(['New laptop']);
  });
});
