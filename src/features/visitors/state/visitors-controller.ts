/*
 * Keeps the host's visitor board and runs check-in, check-out and pre-registration on it. An
 * action marks itself busy in the state, calls the repository and reloads the board before the
 * busy mark goes, so the user can act again only on fresh data. Loads go through a latest-only
 * guard, and each change builds a new state from the current one, which lets a load and an action
 * overlap without undoing each other's fields.
 */
import { offlineCacheProvider, clockProvider } from '@/core/providers';
import { mapCached, readThroughCache } from '@/core/offline/cached-read';
import { notifierProvider, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction, type Refusal } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import { VisitorsRepository, visitorsRepositoryProvider } from '@/features/visitors/data/visitors-repository';
import { VisitDraft, VisitorsBoard } from '@/features/visitors/models/visit-models';

export const NO_EMPLOYEE_FOR_BOARD =
  'Your account is not linked to an employee record, so visits cannot be filtered to you. Ask your administrator to link your user to an employee.';
export const NO_EMPLOYEE_FOR_PRE_REGISTER =
  'Your account is not linked to an employee record, so a visit cannot be pre-registered under your name.';

/**
 * Immutable: a change means a new instance. Row actions use busyVisitId, actionError and
 * lastMessage, while the pre-registration form uses submitting and submitError, so feedback from
 * one does not appear in the other.
 */
export class VisitorsState {
  constructor(
    readonly board: AsyncViewState<VisitorsBoard> = AsyncViewState.loadingState(),
    readonly busyVisitId?: number,
    readonly actionError?: string,
    readonly lastMessage?: string,
    readonly submitting: boolean = false,
    readonly submitError?: string,
  ) {}

  copyWith(changes: {
    board?: AsyncViewState<VisitorsBoard>;
    busyVisitId?: number;
    actionError?: string;
    lastMessage?: string;
    submitting?: boolean;
    submitError?: string;
    clearBusy?: boolean;
    clearFeedback?: boolean;
    clearSubmitError?: boolean;
  }): VisitorsState {
    // An undefined change means "keep", so a field can be emptied only through its clear flag,
    // which wins over a value given with it. With busyVisitId 3, passing undefined keeps 3 and
    // clearBusy removes it. The flag submitting needs no such help, because ?? lets false through.
    return new VisitorsState(
      changes.board ?? this.board,
      changes.clearBusy ? undefined : (changes.busyVisitId ?? this.busyVisitId),
      changes.clearFeedback ? undefined : (changes.actionError ?? this.actionError),
      changes.clearFeedback ? undefined : (changes.lastMessage ?? this.lastMessage),
      changes.submitting ?? this.submitting,
      changes.clearSubmitError ? undefined : (changes.submitError ?? this.submitError),
    );
  }
}

export interface PreRegisterInput {
  expectedAt?: Date;
  purpose: string;
  visitorCompany: string;
  visitorEmail: string;
  visitorName: string;
  visitorPhone: string;
}

export class VisitorsController extends SessionNotifier<VisitorsState> {
  private readonly repo: VisitorsRepository;
  // Only the newest load may write the board: a slow earlier answer must not
  // replace the one fetched after a check-in.
  private readonly loads = new LatestLoad('VisitorsController');
  // While any visit is busy every row button is disabled: one action at a time.
  private readonly rowActions = new BusyAction('VisitorsController');
  /**
   * Separate from rowActions, so a running visit action does not count as a running submission.
   */
  private readonly submission = new BusyAction('VisitorsController');

  constructor(c: Reader) {
    super(c);
    this.repo = c.read(visitorsRepositoryProvider);
  }

  protected build(): VisitorsState {
    // Scheduled and not called directly, because load works on this.state, whose first value is
    // what this method returns.
    this.scheduleFirstLoad(() => this.load());
    return new VisitorsState();
  }

  /** The signed-in user's employee id, read afresh at every call. */
  private hostEmployeeId(): number | undefined {
    // With no user the result is undefined too, so callers treat that case like an account without
    // an employee.
    return this.c.read(authControllerProvider).state.user?.employeeId;
  }

  async load(): Promise<void> {
    const host = this.hostEmployeeId();
    if (host === undefined) {
      this.loads.begin(); // an earlier load's answer must not replace this message
      this.state = this.state.copyWith({ board: AsyncViewState.error(NO_EMPLOYEE_FOR_BOARD) });
      return;
    }
    // The host is fixed for this load, but the state is read again when a result arrives, so busy
    // marks and messages set meanwhile survive. The clock is read as the visits are mapped, which
    // sorts them by the time of the answer and not of the request.
    await this.loads.runCached(
      (board) => (this.state = this.state.copyWith({ board })),
      async () =>
        mapCached(await readThroughCache(this.c.read(offlineCacheProvider), this.repo.readVisits(host)), (visits) =>
          VisitorsBoard.fromVisits(visits, this.c.read(clockProvider)()),
        ),
    );
  }

  checkIn(visitId: number): Promise<void> {
    return this.runAction(visitId, (id) => this.repo.checkIn(id), 'Checked in.');
  }

  checkOut(visitId: number): Promise<void> {
    return this.runAction(visitId, (id) => this.repo.checkOut(id), 'Checked out.');
  }

  /**
   * Common path of both row actions. The call's own result is dropped, since the reloaded board
   * supplies the visit's new status.
   */
  private async runAction(
    visitId: number,
    call: (id: number) => Promise<unknown>,
    confirmation: string,
  ): Promise<void> {
    await this.rowActions.run({
      // Old feedback goes first, so a message on screen belongs to the latest action.
      start: () => (this.state = this.state.copyWith({ busyVisitId: visitId, clearFeedback: true })),
      // The row stays busy until the board shows the visit in its new section.
      work: async () => {
        // The order matters: a rejected call skips the reload and leaves the board as it was.
        await call(visitId);
        await this.load();
      },
      // Both outcomes release the row; since start emptied the feedback, only one of the two
      // messages is set.
      finish: (o) =>
        (this.state = this.state.copyWith(
          o.ok ? { clearBusy: true, lastMessage: confirmation } : { clearBusy: true, actionError: o.message },
        )),
      during: 'a visit action',
      reload: () => this.load(),
    });
  }

  dismissFeedback(): void {
    this.state = this.state.copyWith({ clearFeedback: true });
  }

  /** Sends a pre-registration; yields the failure message, or undefined on success. */
  /** Resolves to the refusal (with the fields the server named), or undefined once registered. */
  async preRegister(input: PreRegisterInput): Promise<Refusal | undefined> {
    const host = this.hostEmployeeId();
    if (host === undefined) return { message: NO_EMPLOYEE_FOR_PRE_REGISTER, fieldErrors: {} };
    // Five strings in a row are positional, so the compiler would not notice two of them swapped.
    const draft = new VisitDraft(
      host,
      input.purpose,
      input.visitorName,
      input.visitorPhone,
      input.visitorEmail,
      input.visitorCompany,
      input.expectedAt,
    );
    // Busy until the board has reloaded: a second tap meanwhile would register the visitor twice.
    return this.submission.submitRefusable({
      // Called without an error it clears the previous one, because an undefined submitError alone
      // would keep it.
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repo.preRegister(draft),
      then: () => this.load(),
      during: 'pre-registration',
    });
  }
}

/**
 * Same scope as the repository, which the constructor reads once and keeps.
 */
export const visitorsControllerProvider = notifierProvider((c) => new VisitorsController(c), 'visitorsController', {
  scope: 'session',
});
