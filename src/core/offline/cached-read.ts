// A server read described so that it can go through the offline cache: its key
// in the user's cache, the call that fetches the raw answer, and the decoder.
// Repositories describe their reads; controllers decide whether a copy is used.
import { fetchWithCache, type CachedFetch } from './cached-fetch';
import type { OfflineCache } from './offline-cache';

export interface CachedRead<T> {
  readonly key: string;
  fetch(): Promise<unknown>;
  decode(raw: unknown): T;
}

export function cachedRead<T>(key: string, fetch: () => Promise<unknown>, decode: (raw: unknown) => T): CachedRead<T> {
  return { key, fetch, decode };
}

/** The read straight from the server, no copy kept. */
export async function readFresh<T>(read: CachedRead<T>): Promise<T> {
  return read.decode(await read.fetch());
}

/** The read through the cache: kept on success, the kept copy when the server cannot be reached. */
export function readThroughCache<T>(cache: OfflineCache, read: CachedRead<T>): Promise<CachedFetch<T>> {
  return fetchWithCache(
    cache,
    read.key,
    () => read.fetch(),
    (raw) => read.decode(raw),
  );
}
