/*
 * Runs the repository against a local HTTP server and checks what its two reads return: the first
 * record of the employee list, undefined for an empty list, and the assets in server order. The
 * server starts once and serves the whole suite. Each test gets a new container pointed at it, so
 * the repository is built anew each time.
 */
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';

import { hrRepositoryProvider } from './hr-repository';

describe('HrRepository', () => {
  let server: TestServer;
  let tc: TestContainer;
  // The route handler looks at this when a request comes in, so a test sets it before it calls the
  // repository.
  let employees: unknown;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/hr/employees', async () => employees);
      app.get('/api/v1/hr/assets', async () => ({
        data: [
          { name: 'Laptop', serial_number: 'SN-1', assigned_date: '2024-02-01', status: 'assigned' },
          { name: 'Phone', status: 'returned' },
        ],
      }));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    tc = createTestContainer({ baseUrl: server.baseUrl });
  });
  afterEach(() => tc.cleanup());

  const repo = () => tc.container.read(hrRepositoryProvider);

  it('reads the first record of the employee list', async () => {
    employees = {
      results: [{ department: 'Platform', role: 'Engineer', is_on_probation: false }, { department: 'Other' }],
    };
    await expect(repo().myStatus()).resolves.toMatchObject({
      department: 'Platform',
      role: 'Engineer',
      isOnProbation: false,
    });
  });

  it('has no status when the list is empty', async () => {
    employees = [];
    await expect(repo().myStatus()).resolves.toBeUndefined();
  });

  it('reads the assets in order', async () => {
    const assets = await repo().myAssets();
    expect(assets.map((a) => [a.name, a.serialNumber, a.statusKind])).toEqual([
      ['Laptop', 'SN-1', 'assigned'],
      ['Phone', undefined, 'returned'],
    ]);
    // Month 1 is February. '2024-02-01' has to come out as local midnight of that day.
    expect(assets[0].assignedDate).toEqual(new Date(2024, 1, 1));
  });
});
