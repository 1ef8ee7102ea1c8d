import { ApiException } from '@/core/api-exception';
import { Notifier, notifierProvider, type Reader } from '@/core/container/container';
import { clockProvider } from '@/core/providers';
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import { VisitorsRepository, visitorsRepositoryProvider } from '@/features/visitors/data/visitors-repository';
import { VisitDraft, VisitorsBoard } from '@/features/visitors/models/visit-models';

export const NO_EMPLOYEE_FOR_BOARD =
  'Your account is not linked to an employee record, so visits cannot be filtered to you. Ask your administrator to link your user to an employee.';
export const NO_EMPLOYEE_FOR_PRE_REGISTER =
  'Your account is not linked to an employee record, so a visit cannot be pre-registered under your name.';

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

export class VisitorsController extends Notifier<VisitorsState> {
  private readonly repo: VisitorsRepository;
  // Only the newest load may write the board: a slow earlier answer must not
  // replace the one fetched after a check-in.
  private loadSeq = 0;

  constructor(private readonly c: Reader) {
    super();
    this.repo = c.read(visitorsRepositoryProvider);
  }

  protected build(): VisitorsState {
    queueMicrotask(() => void this.load());
    return new VisitorsState();
  }

  /** The signed-in user's employee id, read afresh at every call. */
  private hostEmployeeId(): number | undefined {
    return this.c.read(authControllerProvider).state.user?.employeeId;
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const host = this.hostEmployeeId();
    if (host === undefined) {
      this.state = this.state.copyWith({ board: AsyncViewState.error(NO_EMPLOYEE_FOR_BOARD) });
      return;
    }
    this.state = this.state.copyWith({ board: AsyncViewState.loadingState() });
    let board: AsyncViewState<VisitorsBoard>;
    try {
      const visits = await this.repo.myVisits(host);
      board = AsyncViewState.data(VisitorsBoard.fromVisits(visits, this.c.read(clockProvider)()));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      board = AsyncViewState.error(e.message);
    }
    if (seq === this.loadSeq) this.state = this.state.copyWith({ board });
  }

  checkIn(visitId: number): Promise<void> {
    return this.runAction(visitId, (id) => this.repo.checkIn(id), 'Checked in.');
  }

  checkOut(visitId: number): Promise<void> {
    return this.runAction(visitId, (id) => this.repo.checkOut(id), 'Checked out.');
  }

  private async runAction(
    visitId: number,
    call: (id: number) => Promise<unknown>,
    confirmation: string,
  ): Promise<void> {
    this.state = this.state.copyWith({ busyVisitId: visitId, clearFeedback: true });
    try {
      await call(visitId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ clearBusy: true, actionError: e.message });
      return;
    }
    this.state = this.state.copyWith({ clearBusy: true, lastMessage: confirmation });
    await this.load();
  }

  dismissFeedback(): void {
    this.state = this.state.copyWith({ clearFeedback: true });
  }

  /** Sends a pre-registration; yields the failure message, or undefined on success. */
  async preRegister(input: PreRegisterInput): Promise<string | undefined> {
    const host = this.hostEmployeeId();
    if (host === undefined) return NO_EMPLOYEE_FOR_PRE_REGISTER;
    this.state = this.state.copyWith({ submitting: true, clearSubmitError: true });
    const draft = new VisitDraft(
      host,
      input.purpose,
      input.visitorName,
      input.visitorPhone,
      input.visitorEmail,
      input.visitorCompany,
      input.expectedAt,
    );
    try {
      await this.repo.preRegister(draft);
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

export const visitorsControllerProvider = sessionScoped(
  notifierProvider((c) => new VisitorsController(c), 'visitorsController'),
);
