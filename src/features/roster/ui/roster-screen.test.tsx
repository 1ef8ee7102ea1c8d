/*
 * Renders the whole roster screen against a local HTTP server with the clock fixed to Sunday 9
 * March 2025, then checks what the user reads and presses. The answers come from a table keyed by
 * week, so moving between weeks changes the content. The last test sets up its own server, whose
 * roster route always fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { clockProvider } from '@/core/providers';

import { renderScreen } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { RosterScreen } from './roster-screen';

let server: TestServer | undefined;
let t: TestContainer | undefined;

// Clearing both variables keeps a later test from closing a server that is already closed if its
// own set-up fails early.
afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * Keyed by the Monday sent as start_date; a week without an entry here answers with an empty list.
 * Late stands before Early on purpose, so the order on screen has to come from sorting.
 */
const WEEKS: Record<string, object[]> = {
  '2025-03-03': [
    { date: '2025-03-05', start_time: '14:00', end_time: '22:00:00', shift_name: 'Late', location: 'Pune' },
    { date: '2025-03-05', start_time: '08:30', title: 'Early' },
    { title: 'Standby', notes: 'Call first' },
  ],
  '2025-03-10': [{ date: '2025-03-12', end_time: '12:00' }],
};

// Sunday 9 March 2025.
async function show() {
  // The server comes first because the container needs its address, and the container has to exist
  // before the screen is rendered with it.
  server = await startTestServer((app) =>
    app.get(
      '/api/v1/rostering/my-roster/',
      async (req) => WEEKS[(req.query as { start_date: string }).start_date] ?? [],
    ),
  );
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [clockProvider.overrideWith(() => () => new Date(2025, 2, 9, 18, 0))],
  });
  await renderScreen(<RosterScreen />, { container: t.container });
}

describe('RosterScreen', () => {
  it('lays the week out by day, earliest shift first, with the undated ones apart', async () => {
    await show();
    // findByText waits for the load to finish; the getBy checks after it can then read the screen
    // at once.
    expect(await screen.findByText('Early')).toBeOnTheScreen();
    expect(screen.getByText('Mar 3 - Mar 9')).toBeOnTheScreen();
    expect(screen.queryByText('Back to this week')).toBeNull();
    expect(screen.getAllByText(/^(MON|TUE|WED|THU|FRI|SAT|SUN)$/).map((n) => n.props.children)).toEqual([
      'MON',
      'TUE',
      'WED',
      'THU',
      'FRI',
      'SAT',
      'SUN',
    ]);
    // Both dated shifts fall on Wednesday 5 March, which leaves six of the seven days without one.
    expect(screen.getAllByText('No shift scheduled')).toHaveLength(6);
    // The matches come in the order of the rendered tree: 08:30 before 14:00 on the same day, then
    // the undated entry below the week.
    const titles = screen.getAllByText(/^(Early|Late|Standby)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Early', 'Late', 'Standby']);
    expect(screen.getByText('14:00 - 22:00')).toBeOnTheScreen();
    expect(screen.getByText('Pune')).toBeOnTheScreen();
    expect(screen.getByText('Without a date')).toBeOnTheScreen();
    expect(screen.getByText('Call first')).toBeOnTheScreen();
  });

  it('moves a week forward and comes back to this week', async () => {
    await show();
    await screen.findByText('Early');

    fireEvent.press(screen.getByLabelText('Next week'));
    // This entry has an end but neither a start nor a name, hence "Until 12:00" here and the
    // fallback title "Shift" below.
    expect(await screen.findByText('Until 12:00')).toBeOnTheScreen();
    expect(screen.getByText('Mar 10 - Mar 16')).toBeOnTheScreen();
    expect(screen.getByText('Shift')).toBeOnTheScreen();
    expect(screen.queryByText('Without a date')).toBeNull();

    fireEvent.press(screen.getByText('Back to this week'));
    expect(await screen.findByText('Early')).toBeOnTheScreen();
    expect(screen.getByText('Mar 3 - Mar 9')).toBeOnTheScreen();
    expect(screen.queryByText('Back to this week')).toBeNull();

    fireEvent.press(screen.getByLabelText('Previous week'));
    // The week of 24 February is not in the table, so its answer is empty and each of the seven
    // days says so.
    expect(await screen.findByText('Feb 24 - Mar 2')).toBeOnTheScreen();
    expect(await screen.findAllByText('No shift scheduled')).toHaveLength(7);
    expect(screen.getByText('Back to this week')).toBeOnTheScreen();
    const starts = server!
      .calls('/rostering/my-roster/')
      .map((r) => new URLSearchParams(r.url.split('?')[1]).get('start_date'));
    // One request per move. Coming back to 3 March asks the server again although that week was
    // loaded before.
    expect(starts).toEqual(['2025-03-03', '2025-03-10', '2025-03-03', '2025-02-24']);
  });

  // The week bar is laid out outside the part that the error replaces, so its arrows still work.
  it('keeps the week bar usable after a failed load', async () => {
    server = await startTestServer((app) =>
      app.get('/api/v1/rostering/my-roster/', async (_, reply) => reply.code(500).send({ detail: 'Roster offline.' })),
    );
    t = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [clockProvider.overrideWith(() => () => new Date(2025, 2, 9))],
    });
    await renderScreen(<RosterScreen />, { container: t.container });
    expect(await screen.findByText('Roster offline.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(await screen.findByText('Mar 10 - Mar 16')).toBeOnTheScreen();
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    // One call for each of the two weeks: a failed load is not repeated until the user asks for
    // it.
    expect(server.calls('/rostering/my-roster/')).toHaveLength(2);
  });
});
