// Several reads shown together: one failure fails the screen with the message
// that arrived first, and the age shown is that of the oldest copy.
import { ApiException } from '../api-exception';
import { cachedRead, readAllThroughCache } from './cached-read';
import { OfflineCache } from './offline-cache';
import { SqliteOfflineStore } from '@/platform/offline-store';
import { createSqliteOpener, type TestSqliteOpener } from '../../../test/sqlite-opener';

/**
 * Flagged as a network error, the one kind of failure that lets a read fall back on its stored
 * copy.
 */
const OFFLINE = () => Promise.reject(new ApiException('No connection.', { isNetworkError: true }));

describe('readAllThroughCache', () => {
  let sqlite: TestSqliteOpener;
  // The cache's clock reads this variable on each call, so moving it forward between writes gives
  // the copies different ages.
  let now: number;
  let cache: OfflineCache;

  beforeEach(async () => {
    sqlite = createSqliteOpener();
    now = Date.UTC(2026, 2, 4, 9, 0);
    cache = new OfflineCache(new SqliteOfflineStore(sqlite), () => now);
    await cache.useScope('asha');
  });
  afterEach(() => sqlite.cleanup());

  // The decoder passes the payload through unchanged, so the results show exactly what was fetched
  // or stored.
  const read = (key: string, fetch: () => Promise<unknown>) => cachedRead(key, fetch, (raw) => raw);

  it('shows copies together with the age of the oldest', async () => {
    await cache.write('a', ['old']);
    now += 60_000;
    await cache.write('b', ['newer']);
    const both = await readAllThroughCache(cache, [read('a', OFFLINE), read('b', OFFLINE)] as const);
    expect(both.data).toEqual([['old'], ['newer']]);
    // The copies were saved at 09:00 and 09:01, and the pair is shown as 09:00, so no part is
    // older than the screen says.
    expect(both.savedAt).toEqual(new Date(Date.UTC(2026, 2, 4, 9, 0)));

    const mixed = await readAllThroughCache(cache, [read('a', async () => ['fresh']), read('b', OFFLINE)] as const);
    expect(mixed.data).toEqual([['fresh'], ['newer']]);
    // The fresh part carries no age, so the time shown is that of the one copy used, 09:01.
    expect(mixed.savedAt).toEqual(new Date(now));
  });

  it.each([
    ['the first read', 'Assets refused.', 5, 0],
    ['the second read', 'Status refused.', 0, 5],
  ])('fails with the message that arrives first when it comes from %s', async (_which, message, slowA, slowB) => {
    // Each tick waits one turn of the event loop, which fixes the order of the failures without
    // real delays. With 5 and 0 the assets read fails first, and its message wins although it is
    // listed second. A 403 is not a network error, so no copy is looked up.
    const refuse = (text: string, ticks: number) => async () => {
      for (let i = 0; i < ticks; i++) await new Promise((r) => setImmediate(r));
      throw new ApiException(text, { statusCode: 403 });
    };
    const failed = await readAllThroughCache(cache, [
      read('status', refuse('Status refused.', slowA)),
      read('assets', refuse('Assets refused.', slowB)),
    ] as const);
    expect(failed).toEqual({ error: message });
  });

  it('fails as a whole when one part has neither an answer nor a copy', async () => {
    await cache.write('a', ['kept']);
    const result = await readAllThroughCache(cache, [read('a', OFFLINE), read('b', OFFLINE)] as const);
    // The copy of 'a' could be shown, but it is left out: the result holds the error alone and no
    // partial data.
    expect(result).toEqual({ error: 'No connection.' });
  });
});
