import { AsyncViewState } from '@/core/state/async-view-state';
import { ApiException } from '@/core/api-exception';
import { type Container, family, Notifier, notifierProvider } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { CrmNote, CrmTask, Deal } from '../models/crm-models';

/** Tells a load whether it is still the newest one: a slower earlier load must not overwrite a later result. */
class LoadSequence {
  private seq = 0;

  next(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
}

export class DealsController extends Notifier<AsyncViewState<Deal[]>> {
  private readonly loads = new LoadSequence();

  constructor(private readonly c: Container) {
    super();
  }

  protected build(): AsyncViewState<Deal[]> {
    queueMicrotask(() => void this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    const current = this.loads.next();
    this.state = AsyncViewState.loadingState();
    try {
      const deals = await this.c.read(crmRepositoryProvider).myOpenDeals();
      if (current()) this.state = AsyncViewState.data(deals);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.state = AsyncViewState.error(e.message);
    }
  }
}

export const dealsControllerProvider = sessionScoped(
  notifierProvider((c) => new DealsController(c), 'dealsController'),
);

export class TasksState {
  constructor(
    readonly tasks: AsyncViewState<CrmTask[]> = AsyncViewState.loadingState(),
    readonly markingId?: number,
    readonly error?: string,
  ) {}

  copyWith(changes: {
    tasks?: AsyncViewState<CrmTask[]>;
    markingId?: number;
    error?: string;
    clearMarking?: boolean;
    clearError?: boolean;
  }): TasksState {
    return new TasksState(
      changes.tasks ?? this.tasks,
      changes.clearMarking ? undefined : (changes.markingId ?? this.markingId),
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

export class TasksController extends Notifier<TasksState> {
  private readonly loads = new LoadSequence();

  constructor(private readonly c: Container) {
    super();
  }

  private get repo() {
    return this.c.read(crmRepositoryProvider);
  }

  protected build(): TasksState {
    queueMicrotask(() => void this.load());
    return new TasksState();
  }

  async load(): Promise<void> {
    const current = this.loads.next();
    // Already loading (the first load): no change to announce.
    if (!this.state.tasks.isLoading) this.state = this.state.copyWith({ tasks: AsyncViewState.loadingState() });
    try {
      const tasks = await this.repo.myPendingTasks();
      if (current()) this.state = this.state.copyWith({ tasks: AsyncViewState.data(tasks) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.state = this.state.copyWith({ tasks: AsyncViewState.error(e.message) });
    }
  }

  /** Marks the task done on the server and drops it from the list without a reload. */
  async markDone(id: number): Promise<void> {
    this.state = this.state.copyWith({ markingId: id, clearError: true });
    try {
      await this.repo.markTaskDone(id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ clearMarking: true, error: e.message });
      return;
    }
    const loaded = this.state.tasks;
    const tasks = loaded.hasData ? AsyncViewState.data(loaded.data!.filter((t) => t.id !== id)) : loaded;
    this.state = this.state.copyWith({ tasks, clearMarking: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

export const tasksControllerProvider = sessionScoped(
  notifierProvider((c) => new TasksController(c), 'tasksController'),
);

export class DealNotesState {
  constructor(
    readonly notes: AsyncViewState<CrmNote[]> = AsyncViewState.loadingState(),
    readonly submitting: boolean = false,
    readonly submitError?: string,
  ) {}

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
export class DealNotesController extends Notifier<DealNotesState> {
  private readonly loads = new LoadSequence();

  constructor(
    private readonly c: Container,
    readonly dealId: number,
  ) {
    super();
  }

  private get repo() {
    return this.c.read(crmRepositoryProvider);
  }

  protected build(): DealNotesState {
    queueMicrotask(() => void this.load());
    return new DealNotesState();
  }

  async load(): Promise<void> {
    const current = this.loads.next();
    if (!this.state.notes.isLoading) this.state = this.state.copyWith({ notes: AsyncViewState.loadingState() });
    try {
      const notes = await this.repo.notesForDeal(this.dealId);
      if (current()) this.state = this.state.copyWith({ notes: AsyncViewState.data(notes) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.state = this.state.copyWith({ notes: AsyncViewState.error(e.message) });
    }
  }

  /** Posts the note and reloads; resolves to the failure message, or undefined on success. */
  async addNote(text: string): Promise<string | undefined> {
    this.state = this.state.copyWith({ submitting: true, clearSubmitError: true });
    try {
      await this.repo.addNote(text, this.dealId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ submitting: false, submitError: e.message });
      return e.message;
    }
    this.state = this.state.copyWith({ submitting: false });
    await this.load();
    return undefined;
  }
}

export const dealNotesControllerProvider = sessionScoped(
  family((c, dealId: number) => new DealNotesController(c, dealId), 'dealNotesController'),
);
