import { ApiException } from '../api-exception';
import { isJsonObject } from '../json';
import type { OfflineCache } from './offline-cache';

/** Fresh (`data`), from cache (`data` and `savedAt`) or failed (`error` only). */
export interface CachedFetch<T> {
  data?: T;
  error?: string;
  savedAt?: Date;
}

/**
 * One server read through the cache: stored on success, the stored copy only
 * when the server could not be reached. A server error never shows stale data.
 */
export async function fetchWithCache<T>(
  cache: OfflineCache,
  key: string,
  fetch: () => Promise<unknown>,
  decode: (payload: unknown) => T,
): Promise<CachedFetch<T>> {
  // Whose read this is: an answer that arrives after a sign-out (and perhaps
  // another user's sign-in) must not become the next user's offline copy.
  const scope = cache.currentScope;
  let payload: unknown;
  try {
    payload = await fetch();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!e.isNetworkError) return { error: e.message };
    const entry = await cache.read(key);
    if (!entry) return { error: e.message };
    try {
      return { data: decode(entry.payload), savedAt: entry.savedAt };
    } catch {
      return { error: e.message };
    }
  }
  // Read first: an answer the decoder refuses (null, a text, an envelope
  // without its list) fails the read and never replaces the last good copy.
  const data = decode(payload);
  // Only a JSON document is kept: an empty body or a page that is not JSON (a
  // proxy's or portal's page answered with 200) must not replace the last good copy.
  const document = isJsonObject(payload) || Array.isArray(payload);
  // The answer is shown without waiting for its copy to be kept: right after
  // start-up the cache's database may still be opening (in a browser that
  // means fetching and compiling SQLite), and no screen should wait for it.
  // The write never fails (it logs); writes are kept in the order made.
  if (document && cache.currentScope === scope) void cache.write(key, payload);
  return { data };
}
