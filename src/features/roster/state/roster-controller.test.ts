/*
 * Checks the week arithmetic and the loading of the roster controller against a test server, with
 * the clock fixed to a late Sunday evening. The setup starts the server, overrides the clock and
 * returns once the first load has settled. The tests then move between weeks and compare the
 * controller's state, and in some cases the start dates the server received. They cover a clock
 * change, a failed load and an answer that arrives after its week was left.
 */
import type { FastifyInstance } from 'fastify';

import { clockProvider } from '@/core/providers';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until as poll, untilState } from '../../../../test/until';
import { mondayOf, rosterControllerProvider } from './roster-controller';

let server: TestServer | undefined;
let t: TestContainer | undefined;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

// Sunday 9 March 2025, 23:30 in Berlin.
const SUNDAY_NIGHT = new Date(2025, 2, 9, 23, 30);

/**
 * The clock provider's value is itself a function returning the time, hence the two arrows in the
 * override. With this clock the first load asks for the week of 3 to 9 March 2025.
 */
async function setUp(routes: (app: FastifyInstance) => void) {
  server = await startTestServer(routes);
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [clockProvider.overrideWith(() => () => SUNDAY_NIGHT)],
  });
  const controller = t.container.read(rosterControllerProvider);
  await untilState(controller, (s) => !s.entries.isLoading);
  return controller;
}

/**
 * The start date of each roster request in the order received, so a test can tell which weeks were
 * loaded and how often.
 */
const startDates = () =>
  server!.calls('/rostering/my-roster/').map((r) => new URLSearchParams(r.url.split('?')[1]).get('start_date'));

describe('mondayOf', () => {
  // A Sunday belongs to the week that began six days earlier, and a Monday at midnight is its own
  // answer. The comparison is exact, so the time of day must be reset to local midnight as well.
  it.each([
    [new Date(2025, 2, 3, 0, 0), new Date(2025, 2, 3)],
    [new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 3)],
    [new Date(2025, 2, 30, 12, 0), new Date(2025, 2, 24)], // a Sunday on which the clocks go forward
    [new Date(2025, 0, 1, 8, 0), new Date(2024, 11, 30)], // across the year end
  ])('of %p is %p', (date, monday) => {
    expect(mondayOf(date)).toEqual(monday);
  });
});

describe('RosterController', () => {
  it('opens on a Sunday with the week from the Monday six days before, and loads it', async () => {
    const controller = await setUp((app) =>
      app.get('/api/v1/rostering/my-roster/', async () => [{ date: '2025-03-04' }]),
    );
    expect(controller.state.weekStart).toEqual(new Date(2025, 2, 3));
    // The end is the Sunday itself, so the range includes both of its end dates.
    expect(controller.state.weekEnd).toEqual(new Date(2025, 2, 9));
    expect(controller.state.entries.data).toHaveLength(1);
    expect(startDates()).toEqual(['2025-03-03']);
  });

  it('moves by whole weeks across the clock change and back to this week', async () => {
    const controller = await setUp((app) => app.get('/api/v1/rostering/my-roster/', async () => []));
    await controller.shiftWeek(3);
    expect(controller.state.weekStart).toEqual(new Date(2025, 2, 24));
    // Where the clocks go forward on 30 March, as in Berlin, this week has 167 hours. Adding 7 ×
    // 24 hours would give 01:00 on 31 March and fail the exact comparison.
    await controller.shiftWeek(1);
    expect(controller.state.weekStart).toEqual(new Date(2025, 2, 31));
    await controller.shiftWeek(-1);
    await controller.goToThisWeek();
    expect(controller.state.weekStart).toEqual(new Date(2025, 2, 3));
    // The weeks of 24 March and 3 March appear twice: returning to a week asks the server again.
    expect(startDates()).toEqual(['2025-03-03', '2025-03-24', '2025-03-31', '2025-03-24', '2025-03-03']);
  });

  it('shows a failed load as an error and loads again for the next week', async () => {
    const controller = await setUp((app) =>
      app.get('/api/v1/rostering/my-roster/', async (req, reply) => {
        const start = (req.query as { start_date?: string }).start_date;
        // Only the first week fails, so the move to the next one shows that a successful load
        // replaces the error.
        return start === '2025-03-03' ? reply.code(503).send({ detail: 'Rostering is down.' }) : [];
      }),
    );
    expect(controller.state.entries.error).toBe('Rostering is down.');
    await controller.shiftWeek(1);
    expect(controller.state.entries.data).toEqual([]);
  });

  it('never lets a slow answer for a week already left replace the week shown', async () => {
    // The empty function is a starting value for the compiler; the promise's executor runs at once
    // and replaces it before the test goes on.
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    const controller = await setUp((app) =>
      app.get('/api/v1/rostering/my-roster/', async (req) => {
        const start = (req.query as { start_date?: string }).start_date;
        if (start === '2025-03-10') {
          await slow;
          return [{ date: '2025-03-11', title: 'stale' }];
        }
        return start === '2025-03-17' ? [{ date: '2025-03-18', title: 'shown' }] : [];
      }),
    );
    const toSlowWeek = controller.shiftWeek(1);
    // The first call came from the setup and the second is for 10 March. Waiting for it makes sure
    // the slow request is really under way before its week is left.
    await poll(() => server!.calls('/rostering/my-roster/').length === 2);
    await controller.shiftWeek(1);
    // Released only after the week of 17 March has loaded, so the old answer arrives last.
    // Awaiting the first move then gives it the chance to overwrite the state before the checks.
    releaseSlow();
    await toSlowWeek;
    expect(controller.state.weekStart).toEqual(new Date(2025, 2, 17));
    expect(controller.state.entries.data?.map((e) => e.shiftName)).toEqual(['shown']);
  });
});
