import { ApiException } from '../api-exception';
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
  await cache.write(key, payload);
  return { data: decode(payload) };
}
