// What fetchWithCache must not store: an answer that outlived its user's
// session, and a 200 answer that is no JSON document. Either would replace or
// create an offline copy that is not the signed-in user's last good data.
import { ApiClient } from '../api-client';
import { readList, UNREADABLE_ANSWER } from '../answer-readers';
import { unwrapList } from '../json';
import { SessionStore } from '../session-store';
import { fetchWithCache } from './cached-fetch';
import { OfflineCache } from './offline-cache';
import { OFFLINE_CACHE_FILE, SqliteOfflineStore } from '@/platform/offline-store';
import { MemorySecureStorage } from '../../../test/memory-secure-storage';
import { createSqliteOpener, type TestSqliteOpener } from '../../../test/sqlite-opener';
import { startTestServer, type TestServer } from '../../../test/test-server';
import { until } from '../../../test/until';

/**
 * Two users on one server: the scopes differ only after the bar.
 */
const A = 'http://127.0.0.1/api/v1|3';
const B = 'http://127.0.0.1/api/v1|1';
const A_JOBS = [{ id: 104, number: 'WO-0104' }];

describe("fetchWithCache keeps only the signed-in user's good answers", () => {
  let server: TestServer;
  // Without a type the route sets no content type, and without a body it sends an empty one.
  let answer: { status: number; type?: string; body?: string };
  // Set inside a Promise executor, which runs at once, so it is ready before the test calls it.
  let release: () => void;
  let held: Promise<void>;
  let sqlite: TestSqliteOpener;
  let cache: OfflineCache;
  let api: ApiClient;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/jobs', async (_req, reply) => {
        // Looked up per request: the resolved promise from beforeEach lets the answer through,
        // while a pending one holds it back until release().
        await held;
        if (answer.type) reply.type(answer.type);
        return reply.code(answer.status).send(answer.body);
      });
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    held = Promise.resolve();
    answer = { status: 200, type: 'application/json', body: JSON.stringify(A_JOBS) };
    sqlite = createSqliteOpener();
    cache = new OfflineCache(new SqliteOfflineStore(sqlite), () => 1_750_000_000_000);
    api = new ApiClient(new SessionStore(new MemorySecureStorage()));
    api.configure(server.baseUrl, 'access', 'refresh');
  });
  afterEach(() => sqlite.cleanup());

  const rows = () => sqlite.raw(OFFLINE_CACHE_FILE).prepare('SELECT scope, key, payload FROM cached_responses').all();
  // The answer is shown before its copy is kept: let the write land before looking at the file.
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  const read = () => fetchWithCache(cache, 'fieldservice:my_jobs', () => api.get('/jobs'), unwrapList);

  // fetchWithCache notes scope A as soon as read() is called, before its first await. By the time
  // the answer is released the current scope is B, the two no longer match, and the write is
  // skipped.
  it('drops an answer of A that arrives after A signed out and B signed in', async () => {
    await cache.useScope(A);
    held = new Promise((resolve) => (release = resolve));
    const pending = read();
    await new Promise((resolve) => setImmediate(resolve));
    await cache.clear();
    await cache.useScope(B);
    release();
    // The caller (a discarded controller) still gets its data; nobody's cache does.
    expect(await pending).toEqual({ data: A_JOBS });
    await settled();
    expect(rows()).toEqual([]);
  });

  // The scope is compared by value, so signing out and back in as A gives a match again and the
  // late answer is kept.
  it('still stores an answer when the same user signed in again meanwhile', async () => {
    await cache.useScope(A);
    held = new Promise((resolve) => (release = resolve));
    const pending = read();
    await new Promise((resolve) => setImmediate(resolve));
    await cache.clear();
    await cache.useScope(A);
    release();
    await pending;
    await settled();
    expect(rows()).toEqual([{ scope: A, key: 'fieldservice:my_jobs', payload: JSON.stringify(A_JOBS) }]);
  });

  // The decoder accepts these answers, so decoding alone would not protect the copy. It is the
  // check for a JSON object or array that stops the write.
  it.each([
    [
      'an HTML page',
      { status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Sign in to Wi-Fi</body></html>' },
    ],
    ['an empty body', { status: 200 }],
    ['a plain text', { status: 200, type: 'text/plain', body: 'OK' }],
  ])('keeps the last good copy when the server answers %s with 200', async (_name, junk) => {
    await cache.useScope(A);
    await read();
    await settled();
    const before = rows();
    // Guards the test itself: with nothing stored, the comparison at the end would hold without
    // proving anything.
    expect(before).toHaveLength(1);
    answer = junk;
    // Shown as the empty list the readers make of it, as before.
    expect(await read()).toEqual({ data: [] });
    await settled();
    expect(rows()).toEqual(before);
  });

  // The envelope row is a JSON object and would pass the document check. Its copy survives only
  // because fetchWithCache decodes before it writes.
  it.each([
    ['null', 'null'],
    ['a text', '"ok"'],
    ['a number', '42'],
    ['an envelope without its list', '{"results":null}'],
  ])('fails a read answered %s with 200, and keeps the last good copy', async (_name, body) => {
    await cache.useScope(A);
    const strict = () => fetchWithCache(cache, 'fieldservice:my_jobs', () => api.get('/jobs'), readList);
    expect(await strict()).toEqual({ data: A_JOBS });
    await until(() => rows().length === 1);
    answer = { status: 200, type: 'application/json', body };
    // The read rejects instead of resolving with an error field, because fetchWithCache decodes a
    // fresh answer outside its try block.
    await expect(strict()).rejects.toMatchObject({ message: UNREADABLE_ANSWER, isNetworkError: false });
    await new Promise((resolve) => setImmediate(resolve));
    expect(rows()).toEqual([{ scope: A, key: 'fieldservice:my_jobs', payload: JSON.stringify(A_JOBS) }]);
  });

  // If fetchWithCache awaited the cache write, its read would hang here, since the database opens
  // only when opened() is called further down.
  it('shows a fresh answer while the database is still opening, and keeps its copy once it opens', async () => {
    let opened!: () => void;
    const opening = new Promise<void>((resolve) => (opened = resolve));
    const slow = new OfflineCache(
      new SqliteOfflineStore({ ...sqlite, open: async (name) => (await opening, sqlite.open(name)) }),
      () => 1,
    );
    // Not awaited, because the database cannot finish opening until opened() runs.
    void slow.useScope(A);
    expect(await fetchWithCache(slow, 'fieldservice:my_jobs', () => api.get('/jobs'), unwrapList)).toEqual({
      data: A_JOBS,
    });
    // Read back at once from the copy on its way, then from the file once it opened.
    expect((await slow.read('fieldservice:my_jobs'))?.payload).toEqual(A_JOBS);
    opened();
    // Writes are kept in the order made, so once this later one is done the earlier copy of the
    // jobs must be in the file too.
    await slow.write('other', []);
    expect(rows()).toEqual([
      { scope: A, key: 'fieldservice:my_jobs', payload: JSON.stringify(A_JOBS) },
      { scope: A, key: 'other', payload: '[]' },
    ]);
  });
});
