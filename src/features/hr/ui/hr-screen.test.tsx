/*
 * Renders the HR screen with a real container and a local server, then checks the visible text. It
 * covers a full record, an account with no record and no assets, and a failure followed by a
 * retry. The tests set the variables the route handlers answer from, and do so before rendering,
 * because showing the screen starts the load.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';

import { HrScreen } from './hr-screen';

describe('HrScreen', () => {
  let server: TestServer;
  let tc: TestContainer;
  let employees: unknown[];
  let assets: unknown[];
  let failing: boolean;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/hr/employees', async (_req, reply) =>
        failing ? reply.code(503).send({ detail: 'HR is offline.' }) : employees,
      );
      app.get('/api/v1/hr/assets', async (_req, reply) =>
        failing ? reply.code(503).send({ detail: 'HR is offline.' }) : assets,
      );
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    failing = false;
    tc = createTestContainer({ baseUrl: server.baseUrl });
  });
  // Unmounts the screen first, so nothing on display still watches the container when it is torn
  // down.
  afterEach(() => {
    cleanup();
    tc.cleanup();
  });

  const show = () => renderWithProviders(<HrScreen />, { container: tc.container });

  it('shows the status card and one tile per asset', async () => {
    // The flag is sent as the text 'true' and still has to put the chip on 'On probation'.
    employees = [
      { role: 'Engineer', department: 'Platform', is_on_probation: 'true', probation_end_date: '2025-06-30' },
    ];
    // The second asset has an empty name and an unknown status, so its tile falls back to 'Asset'
    // and shows 'in repair' as received.
    assets = [
      { name: 'Laptop', serial_number: 'SN-1', assigned_date: '2024-02-01', status: 'ASSIGNED' },
      { name: '', status: 'in repair' },
    ];
    show();
    expect(screen.getByText('Loading your HR details...')).toBeTruthy();
    // Waits for the loaded content. The plain lookups after it need no wait, since the cards and
    // tiles appear in the same render.
    expect(await screen.findByText('Engineer • Platform')).toBeTruthy();
    expect(screen.getByText('On probation')).toBeTruthy();
    expect(screen.getByText('Probation ends Jun 30, 2025.')).toBeTruthy();
    // A string has to match the whole text, so this finds the chip and not the line 'Assigned Feb
    // 1, 2024'.
    expect(screen.getByText('Assigned')).toBeTruthy();
    expect(screen.getByText('S/N SN-1')).toBeTruthy();
    expect(screen.getByText('Assigned Feb 1, 2024')).toBeTruthy();
    expect(screen.getByText('Asset')).toBeTruthy();
    expect(screen.getByText('in repair')).toBeTruthy();
  });

  it('says when there is no employee record and no asset', async () => {
    employees = [];
    assets = [];
    show();
    expect(await screen.findByText('No employee record was found for your account.')).toBeTruthy();
    expect(screen.getByText('No company assets are assigned to you.')).toBeTruthy();
    expect(screen.getByText('My status')).toBeTruthy();
  });

  it('shows one message when both reads fail, and "Try again" reloads both', async () => {
    failing = true;
    employees = [{ is_on_probation: false }];
    assets = [];
    show();
    // The lookup fails on more than one match, so it also proves that two failed reads give a
    // single message.
    expect(await screen.findByText('HR is offline.')).toBeTruthy();
    // Drops the two failed requests, so the last check counts only those of the retry.
    server.requests.length = 0;
    failing = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No probation period is on record for you.')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    // Sorted because both reads go out together and may arrive in either order.
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/api/v1/hr/assets', '/api/v1/hr/employees']);
  });
});
