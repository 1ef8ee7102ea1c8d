/*
 * Drives AttendanceScreen against a local test server, with a fake location adapter and a
 * signed-in user put into the container. Each test goes through `show`, which leaves the server
 * and container in module variables for `afterEach` to take down. The cases run from a user
 * without an employee record, through a full check-in, to the location failures and their
 * remedies. Expected clock times are two hours ahead of the UTC fixtures (06:05Z reads 08:05), so
 * the run needs a time zone with that offset.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import React from 'react';

import { locationAdapterProvider } from '@/core/adapter-providers';
import type { PermissionAnswer } from '@/platform/location';
import { AuthUser } from '@/features/auth/models/auth-user';

import { FakeLocationAdapter } from '../../../../test/fake-location';
import { renderScreen } from '../../../../test/render-with-providers';
import { signedInAs } from '../../../../test/signed-in';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { AttendanceScreen } from './attendance-screen';

const CLOSED = {
  id: 3,
  date: '2024-05-01',
  check_in: '2024-05-01T06:00:00Z',
  check_out: '2024-05-01T13:30:00Z',
  worked_hours: 7.5,
  location: 'Berlin HQ',
  status: 'Present',
};
/**
 * Has neither `check_out` nor `date`: the tile must read "08:05 - open" and take its day from the
 * check-in.
 */
const OPEN = { id: 7, check_in: '2024-05-02T06:05:00Z', status: 'Open' };

let server: TestServer | undefined;
let t: TestContainer | undefined;

// The container goes down before the server it talks to. The optional calls cover a `show` that
// failed before both were set.
afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

const EMPLOYEE = AuthUser.fromJson({ id: 1, employee_id: 7 });

/**
 * The server starts first because the container needs its address. The adapter is returned so that
 * a test can read its counters afterwards; passing undefined for it picks the default one.
 */
async function show(
  routes: (app: FastifyInstance) => void,
  location = new FakeLocationAdapter(),
  user: AuthUser = EMPLOYEE,
) {
  server = await startTestServer(routes);
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [locationAdapterProvider.overrideWith(() => location), signedInAs(user)],
  });
  await renderScreen(<AttendanceScreen />, { container: t.container });
  return location;
}

/**
 * The default normalizer folds runs of spaces into one. With that off, the two spaces on each side
 * of the subtitle's bullet count in the match.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe('AttendanceScreen', () => {
  it('tells a user with no employee record so, calmly, and offers no check-in', async () => {
    await show((app) => app.get('/api/v1/attendance/records', async () => []), undefined, AuthUser.fromJson({ id: 2 }));
    // Found without waiting, since the notice depends on the signed-in user alone; the entries
    // need an answer from the server.
    expect(screen.getByText('Not linked to an employee')).toBeOnTheScreen();
    expect(await screen.findByText('No attendance entries yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check in with GPS' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('checks in, confirms with the time and turns the card to check-out once the entries arrive', async () => {
    // The check-in handler swaps this list, so the controller's reload after the check-in is what
    // brings the open entry to the screen.
    let list: object[] = [CLOSED];
    await show((app) => {
      app.get('/api/v1/attendance/records', async () => ({ results: list }));
      app.post('/api/v1/attendance/check-in-gps', async () => {
        list = [OPEN, CLOSED];
        return { id: 7, check_in: '2024-05-02T06:05:00Z' };
      });
    });
    expect(screen.getByText('Not checked in')).toBeOnTheScreen();
    expect(await screen.findByText('08:00 - 15:30  •  7.50 h  •  Berlin HQ', exact)).toBeOnTheScreen();
    expect(screen.getByText('Wed, May 1, 2024')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Check in with GPS'));
    expect(await screen.findByText('Checked in at 08:05.')).toBeOnTheScreen();
    expect(screen.getByText('Position accurate to about 9 m.')).toBeOnTheScreen();
    // Has to be awaited: the card shows no button until the reload ends and the action is idle
    // again.
    expect(await screen.findByText('Check out')).toBeOnTheScreen();
    expect(screen.getByText('Checked in')).toBeOnTheScreen();
    expect(screen.getByText('08:05 - open', exact)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('Checked in at 08:05.')).toBeNull();
    expect(screen.queryByText('Position accurate to about 9 m.')).toBeNull();
  });

  it.each<[string, { servicesEnabled?: boolean; permission?: PermissionAnswer }, string | undefined]>([
    ['permanently denied', { permission: 'deniedForever' }, 'Open app settings'],
    ['approximate only, precise refused', { permission: 'approximate' }, 'Open app settings'],
    ['location switched off', { servicesEnabled: false }, 'Open location settings'],
    ['permission refused', { permission: 'denied' }, undefined],
  ])('%s: the location error card offers its remedy and "Try again"', async (_name, init, remedy) => {
    const location = await show(() => {}, new FakeLocationAdapter(init));
    // no history endpoint here: check-in is still offered
    expect(await screen.findByText(/does not expose an attendance history endpoint/)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Check in with GPS'));
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    const remedies = ['Open app settings', 'Open location settings'];
    // Each remedy must be visible exactly when it is the expected one, so the undefined row proves
    // that neither is offered.
    for (const r of remedies) expect(screen.queryByText(r) !== null).toBe(r === remedy);

    if (remedy) {
      fireEvent.press(screen.getByText(remedy));
      expect([location.appSettingsOpened, location.locationSettingsOpened]).toEqual(
        remedy === 'Open app settings' ? [1, 0] : [0, 1],
      );
    }
  });
});
