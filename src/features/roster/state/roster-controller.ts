import { offlineCacheProvider, clockProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { notifierProvider } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';

import { rosterRepositoryProvider } from '../data/roster-repository';
import type { RosterEntry } from '../models/roster-entry';

/** Local midnight `days` calendar days after `date` (DST-safe: built from the calendar fields). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday 00:00 (local) of the date's week. */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay(); // Monday 1 … Sunday 7
  return addDays(date, -(weekday - 1));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class RosterState {
  constructor(
    readonly weekStart: Date,
    readonly entries: AsyncViewState<RosterEntry[]>,
  ) {}

  /** The Sunday of the shown week, at local midnight. */
  get weekEnd(): Date {
    return addDays(this.weekStart, 6);
  }

  copyWith(changes: { entries?: AsyncViewState<RosterEntry[]>; weekStart?: Date }): RosterState {
    return new RosterState(changes.weekStart ?? this.weekStart, changes.entries ?? this.entries);
  }
}

export class RosterController extends SessionNotifier<RosterState> {
  // Loads are not cancelled; only the latest one may write its result, so a
  // slow answer for a week the user has already left never replaces the week
  // now on screen.
  private readonly loads = new LatestLoad('RosterController');

  protected build(): RosterState {
    this.scheduleFirstLoad(() => this.load());
    return new RosterState(mondayOf(this.now()), AsyncViewState.loadingState());
  }

  private now(): Date {
    return this.c.read(clockProvider)();
  }

  mondayOf(date: Date): Date {
    return mondayOf(date);
  }

  async load(): Promise<void> {
    const { weekStart, weekEnd } = this.state;
    await this.loads.runCached(
      (entries) => (this.state = this.state.copyWith({ entries })),
      // Every week seen is kept on its own, so a week looked at before the signal went stays readable.
      () =>
        readThroughCache(
          this.c.read(offlineCacheProvider),
          this.c.read(rosterRepositoryProvider).readRoster(weekStart, weekEnd),
        ),
    );
  }

  async shiftWeek(delta: number): Promise<void> {
    this.state = this.state.copyWith({ weekStart: addDays(this.state.weekStart, delta * 7) });
    await this.load();
  }

  async goToThisWeek(): Promise<void> {
    this.state = this.state.copyWith({ weekStart: mondayOf(this.now()) });
    await this.load();
  }
}

export const rosterControllerProvider = notifierProvider((c) => new RosterController(c), 'rosterController', {
  scope: 'session',
});
