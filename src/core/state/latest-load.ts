import type { CachedFetch } from '@/core/offline/cached-fetch';

import { AsyncViewState } from './async-view-state';
import { failureMessage, settle, type Outcome } from './run-outcome';

/**
 * A controller's load whose answer only the latest run may write. Loads are
 * not cancelled: a slower answer of an earlier run (a week the user already
 * left, a list fetched before a check-in) is dropped when it arrives.
 */
export class LatestLoad {
  private runs = 0;

  constructor(private readonly logName: string) {}

  /** Starts a run; the returned check tells whether it is still the latest one. */
  begin(): () => boolean {
    const mine = ++this.runs;
    return () => mine === this.runs;
  }

  /**
   * Writes the loading form, then the data or the failure's message unless a
   * later run started meanwhile. Resolves to what was written, or undefined
   * for a superseded run. Never rejects.
   */
  async run<T>(
    write: (slot: AsyncViewState<T>) => void,
    fetch: () => Promise<T>,
  ): Promise<AsyncViewState<T> | undefined> {
    const outcome = await this.runOutcome(() => write(AsyncViewState.loadingState()), fetch);
    if (outcome === undefined) return undefined;
    const slot = outcome.ok ? AsyncViewState.data(outcome.value) : AsyncViewState.error<T>(outcome.message);
    write(slot);
    return slot;
  }

  /** The same for a read through the offline cache; the copy's saved time goes with the slot. */
  async runCached<T>(
    write: (slot: AsyncViewState<T>, savedAt?: Date) => void,
    fetch: () => Promise<CachedFetch<T>>,
  ): Promise<AsyncViewState<T> | undefined> {
    const outcome = await this.runOutcome(() => write(AsyncViewState.loadingState()), fetch);
    if (outcome === undefined) return undefined;
    const result: CachedFetch<T> = outcome.ok ? outcome.value : { error: outcome.message };
    // A read may legitimately decode to nothing (no employee record): only an error fails it.
    const slot =
      result.error === undefined
        ? AsyncViewState.data(result.data as T, result.savedAt)
        : AsyncViewState.error<T>(result.error);
    write(slot, result.savedAt);
    return slot;
  }

  /** The bare run: `start` first, then the outcome, or undefined when a later run started meanwhile. */
  async runOutcome<R>(start: () => void, fetch: () => Promise<R>): Promise<Outcome<R> | undefined> {
    const latest = this.begin();
    start();
    const outcome = await settle(fetch, (e) => failureMessage(e, this.logName, 'load'));
    return latest() ? outcome : undefined;
  }
}
