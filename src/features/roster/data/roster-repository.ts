import type { ApiClient } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { unwrapList } from '@/core/json';
import { apiClientProvider } from '@/core/providers';

import { RosterEntry } from '../models/roster-entry';
import { isoDate } from '../models/iso-date';

export { isoDate };

/** Dated entries first, by date and then start time; undated ones keep no particular order. */
function compareEntries(a: RosterEntry, b: RosterEntry): number {
  if (a.date === undefined || b.date === undefined) {
    return (a.date === undefined ? 1 : 0) - (b.date === undefined ? 1 : 0);
  }
  const byDate = a.date.getTime() - b.date.getTime();
  if (byDate !== 0) return byDate;
  const sa = a.startTime ?? '';
  const sb = b.startTime ?? '';
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

export class RosterRepository {
  constructor(private readonly api: ApiClient) {}

  async myRoster(from: Date, to: Date): Promise<RosterEntry[]> {
    const payload = await this.api.get('/rostering/my-roster/', { start_date: isoDate(from), end_date: isoDate(to) });
    return unwrapList(payload).map(RosterEntry.fromJson).sort(compareEntries);
  }
}

export const rosterRepositoryProvider = provider(
  (c) => new RosterRepository(c.read(apiClientProvider)),
  'rosterRepository',
);
