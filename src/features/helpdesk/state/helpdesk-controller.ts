/*
 * Holds the state of the helpdesk list and of each opened ticket, and runs their loads and
 * submissions. Creating a controller starts a load through the offline cache, and each outcome is
 * written into an immutable state object by copyWith. Raising a ticket or replying goes through a
 * BusyAction, which reports the busy flag and any failure message, then loads again on success.
 * Both providers are session scoped, so this state goes at sign-out.
 */
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache, readTogetherThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { type Container, family, Notifier, notifierProvider } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';

import { helpdeskRepositoryProvider } from '../data/helpdesk-repository';
import {
  HelpdeskListData,
  HelpdeskReplyDraft,
  HelpdeskTicketDetail,
  type HelpdeskTicketDraft,
} from '../models/helpdesk-models';

export class HelpdeskListState {
  constructor(
    readonly data: AsyncViewState<HelpdeskListData> = AsyncViewState.loadingState(),
    readonly submitting: boolean = false,
    readonly submitError?: string,
  ) {}

  /**
   * Undefined means "leave as it is" here, so passing submitError: undefined cannot remove an old
   * message. That takes clearSubmitError, which wins even if a message is passed too.
   */
  copyWith(changes: {
    data?: AsyncViewState<HelpdeskListData>;
    submitting?: boolean;
    submitError?: string;
    clearSubmitError?: boolean;
  }): HelpdeskListState {
    return new HelpdeskListState(
      changes.data ?? this.data,
      changes.submitting ?? this.submitting,
      changes.clearSubmitError ? undefined : (changes.submitError ?? this.submitError),
    );
  }
}

export class HelpdeskListController extends Notifier<HelpdeskListState> {
  private readonly loads = new LatestLoad('HelpdeskListController');
  private readonly raising = new BusyAction('HelpdeskListController');

  constructor(private readonly c: Container) {
    super();
  }

  private get repo() {
    return this.c.read(helpdeskRepositoryProvider);
  }

  protected build(): HelpdeskListState {
    // load() writes to this.state, so it is put off until build() has returned the initial loading
    // state.
    queueMicrotask(() => void this.load());
    return new HelpdeskListState();
  }

  async load(): Promise<void> {
    const repo = this.repo;
    // The callback copies from the state current at that moment, so a load finishing during a
    // raise replaces only the data and keeps the submitting flag.
    await this.loads.runCached(
      (data) => (this.state = this.state.copyWith({ data })),
      // Both at once; the failure that arrives first is the one shown.
      () =>
        readTogetherThroughCache(
          this.c.read(offlineCacheProvider),
          [repo.ticketsRead, repo.categoriesRead] as const,
          ([tickets, categories]) => new HelpdeskListData(tickets, categories),
        ),
    );
  }

  /**
   * Raises the ticket and reloads the list, busy all along so the sheet cannot
   * send it twice; resolves to the failure message, or undefined on success.
   */
  async raise(draft: HelpdeskTicketDraft): Promise<string | undefined> {
    return this.raising.submit({
      // Starting a raise calls this with no message, which clears the previous error; ending with
      // 'raise failed' stores that text and leaves the clear flag false.
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repo.raiseTicket(draft),
      then: () => this.load(),
      during: 'raise',
    });
  }
}

export const helpdeskListControllerProvider = sessionScoped(
  notifierProvider((c) => new HelpdeskListController(c), 'helpdeskListController'),
);

export class HelpdeskDetailState {
  constructor(
    readonly data: AsyncViewState<HelpdeskTicketDetail> = AsyncViewState.loadingState(),
    readonly replying: boolean = false,
    readonly replyError?: string,
  ) {}

  /**
   * Follows the list state's rule: only clearReplyError can remove a message, since an undefined
   * replyError keeps the old one.
   */
  copyWith(changes: {
    data?: AsyncViewState<HelpdeskTicketDetail>;
    replying?: boolean;
    replyError?: string;
    clearReplyError?: boolean;
  }): HelpdeskDetailState {
    return new HelpdeskDetailState(
      changes.data ?? this.data,
      changes.replying ?? this.replying,
      changes.clearReplyError ? undefined : (changes.replyError ?? this.replyError),
    );
  }
}

/** One per ticket id; kept until sign-out so reopening a ticket shows it at once. */
export class HelpdeskDetailController extends Notifier<HelpdeskDetailState> {
  private readonly loads = new LatestLoad('HelpdeskDetailController');
  private readonly replies = new BusyAction('HelpdeskDetailController');

  constructor(
    private readonly c: Container,
    readonly ticketId: number,
  ) {
    super();
  }

  private get repo() {
    return this.c.read(helpdeskRepositoryProvider);
  }

  protected build(): HelpdeskDetailState {
    // Deferred for the same reason as in the list controller: the initial state must exist before
    // load() replaces parts of it.
    queueMicrotask(() => void this.load());
    return new HelpdeskDetailState();
  }

  async load(): Promise<void> {
    // Only data changes, so a reply error survives a reload until the next reply begins.
    await this.loads.runCached(
      (data) => (this.state = this.state.copyWith({ data })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.readTicketDetail(this.ticketId)),
    );
  }

  /** Sends the reply and reloads the ticket; resolves to the failure message, or undefined on success. */
  async reply(text: string): Promise<string | undefined> {
    // A failure leaves the loaded conversation in place and skips the reload. On success the new
    // comment comes from the reload, as the comment returned by the post is not added to the
    // state.
    return this.replies.submit({
      mark: (replying, replyError) =>
        (this.state = this.state.copyWith({ replying, replyError, clearReplyError: !replyError })),
      send: () => this.repo.reply(this.ticketId, new HelpdeskReplyDraft(text)),
      then: () => this.load(),
      during: 'sending a reply',
    });
  }
}

/**
 * The family keeps one controller per id, so get(7) gives the same one each time and get(8)
 * another. Wrapping the family rather than a single controller discards all opened tickets
 * together.
 */
export const helpdeskDetailControllerProvider = sessionScoped(
  family((c, id: number) => new HelpdeskDetailController(c, id), 'helpdeskDetailController'),
);
