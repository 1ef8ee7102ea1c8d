/*
 * Runs the repository against a local HTTP server, so the query, the unwrapping of the payload and
 * the sorting are tested together. Each repository test picks the server's answer through one
 * helper, and the hook after each test takes the container and server down again.
 */
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { isoDate, rosterRepositoryProvider } from './roster-repository';

let server: TestServer | undefined;
let t: TestContainer | undefined;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * The server has to start first because the container needs its base URL. The route answers each
 * request with the same body, whatever dates are asked for.
 */
async function repositoryAnswering(body: unknown) {
  server = await startTestServer((app) => app.get('/api/v1/rostering/my-roster/', async () => body));
  t = createTestContainer({ baseUrl: server.baseUrl });
  return t.container.read(rosterRepositoryProvider);
}

describe('isoDate', () => {
  // Date counts months from 0, so 2 is March and 11 is December. The year 812 shows the padding to
  // four digits.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2025, 2, 30, 0, 30), '2025-03-30'], // the night Berlin moves its clocks
    [new Date(812, 0, 1), '0812-01-01'],
  ])('writes %p as %p', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });
});

describe('RosterRepository.myRoster', () => {
  it('asks for the week with ISO dates and the final slash', async () => {
    const repository = await repositoryAnswering([]);
    await repository.myRoster(new Date(2025, 2, 3), new Date(2025, 2, 9));
    const [call] = server!.calls('/rostering/my-roster/', 'GET');
    expect(new URLSearchParams(call.url.split('?')[1]).toString()).toBe('start_date=2025-03-03&end_date=2025-03-09');
  });

  // Start times are compared as text, which works because "8:30:00" has become "08:30" by then;
  // unpadded, "8:30" would sort after "14:00". An absent start counts as the empty text and so
  // leads its day.
  it('orders dated entries by day and start time, an absent start first, undated ones last', async () => {
    const repository = await repositoryAnswering({
      results: [
        { title: 'undated A' },
        { date: '2025-03-05', start_time: '14:00', title: 'Wed late' },
        { date: '2025-03-04', start_time: '09:00', title: 'Tue' },
        { title: 'undated B' },
        { date: '2025-03-05', start_time: '8:30:00', title: 'Wed early' },
        { date: '2025-03-05', title: 'Wed no time' },
      ],
    });
    const entries = await repository.myRoster(new Date(2025, 2, 3), new Date(2025, 2, 9));
    expect(entries.slice(0, 4).map((e) => e.shiftName)).toEqual(['Tue', 'Wed no time', 'Wed early', 'Wed late']);
    // The comparison treats two undated entries as equal, so only their presence at the end is
    // checked, not their order.
    expect(
      entries
        .slice(4)
        .map((e) => e.shiftName)
        .sort(),
    ).toEqual(['undated A', 'undated B']);
  });
});
