/*
 * Drives the attendance routes over HTTP against one demo server that is started once for the
 * whole suite. Each test logs in as a seeded user, and the data it changes is reset afterwards, so
 * a check-in left by one test can't get the next one refused. The expected dates and times hang on
 * the server's clock standing at 09:30 UTC on 2026-03-04, with the closed history ending the day
 * before.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('attendance', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  afterEach(() => client.server.control.reset());

  // The seeded four weeks hold 20 weekdays, so this user has 20 closed entries: a page of 14
  // leaves six and needs a next link.
  it('lists the latest entries with limit/offset paging and absolute links', async () => {
    const asha = await client.as(USERS.asha);
    const page = (await asha.get('/attendance/records?limit=14')).json;
    expect(page.results).toHaveLength(14);
    expect(page.count).toBeGreaterThan(14);
    expect(page.next).toBe(`${client.server.baseUrl}/attendance/records?limit=14&offset=14`);
    expect(page.results[0]).toMatchObject({
      date: '2026-03-03',
      check_in: expect.any(String),
      check_out: expect.any(String),
    });
  });

  // The steps share one entry and must stay in this order: the second check-in is refused only
  // while the first is open, and the second check-out only once it is closed.
  it('checks in, refuses a second check-in, and checks out the open entry', async () => {
    const asha = await client.as(USERS.asha);
    const checkIn = await asha.post('/attendance/check-in-gps', { latitude: 12.97, longitude: 77.59, accuracy: 8.5 });
    expect(checkIn.status).toBe(201);
    expect(checkIn.json.record).toMatchObject({
      date: '2026-03-04',
      check_in: '2026-03-04T09:30:00.000Z',
      check_out: null,
    });

    const open = (await asha.get('/attendance/records?limit=14')).json.results[0];
    expect(open).toMatchObject({ id: checkIn.json.record.id, check_out: null });

    const again = await asha.post('/attendance/check-in-gps', { latitude: 12.97, longitude: 77.59, accuracy: 8 });
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ non_field_errors: ['You are already checked in. Check out first.'] });

    const checkOut = await asha.post('/attendance/check-out');
    expect(checkOut.status).toBe(200);
    expect(checkOut.json).toMatchObject({ id: open.id, check_out: expect.any(String) });
    expect((await asha.post('/attendance/check-out')).json).toEqual({ detail: 'You are not checked in.' });
  });

  it('closes an entry through the per-record route, once', async () => {
    const ravi = await client.as(USERS.ravi);
    // The seed leaves this user checked in, and that entry sorts first because it has the latest
    // date. It uses the older keys, hence pk and check_in_time.
    const open = (await ravi.get('/attendance/records?limit=14')).json.results[0];
    expect(open).toMatchObject({ check_in_time: expect.any(String), check_out_time: null });
    const closed = await ravi.post(`/attendance/records/${open.pk}/check-out`);
    expect(closed.json.attendance).toMatchObject({ pk: open.pk, check_out_time: expect.any(String) });
    expect((await ravi.post(`/attendance/records/${open.pk}/check-out`)).status).toBe(400);
    // Another employee's entry is not theirs to close.
    const asha = await client.as(USERS.asha);
    expect((await asha.post(`/attendance/records/${open.pk}/check-out`)).json).toEqual({ detail: 'Not found.' });
  });

  // Field errors are gathered and answered together. The last row sends a valid body, since the
  // form is checked before the employee profile and a bad field would hide the profile error.
  it.each([
    [USERS.asha, {}, { latitude: ['This field is required.'], longitude: ['This field is required.'] }],
    [
      USERS.asha,
      { latitude: 'north', longitude: 200 },
      {
        latitude: ['A valid number is required.'],
        longitude: ['Ensure this value is less than or equal to 180.'],
      },
    ],
    [
      USERS.admin,
      { latitude: 1, longitude: 2, accuracy: 3 },
      { non_field_errors: ['No employee profile is linked to your account.'] },
    ],
  ])('refuses a check-in of %s with %j', async (email, body, expected) => {
    const user = await client.as(email);
    const answer = await user.post('/attendance/check-in-gps', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual(expected);
  });
});
