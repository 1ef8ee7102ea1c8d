/*
 * Runs the visitors routes over HTTP against one demo server shared by the whole file. A case
 * signs in through the client, sends requests with the token it received and compares the answers
 * with seeded visits and the fixed clock. Check-ins and pre-registrations change the server's
 * data, so a reset follows each case; the ids and statuses named below count on that.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('visitors', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  afterEach(() => client.server.control.reset());

  // The host goes out only as a query filter; whose visits may be seen is decided by the token the
  // user object carries.
  const visitsOf = async (user: { get: (path: string) => Promise<any> }, host: number) =>
    (await user.get(`/visitors/visits?host=${host}`)).json.results as any[];
  // A visit row carries its number under either "id" or "pk", so both keys are tried.
  const idOf = (v: any) => v.id ?? v.pk;

  it('lists only the host’s own visits, in every board state', async () => {
    const asha = await client.as(USERS.asha);
    const visits = await visitsOf(asha, 101);
    // Comparing sets ignores order and repeats, but fails on a missing state as well as on an
    // unknown one.
    expect(new Set(visits.map((v) => v.status))).toEqual(
      new Set(['expected', 'checked_in', 'checked_out', 'cancelled']),
    );
    expect(visits.every((v) => v.host === 101)).toBe(true);
    expect(visits.some((v) => v.visitor_is_blocked)).toBe(true);
    // Asking for another host's visits shows nothing of them.
    expect(await visitsOf(asha, 102)).toEqual([]);
  });

  it('checks an expected visitor in and out, and refuses the wrong moves', async () => {
    const asha = await client.as(USERS.asha);
    const inside = await asha.post('/visitors/visits/201/check-in', {});
    // The fixed clock says 10:30 local time, so 09:30Z is right only where local time is one hour
    // ahead of UTC.
    expect(inside.json).toMatchObject({ id: 201, status: 'checked_in', checked_in_at: '2026-03-04T09:30:00.000Z' });
    expect((await asha.post('/visitors/visits/201/check-in', {})).json.detail).toMatch(/^Only expected visits/);
    expect((await asha.post('/visitors/visits/201/check-out')).json).toMatchObject({ status: 'checked_out' });
    expect((await asha.post('/visitors/visits/202/check-in', {})).json).toEqual({
      detail: 'This visitor is blocked and cannot be checked in.',
    });
    // A visit the user does not host answers exactly like one that does not exist.
    expect((await asha.post('/visitors/visits/213/check-in', {})).status).toBe(404);
  });

  it('pre-registers a visit that appears as expected', async () => {
    const asha = await client.as(USERS.asha);
    const created = await asha.post('/visitors/visits', {
      host: 101,
      purpose: 'Contract signing',
      visitor_name: 'Jo Bauer',
      visitor_phone: '+49 30 1234-567',
      visitor_company: 'Bauer GmbH',
      expected_at: '2026-03-05T08:30:00.000Z',
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      status: 'expected',
      visitor_name: 'Jo Bauer',
      expected_at: '2026-03-05T08:30:00.000Z',
    });
    expect((await visitsOf(asha, 101)).map(idOf)).toContain(created.json.id);

    // Without expected_at the visit is expected at the server's current time. The phone number has
    // seven digits, the fewest accepted.
    const now = await asha.post('/visitors/visits', {
      host: 101,
      purpose: 'Walk-in',
      visitor_name: 'Al',
      visitor_phone: '5551234',
    });
    expect(now.json.expected_at).toBe('2026-03-04T09:30:00.000Z');
  });

  // The first two rows expect both field errors in one answer. The third has valid fields on
  // purpose, because the host check runs after validation.
  it.each([
    [
      USERS.asha,
      { host: 101, purpose: ' ', visitor_name: 'X', visitor_phone: '12345' },
      400,
      {
        purpose: ['This field may not be blank.'],
        visitor_phone: ['Enter a valid phone number.'],
      },
    ],
    [
      USERS.asha,
      {
        host: 101,
        purpose: 'p',
        visitor_name: 'X',
        visitor_phone: '1234567',
        visitor_email: 'no',
        expected_at: 'soon',
      },
      400,
      {
        visitor_email: ['Enter a valid email address.'],
        expected_at: [expect.stringMatching(/^Datetime has wrong format/)],
      },
    ],
    [
      USERS.asha,
      { host: 102, purpose: 'p', visitor_name: 'X', visitor_phone: '1234567' },
      403,
      {
        detail: 'You do not have permission to perform this action.',
      },
    ],
  ])('refuses the pre-registration by %s of %j', async (email, body, status, expected) => {
    const user = await client.as(email);
    const answer = await user.post('/visitors/visits', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(expected);
  });
});
