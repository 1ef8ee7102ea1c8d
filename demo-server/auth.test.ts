/*
 * Checks login, profile, bearer token and refresh answers over HTTP, down to the exact error
 * bodies. One server serves all the tests and reads its time from the clock variable, so a test
 * can age a token by moving the clock instead of waiting. The clock is put back after each test;
 * the data is not reset, which works because these tests create tokens but change no seeded rows.
 */
import { NOW, startTestDemo, USERS, type TestClient } from './test-client';

describe('auth', () => {
  let clock = NOW;
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // The arrow function reads clock on every call; passing the date itself would freeze the
    // server's time at the start.
    ({ client, close } = await startTestDemo({ now: () => clock }));
  });
  afterAll(() => close());
  afterEach(() => {
    clock = NOW;
  });

  it('logs in with tokens, the profile and the organisation', async () => {
    // The address carries a leading space and capitals and must still find the account.
    const answer = await client.call('/auth/login', { body: { email: ' ASHA@acme.example ', password: 'demo1234' } });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      access: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refresh: expect.any(String),
      user: { id: 1, email: USERS.asha, full_name: 'Asha Menon', employee_id: 101 },
      organization: { name: 'Acme Facilities' },
    });
  });

  // A wrong password and an unknown address must get the same 401, so the answer doesn't tell
  // which accounts exist; missing and blank fields are a 400 with an error for each field.
  it.each([
    [{ email: USERS.asha, password: 'wrong' }, 401, { detail: 'No active account found with the given credentials' }],
    [
      { email: 'nobody@acme.example', password: 'demo1234' },
      401,
      { detail: 'No active account found with the given credentials' },
    ],
    [{ password: 'demo1234' }, 400, { email: ['This field is required.'] }],
    [
      { email: '', password: '' },
      400,
      { email: ['This field may not be blank.'], password: ['This field may not be blank.'] },
    ],
  ])('refuses the login %j', async (body, status, expected) => {
    const answer = await client.call('/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(expected);
  });

  it('answers the profile in each user record shape', async () => {
    const asha = await client.as(USERS.asha);
    expect((await asha.get('/auth/me')).json).toMatchObject({ data: { id: 1, full_name: 'Asha Menon' } });
    const ravi = await client.as(USERS.ravi);
    const profile = (await ravi.get('/auth/me')).json;
    expect(profile).toMatchObject({ pk: 2, first_name: 'Ravi', last_name: 'Kumar', employee: 102 });
    // toMatchObject ignores extra keys, so the absent full_name needs a check of its own.
    expect(profile.full_name).toBeUndefined();
  });

  it('answers 401 in the platform’s words for a missing, wrong or expired access token', async () => {
    const missing = await client.call('/auth/me');
    expect(missing.status).toBe(401);
    expect(missing.json).toEqual({ detail: 'Authentication credentials were not provided.' });
    expect(missing.headers.get('www-authenticate')).toBe('Bearer realm="api"');

    const { access, refresh } = await client.login(USERS.asha);
    // Three ways to fail: text without three parts, a signature with its end changed, and a
    // well-signed token of the wrong type.
    for (const token of ['not-a-token', `${access.slice(0, -2)}xx`, refresh]) {
      const answer = await client.call('/auth/me', { token });
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({
        detail: 'Given token not valid for any token type',
        code: 'token_not_valid',
      });
      expect(answer.json.messages[0]).toMatchObject({ token_type: 'access', message: 'Token is invalid or expired' });
    }

    // Proves the token good before the clock moves, so the refusal 16 minutes on comes from the
    // 15-minute lifetime.
    expect((await client.call('/auth/me', { token: access })).status).toBe(200);
    clock = new Date(NOW.getTime() + 16 * 60 * 1000);
    expect((await client.call('/auth/me', { token: access })).json.code).toBe('token_not_valid');
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const first = await client.login(USERS.asha);
    const renewed = await client.call('/auth/refresh', { body: { refresh: first.refresh } });
    expect(renewed.status).toBe(200);
    expect(renewed.json.refresh).not.toBe(first.refresh);
    expect((await client.call('/auth/me', { token: renewed.json.access })).status).toBe(200);

    const reused = await client.call('/auth/refresh', { body: { refresh: first.refresh } });
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ detail: 'Token is blacklisted', code: 'token_not_valid' });

    // Refusing the used token must not harm its successor, which is still good for one rotation.
    expect((await client.call('/auth/refresh', { body: { refresh: renewed.json.refresh } })).status).toBe(200);
    expect((await client.call('/auth/refresh', { body: {} })).json).toEqual({ refresh: ['This field is required.'] });
    expect((await client.call('/auth/refresh', { body: { refresh: first.access } })).json).toEqual({
      detail: 'Token is invalid or expired',
      code: 'token_not_valid',
    });
  });

  it('answers malformed JSON as DRF’s parser does', async () => {
    // Plain fetch sends the cut-off JSON text exactly as written.
    const res = await fetch(`${client.server.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).detail).toMatch(/^JSON parse error - /);
  });
});
