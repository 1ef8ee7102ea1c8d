// The pending CRM tasks and marking them done.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { markingEnded, markingStarted } from '@/core/state/row-marks';
import { notifierProvider } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { CrmTask } from '../models/crm-models';

/**
 * `markingIds` holds the tasks whose calls are still running, and `markingId` is one of them, or
 * undefined when there are none.
 */
export class TasksState {
  constructor(
    readonly tasks: AsyncViewState<CrmTask[]> = AsyncViewState.loadingState(),
    readonly markingId?: number,
    readonly error?: string,
    /** every row being marked, so each shows its progress until its own call ends */
    readonly markingIds: readonly number[] = [],
  ) {}

  /**
   * Undefined means "no change" for the plain fields, so emptying `markingId` or `error` takes its
   * clear flag, which wins over a value given in the same call.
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
    // Only `tasks` is replaced, so a refresh during a marking keeps the progress marks and the
    // error.
    await this.loads.runCached(
      (tasks) => (this.state = this.state.copyWith({ tasks })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.pendingTasksRead),
    );
  }

  /** Marks the task done on the server and drops it from the list without a reload. */
  async markDone(id: number): Promise<void> {
    await this.marking.run(
      {
        // A new attempt also removes the message of the previous failure.
        start: () => (this.state = this.state.copyWith({ ...markingStarted(this.state, id), clearError: true })),
        work: () => this.repo.markTaskDone(id),
        // Reads `this.state` when the call ends, not when it began, so changes made by other
        // markings in between survive. On failure the task stays in the list and only its mark
        // goes, with the message put in `error`.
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
   * Takes the row and its mark away in one state, so the row never shows again without its
   * progress in between. With tasks 1, 2 and 3 loaded, id 2 leaves 1 and 3; a list without data is
   * passed on as it is.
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
