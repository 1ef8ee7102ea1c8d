/*
 * Holds the payslip list, the id of the payslip being opened and the latest error text, and runs
 * the actions that change them. Building the state schedules a first load, which reads the list
 * through the offline cache. Opening a payslip downloads its PDF through the repository, passes
 * the stored path to the platform viewer and turns an unsuccessful outcome into a message. Every
 * change replaces the whole state with a copy of the current one, so overlapping actions keep each
 * other's fields.
 */
import { filesProvider } from '@/core/adapter-providers';
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { notifierProvider } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import type { ViewerOutcome } from '@/platform/files';

import { payrollRepositoryProvider } from '../data/payroll-repository';
import type { PayslipList } from '../models/payslip';

export class PayslipsState {
  constructor(
    readonly list: AsyncViewState<PayslipList>,
    readonly openingId?: number,
    readonly error?: string,
  ) {}

  /**
   * An undefined field means "keep", so a value can only be removed through its clear flag, which
   * also wins over a value given with it. From openingId 4, {} gives 4, { openingId: 5 } gives 5,
   * and adding clearOpening: true gives undefined.
   */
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
  // There is no default case on purpose of the types: with strict checks, a new outcome kind
  // without a case here stops the code from compiling.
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

export class PayslipsController extends SessionNotifier<PayslipsState> {
  private readonly loads = new LatestLoad('PayslipsController');
  // Keyed by payslip: only the tile being opened is disabled, another may start meanwhile.
  private readonly opening = new BusyAction<number>('PayslipsController');

  /**
   * The load copies the current state, so it depends on the loading state returned here being in
   * place first.
   */
  protected build(): PayslipsState {
    this.scheduleFirstLoad(() => this.load());
    return new PayslipsState(AsyncViewState.loadingState());
  }

  /**
   * Replaces the list alone, so a refresh during a download leaves openingId and error as they
   * are.
   */
  async load(): Promise<void> {
    await this.loads.runCached(
      (list) => (this.state = this.state.copyWith({ list })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.c.read(payrollRepositoryProvider).payslipsRead),
    );
  }

  /**
   * A viewer failure is returned as text and arrives in finish as o.value, while a failed download
   * throws and arrives as o.message; both end up in error. A success passes undefined, which keeps
   * an error that an overlapping download has reported meanwhile.
   */
  async openPayslip(id: number): Promise<void> {
    await this.opening.run(
      {
        // Clearing the old error first makes a repeated failure a change from undefined to text,
        // which the screen's listener needs in order to show it again.
        start: () => (this.state = this.state.copyWith({ openingId: id, clearError: true })),
        work: async () => {
          const path = await this.c.read(payrollRepositoryProvider).downloadPayslipPdf(id);
          const outcome = await this.c.read(filesProvider).openWithViewer(path, 'application/pdf');
          return outcome.kind === 'opened' ? undefined : viewerMessage(outcome);
        },
        // When another payslip's download started meanwhile, its progress stays shown.
        finish: (o) =>
          (this.state = this.state.copyWith({
            clearOpening: this.state.openingId === id,
            error: o.ok ? o.value : o.message,
          })),
        during: 'opening a payslip',
      },
      id,
    );
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

export const payslipsControllerProvider = notifierProvider((c) => new PayslipsController(c), 'payslipsController', {
  scope: 'session',
});
