import { ApiException } from '@/core/api-exception';
import { Notifier, notifierProvider, type Container } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';

import { leaveRepositoryProvider } from '../data/leave-repository';
import { LeaveData, type LeaveRequestDraft } from '../models/leave-models';

export class LeaveState {
  constructor(
    readonly data: AsyncViewState<LeaveData>,
    readonly submitting: boolean,
    readonly submitError?: string,
  ) {}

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

export class LeaveController extends Notifier<LeaveState> {
  constructor(private readonly c: Container) {
    super();
  }

  protected build(): LeaveState {
    queueMicrotask(() => void this.load());
    return new LeaveState(AsyncViewState.loadingState(), false);
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ data: AsyncViewState.loadingState() });
    const repository = this.c.read(leaveRepositoryProvider);
    try {
      // Both at once; Promise.all rejects with whichever failure arrives first.
      const [balances, requests] = await Promise.all([repository.balances(), repository.myRequests()]);
      this.state = this.state.copyWith({ data: AsyncViewState.data(new LeaveData(balances, requests)) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ data: AsyncViewState.error(e.message) });
    }
  }

  /** The failure message, or undefined once the request was created. */
  async submit(draft: LeaveRequestDraft): Promise<string | undefined> {
    this.state = this.state.copyWith({ submitting: true, clearSubmitError: true });
    try {
      await this.c.read(leaveRepositoryProvider).create(draft);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        // Never leave the form disabled behind an unexpected failure.
        this.state = this.state.copyWith({ submitting: false });
        throw e;
      }
      this.state = this.state.copyWith({ submitting: false, submitError: e.message });
      return e.message;
    }
    this.state = this.state.copyWith({ submitting: false });
    await this.load();
    return undefined;
  }
}

export const leaveControllerProvider = sessionScoped(
  notifierProvider((c) => new LeaveController(c), 'leaveController'),
);
