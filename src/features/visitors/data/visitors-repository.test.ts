/*
 * Runs the visitors repository against a local HTTP server and checks both what it sends and what
 * it makes of the answers. The server is started once and shared, while its request log is emptied
 * and a new container built before each test, so that `server.requests[0]` and `calls(...)[0]`
 * mean the current test's own first request.
 */
import { ApiException } from '@/core/api-exception';
import { VisitDraft } from '@/features/visitors/models/visit-models';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';

import { visitorsRepositoryProvider } from './visitors-repository';

describe('VisitorsRepository', () => {
  let server: TestServer;
  let tc: TestContainer;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      // The list mixes a record keyed `id`, a bare string and a record keyed `pk`. The expected
      // ids [3, 4] show that the string is dropped and `pk` is read as the id.
      app.get('/api/v1/visitors/visits', async () => ({
        results: [{ id: 3, visitor_name: 'Ann', status: 'expected' }, 'not a visit', { pk: 4, status: 'checked_in' }],
      }));
      app.post('/api/v1/visitors/visits/:id/check-in', async (req) => ({
        data: { id: Number((req.params as { id: string }).id), status: 'checked_in' },
      }));
      app.post('/api/v1/visitors/visits/:id/check-out', async (_req, reply) =>
        reply.code(409).send({ detail: 'Already checked out.' }),
      );
      app.post('/api/v1/visitors/visits', async (req) => ({ id: 9, ...(req.body as object) }));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    tc = createTestContainer({ baseUrl: server.baseUrl });
  });
  afterEach(() => tc.cleanup());

  const repo = () => tc.container.read(visitorsRepositoryProvider);

  it("asks for the host's visits and keeps the server's order", async () => {
    const visits = await repo().myVisits(7);
    expect(visits.map((v) => v.id)).toEqual([3, 4]);
    expect(server.requests[0].url).toBe('/api/v1/visitors/visits?host=7');
  });

  it('checks in with an empty JSON body and checks out with none', async () => {
    await expect(repo().checkIn(3)).resolves.toMatchObject({ id: 3, status: 'checked_in' });
    expect(server.calls('/visitors/visits/3/check-in', 'POST')[0].body).toEqual({});

    // Catching turns the rejection into a value, so that its class and its message can both be
    // checked. Had check-out succeeded, the returned `Visit` would fail the first check.
    const failure = await repo()
      .checkOut(4)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Already checked out.');
    const sent = server.calls('/visitors/visits/4/check-out', 'POST')[0];
    // A missing content-length counts as '0', so both ways of sending no body pass.
    expect(sent.headers['content-length'] ?? '0').toBe('0');
  });

  it('posts the draft as its JSON', async () => {
    // The blank fifth argument, the e-mail, is missing from the body below. 09:30 is local time
    // and becomes 08:30Z only in a zone one hour ahead of UTC.
    const draft = new VisitDraft(7, 'Audit', 'Ann', '+49 30 1234567', '', 'Acme', new Date(2025, 2, 5, 9, 30));
    const visit = await repo().preRegister(draft);
    expect(visit.id).toBe(9);
    expect(server.calls('/visitors/visits', 'POST')[0].body).toEqual({
      host: 7,
      purpose: 'Audit',
      visitor_name: 'Ann',
      visitor_phone: '+49 30 1234567',
      visitor_company: 'Acme',
      expected_at: '2025-03-05T08:30:00.000Z',
    });
  });
});
