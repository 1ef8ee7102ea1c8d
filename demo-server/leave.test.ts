/*
 * Checks leave balances, the filing of a request and its refusals through test clients on one
 * shared server. Each case signs in for itself, and control.reset() follows each one, because a
 * successful post adds a request to the server's data.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('leave', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  afterEach(() => client.server.control.reset());

  it('answers balances as a bare list in the shapes the platform versions use', async () => {
    const asha = await client.as(USERS.asha);
    const balances = (await asha.get('/hr/leave-balances')).json;
    // Types 1 and 3 come in the nested style, 2 in the flat one and 4 in the plain one, where the
    // id is that of the leave type and not of the balance.
    expect(balances).toEqual([
      expect.objectContaining({ leave_type: { id: 1, name: 'Annual Leave', code: 'AL' }, available: 12.5 }),
      expect.objectContaining({ leave_type: 2, leave_type_name: 'Sick Leave', allocated: 12, taken: 1 }),
      expect.objectContaining({ leave_type: { id: 3, name: 'Casual Leave', code: 'CL' } }),
      { id: 4, name: 'Comp Off', quota: 2, consumed: 1, remaining: 1 },
    ]);
  });

  it('adds a request that then heads the list, counting working days only', async () => {
    const asha = await client.as(USERS.asha);
    // Friday 6 to Monday 9 March 2026: two working days.
    const created = await asha.post('/hr/leave-requests', {
      leave_type: 1,
      start_date: '2026-03-06',
      end_date: '2026-03-09',
      reason: 'Long weekend',
    });
    expect(created.status).toBe(201);
    // Saturday 7 and Sunday 8 are skipped, so four calendar days count as two.
    expect(created.json).toMatchObject({ leave_type: { name: 'Annual Leave' }, days: '2.0', status: 'pending' });
    const list = (await asha.get('/hr/leave-requests')).json;
    expect(list.results[0]).toMatchObject({ id: created.json.id, reason: 'Long weekend' });
    // Ravi's list stays his own.
    const ravi = await client.as(USERS.ravi);
    // Rows with the older keys carry "pk" in place of "id", so both have to be tried.
    expect((await ravi.get('/hr/leave-requests')).json.results.map((r: any) => r.id ?? r.pk)).not.toContain(
      created.json.id,
    );
  });

  // Each pair is a body and the whole 400 answer. Field errors come back together, as the second
  // pair shows; the later pairs pass the form and stop at the first broken rule. The overlap pair
  // relies on a request already in the demo data. In the last pair, Monday 6 to Friday 10 April
  // makes five working days against a balance of 2 - 1 = 1.
  it.each([
    [{ start_date: '2026-03-10', end_date: '2026-03-10' }, { reason: ['This field is required.'] }],
    [
      { leave_type: 99, start_date: '10/03/2026', end_date: '2026-03-10', reason: 'x' },
      {
        leave_type: ['Invalid pk "99" - object does not exist.'],
        start_date: ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'],
      },
    ],
    [
      { start_date: '2026-03-11', end_date: '2026-03-10', reason: 'x' },
      { non_field_errors: ['End date must be on or after the start date.'] },
    ],
    [
      { start_date: '2026-03-12', end_date: '2026-03-12', reason: 'x' },
      {
        non_field_errors: ['You already have a leave request that overlaps these dates.'],
      },
    ],
    [
      { leave_type: 4, start_date: '2026-04-06', end_date: '2026-04-10', reason: 'x' },
      {
        non_field_errors: ['Not enough Comp Off balance: 1 day(s) available, 5 requested.'],
      },
    ],
  ])('refuses %j', async (body, expected) => {
    const asha = await client.as(USERS.asha);
    const answer = await asha.post('/hr/leave-requests', body);
    expect(answer.status).toBe(400);
    // Compares the entire body, so an unexpected extra error would fail the case too.
    expect(answer.json).toEqual(expected);
  });
});
