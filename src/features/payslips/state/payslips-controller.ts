import { ApiException } from '@/core/api-exception';
import { Notifier, notifierProvider, type Container } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import type { ViewerOutcome } from '@/platform/files';

import { filesProvider, payrollRepositoryProvider } from '../data/payroll-repository';
import type { PayslipList } from '../models/payslip';

export class PayslipsState {
  constructor(
    readonly list: AsyncViewState<PayslipList>,
    readonly openingId?: number,
    readonly error?: string,
  ) {}

  copyWith(changes: {
    list?: AsyncViewState<PayslipList>;
    openingId?: number;
    error?: string;
    clearOpening?: boolean;
    clearError?: boolean;
  }): PayslipsState {
    return new PayslipsState(
      changes.list ?? this.list,
      changes.clearOpening ? undefined : (changes.openingId ?? this.openingId),
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

/** The text for a viewer that did not open the file. */
function viewerMessage(outcome: Exclude<ViewerOutcome, { kind: 'opened' }>): string {
  switch (outcome.kind) {
    case 'noAppForType':
      return 'The payslip downloaded, but this device has no app that can open a PDF. Install a PDF reader and try again.';
    case 'permissionDenied':
      return 'The payslip downloaded, but the system denied permission to open it.';
    case 'fileNotFound':
      return 'The downloaded payslip could not be found on disk.';
    case 'error':
      return `The payslip downloaded but could not be opened: ${outcome.message}`;
  }
}

export class PayslipsController extends Notifier<PayslipsState> {
  constructor(private readonly c: Container) {
    super();
  }

  protected build(): PayslipsState {
    queueMicrotask(() => void this.load());
    return new PayslipsState(AsyncViewState.loadingState());
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ list: AsyncViewState.loadingState() });
    try {
      const list = await this.c.read(payrollRepositoryProvider).myPayslips();
      this.state = this.state.copyWith({ list: AsyncViewState.data(list) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ list: AsyncViewState.error(e.message) });
    }
  }

  async openPayslip(id: number): Promise<void> {
    this.state = this.state.copyWith({ openingId: id, clearError: true });
    let error: string | undefined;
    try {
      const path = await this.c.read(payrollRepositoryProvider).downloadPayslipPdf(id);
      const outcome = await this.c.read(filesProvider).openWithViewer(path, 'application/pdf');
      if (outcome.kind !== 'opened') error = viewerMessage(outcome);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        this.finishOpening(id, undefined);
        throw e;
      }
      error = e.message;
    }
    this.finishOpening(id, error);
  }

  // When another payslip's download started meanwhile, its progress stays shown.
  private finishOpening(id: number, error: string | undefined): void {
    const stillThis = this.state.openingId === id;
    this.state = this.state.copyWith({ clearOpening: stillThis, error });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

export const payslipsControllerProvider = sessionScoped(
  notifierProvider((c) => new PayslipsController(c), 'payslipsController'),
);
