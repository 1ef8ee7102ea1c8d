import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache, readTogetherThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction, type Refusal } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { family, notifierProvider, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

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

export class HelpdeskListController extends SessionNotifier<HelpdeskListState> {
  private readonly loads = new LatestLoad('HelpdeskListController');
  private readonly raising = new BusyAction('HelpdeskListController');

  private get repo() {
    return this.c.read(helpdeskRepositoryProvider);
  }

  protected build(): HelpdeskListState {
    this.scheduleFirstLoad(() => this.load());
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
   * send it twice; resolves to the refusal (with the fields the server named),
   * or undefined on success.
   */
  async raise(draft: HelpdeskTicketDraft): Promise<Refusal | undefined> {
    return this.raising.submitRefusable({
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repo.raiseTicket(draft),
      then: () => this.load(),
      during: 'raise',
    });
  }
}

export const helpdeskListControllerProvider = notifierProvider(
  (c) => new HelpdeskListController(c),
  'helpdeskListController',
  { scope: 'session' },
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
export class HelpdeskDetailController extends SessionNotifier<HelpdeskDetailState> {
  private readonly loads = new LatestLoad('HelpdeskDetailController');
  private readonly replies = new BusyAction('HelpdeskDetailController');

  constructor(
    c: Reader,
    readonly ticketId: number,
  ) {
    super(c);
  }

  private get repo() {
    return this.c.read(helpdeskRepositoryProvider);
  }

  protected build(): HelpdeskDetailState {
    this.scheduleFirstLoad(() => this.load());
    return new HelpdeskDetailState();
  }

  async load(): Promise<void> {
    // Only data changes, so a reply error survives a reload until the next reply begins.
    await this.loads.runCached(
      (data) => (this.state = this.state.copyWith({ data })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.readTicketDetail(this.ticketId)),
    );
  }

  /**
   * Sends the reply, adds it to the conversation shown and then brings the
   * ticket up to date without a loading state, so the page stays where the
   * user was typing. Resolves to the failure message, or undefined on success.
   */
  async reply(text: string): Promise<string | undefined> {
    return this.replies.submit({
      mark: (replying, replyError) =>
        (this.state = this.state.copyWith({ replying, replyError, clearReplyError: !replyError })),
      send: async () => {
        const comment = await this.repo.reply(this.ticketId, new HelpdeskReplyDraft(text));
        const shown = this.state.data.data;
        if (shown !== undefined && this.state.data.hasData) {
          const detail = new HelpdeskTicketDetail(shown.ticket, [...shown.comments, comment]);
          this.state = this.state.copyWith({ data: AsyncViewState.data(detail, this.state.data.syncedAt) });
        }
      },
      then: () => this.refresh(),
      during: 'sending a reply',
    });
  }

  /**
   * The ticket read again behind what is shown. The reply is already on the
   * page, so a failed read, or an older kept copy, leaves it there instead of
   * replacing the page.
   */
  private async refresh(): Promise<void> {
    const outcome = await this.loads.runOutcome(
      () => undefined,
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.readTicketDetail(this.ticketId)),
    );
    const fresh = outcome?.ok && outcome.value.error === undefined && outcome.value.savedAt === undefined;
    if (fresh && outcome.value.data !== undefined) {
      this.state = this.state.copyWith({ data: AsyncViewState.data(outcome.value.data) });
    }
  }
}

export const helpdeskDetailControllerProvider = family(
  (c, id: number) => new HelpdeskDetailController(c, id),
  'helpdeskDetailController',
  { scope: 'session' },
);
