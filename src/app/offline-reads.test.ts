// Every read a module shows goes through the user's offline cache under its own
// key: kept on success, shown when the server cannot be reached, never to another user.
import type { Reader } from '@/core/container/container';
import type { CachedRead } from '@/core/offline/cached-read';
import { readThroughCache } from '@/core/offline/cached-read';
import { offlineCacheProvider } from '@/core/providers';
import { attendanceRepositoryProvider } from '@/features/attendance/data/attendance-repository';
import { crmRepositoryProvider } from '@/features/crm/data/crm-repository';
import { helpdeskRepositoryProvider } from '@/features/helpdesk/data/helpdesk-repository';
import { hrRepositoryProvider } from '@/features/hr/data/hr-repository';
import { leaveRepositoryProvider } from '@/features/leave/data/leave-repository';
import { notificationsRepositoryProvider } from '@/features/notifications/data/notifications-repository';
import { payrollRepositoryProvider } from '@/features/payslips/data/payroll-repository';
import { rosterRepositoryProvider } from '@/features/roster/data/roster-repository';
import { visitorsRepositoryProvider } from '@/features/visitors/data/visitors-repository';

import { createTestContainer, type TestContainer } from '../../test/test-container';
import { startTestServer, type TestServer } from '../../test/test-server';

/**
 * The detail route returns this object bare, without the "results" wrapper that the list routes
 * use.
 */
const ticket = { id: 9, subject: 'Printer', status: 'open', comments: [{ id: 1, body: 'On it' }] };

/**
 * Each row pairs the expected cache key with a function that picks the read. It has to be a
 * function because Jest expands the table before any test container exists. Months count from zero
 * in Date, so new Date(2026, 2, 2) is 2 March and gives the "2026-03-02" of the roster key.
 */
const reads: [string, (c: Reader) => CachedRead<unknown>][] = [
  ['attendance:history', (c) => c.read(attendanceRepositoryProvider).historyRead],
  [
    'roster:2026-03-02..2026-03-08',
    (c) => c.read(rosterRepositoryProvider).readRoster(new Date(2026, 2, 2), new Date(2026, 2, 8)),
  ],
  ['leave:requests', (c) => c.read(leaveRepositoryProvider).requestsRead],
  ['leave:balances', (c) => c.read(leaveRepositoryProvider).balancesRead],
  ['payslips:list', (c) => c.read(payrollRepositoryProvider).payslipsRead],
  ['notifications:list', (c) => c.read(notificationsRepositoryProvider).listRead],
  ['visitors:visits:42', (c) => c.read(visitorsRepositoryProvider).readVisits(42)],
  ['helpdesk:tickets', (c) => c.read(helpdeskRepositoryProvider).ticketsRead],
  ['helpdesk:categories', (c) => c.read(helpdeskRepositoryProvider).categoriesRead],
  ['helpdesk:ticket:9', (c) => c.read(helpdeskRepositoryProvider).readTicketDetail(9)],
  ['crm:deals', (c) => c.read(crmRepositoryProvider).openDealsRead],
  ['crm:tasks', (c) => c.read(crmRepositoryProvider).pendingTasksRead],
  ['crm:deal:5:notes', (c) => c.read(crmRepositoryProvider).readNotes(5)],
  ['hr:status', (c) => c.read(hrRepositoryProvider).statusRead],
  ['hr:assets', (c) => c.read(hrRepositoryProvider).assetsRead],
];

describe('offline copies of every module read', () => {
  let server: TestServer;
  let t: TestContainer;
  let offline = false;
  let payrollGone = false;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      // The hook looks at the flag on each request, so a test can cut the connection halfway
      // through without restarting the server. Destroying the socket leaves the client with no
      // HTTP response at all, unlike the 404 below, which is an answer.
      app.addHook('onRequest', async (req) => {
        if (offline) req.raw.socket.destroy();
      });
      app.get('/api/v1/hr/payroll', async (_req, reply) =>
        payrollGone ? reply.code(404).send({ detail: 'Not found.' }) : { results: [{ id: 1 }] },
      );
      app.get('/api/v1/helpdesk/tickets/9', async () => ticket);
      // Two rows for different deals, whatever the query asks for, so the filtering by deal has to
      // happen on the client.
      app.get('/api/v1/crm/notes', async () => ({
        results: [
          { id: 3, deal: 5, body: 'Called' },
          { id: 4, deal: 6 },
        ],
      }));
      // Answers the remaining GET reads with one minimal row. The exact paths above win over this
      // wildcard.
      app.get('/api/v1/*', async () => ({ results: [{ id: 1 }] }));
    });
  });
  afterAll(() => server.close());

  // The flags belong to the whole suite and are changed by the tests, so they are reset here. The
  // cache gets its user before any read, since copies are kept per scope.
  beforeEach(async () => {
    offline = false;
    payrollGone = false;
    t = createTestContainer({ baseUrl: server.baseUrl });
    await t.container.read(offlineCacheProvider).useScope('asha@acme');
  });
  afterEach(() => t.cleanup());

  // The second parameter hides Jest's own describe inside this callback; here it is the table's
  // function that picks the read.
  it.each(reads)('%s is kept, shown offline with its age, and never to another user', async (key, describe) => {
    const cache = t.container.read(offlineCacheProvider);
    const read = describe(t.container);
    expect(read.key).toBe(key);

    // A result straight from the server has no savedAt; the cached copy further down is recognised
    // by having one.
    const fresh = await readThroughCache(cache, read);
    expect(fresh.savedAt).toBeUndefined();
    expect(fresh.data).toBeDefined();
    expect(await cache.read(key)).toBeDefined();

    offline = true;
    const copy = await readThroughCache(cache, read);
    expect(copy.data).toEqual(fresh.data);
    expect(copy.savedAt).toBeInstanceOf(Date);

    // The server stays offline and the read is the same object, so only the user has changed. With
    // neither an answer nor a copy of their own, the second user must get an error and no data.
    await cache.useScope('ravi@acme');
    const other = await readThroughCache(cache, read);
    expect(other.data).toBeUndefined();
    expect(other.error).toBeDefined();
  });

  it('keeps only the matching deal notes, and never a "no payroll" answer in place of the list', async () => {
    const cache = t.container.read(offlineCacheProvider);
    const notes = await readThroughCache(cache, t.container.read(crmRepositoryProvider).readNotes(5));
    // Of notes 3 (deal 5) and 4 (deal 6) only the first may remain; a second entry would fail this
    // comparison.
    expect(notes.data?.map((n) => n.body)).toEqual(['Called']);

    const payroll = t.container.read(payrollRepositoryProvider).payslipsRead;
    await readThroughCache(cache, payroll);
    payrollGone = true;
    // The 404 comes back as data with supported set to false. The cache must still hold the body
    // of the earlier successful read, which is compared in its raw server form.
    const gone = await readThroughCache(cache, payroll);
    expect(gone.data?.supported).toBe(false);
    expect((await cache.read('payslips:list'))?.payload).toEqual({ results: [{ id: 1 }] });
  });
});
