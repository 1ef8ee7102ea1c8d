/*
 * Fetches the roster for a date range and turns the answer into entries sorted by date and start
 * time. The range is described as a cached read, which callers can use with the offline cache or
 * resolve with a fresh request.
 */
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';
import { isoDate } from '@/core/format';

import { RosterEntry } from '../models/roster-entry';

export { isoDate };

/** Dated entries first, by date and then start time; undated ones keep no particular order. */
function compareEntries(a: RosterEntry, b: RosterEntry): number {
  // An undated entry against a dated one gives 1 - 0 = 1 and goes last; two undated ones give 0.
  if (a.date === undefined || b.date === undefined) {
    return (a.date === undefined ? 1 : 0) - (b.date === undefined ? 1 : 0);
  }
  const byDate = a.date.getTime() - b.date.getTime();
  if (byDate !== 0) return byDate;
  // Times are compared as text, which works because RosterEntry pads them: "09:00" sorts before
  // "10:00", but "9:00" would not. A missing start time sorts first within its day.
  const sa = a.startTime ?? '';
  const sb = b.startTime ?? '';
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

export class RosterRepository {
  constructor(private readonly api: ApiCalls) {}

  /** One week (or any range) of the roster; each range is kept offline on its own. */
  readRoster(from: Date, to: Date): CachedRead<RosterEntry[]> {
    // The same two strings form the cache key and the request, so a kept answer belongs to the
    // range that was asked for.
    const query = { start_date: isoDate(from), end_date: isoDate(to) };
    return cachedRead(
      `roster:${query.start_date}..${query.end_date}`,
      () => this.api.get('/rostering/my-roster/', query),
      (payload) => readList(payload).map(RosterEntry.fromJson).sort(compareEntries),
    );
  }

  myRoster(from: Date, to: Date): Promise<RosterEntry[]> {
    return readFresh(this.readRoster(from, to));
  }
}

export const rosterRepositoryProvider = provider(
  (c) => new RosterRepository(c.read(sessionApiProvider)),
  'rosterRepository',
  { scope: 'session' },
);
