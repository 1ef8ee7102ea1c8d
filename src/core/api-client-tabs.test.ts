// Two clients over one stored session: two browser tabs. The workspace
// rotates refresh tokens (each works once), so a tab must not spend a token
// another tab already spent, and a refusal ends the session only when the
// stored pair is still the one refused.
import { ApiClient } from './api-client';
import { SessionStore, SESSION_KEYS, StoredSession } from './session-store';
import { MemorySecureStorage } from '../../test/memory-secure-storage';
import { gate, type Gate } from '../../test/gate';
import { startTestServer, type TestServer } from '../../test/test-server';

const BLACKLISTED = { detail: 'Token is blacklisted', code: 'token_not_valid' };

describe('ApiClient in two tabs sharing the stored session', () => {
  let server: TestServer;
  let liveAccess: Set<string>;
  // The refresh tokens not yet spent. A token leaves the set at its first use, which is how the
  // server imitates rotation.
  let liveRefresh: Set<string>;
  let issued: number;
  let refusalHeld: Gate | undefined;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/tickets', async (req, reply) => {
        const token = (req.headers.authorization ?? '').replace('Bearer ', '');
        return liveAccess.has(token) ? { as: token } : reply.status(401).send({ detail: 'expired' });
      });
      app.post('/api/v1/auth/refresh', async (req, reply) => {
        const { refresh } = req.body as { refresh: string };
        // `delete` returns false for a token that is not in the set, so one call both checks the
        // token and spends it.
        if (!liveRefresh.delete(refresh)) {
          // With no gate set this passes at once. A test that sets one holds back refusals, not
          // successful renewals.
          await refusalHeld?.passed;
          return reply.status(401).send(BLACKLISTED);
        }
        // The first renewal in a test gives 'access-1' and 'refresh-1', so the number in a token
        // tells how many renewals came before it.
        issued += 1;
        const pair = { access: `access-${issued}`, refresh: `refresh-${issued}` };
        liveAccess.add(pair.access);
        liveRefresh.add(pair.refresh);
        return pair;
      });
    });
  });
  afterAll(() => server.close());

  let storage: MemorySecureStorage;
  beforeEach(() => {
    server.requests.length = 0;
    issued = 0;
    refusalHeld = undefined;
    // Both tabs hold the first pair, whose access token has just expired.
    liveAccess = new Set();
    liveRefresh = new Set(['refresh-0']);
    storage = new MemorySecureStorage();
  });

  async function tab() {
    const store = new SessionStore(storage);
    const api = new ApiClient(store);
    const expired = jest.fn();
    api.onSessionExpired = expired;
    // The first tab finds nothing stored and starts with pair 0; a second one reads what the first
    // wrote. Both therefore hold 'access-0' and 'refresh-0' in memory, over the same storage.
    const session = (await store.read()) ?? new StoredSession('acme', server.baseUrl, 'access-0', 'refresh-0');
    await store.write(session);
    api.adoptSession(session);
    return { api, expired };
  }

  it('takes the pair another tab renewed instead of spending the old refresh token again', async () => {
    const first = await tab();
    const second = await tab();
    // The first tab gets a 401, spends 'refresh-0', stores pair 1 and repeats its request. It must
    // finish before the second tab asks, so that pair 1 is in storage by then.
    await expect(first.api.get('/tickets')).resolves.toEqual({ as: 'access-1' });
    // This tab still holds 'access-0' and also meets a 401, but finds pair 1 stored and repeats
    // with 'access-1'. Sending 'refresh-0' again would be refused.
    await expect(second.api.get('/tickets')).resolves.toEqual({ as: 'access-1' });

    expect(server.calls('/auth/refresh')).toHaveLength(1);
    expect([second.api.accessToken, second.api.refreshToken]).toEqual(['access-1', 'refresh-1']);
    expect(second.expired).not.toHaveBeenCalled();
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('refresh-1');
  });

  it('keeps the session when its refresh is refused because another tab renewed the pair meanwhile', async () => {
    const first = await tab();
    liveRefresh.clear(); // spent by the other tab, whose answer is not stored yet
    refusalHeld = gate();
    const call = first.api.get('/tickets');
    // Waits until the refresh has reached the server, so the pair stored next is newer than the
    // one this tab sent.
    while (server.calls('/auth/refresh').length === 0) await new Promise((r) => setTimeout(r, 5));
    // The other tab stores what it was given while this refusal is on its way.
    liveAccess.add('access-9');
    // Must happen before the gate opens: the client compares the stored pair with its own once the
    // refusal arrives, and would end the session if it still found 'refresh-0'.
    await storage.writeAll({ [SESSION_KEYS.accessToken]: 'access-9', [SESSION_KEYS.refreshToken]: 'refresh-9' });
    refusalHeld.open();

    await expect(call).resolves.toEqual({ as: 'access-9' });
    expect(first.expired).not.toHaveBeenCalled();
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('refresh-9');
  });

  it('ends the session when the refused pair is still the stored one', async () => {
    const first = await tab();
    // The refusal is the same as in the test above, but nobody stores a newer pair, so storage
    // still holds 'refresh-0' and the session ends.
    liveRefresh.clear();
    await expect(first.api.get('/tickets')).rejects.toMatchObject({ statusCode: 401 });
    expect(first.expired).toHaveBeenCalledTimes(1);
    expect(storage.values.has(SESSION_KEYS.refreshToken)).toBe(false);
  });

  it("never takes a stored pair of another sign-in (another workspace) as this session's", async () => {
    const first = await tab();
    // The different base URL marks the stored tokens as another sign-in's. This tab's 'refresh-0'
    // is still live, so it renews with that and gets pair 1; the server would answer 401 to
    // 'theirs'.
    await storage.writeAll({ [SESSION_KEYS.baseUrl]: 'https://other.example/api/v1' });
    await storage.writeAll({ [SESSION_KEYS.accessToken]: 'theirs', [SESSION_KEYS.refreshToken]: 'their-refresh' });
    await expect(first.api.get('/tickets')).resolves.toEqual({ as: 'access-1' });
    expect(first.api.refreshToken).toBe('refresh-1');
  });
});
