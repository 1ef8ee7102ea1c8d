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

type Results<T extends readonly unknown[]> = { -readonly [K in keyof T]: T[K] };

/**
 * Several reads through the cache at once, shown together. A failure wins over
 * any data: the message of the failure that arrived first. The age shown is
 * that of the oldest copy used, so a screen never looks fresher than its
 * stalest part.
 */
export async function readAllThroughCache<T extends readonly unknown[]>(
  cache: OfflineCache,
  reads: { readonly [K in keyof T]: CachedRead<T[K]> },
): Promise<CachedFetch<T>> {
  let firstError: string | undefined;
  const results = await Promise.all(
    reads.map(async (read) => {
      const result = await readThroughCache(cache, read);
      if (result.error !== undefined) firstError ??= result.error;
      return result;
    }),
  );
  if (firstError !== undefined) return { error: firstError };
  let savedAt: Date | undefined;
  for (const r of results) {
    if (r.savedAt !== undefined && (savedAt === undefined || r.savedAt < savedAt)) savedAt = r.savedAt;
  }
  return { data: results.map((r) => r.data) as unknown as Results<T>, savedAt };
}

/** The same result with its data turned into what the screen shows. */
export function mapCached<T, U>(result: CachedFetch<T>, convert: (data: T) => U): CachedFetch<U> {
  return result.error !== undefined
    ? { error: result.error }
    : { data: convert(result.data as T), savedAt: result.savedAt };
}

/** Several reads through the cache, shown together as one value built from their data. */
export async function readTogetherThroughCache<T extends readonly unknown[], U>(
  cache: OfflineCache,
  reads: { readonly [K in keyof T]: CachedRead<T[K]> },
  combine: (data: T) => U,
): Promise<CachedFetch<U>> {
  return mapCached(await readAllThroughCache<T>(cache, reads), combine);
}
