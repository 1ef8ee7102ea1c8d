/*
 * Runs one set of cache tests against both offline stores, SQLite and sealed IndexedDB, then tests
 * what is particular to each store. A Place stands for one device or browser profile. Each cache
 * opened on it has its own scope and queue but shares the stored copies, so a second cache shows
 * what really reached the store. The caches read a clock variable that the tests move by hand,
 * which makes the saved times exact. Log capture proves that failures are reported while the
 * caller sees only an empty cache.
 */
import { webcrypto } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';

import { ApiException } from '../api-exception';
import { fetchWithCache } from './cached-fetch';
import { MAX_COPY_CHARS, OfflineCache } from './offline-cache';
import { OFFLINE_CACHE_FILE, type OfflineStore, SqliteOfflineStore } from '@/platform/offline-store';
import { IndexedDbOfflineStore } from '@/platform/offline-store.web';
import { SealedWebStorage } from '@/platform/secure-storage.web';
import { cloneAsBrowsersDo, dump, MemoryStorage, tamper, textOf } from '../../../test/browser-storage';
import { captureLog } from '../../../test/log-capture';
import { createSqliteOpener, type TestSqliteOpener } from '../../../test/sqlite-opener';

const crypto = webcrypto as unknown as Crypto;
/**
 * The isNetworkError flag is what lets fetchWithCache turn to a stored copy; an ApiException
 * carrying only a status code does not.
 */
const UNREACHABLE = new ApiException('Could not reach the server.', { isNetworkError: true });

cloneAsBrowsersDo();

/** One device or browser profile: every `open()` is another handle on the same copies (another tab). */
interface Place {
  open(): OfflineStore;
  /** Spoils the stored copy of `key` in `scope`, as a damaged file or an edited profile would. */
  spoil(scope: string, key: string): Promise<void>;
  cleanup(): void;
}

/**
 * Every handle from open() goes through the same opener, so they share one database file. The
 * opener is also returned so that tests can reach the file beneath the store.
 */
function sqlitePlace(): Place & { sqlite: TestSqliteOpener } {
  const sqlite = createSqliteOpener();
  return {
    sqlite,
    open: () => new SqliteOfflineStore(sqlite),
    // The text '{bad' is not JSON, so the row is still found but JSON.parse throws inside the
    // cache's read.
    async spoil(scope, key) {
      sqlite
        .raw(OFFLINE_CACHE_FILE)
        .prepare('UPDATE cached_responses SET payload = ? WHERE scope = ? AND key = ?')
        .run('{bad', scope, key);
    },
    cleanup: () => sqlite.cleanup(),
  };
}

/** A signed-in browser profile: the session's key exists, as after any sign-in. */
async function browserPlace(): Promise<Place & { indexedDB: IDBFactory; secrets: SealedWebStorage }> {
  const indexedDB = new IDBFactory();
  const secrets = new SealedWebStorage({ indexedDB, crypto, localStorage: new MemoryStorage() });
  // Must come before any copy is written: without a stored session secret the sealed store refuses
  // to keep copies.
  await secrets.write('tamrel.access_token', 'access');
  return {
    indexedDB,
    secrets,
    open: () => new IndexedDbOfflineStore({ indexedDB, crypto }),
    spoil: (scope, key) =>
      tamper(indexedDB, 'documents', [scope, key], (record: { data: ArrayBuffer }) => {
        // Works on a copy of the buffer and flips one bit of the first byte; the length stays the
        // same, yet the sealed copy no longer opens.
        const bytes = new Uint8Array(record.data.slice(0));
        bytes[0] ^= 1;
        return { ...record, data: bytes.buffer };
      }),
    cleanup: () => undefined,
  };
}

describe.each([
  ['SQLite', async () => sqlitePlace()],
  ['sealed IndexedDB', browserPlace],
])('OfflineCache on %s', (_name, makePlace: () => Promise<Place>) => {
  let place: Place;
  let now: number;
  let cache: OfflineCache;
  /** Another page (tab) of the same user on the same device or profile. */
  const tab = () => new OfflineCache(place.open(), () => now);
  beforeEach(async () => {
    place = await makePlace();
    now = 1_750_000_000_000;
    cache = tab();
  });
  afterEach(() => place.cleanup());

  // With no scope, write resolves at once without queuing. The second cache then sets a scope on
  // the same store, to show that the early write was not left there either.
  it('reads nothing and stores nothing before a scope is set', async () => {
    await cache.write('k', { a: 1 });
    expect(await cache.read('k')).toBeUndefined();
    const other = tab();
    await other.useScope('s');
    expect(await other.read('k')).toBeUndefined();
  });

  it('replaces a key, and keeps only the copies of the scope in force', async () => {
    await cache.useScope('u|1');
    await cache.write('k', { v: 1 });
    // Moves the clock so that the saved time tells the second write from the first.
    now += 1000;
    await cache.write('k', { v: 2 });
    await cache.write('other', [1]);
    expect(await cache.read('k')).toEqual({ payload: { v: 2 }, savedAt: new Date(now) });
    // Setting the scope already in force must delete nothing, as when the same user comes back.
    await cache.useScope('u|1');
    expect((await cache.read('other'))?.payload).toEqual([1]);
    await cache.useScope('u|2');
    expect(await cache.read('k')).toBeUndefined();
    // Gone for good, not only out of sight of the new scope.
    await cache.useScope('u|1');
    expect([await cache.read('k'), await cache.read('other')]).toEqual([undefined, undefined]);
  });

  it('stores copies made together with the last of a key winning, and never under a new scope', async () => {
    await cache.useScope('u|1');
    // None of these is awaited, so all three join the first batch. It keeps one entry per key: a
    // with { v: 3 } and b with [2]; the value 1 for a is dropped.
    const writes = [cache.write('a', 1), cache.write('b', [2]), cache.write('a', { v: 3 })];
    // A read in the same turn already sees the newest copy.
    expect((await cache.read('a'))?.payload).toEqual({ v: 3 });
    await Promise.all(writes);
    // A new cache has an empty queue, so these values can only come from the store.
    const fresh = tab();
    await fresh.useScope('u|1');
    expect([(await fresh.read('a'))?.payload, (await fresh.read('b'))?.payload]).toEqual([{ v: 3 }, [2]]);

    // Queued for u|1, then u|2 signs in before the batch runs: nothing of u|1 lands.
    const late = cache.write('c', 'of u|1');
    // useScope changes the scope synchronously, before the flush resumes from its first await. The
    // flush then filters out the u|1 entry and has nothing to store.
    await cache.useScope('u|2');
    await late;
    await cache.useScope('u|1');
    expect(await cache.read('c')).toBeUndefined();
  });

  it('keeps no copy larger than a copy may hold, and leaves the older one in place', async () => {
    await cache.useScope('u|1');
    await cache.write('k', { v: 1 });
    const log = captureLog();
    now += 1000;
    // As JSON this is the limit plus the 11 characters around the value: 2,097,152 + 11 =
    // 2,097,163, so it is refused before it is queued.
    await cache.write('k', { rows: 'x'.repeat(MAX_COPY_CHARS) });
    log.restore();
    // The saved time is that of the first write, one second back, so the kept copy does not pass
    // for a newer one.
    expect(await cache.read('k')).toEqual({ payload: { v: 1 }, savedAt: new Date(now - 1000) });
    expect(log.lines).toEqual([expect.stringMatching(/^OfflineCache: Could not cache "k": \d+ characters, more than/)]);
  });

  it('clear drops every copy and the scope', async () => {
    await cache.useScope('s');
    await cache.write('k', 1);
    await cache.clear();
    // Clearing also removed the scope, so this write is ignored. If it were kept, the read after
    // the next useScope would find 2.
    await cache.write('k', 2);
    await cache.useScope('s');
    expect(await cache.read('k')).toBeUndefined();
    // And the store works on for the next user.
    await cache.write('k', 3);
    const next = tab();
    await next.useScope('s');
    expect((await next.read('k'))?.payload).toBe(3);
  });

  it('serves any number of pages at once, each seeing the copies the others stored', async () => {
    const pages = [cache, tab(), tab()];
    await Promise.all(pages.map((p) => p.useScope('u|1')));
    // Six writes from three separate queues: each page has a key of its own, and all of them
    // compete for the shared one.
    await Promise.all(pages.flatMap((p, i) => [p.write(`own:${i}`, { page: i }), p.write('shared', i)]));
    const seen = await Promise.all(
      pages.flatMap((p) => [0, 1, 2].map(async (i) => (await p.read(`own:${i}`))?.payload)),
    );
    // The nine reads are listed page by page, three keys for each, so the sequence 0, 1, 2 appears
    // three times.
    expect(seen).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2].map((i) => ({ page: i })));
    // One of the three writes of the same key won, the same for every page.
    const shared = await Promise.all(pages.map(async (p) => (await p.read('shared'))?.payload));
    // Which page wins is left open, as the order of the separate queues is not fixed. What matters
    // is that all three pages read the same value.
    expect([
      [0, 0, 0],
      [1, 1, 1],
      [2, 2, 2],
    ]).toContainEqual(shared);
  });

  it('reads a spoiled copy as nothing, with a log line', async () => {
    await cache.useScope('s');
    await cache.write('k', { v: 1 });
    await place.spoil('s', 'k');
    const log = captureLog();
    try {
      expect(await cache.read('k')).toBeUndefined();
      // The final dot asks for at least one character of failure text without fixing the wording,
      // which depends on the store.
      expect(log.lines).toEqual([expect.stringMatching(/^OfflineCache: Could not read cached "k": ./)]);
    } finally {
      log.restore();
    }
  });

  describe('fetchWithCache', () => {
    // Throws on anything but a list, so the tests can make decoding fail both for a fresh answer
    // and for a stored copy.
    const decode = (p: unknown) => {
      if (!Array.isArray(p)) throw new Error('not a list');
      return p as number[];
    };
    // Runs after the outer set-up, which has already made the cache; the returned promise makes
    // Jest wait for the scope.
    beforeEach(() => cache.useScope('s'));

    it('stores a fresh payload and returns it without savedAt', async () => {
      expect(await fetchWithCache(cache, 'k', async () => [1, 2], decode)).toEqual({ data: [1, 2] });
      expect((await cache.read('k'))?.payload).toEqual([1, 2]);
    });

    // A usable copy is stored first, so the error proves that the copy was passed over and not
    // merely absent. A server that answers has been reached.
    it('never shows a copy for a server error', async () => {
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
      // Nothing is stored yet, so the connection error itself is the result.
      expect(await fetchWithCache(cache, 'k', () => Promise.reject(UNREACHABLE), decode)).toEqual({
        error: UNREACHABLE.message,
      });
      await cache.write('k', [3]);
      const savedAt = new Date(now);
      // The minute that passes shows that savedAt is the time the copy was made, not the time it
      // was served.
      now += 60_000;
      expect(await fetchWithCache(cache, 'k', () => Promise.reject(UNREACHABLE), decode)).toEqual({
        data: [3],
        savedAt,
      });
    });

    // The decoder's own error would mean nothing to the user here; the copy counts as missing and
    // the original cause is shown.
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
      // The fetch succeeds here and its fresh answer does not decode. That rejects, unlike a
      // stored copy that does not decode.
      await expect(fetchWithCache(cache, 'k', async () => 'text', decode)).rejects.toThrow('not a list');
    });
  });
});

describe('the SQLite store', () => {
  let place: ReturnType<typeof sqlitePlace>;
  let cache: OfflineCache;
  beforeEach(() => {
    place = sqlitePlace();
    cache = new OfflineCache(place.open(), () => 1);
  });
  afterEach(() => place.cleanup());
  // A function because the place, and with it the directory, is replaced before each test.
  const file = () => path.join(place.sqlite.dir, OFFLINE_CACHE_FILE);

  it('creates the table with the four columns and the composite key', async () => {
    // The first use of the store opens the database and creates the table that the query below
    // inspects.
    await cache.useScope('s');
    const columns = place.sqlite.raw(OFFLINE_CACHE_FILE).prepare('PRAGMA table_info(cached_responses)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // The last number is the column's position in the primary key: scope first, key second, and 0
    // for columns outside it.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['scope', 'TEXT', 1, 1],
      ['key', 'TEXT', 1, 2],
      ['payload', 'TEXT', 1, 0],
      ['saved_at', 'INTEGER', 1, 0],
    ]);
  });

  it('writes the copies made together as one statement and shares one open among first calls', async () => {
    // Three calls start before the database is open and have to wait for the same opening.
    await Promise.all([cache.useScope('s'), cache.read('a'), cache.read('c')]);
    const db = await place.sqlite.open(OFFLINE_CACHE_FILE);
    // Spying on the prototype catches the statements of the cache's own handle too, not just those
    // of the handle opened here.
    const run = jest.spyOn(Object.getPrototypeOf(db) as { run: typeof db.run }, 'run');
    try {
      await Promise.all([cache.write('a', 1), cache.write('b', [2]), cache.write('a', { v: 3 })]);
      // Three writes become two rows in a single INSERT, since the first value of a is replaced
      // before the batch is sent.
      expect(run.mock.calls.filter(([sql]) => sql.startsWith('INSERT'))).toHaveLength(1);
    } finally {
      run.mockRestore();
    }
    expect(place.sqlite.opens).toBe(2); // the cache's one, and this test's
  });

  it('deletes the file at clear, so no deleted row lingers in its free pages, and makes a new one after', async () => {
    await cache.useScope('s');
    await cache.write('k', { serial: 'SN-7781-Q' });
    // Shows first that the text can be found in the file, without which its absence later would
    // prove nothing. Reading as latin1 maps each byte to one character, so a binary file can be
    // searched.
    expect(fs.readFileSync(file(), 'latin1')).toContain('SN-7781-Q');
    await cache.clear();
    expect(fs.existsSync(file())).toBe(false);
    await cache.useScope('t');
    await cache.write('k', 2);
    expect((await cache.read('k'))?.payload).toBe(2);
    expect(fs.readFileSync(file(), 'latin1')).not.toContain('SN-7781-Q');
  });

  it('never fails: a broken database logs and behaves as empty', async () => {
    const broken = new OfflineCache(
      new SqliteOfflineStore({ ...place.sqlite, open: () => Promise.reject(new Error('disk full')) }),
    );
    const log = captureLog();
    try {
      // Every operation must resolve although each opening is rejected. The clear at the end adds
      // no line to the three expected below.
      await broken.useScope('s');
      await broken.write('k', 1);
      expect(await broken.read('k')).toBeUndefined();
      await broken.clear();
      expect(log.lines).toEqual([
        'OfflineCache: Could not scope the offline cache: disk full',
        'OfflineCache: Could not cache "k": disk full',
        'OfflineCache: Could not read cached "k": disk full',
      ]);
    } finally {
      log.restore();
    }
  });
});

describe('the sealed IndexedDB store', () => {
  const SCOPE = 'https://acme.tamrel.app/api/v1|7';
  let place: Awaited<ReturnType<typeof browserPlace>>;
  let cache: OfflineCache;
  beforeEach(async () => {
    place = await browserPlace();
    cache = new OfflineCache(place.open(), () => 1);
    await cache.useScope(SCOPE);
  });

  it('holds ciphertext only at rest', async () => {
    await cache.write('fieldservice:my_jobs', [{ title: 'Replace chiller pump', serial: 'SN-7781-Q' }]);
    const atRest = textOf(await dump(place.indexedDB));
    expect(atRest).not.toContain('chiller');
    expect(atRest).not.toContain('SN-7781-Q');
    expect((await cache.read('fieldservice:my_jobs'))?.payload).toEqual([
      { title: 'Replace chiller pump', serial: 'SN-7781-Q' },
    ]);
  });

  // The write after sign-out is refused with a log line, while the read merely finds nothing and
  // logs nothing.
  it('keeps nothing without a session to seal for, and drops every copy with the last secret', async () => {
    await cache.write('k', { v: 1 });
    // Signing out deletes the session's secrets: the key, and the copies sealed under it, go too.
    await place.secrets.delete('tamrel.access_token');
    expect((await dump(place.indexedDB)).documents).toEqual([]);
    const log = captureLog();
    try {
      await cache.write('k', { v: 2 });
      expect(await cache.read('k')).toBeUndefined();
      expect((await dump(place.indexedDB)).documents).toEqual([]);
      expect(log.lines).toEqual(['OfflineCache: Could not cache "k": no signed-in session to seal the copy for']);
    } finally {
      log.restore();
    }
  });

  it('does not open a copy moved under another scope or key', async () => {
    await cache.write('inventory:item:1', { name: 'Valve' });
    let record: unknown;
    // The assignment also returns the record, so this step captures it and leaves the stored one
    // unchanged.
    await tamper(place.indexedDB, 'documents', [SCOPE, 'inventory:item:1'], (r) => (record = r));
    await tamper(place.indexedDB, 'documents', [SCOPE, 'inventory:item:2'], () => record);
    await tamper(place.indexedDB, 'documents', ['https://other.tamrel.app/api/v1|7', 'inventory:item:1'], () => record);
    const log = captureLog();
    try {
      expect(await cache.read('inventory:item:2')).toBeUndefined();
      await cache.useScope('https://other.tamrel.app/api/v1|7');
      expect(await cache.read('inventory:item:1')).toBeUndefined();
      // A copy that is simply absent is not logged, so one line per read shows that both moved
      // copies were found and failed to open.
      expect(log.lines).toHaveLength(2);
    } finally {
      log.restore();
    }
  });
});
