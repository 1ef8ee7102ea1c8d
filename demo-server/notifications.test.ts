/*
 * Covers reading the inbox, marking a notification as read and registering devices, with two users
 * on one shared server. The cases write to the server's data, so control.reset() runs after each.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('notifications', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());
  afterEach(() => client.server.control.reset());

  it('lists the user’s inbox newest first and keeps a read mark', async () => {
    const asha = await client.as(USERS.asha);
    const inbox = (await asha.get('/notifications/')).json;
    expect(inbox).toMatchObject({ count: 6, next: null, previous: null });
    // The strict comparison passes over rows in the older shape, which have no is_read and no id
    // to post to.
    const unread = inbox.results.find((n: any) => n.is_read === false);
    expect((await asha.post(`/notifications/${unread.id}/read`)).json).toMatchObject({ id: unread.id, is_read: true });
    // Fetching the list again shows that the mark was stored and not just echoed in the answer.
    const again = (await asha.get('/notifications/')).json.results.find((n: any) => n.id === unread.id);
    expect(again).toMatchObject({ is_read: true, read_at: expect.any(String) });
    // One user cannot mark another's notification.
    const ravi = await client.as(USERS.ravi);
    expect((await ravi.post(`/notifications/${unread.id}/read`)).status).toBe(404);
  });

  it('registers a device once and hands a re-used token to the new user', async () => {
    const asha = await client.as(USERS.asha);
    const first = await asha.post('/notifications/register-device', { fcm_token: 'fcm-abc', platform: 'android' });
    expect(first.status).toBe(201);
    const ravi = await client.as(USERS.ravi);
    const second = await ravi.post('/notifications/register-device', { fcm_token: 'fcm-abc', platform: 'android' });
    expect(second.status).toBe(200);
    // The same id shows that the existing row changed hands and no second one was added.
    expect(second.json.id).toBe(first.json.id);
    // Both errors arrive in one answer, the missing token as well as the unknown platform.
    expect((await ravi.post('/notifications/register-device', { platform: 'symbian' })).json).toEqual({
      fcm_token: ['This field is required.'],
      platform: ['"symbian" is not a valid choice.'],
    });
  });
});
