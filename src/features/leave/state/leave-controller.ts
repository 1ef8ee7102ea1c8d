/*
 * Keeps the leave data and the progress of a submission in one state object, replaced through
 * copyWith at each change. Building the controller schedules the first load; submit creates a
 * request and then runs the same load again. Loads go through one shared LatestLoad and
 * submissions through one BusyAction, which settle what happens when calls overlap.
 */
import { notifierProvider } from '@/core/container/container';
import { readTogetherThroughCache } from '@/core/offline/cached-read';
import { offlineCacheProvider } from '@/core/providers';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction, type Refusal } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';

import { leaveRepositoryProvider } from '../data/leave-repository';
import { LeaveData, type LeaveRequestDraft } from '../models/leave-models';

export class LeaveState {
  constructor(
    readonly data: AsyncViewState<LeaveData>,
    readonly submitting: boolean,
    readonly submitError?: string,
  ) {}

  /**
   * An undefined value means "keep the current one", so a message cannot be removed by passing
   * undefined. That is what clearSubmitError is for, and it wins over a new message.
   */
  copyWith(changes: {
    data?: AsyncViewState<LeaveData>;
    submitting?: boolean;
    submitError?: string;
    clearSubmitError?: boolean;
  }): LeaveState {
    return new LeaveState(
      changes.data ?? this.data,
      changes.submitting ?? this.submitting,
      changes.clearSubmitError ? undefined : (changes.submitError ?? this.submitError),
    );
  }
}

export class LeaveController extends SessionNotifier<LeaveState> {
  private readonly loads = new LatestLoad('LeaveController');
  private readonly submission = new BusyAction('LeaveController');

  protected build(): LeaveState {
    this.scheduleFirstLoad(() => this.load());
    // Starts as loading, so listeners have a state to show before the scheduled load reports.
    return new LeaveState(AsyncViewState.loadingState(), false);
  }

  private get repository() {
    return this.c.read(leaveRepositoryProvider);
  }

  async load(): Promise<void> {
    const repository = this.repository;
    await this.loads.runCached(
      (data) => (this.state = this.state.copyWith({ data })),
      // Both at once; the failure that arrives first is the one shown.
      () =>
        readTogetherThroughCache(
          this.c.read(offlineCacheProvider),
          [repository.balancesRead, repository.requestsRead] as const,
          ([balances, requests]) => new LeaveData(balances, requests),
        ),
    );
  }

  /**
   * The refusal (its message and the fields the server named), or undefined
   * once the request was created. The form stays busy until the list has
   * reloaded, so it cannot be sent twice.
   */
  async submit(draft: LeaveRequestDraft): Promise<Refusal | undefined> {
    return this.submission.submitRefusable({
      // Without a message the clear flag is set, so marking a new try as busy also drops the last
      // refusal.
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repository.create(draft),
      then: () => this.load(),
      during: 'submit',
    });
  }
}

export const leaveControllerProvider = notifierProvider((c) => new LeaveController(c), 'leaveController', {
  scope: 'session',
});
