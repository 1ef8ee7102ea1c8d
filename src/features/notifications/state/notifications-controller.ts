// The alerts inbox: the list, the row being marked read, and a failed
// mark-read's message shown once.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { notifierProvider, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { markingEnded, markingStarted } from '@/core/state/row-marks';

import { NotificationsRepository, notificationsRepositoryProvider } from '../data/notifications-repository';
import { AppNotification } from '../models/app-notification';

/**
 * A snapshot that is replaced, not edited: its fields are readonly and changes go through
 * copyWith.
 */
export class NotificationsState {
  constructor(
    readonly items: AsyncViewState<AppNotification[]> = AsyncViewState.loadingState(),
    readonly markingId?: number,
    readonly error?: string,
    /** every row being marked, so each shows its progress until its own call ends */
    readonly markingIds: readonly number[] = [],
  ) {}

  /**
   * An undefined change means "keep the old value", so passing undefined cannot empty markingId or
   * error. The two clear flags do that, and they win over a value given in the same call.
   */
  copyWith(changes: {
    items?: AsyncViewState<AppNotification[]>;
    markingId?: number;
    error?: string;
    markingIds?: readonly number[];
    clearMarking?: boolean;
    clearError?: boolean;
  }): NotificationsState {
    return new NotificationsState(
      changes.items ?? this.items,
      changes.clearMarking ? undefined : (changes.markingId ?? this.markingId),
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.markingIds ?? this.markingIds,
    );
  }
}

export class NotificationsController extends SessionNotifier<NotificationsState> {
  private readonly repo: NotificationsRepository;
  private readonly loads = new LatestLoad('NotificationsController');
  // Keyed by notification: only the row being marked shows progress.
  private readonly marking = new BusyAction<number>('NotificationsController');

  constructor(c: Reader) {
    super(c);
    this.repo = c.read(notificationsRepositoryProvider);
  }

  protected build(): NotificationsState {
    // The load is scheduled, not run in place, because load() copies this.state and so needs the
    // initial state returned below to be there first.
    this.scheduleFirstLoad(() => this.load());
    return new NotificationsState();
  }

  /**
   * The setter copies from this.state at the moment items arrive, not from the state when the load
   * began. Marks and errors set in the meantime therefore survive.
   */
  async load(): Promise<void> {
    await this.loads.runCached(
      (items) => (this.state = this.state.copyWith({ items })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.listRead),
    );
  }

  async markRead(id: number): Promise<void> {
    await this.marking.run(
      {
        // Dropping the old message first means that a repeat of the same failure is a change
        // again, which the screen's listener needs in order to show it.
        start: () => (this.state = this.state.copyWith({ ...markingStarted(this.state, id), clearError: true })),
        work: () => this.repo.markRead(id),
        // On success the row turns read at once in the list held here. On failure the items stay
        // as they were; the mark ends and the message is stored.
        finish: (o) =>
          (this.state = o.ok
            ? this.markedInList(id)
            : this.state.copyWith({ ...markingEnded(this.state, id), error: o.message })),
        during: 'mark read',
        reload: () => this.load(),
      },
      id,
    );
  }

  /** The list as it is now (a reload may have replaced it meanwhile), with every entry of this id read. */
  private markedInList(id: number): NotificationsState {
    // With no list loaded, the items key is left out altogether, so copyWith keeps the present
    // loading or error state. Entries with another id pass through as the same objects.
    const list = this.state.items.hasData ? this.state.items.data : undefined;
    return this.state.copyWith({
      ...(list ? { items: AsyncViewState.data(list.map((n) => (n.id === id ? n.markedRead() : n))) } : {}),
      ...markingEnded(this.state, id),
    });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

export const notificationsControllerProvider = notifierProvider(
  (c) => new NotificationsController(c),
  'notificationsController',
  { scope: 'session' },
);
