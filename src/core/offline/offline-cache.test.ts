import { ApiException } from '../api-exception';
import { fetchWithCache } from './cached-fetch';
import { MAX_COPY_CHARS, OFFLINE_CACHE_FILE, OfflineCache } from './offline-cache';
import { captureLog } from '../../../test/log-capture';
import { createSqliteOpener, type TestSqliteOpener } from '../../../test/sqlite-opener';

const UNREACHABLE = new ApiException('Could not reach the server.', { isNetworkError: true });

describe('OfflineCache on SQLite', () => {
  let sqlite: TestSqliteOpener;
  let now: number;
  let cache: OfflineCache;
  beforeEach(() => {
    sqlite = createSqliteOpener();
    now = 1_750_000_000_000;
    cache = new OfflineCache(sqlite, () => now);
  });
  afterEach(() => sqlite.cleanup());

  const rows = () =>
    sqlite
      .raw(OFFLINE_CACHE_FILE)
      .prepare('SELECT scope, key, payload, saved_at FROM cached_responses ORDER BY scope, key')
      .all();

  it('creates the table with the four columns and the composite key', async () => {
    await cache.useScope('s');
    const columns = sqlite.raw(OFFLINE_CACHE_FILE).prepare('PRAGMA table_info(cached_responses)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['scope', 'TEXT', 1, 1],
      ['key', 'TEXT', 1, 2],
      ['payload', 'TEXT', 1, 0],
      ['saved_at', 'INTEGER', 1, 0],
    ]);
  });

  it('reads nothing and stores nothing before a scope is set', async () => {
    await cache.write('k', { a: 1 });
    expect(await cache.read('k')).toBeUndefined();
    await cache.useScope('s');
    expect(rows()).toEqual([]);
  });

  it('replaces a key, and keeps only the rows of the scope in force', async () => {
    await cache.useScope('u|1');
    await cache.write('k', { v: 1 });
    now += 1000;
    await cache.write('k', { v: 2 });
    await cache.write('other', [1]);
    expect(await cache.read('k')).toEqual({ payload: { v: 2 }, savedAt: new Date(now) });
    await cache.useScope('u|1');
    expect(rows()).toHaveLength(2);
    await cache.useScope('u|2');
    expect(rows()).toEqual([]);
    expect(await cache.read('k')).toBeUndefined();
  });

  it('writes the copies made together as one statement, the last of a key winning, and never under a new scope', async () => {
    await cache.useScope('u|1');
    const db = await sqlite.open(OFFLINE_CACHE_FILE);
    const run = jest.spyOn(Object.getPrototypeOf(db) as { run: typeof db.run }, 'run');
    const writes = [cache.write('a', 1), cache.write('b', [2]), cache.write('a', { v: 3 })];
    // A read in the same turn already sees the newest copy.
    expect((await cache.read('a'))?.payload).toEqual({ v: 3 });
    await Promise.all(writes);
    expect(run.mock.calls.filter(([sql]) => sql.startsWith('INSERT'))).toHaveLength(1);
    expect(rows().map((r) => [(r as { key: string }).key, (r as { payload: string }).payload])).toEqual([
      ['a', '{"v":3}'],
      ['b', '[2]'],
    ]);
    run.mockRestore();

    // Queued for u|1, then u|2 signs in before the batch runs: nothing of u|1 lands.
    const late = cache.write('c', 'of u|1');
    await cache.useScope('u|2');
    await late;
    expect(rows()).toEqual([]);
  });

  it('keeps no copy larger than a copy may hold, and leaves the older one in place', async () => {
    await cache.useScope('u|1');
    await cache.write('k', { v: 1 });
    const log = captureLog();
    now += 1000;
    await cache.write('k', { rows: 'x'.repeat(MAX_COPY_CHARS) });
    log.restore();
    expect(await cache.read('k')).toEqual({ payload: { v: 1 }, savedAt: new Date(now - 1000) });
    expect(log.lines).toEqual([expect.stringMatching(/^OfflineCache: Could not cache "k": \d+ characters, more than/)]);
  });

  it('shares one open among concurrent first calls', async () => {
    await Promise.all([cache.useScope('s'), cache.read('a'), cache.write('b', 1), cache.read('c')]);
    expect(sqlite.opens).toBe(1);
  });

  it('clear drops every row and the scope', async () => {
    await cache.useScope('s');
    await cache.write('k', 1);
    await cache.clear();
    expect(rows()).toEqual([]);
    await cache.write('k', 2);
    expect(rows()).toEqual([]);
  });

  it('never fails: a broken database logs and behaves as empty', async () => {
    const broken = new OfflineCache({ open: () => Promise.reject(new Error('disk full')) });
    const log = captureLog();
    try {
      await broken.useScope('s');
      await broken.write('k', 1);
      expect(await broken.read('k')).toBeUndefined();
      await broken.clear();
      expect(log.lines).toEqual([
        'OfflineCache: Could not scope the offline cache: disk full',
        'OfflineCache: Could not cache "k": disk full',
        'OfflineCache: Could not read cached "k": disk full',
        'OfflineCache: Could not clear the offline cache: disk full',
      ]);
    } finally {
      log.restore();
    }
  });

  it('reads a corrupted payload as nothing, with a log line', async () => {
    await cache.useScope('s');
    sqlite.raw(OFFLINE_CACHE_FILE).prepare('INSERT INTO cached_responses VALUES (?, ?, ?, ?)').run('s', 'k', '{bad', 1);
    const log = captureLog();
    try {
      expect(await cache.read('k')).toBeUndefined();
      expect(log.lines[0]).toMatch(/^OfflineCache: Could not read cached "k": /);
    } finally {
      log.restore();
    }
  });

  describe('fetchWithCache', () => {
    const decode = (p: unknown) => {
      if (!Array.isArray(p)) throw new Error('not a list');
      return p as number[];
    };
    beforeEach(() => cache.useScope('s'));

    it('stores a fresh payload and returns it without savedAt', async () => {
      expect(await fetchWithCache(cache, 'k', async () => [1, 2], decode)).toEqual({ data: [1, 2] });
      expect((await cache.read('k'))?.payload).toEqual([1, 2]);
    });

    it('never shows stale data for a server error', async () => {
      await cache.write('k', [1]);
      const result = await fetchWithCache(
        cache,
        'k',
        () => Promise.reject(new ApiException('The server hit an error (HTTP 500).', { statusCode: 500 })),
        decode,
      );
      expect(result).toEqual({ error: 'The server hit an error (HTTP 500).' });
    });

    it('falls back to the stored copy only when the server cannot be reached', async () => {
      expect(await fetchWithCache(cache, 'k', () => Promise.reject(UNREACHABLE), decode)).toEqual({
        error: UNREACHABLE.message,
      });
      await cache.write('k', [3]);
      const savedAt = new Date(now);
      now += 60_000;
      expect(await fetchWithCache(cache, 'k', () => Promise.reject(UNREACHABLE), decode)).toEqual({
        data: [3],
        savedAt,
      });
    });

    it('gives the connection message when the stored copy does not decode', async () => {
      await cache.write('k', { not: 'a list' });
      expect(await fetchWithCache(cache, 'k', () => Promise.reject(UNREACHABLE), decode)).toEqual({
        error: UNREACHABLE.message,
      });
    });

    it('lets other failures through', async () => {
      await expect(fetchWithCache(cache, 'k', () => Promise.reject(new TypeError('bug')), decode)).rejects.toThrow(
        'bug',
      );
      await expect(fetchWithCache(cache, 'k', async () => 'text', decode)).rejects.toThrow('not a list');
    });
  });
});
