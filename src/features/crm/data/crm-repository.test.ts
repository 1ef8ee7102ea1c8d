/*
 * Runs the CRM repository against a local HTTP server and checks both the requests it sends and
 * the records it returns. Deals and tasks have fixed answers, while each notes test assigns its
 * own `notes` handler to shape the pages. The paging tests cover how far `notesForDeal` follows
 * "next", when it stops and what a failed page does. The last table tests `nextPagePath` alone,
 * without a request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiException } from '@/core/api-exception';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { crmRepositoryProvider, nextPagePath } from './crm-repository';

let server: TestServer;
let t: TestContainer;
/**
 * Assigned inside each paging test before the repository is called. The unknown return type allows
 * a plain body as well as a reply with its own status.
 */
let notes: (req: FastifyRequest, reply: FastifyReply) => unknown;

beforeAll(async () => {
  server = await startTestServer((app) => {
    // Closed stages differ in case on purpose: "Won", "won" and "LOST" must all drop out, while
    // "On hold" and a deal with no stage count as open.
    app.get('/api/v1/crm/deals', async () => ({
      results: [
        { id: 1, title: 'Fleet', stage: 'Won' },
        { id: 2, title: 'Parts', stage: 'won' },
        { id: 3, title: 'Office', stage: 'On hold' },
        { id: 4, title: 'Lease', stage: 'LOST' },
        { id: 5, title: 'Trucks' },
      ],
    }));
    // A bare array, unlike the deals' `results` wrapper, so both list shapes are read. "yes" under
    // `done` and true under `is_done` mean finished; 0 and a missing flag mean pending, which
    // leaves ids 2 and 3.
    app.get('/api/v1/crm/tasks', async () => [
      { id: 1, title: 'Call back', done: 'yes' },
      { id: 2, title: 'Send quote', is_done: 0 },
      { id: 3, title: 'Visit' },
      { id: 4, title: 'Done already', is_done: true },
    ]);
    app.patch('/api/v1/crm/tasks/:id', async () => ({ id: 1, is_done: true }));
    // Wrapped in an arrow so that `notes` is looked up per request; passing the variable itself
    // would register its value at start-up, when it is still unassigned.
    app.get('/api/v1/crm/notes', (req, reply) => notes(req, reply));
    // Echoes the posted body, so the note the repository returns reflects what was actually sent.
    app.post('/api/v1/crm/notes', async (req) => ({
      id: 50,
      ...(req.body as object),
      created_at: '2024-05-02T13:05:00Z',
    }));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  t = createTestContainer({ baseUrl: server.baseUrl });
});
afterEach(() => t.cleanup());

/**
 * A function, because `t` is replaced before each test and a repository read once would belong to
 * an old container.
 */
const repo = () => t.container.read(crmRepositoryProvider);
/**
 * The first request carries an ordering but no page number, so a missing `page` counts as 1.
 */
const page = (req: FastifyRequest) => Number((req.query as { page?: string }).page ?? '1');
const noteUrls = () => server.calls('/crm/notes', 'GET').map((r) => r.url);

/** 20 notes per page, alternating between deals 7 and 8, each page pointing at the next. */
function twentyPerPage(next: (n: number) => string) {
  // Even indexes go to deal 7, which makes 10 of the 20 notes on each page. Bodies such as "p1-0"
  // name the page and index.
  return (req: FastifyRequest) => {
    const n = page(req);
    return {
      next: next(n + 1),
      results: Array.from({ length: 20 }, (_, i) => ({ deal: i % 2 === 0 ? 7 : 8, body: `p${n}-${i}` })),
    };
  };
}

describe('CrmRepository lists', () => {
  it('asks for my deals and keeps the open ones in order', async () => {
    const deals = await repo().myOpenDeals();
    expect(deals.map((d) => d.title)).toEqual(['Office', 'Trucks']);
    expect(server.calls('/crm/deals')[0].url).toBe('/api/v1/crm/deals?scope=mine');
  });

  it('asks for tasks by due date and leaves out the done ones', async () => {
    const tasks = await repo().myPendingTasks();
    expect(tasks.map((x) => x.id)).toEqual([2, 3]);
    expect(server.calls('/crm/tasks')[0].url).toBe('/api/v1/crm/tasks?ordering=due_date');
  });

  it('marks a task done with a PATCH', async () => {
    // The id travels in the path and only the flag in the body, so 12 is checked through the
    // address.
    await repo().markTaskDone(12);
    expect(server.calls('/crm/tasks/12', 'PATCH')[0].body).toEqual({ is_done: true });
  });

  it('posts a note with the deal first', async () => {
    const note = await repo().addNote('Called', 7);
    // Compared as entries because `toEqual` on objects ignores key order, and the order is what
    // this test is about.
    expect(Object.entries(server.calls('/crm/notes', 'POST')[0].body as object)).toEqual([
      ['deal', 7],
      ['body', 'Called'],
    ]);
    expect(note).toMatchObject({ dealId: 7, body: 'Called' });
  });
});

describe('CrmRepository.notesForDeal', () => {
  it('reads five pages at most and keeps only the deal’s notes', async () => {
    // Every page names a next one, so nothing but the page limit ends the reading: 5 pages with 10
    // matching notes each give 50.
    notes = twentyPerPage((n) => `${server.baseUrl}/crm/notes?page=${n}`);
    const found = await repo().notesForDeal(7);
    expect(found).toHaveLength(50);
    expect(found.every((n) => n.dealId === 7)).toBe(true);
    expect(found[0].body).toBe('p1-0');
    // The ordering is sent with the first request alone; later addresses are taken from "next" as
    // given.
    expect(noteUrls()).toEqual([
      '/api/v1/crm/notes?ordering=-created_at',
      '/api/v1/crm/notes?page=2',
      '/api/v1/crm/notes?page=3',
      '/api/v1/crm/notes?page=4',
      '/api/v1/crm/notes?page=5',
    ]);
  });

  it.each([
    ['an absolute address', (n: number) => `${server.baseUrl}/crm/notes?page=${n}`],
    ['a path from the host root', (n: number) => `/api/v1/crm/notes?page=${n}`],
    ['a path under the API', (n: number) => `/crm/notes?page=${n}`],
    ['a bare query', (n: number) => `?page=${n}`],
  ])('follows %s as "next"', async (_, next) => {
    // Page 2 is a plain list with no "next", which ends the reading after two requests.
    notes = (req) =>
      page(req) === 1 ? { next: next(2), results: [{ deal: 7, body: 'a' }] } : [{ deal: 7, body: 'b' }];
    expect((await repo().notesForDeal(7)).map((n) => n.body)).toEqual(['a', 'b']);
    expect(noteUrls()).toEqual(['/api/v1/crm/notes?ordering=-created_at', '/api/v1/crm/notes?page=2']);
  });

  it.each([
    ['another host', 'http://notes.example.invalid/api/v1/crm/notes?page=2'],
    ['another port', 'http://127.0.0.1:1/api/v1/crm/notes?page=2'],
    ['another path on the host', () => `${server.origin}/elsewhere/notes?page=2`],
  ])('stops at a "next" on %s, keeping what it read', async (_, next) => {
    // The row that needs `server.origin` is a function, since the table is built before
    // `beforeAll` has started the server.
    const address = typeof next === 'function' ? next() : next;
    notes = () => ({ next: address, results: [{ deal: 7, body: 'a' }] });
    expect((await repo().notesForDeal(7)).map((n) => n.body)).toEqual(['a']);
    // Counts every recorded request, not just those for notes, so following the address to the
    // other path on this server would show up too.
    expect(server.requests).toHaveLength(1);
  });

  // The note without a deal in the first row must be filtered out as well, not taken as belonging
  // to deal 7.
  it.each([
    ['a plain list', () => [{ deal: 7, body: 'a' }, { body: 'no deal' }]],
    ['an empty "next"', () => ({ next: '', results: [{ deal: 7, body: 'a' }] })],
    ['a "next" of null', () => ({ next: null, results: [{ deal: 7, body: 'a' }] })],
  ])('reads one page for %s', async (_, answer) => {
    notes = answer;
    expect((await repo().notesForDeal(7)).map((n) => n.body)).toEqual(['a']);
    expect(noteUrls()).toHaveLength(1);
  });

  it('fails whole when a page fails, reading no further', async () => {
    // Pages 1 and 2 succeed and page 3 fails. The call must reject instead of returning the two
    // notes already read, and the count of three shows that page 4 is not requested.
    notes = (req, reply) =>
      page(req) === 3
        ? reply.code(500).send({ detail: 'Notes are down' })
        : { next: `/crm/notes?page=${page(req) + 1}`, results: [{ deal: 7, body: 'a' }] };
    await expect(repo().notesForDeal(7)).rejects.toEqual(new ApiException('Notes are down'));
    expect(noteUrls()).toHaveLength(3);
  });
});

describe('nextPagePath', () => {
  // An accepted address must share this scheme, host and port and lie under `/api/v1`. The prefix
  // is cut from the result, leaving a path relative to the API.
  const base = 'https://acme.example.com/api/v1';
  it.each([
    ['https://acme.example.com/api/v1/crm/notes?page=2', '/crm/notes?page=2'],
    ['https://ACME.example.com:443/api/v1/crm/notes?page=2#top', '/crm/notes?page=2'],
    ['/api/v1/crm/notes?page=2', '/crm/notes?page=2'],
    ['crm/notes?page=2', '/crm/notes?page=2'],
    ['?page=2', '/crm/notes?page=2'],
    // never a protocol-relative path, which the client would send to that host
    ['/api/v1//evil.example/notes', '/evil.example/notes'],
    ['http://acme.example.com/api/v1/crm/notes?page=2', undefined],
    ['https://evil.example/api/v1/crm/notes?page=2', undefined],
    ['//evil.example/api/v1/crm/notes?page=2', undefined],
    ['https://acme.example.com@evil.example/api/v1/crm/notes', undefined],
    ['https://acme.example.com:8443/api/v1/crm/notes', undefined],
    ['https://acme.example.com/api/v1x/notes', undefined],
  ])('%s → %p', (next, path) => {
    // The third argument is the list's own path, which a bare "?page=2" needs to become
    // "/crm/notes?page=2". Host case, the default port 443 and the fragment make no difference,
    // while "/api/v1x" is refused because the prefix must end at a whole path segment.
    expect(nextPagePath(next, base, '/crm/notes')).toBe(path);
  });
});
