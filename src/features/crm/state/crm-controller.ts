/*
 * Holds the state behind the CRM's deals, tasks and notes for the length of a session. Each
 * controller starts in a loading state, schedules its first load from `build`, and fills its state
 * by reading a repository document through the offline cache. Marking a task done and adding a
 * note go to the repository directly and then bring the state up to date. State objects are
 * replaced through `copyWith`, not changed in place, and updates start from the current state so
 * that overlapping operations keep each other's fields.
 */
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { markingEnded, markingStarted } from '@/core/state/row-marks';
import { family, notifierProvider, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { CrmNote, CrmTask, Deal } from '../models/crm-models';

export class DealsController extends SessionNotifier<AsyncViewState<Deal[]>> {
  private readonly loads = new LatestLoad('DealsController');

  protected build(): AsyncViewState<Deal[]> {
    this.scheduleFirstLoad(() => this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    // The first callback stores what the load delivers; the second looks up cache and repository
    // when it runs, so neither is held in a field from construction on.
    await this.loads.runCached(
      (slot) => (this.state = slot),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.c.read(crmRepositoryProvider).openDealsRead),
    );
  }
}

export const dealsControllerProvider = notifierProvider((c) => new DealsController(c), 'dealsController', {
  scope: 'session',
});

/**
 * One deal read for its own page, so the page does not depend on the deals
 * list (opened by its address, the list may not have arrived, or failed, or
 * not hold the deal at all). One per deal id; kept until sign-out.
 */
export class DealController extends SessionNotifier<AsyncViewState<Deal>> {
  private readonly loads = new LatestLoad('DealController');

  constructor(
    c: Reader,
    readonly dealId: number,
  ) {
    // `dealId` is assigned only after this call returns, so nothing run by the base constructor
    // can rely on it.
    super(c);
  }

  protected build(): AsyncViewState<Deal> {
    this.scheduleFirstLoad(() => this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    // The repository's cache key contains the id ('crm:deal:7' for deal 7), so controllers for
    // different deals do not share a cached document.
    await this.loads.runCached(
      (slot) => (this.state = slot),
      () =>
        readThroughCache(this.c.read(offlineCacheProvider), this.c.read(crmRepositoryProvider).dealRead(this.dealId)),
    );
  }
}

export const dealControllerProvider = family((c, dealId: number) => new DealController(c, dealId), 'dealController', {
  scope: 'session',
});

export class TasksState {
  constructor(
    readonly tasks: AsyncViewState<CrmTask[]> = AsyncViewState.loadingState(),
    readonly markingId?: number,
    readonly error?: string,
    /** every row being marked, so each shows its progress until its own call ends */
    readonly markingIds: readonly number[] = [],
  ) {}

  /**
   * An undefined change means "keep the old value", so a field cannot be emptied by passing
   * undefined. That is what the clear flags are for, and they win: `{ markingId: 3, clearMarking:
   * true }` leaves `markingId` undefined.
   */
  copyWith(changes: {
    tasks?: AsyncViewState<CrmTask[]>;
    markingId?: number;
    error?: string;
    markingIds?: readonly number[];
    clearMarking?: boolean;
    clearError?: boolean;
  }): TasksState {
    return new TasksState(
      changes.tasks ?? this.tasks,
      changes.clearMarking ? undefined : (changes.markingId ?? this.markingId),
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.markingIds ?? this.markingIds,
    );
  }
}

export class TasksController extends SessionNotifier<TasksState> {
  private readonly loads = new LatestLoad('TasksController');
  // Keyed by task: marking another task meanwhile is allowed and moves `markingId` to it.
  private readonly marking = new BusyAction<number>('TasksController');

  private get repo() {
    return this.c.read(crmRepositoryProvider);
  }

  protected build(): TasksState {
    this.scheduleFirstLoad(() => this.load());
    return new TasksState();
  }

  async load(): Promise<void> {
    // Reads `this.state` when the result arrives, not when the load starts, so a row marked in the
    // meantime keeps its progress.
    await this.loads.runCached(
      (tasks) => (this.state = this.state.copyWith({ tasks })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.pendingTasksRead),
    );
  }

  /** Marks the task done on the server and drops it from the list without a reload. */
  async markDone(id: number): Promise<void> {
    // The id passed last is the key of this run, matching the per-task BusyAction above. The row
    // stays in the list until the server has answered, so a failure has nothing to put back.
    await this.marking.run(
      {
        start: () => (this.state = this.state.copyWith({ ...markingStarted(this.state, id), clearError: true })),
        work: () => this.repo.markTaskDone(id),
        // On success the row goes; on failure it stays, its marking ends and the message is
        // stored. Both branches start from the state at that moment, since other rows may have
        // been marked since the start.
        finish: (o) =>
          (this.state = o.ok
            ? this.withoutTask(id)
            : this.state.copyWith({ ...markingEnded(this.state, id), error: o.message })),
        during: 'mark done',
        reload: () => this.load(),
      },
      id,
    );
  }

  /**
   * Removes the row and ends its marking in one state change, so no render shows one without the
   * other. Tasks 3, 5 and 8 without 5 become 3 and 8. When no list is loaded, the loading or
   * failed slot is kept as it is, since there is nothing to filter.
   */
  private withoutTask(id: number): TasksState {
    const loaded = this.state.tasks;
    const tasks = loaded.hasData ? AsyncViewState.data(loaded.data!.filter((t) => t.id !== id)) : loaded;
    return this.state.copyWith({ tasks, ...markingEnded(this.state, id) });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

export const tasksControllerProvider = notifierProvider((c) => new TasksController(c), 'tasksController', {
  scope: 'session',
});

export class DealNotesState {
  constructor(
    readonly notes: AsyncViewState<CrmNote[]> = AsyncViewState.loadingState(),
    readonly submitting: boolean = false,
    readonly submitError?: string,
  ) {}

  /**
   * As in TasksState, undefined keeps the old value, and dropping the last failure takes
   * `clearSubmitError`. `submitting: false` does get through, because `??` replaces only null and
   * undefined.
   */
  copyWith(changes: {
    notes?: AsyncViewState<CrmNote[]>;
    submitting?: boolean;
    submitError?: string;
    clearSubmitError?: boolean;
  }): DealNotesState {
    return new DealNotesState(
      changes.notes ?? this.notes,
      changes.submitting ?? this.submitting,
      changes.clearSubmitError ? undefined : (changes.submitError ?? this.submitError),
    );
  }
}

/** One per deal id; kept until sign-out so reopening a deal shows its notes at once. */
export class DealNotesController extends SessionNotifier<DealNotesState> {
  private readonly loads = new LatestLoad('DealNotesController');
  private readonly adding = new BusyAction('DealNotesController');

  constructor(
    c: Reader,
    readonly dealId: number,
  ) {
    super(c);
  }

  private get repo() {
    return this.c.read(crmRepositoryProvider);
  }

  protected build(): DealNotesState {
    this.scheduleFirstLoad(() => this.load());
    return new DealNotesState();
  }

  async load(): Promise<void> {
    // Replaces only the notes, so a reload that ends during a submission leaves `submitting` and
    // `submitError` alone.
    await this.loads.runCached(
      (notes) => (this.state = this.state.copyWith({ notes })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.readNotes(this.dealId)),
    );
  }

  /** Posts the note and reloads, busy all along; resolves to the failure message, or undefined on success. */
  async addNote(text: string): Promise<string | undefined> {
    return this.adding.submit({
      // A mark without a message must clear the old one explicitly, because `copyWith` would
      // otherwise keep it; a mark with a message stores it.
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repo.addNote(text, this.dealId),
      // The note returned by the post is not inserted locally; it appears through this reload, in
      // the order the server lists it.
      then: () => this.load(),
      during: 'add note',
    });
  }
}

export const dealNotesControllerProvider = family(
  (c, dealId: number) => new DealNotesController(c, dealId),
  'dealNotesController',
  { scope: 'session' },
);
