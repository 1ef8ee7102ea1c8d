/*
 * Runs the demo server and works its fault switches over HTTP, then checks what a client sees:
 * delays, failures, lost or slow answers, refused tokens and call counts. Most tests log in first,
 * set a fault through the control API, make ordinary API calls and compare the answers. They share
 * one server, so a reset after each test keeps rules, counters and recorded delays from reaching
 * the next one. The last table checks the loopback test directly, without a request.
 */
import http from 'node:http';

import { isLoopback } from './faults';
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('fault switches', () => {
  // Filled by the sleep function passed in below, which notes the milliseconds and returns at
  // once. Latency is therefore checked as exact numbers, without waiting and without timing
  // tolerance.
  const waits: number[] = [];
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo({
      sleep: async (ms) => {
        waits.push(ms);
      },
    }));
  });
  afterAll(() => close());
  // Runs after failed tests too, so a fault left switched on cannot spill over. The array is
  // emptied in place because the sleep function keeps pushing to this same object.
  afterEach(async () => {
    await client.control('reset', {});
    waits.length = 0;
  });

  it('delays a route, or every route, by the set latency', async () => {
    const lena = await client.as(USERS.lena);
    await client.control('latency', { path: '/crm/tasks', method: 'GET', ms: 250 });
    await lena.get('/crm/tasks');
    await lena.get('/crm/deals');
    // One entry for three calls: the login and the deals list match no rule and the general
    // latency is 0, so sleep is not called for them.
    expect(waits).toEqual([250]);

    await client.control('latency', { ms: 40 });
    await lena.get('/crm/tasks');
    await lena.get('/crm/deals');
    // A route's own latency replaces the general one instead of adding to it: tasks waits 250
    // again, not 290 or 40, and only deals takes the new 40.
    expect(waits).toEqual([250, 250, 40]);
  });

  it.each([
    [
      'a JSON object',
      { detail: 'Service busy' },
      undefined,
      'application/json; charset=utf-8',
      '{"detail":"Service busy"}',
    ],
    ['a JSON array', ['first problem'], undefined, 'application/json; charset=utf-8', '["first problem"]'],
    ['an HTML page', '<h1>Bad Gateway</h1>', undefined, 'text/html; charset=utf-8', '<h1>Bad Gateway</h1>'],
    ['plain text', 'upstream reset', 'text/plain', 'text/plain', 'upstream reset'],
    ['no body', undefined, undefined, null, ''],
  ])(
    'fails the next calls of a route with %s, then recovers',
    async (_name, body, contentType, expectedType, expectedText) => {
      const asha = await client.as(USERS.asha);
      // The login comes first and the rule names another route, so neither of the two failures is
      // used up by it.
      await client.control('fail', {
        path: '/helpdesk/tickets/:id',
        method: 'GET',
        count: 2,
        status: 502,
        body,
        contentType,
      });
      // Two different tickets use up one rule, because both calls match the registered pattern.
      // The third call, after the loop, finds the count spent and reaches the real route.
      for (const id of [1041, 1050]) {
        const answer = await asha.get(`/helpdesk/tickets/${id}`);
        expect([answer.status, answer.headers.get('content-type'), answer.text]).toEqual([
          502,
          expectedType,
          expectedText,
        ]);
      }
      expect((await asha.get('/helpdesk/tickets/1041')).status).toBe(200);
    },
  );

  it('fails a concrete path only, before authentication', async () => {
    // No count means one failure and no method means any. The "/api/v1" prefix is removed, so this
    // equals "/crm/tasks/71".
    await client.control('fail', { path: '/api/v1/crm/tasks/71', status: 503, body: { detail: 'Down' } });
    // Neither call carries a token. Task 72 does not match, gets the usual 401 and leaves the rule
    // unspent; task 71 gets the failure instead of a 401, which shows that faults come before
    // authentication.
    expect((await client.call('/crm/tasks/72', { method: 'PATCH', body: {} })).status).toBe(401);
    expect((await client.call('/crm/tasks/71', { method: 'PATCH', body: {} })).json).toEqual({ detail: 'Down' });
  });

  it('answers with the given headers, a redirect to another host say', async () => {
    await client.control('fail', {
      path: '/auth/login',
      status: 307,
      headers: { Location: 'https://elsewhere.example/api/v1/auth/login' },
    });
    // Without manual redirect handling fetch would follow the Location header to the other host
    // instead of returning the 307.
    const res = await fetch(`${client.server.baseUrl}/auth/login`, { method: 'POST', redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([307, 'https://elsewhere.example/api/v1/auth/login']);
  });

  it('carries out a call and then cuts the connection instead of answering', async () => {
    const asha = await client.as(USERS.asha);
    await client.control('lose-answer', { path: '/helpdesk/tickets', method: 'POST' });
    const raised = {
      subject: 'Lost on the way back',
      description: 'It went through.',
      requester_name: 'Asha Menon',
      requester_email: USERS.asha,
    };
    // The client sees only a network error, yet the ticket exists, as the list below proves. A
    // client that blindly repeats the call would create a second one.
    await expect(asha.post('/helpdesk/tickets', raised)).rejects.toThrow();
    const list = await asha.get('/helpdesk/tickets');
    expect(JSON.stringify(list.json)).toContain('Lost on the way back');
    // The rule covered one answer only, so the same route answers normally again.
    expect((await asha.post('/helpdesk/tickets', { ...raised, subject: 'Next' })).status).toBe(201);
  });

  it('drips the next answer of a route a byte at a time, uncompressed', async () => {
    const asha = await client.as(USERS.asha);
    await client.control('drip', { path: '/auth/me', everyMs: 1 });
    const chunks: number[] = [];
    const body = await new Promise<string>((resolve, reject) => {
      // Node's plain http client hands over the body as received, in chunks and without
      // decompressing it, so both the missing encoding and the dripping can be observed.
      http
        .get(
          `${client.server.baseUrl}/auth/me`,
          { headers: { authorization: `Bearer ${asha.access}`, 'accept-encoding': 'br, gzip' } },
          (res) => {
            expect(res.headers['content-encoding']).toBeUndefined();
            let text = '';
            res.on('data', (c: Buffer) => {
              chunks.push(c.length);
              text += c.toString();
            });
            res.on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
    expect(JSON.parse(body)).toMatchObject({ data: { email: USERS.asha } });
    // A loose lower bound, since the network may join several single bytes into one chunk.
    expect(chunks.length).toBeGreaterThan(10);
  });

  it('drops connections while switched on', async () => {
    await client.control('drop', { on: true });
    await expect(fetch(`${client.server.baseUrl}/auth/me`)).rejects.toThrow();
    // The drop also covers paths outside the API. The control path is exempt, otherwise the switch
    // could not be turned off again.
    await expect(fetch(`${client.server.origin}/`)).rejects.toThrow();
    await client.control('drop', { on: false });
    expect((await client.call('/auth/me')).status).toBe(401);
  });

  it('expires every access token now, while refresh tokens still work', async () => {
    const { access, refresh } = await client.login(USERS.asha);
    await client.control('expire-tokens', {});
    // The token was valid a moment ago; the control call alone makes it expire. The refresh token
    // from the same login then yields an access token that works.
    expect((await client.call('/auth/me', { token: access })).json.code).toBe('token_not_valid');
    const renewed = await client.call('/auth/refresh', { body: { refresh } });
    expect((await client.call('/auth/me', { token: renewed.json.access })).status).toBe(200);
  });

  it('refuses every refresh while switched on', async () => {
    const { refresh } = await client.login(USERS.asha);
    await client.control('refuse-refresh', { on: true });
    expect((await client.call('/auth/refresh', { body: { refresh } })).json).toEqual({
      detail: 'Token is invalid or expired',
      code: 'token_not_valid',
    });
    await client.control('refuse-refresh', { on: false });
    // The same refresh token succeeds once the switch is off, so a refusal does not use it up.
    expect((await client.call('/auth/refresh', { body: { refresh } })).status).toBe(200);
  });

  it.each([
    ['attendanceHistory', 'GET', '/attendance/records?limit=14'],
    ['selfCheckOut', 'POST', '/attendance/check-out'],
    ['recordCheckOut', 'POST', '/attendance/records/5001/check-out'],
    ['payrollList', 'GET', '/hr/payroll'],
  ])('makes the optional endpoint %s answer 404', async (name, method, path) => {
    const ravi = await client.as(USERS.ravi);
    await client.control('missing', { [name]: true });
    const answer = await ravi.call(path, { method });
    expect(answer.status).toBe(404);
    // The page title tells the switched-off endpoint from a 404 that the route itself might give.
    expect(answer.text).toContain('<title>Not Found</title>');
    expect((await ravi.get('/hr/leave-balances')).status).toBe(200);
    await client.control('missing', { [name]: false });
    // Only the page is checked, not the status, because the real route may have its own reasons to
    // refuse this call.
    expect((await ravi.call(path, { method })).text).not.toContain('<title>Not Found</title>');
  });

  it('counts calls per route, refreshes included, and resets to the seed', async () => {
    const { refresh } = await client.login(USERS.asha);
    await client.call('/auth/refresh', { body: { refresh } });
    const asha = await client.as(USERS.asha);
    await asha.post('/attendance/check-in-gps', { latitude: 1, longitude: 2, accuracy: 3 });
    await asha.get('/helpdesk/tickets/1041');
    await asha.get('/helpdesk/tickets/1050');
    // Two logins, one refresh, one check-in and two ticket reads make 6. The two tickets share one
    // line, and control calls are not counted.
    expect(await client.control('stats')).toEqual({
      total: 6,
      routes: {
        'GET /helpdesk/tickets/:id': 2,
        'POST /attendance/check-in-gps': 1,
        'POST /auth/login': 2,
        'POST /auth/refresh': 1,
      },
    });

    await client.control('latency', { ms: 10 });
    await client.control('reset', {});
    expect(await client.control('stats')).toEqual({ total: 0, routes: {} });
    expect((await client.control('state')).latencyAll).toBe(0);
    const first = (await asha.get('/attendance/records?limit=14')).json.results[0];
    expect(first.date).toBe('2026-03-03');
  });

  it('answers an unhandled error with Django’s short 500 page', async () => {
    client.server.data.visits.push({
      id: 999,
      visitorId: -1,
      hostEmployeeId: 101,
      branchId: 1,
      purpose: 'x',
      status: 'expected',
      usePk: false,
    });
    const answer = await (await client.as(USERS.asha)).get('/visitors/visits?host=101');
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<h1>Server Error (500)</h1>');
  });

  // In turn: a negative delay, a path without its leading slash, a status below 200, a text where
  // a boolean is needed, and a name that is not a known optional endpoint.
  it.each([
    ['latency', { ms: -1 }],
    ['fail', { path: 'crm/tasks', status: 500 }],
    ['fail', { path: '/crm/tasks', status: 99 }],
    ['drop', { on: 'yes' }],
    ['missing', { payroll: true }],
  ])('refuses the control call %s %j', async (path, body) => {
    const res = await fetch(`${client.server.origin}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  // The whole 127.x.x.x range counts as loopback, also when written as an IPv4 address mapped into
  // IPv6. An unknown address does not.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
