// Fifty requests meeting 401 at once: one refresh, every request repeated.
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { SessionStore } from './session-store';
import { MemorySecureStorage } from '../../test/memory-secure-storage';
import { startTestServer, type TestServer } from '../../test/test-server';

const BURST = 50;

describe('refresh burst', () => {
  let server: TestServer;
  let valid: Set<string>;
  let refreshes: number;
  let refuse: boolean;
  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/item/:n', async (req, reply) => {
        const token = (req.headers.authorization ?? '').slice('Bearer '.length);
        // The client starts with the token 'stale', which is not added to the valid set, so its
        // first requests get 401 and only a token issued by the refresh route below is accepted.
        if (!valid.has(token)) return reply.status(401).send({ detail: 'Given token not valid for any token type' });
        return { n: Number((req.params as { n: string }).n) };
      });
      app.post('/api/v1/auth/refresh', async (_req, reply) => {
        // Counted before the pause and before the refusal, so refused refreshes and overlapping
        // ones show up in the total too.
        refreshes += 1;
        // Holds the refresh open for 20 ms so that other 401s arrive while it is under way; an
        // instant answer would hardly test the sharing.
        await new Promise((r) => setTimeout(r, 20));
        if (refuse) return reply.status(401).send({ detail: 'Token is blacklisted', code: 'token_not_valid' });
        const access = `access-${refreshes}`;
        valid.add(access);
        return { access, refresh: `refresh-${refreshes}` };
      });
    });
  });
  afterAll(() => server.close());
  // The route handlers read these variables when a request arrives, so resetting them here is
  // enough for one server to serve all the tests.
  beforeEach(() => {
    valid = new Set();
    refreshes = 0;
    refuse = false;
  });

  function client() {
    const api = new ApiClient(new SessionStore(new MemorySecureStorage()));
    const expired = jest.fn();
    api.onSessionExpired = expired;
    api.configure(server.baseUrl, 'stale', 'refresh-0');
    return { api, expired };
  }

  it(`${BURST} concurrent 401s: exactly 1 refresh, ${BURST}/${BURST} succeed after their repeat`, async () => {
    const { api } = client();
    const results = await Promise.allSettled(Array.from({ length: BURST }, (_, n) => api.get(`/item/${n}`)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(BURST);
    expect(refreshes).toBe(1);
  });

  it(`${BURST} concurrent 401s with the refresh refused: one forced re-login, every request failing with its message`, async () => {
    refuse = true;
    const { api, expired } = client();
    const results = await Promise.allSettled(Array.from({ length: BURST }, (_, n) => api.get(`/item/${n}`)));
    // A request that succeeded becomes undefined here and fails the instanceof check below, so the
    // check also proves that none got through.
    const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as ApiException) : undefined));
    // The expected text is that of the item route's own 401. The refresh's "Token is blacklisted"
    // must not take its place.
    expect(
      reasons.every((e) => e instanceof ApiException && e.message === 'Given token not valid for any token type'),
    ).toBe(true);
    expect(refreshes).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('401s after a failed refresh start a new refresh (nothing latched)', async () => {
    refuse = true;
    const { api } = client();
    await api.get('/item/1').catch(() => undefined);
    refuse = false;
    // A second sign-in on the same client. The access token is stale again, so /item/2 has to pass
    // through 401 and a refresh that is now accepted: one refused plus one granted makes the 2
    // below.
    api.configure(server.baseUrl, 'stale', 'refresh-again');
    await expect(api.get('/item/2')).resolves.toEqual({ n: 2 });
    expect(refreshes).toBe(2);
  });
});
