/*
 * Drives the roster route over HTTP as several signed-in demo users and checks the JSON it
 * answers. One server, started before the first test, serves them all. Expected dates and names
 * come from the weekly patterns in shiftsOn and the seeded leave, so changing either breaks these
 * tests.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('roster', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());

  it('answers the shifts of the asked week, in each employee’s record shape', async () => {
    const asha = await client.as(USERS.asha);
    const week = (await asha.get('/rostering/my-roster/?start_date=2026-03-02&end_date=2026-03-08')).json;
    // 2 March 2026 is a Monday; the weekend days asked for yield no entries.
    expect(week.map((e: any) => e.date)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
    expect(week[0]).toMatchObject({ start_time: '09:00:00', end_time: '17:30:00', location: 'Head Office' });

    const sam = await client.as(USERS.sam);
    const saturday = (await sam.get('/rostering/my-roster/?start_date=2026-03-07&end_date=2026-03-07')).json;
    // On-call comes first though it starts later: the route keeps the pattern's order and does not
    // sort by time.
    expect(saturday.map((e: any) => e.shift_type.name)).toEqual(['On-call', 'Van stock check']);
  });

  it('leaves out days of approved leave', async () => {
    const ravi = await client.as(USERS.ravi);
    // Ravi's approved sick leave covers 26 and 27 February.
    const days = (await ravi.get('/rostering/my-roster/?start_date=2026-02-25&end_date=2026-02-28')).json;
    // The 28th is a Saturday, a working day in this pattern.
    expect(days.map((e: any) => e.roster_date)).toEqual(['2026-02-25', '2026-02-28']);
  });

  // 30 February is well formed but no calendar day, so it must be refused.
  it.each([
    ['', { start_date: ['This field is required.'], end_date: ['This field is required.'] }],
    ['?start_date=2026-03-02&end_date=2026-02-30', { end_date: ['Enter a valid date.'] }],
    ['?start_date=2026-03-09&end_date=2026-03-02', { non_field_errors: ['end_date must be on or after start_date.'] }],
  ])('refuses the query "%s"', async (query, expected) => {
    const asha = await client.as(USERS.asha);
    const answer = await asha.get(`/rostering/my-roster/${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(expected);
  });
});
