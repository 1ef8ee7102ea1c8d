import { AsyncViewState } from '@/core/state/async-view-state';
import { ApiException } from '@/core/api-exception';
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
  // Only the newest load may write its result: a slower earlier one is stale.
  private loadSeq = 0;

  constructor(private readonly c: Container) {
    super();
  }

  private get repo() {
    return this.c.read(helpdeskRepositoryProvider);
  }

  protected build(): HelpdeskListState {
    queueMicrotask(() => void this.load());
    return new HelpdeskListState();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    // Already loading (the first load): no change to announce.
    if (!this.state.data.isLoading) this.state = this.state.copyWith({ data: AsyncViewState.loadingState() });
    const [tickets, categories] = await Promise.allSettled([this.repo.myTickets(), this.repo.categories()]);
    if (seq !== this.loadSeq) return;
    // The tickets' failure is reported before the categories'.
    for (const r of [tickets, categories]) {
      if (r.status === 'rejected') {
        if (!(r.reason instanceof ApiException)) throw r.reason;
        this.state = this.state.copyWith({ data: AsyncViewState.error(r.reason.message) });
        return;
      }
    }
    if (tickets.status === 'fulfilled' && categories.status === 'fulfilled') {
      this.state = this.state.copyWith({
        data: AsyncViewState.data(new HelpdeskListData(tickets.value, categories.value)),
      });
    }
  }

  /** Raises the ticket and reloads the list; resolves to the failure message, or undefined on success. */
  async raise(draft: HelpdeskTicketDraft): Promise<string | undefined> {
    this.state = this.state.copyWith({ submitting: true, clearSubmitError: true });
    try {
      await this.repo.raiseTicket(draft);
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

export const helpdeskListControllerProvider = sessionScoped(
  notifierProvider((c) => new HelpdeskListController(c), 'helpdeskListController'),
);

export class HelpdeskDetailState {
  constructor(
    readonly data: AsyncViewState<HelpdeskTicketDetail> = AsyncViewState.loadingState(),
    readonly replying: boolean = false,
    readonly replyError?: string,
  ) {}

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
  private loadSeq = 0;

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
    queueMicrotask(() => void this.load());
    return new HelpdeskDetailState();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    if (!this.state.data.isLoading) this.state = this.state.copyWith({ data: AsyncViewState.loadingState() });
    try {
      const detail = await this.repo.ticketDetail(this.ticketId);
      if (seq === this.loadSeq) this.state = this.state.copyWith({ data: AsyncViewState.data(detail) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (seq === this.loadSeq) this.state = this.state.copyWith({ data: AsyncViewState.error(e.message) });
    }
  }

  /** Sends the reply and reloads the ticket; resolves to the failure message, or undefined on success. */
  async reply(text: string): Promise<string | undefined> {
    this.state = this.state.copyWith({ replying: true, clearReplyError: true });
    try {
      await this.repo.reply(this.ticketId, new HelpdeskReplyDraft(text));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ replying: false, replyError: e.message });
      return e.message;
    }
    this.state = this.state.copyWith({ replying: false });
    await this.load();
    return undefined;
  }
}

export const helpdeskDetailControllerProvider = sessionScoped(
  family((c, id: number) => new HelpdeskDetailController(c, id), 'helpdeskDetailController'),
);
