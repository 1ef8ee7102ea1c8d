/*
 * Checks over HTTP that the HR routes return only the signed-in user's own employee record and
 * assets. The tests only read, so they share one server without a reset in between.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('hr', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());

  // is_on_probation arrives as a boolean for two users and as the text "yes" for the third; the
  // rows pin down both forms.
  it.each([
    [USERS.asha, { id: 101, full_name: 'Asha Menon', is_on_probation: false, confirmed_on: expect.any(String) }],
    [USERS.ravi, { id: 102, first_name: 'Ravi', is_on_probation: true, probation_end_date: '2026-04-18' }],
    [USERS.sam, { id: 103, is_on_probation: 'yes' }],
  ])('answers only the own employee record of %s', async (email, expected) => {
    const user = await client.as(email);
    const page = (await user.get('/hr/employees')).json;
    // Comparing with a one-element array also fails if a second employee appears in the page.
    expect(page.results).toEqual([expect.objectContaining(expected)]);
  });

  it('answers an empty list for a user without an employee record', async () => {
    const admin = await client.as(USERS.admin);
    // Without an employee record both routes answer normally, one with an empty page and the other
    // with a bare empty list.
    expect((await admin.get('/hr/employees')).json).toEqual({ count: 0, next: null, previous: null, results: [] });
    expect((await admin.get('/hr/assets')).json).toEqual([]);
  });

  it('lists the assets assigned to the employee', async () => {
    const ravi = await client.as(USERS.ravi);
    expect((await ravi.get('/hr/assets')).json.map((a: any) => [a.name, a.status])).toEqual([
      ['Lenovo ThinkPad E14', 'assigned'],
      ['Mobile phone', 'lost'],
    ]);
  });
});
