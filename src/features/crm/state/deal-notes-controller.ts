// A deal's notes and adding one.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { family, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { CrmNote } from '../models/crm-models';

/**
 * Replaced as a whole on each change, never edited in place. `submitError` outlives the attempt
 * that failed and goes when the next one starts.
 */
export class DealNotesState {
  constructor(
    readonly notes: AsyncViewState<CrmNote[]> = AsyncViewState.loadingState(),
    readonly submitting: boolean = false,
    readonly submitError?: string,
  ) {}

  /**
   * With `??` an undefined field means "leave as it is", so an error can only be removed through
   * `clearSubmitError`, which also wins over a `submitError` passed with it.
   */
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
export class DealNotesController extends SessionNotifier<DealNotesState> {
  private readonly loads = new LatestLoad('DealNotesController');
  private readonly adding = new BusyAction('DealNotesController');

  constructor(
    c: Reader,
    readonly dealId: number,
  ) {
    super(c);
  }

  private get repo() {
    return this.c.read(crmRepositoryProvider);
  }

  protected build(): DealNotesState {
    this.scheduleFirstLoad(() => this.load());
    return new DealNotesState();
  }

  async load(): Promise<void> {
    // Each result goes in through `copyWith` on the current state, so a load that ends during a
    // post leaves `submitting` and `submitError` alone.
    await this.loads.runCached(
      (notes) => (this.state = this.state.copyWith({ notes })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repo.readNotes(this.dealId)),
    );
  }

  /** Posts the note and reloads, busy all along; resolves to the failure message, or undefined on success. */
  async addNote(text: string): Promise<string | undefined> {
    return this.adding.submit({
      // A call without a message wipes the old one. After 'Note refused' the state is not
      // submitting with that error; the next attempt marks it submitting with no message, and the
      // error is gone.
      mark: (submitting, submitError) =>
        (this.state = this.state.copyWith({ submitting, submitError, clearSubmitError: !submitError })),
      send: () => this.repo.addNote(text, this.dealId),
      // Runs only after a successful post; a refused note changes nothing on the server, so the
      // list is not read again.
      then: () => this.load(),
      during: 'add note',
    });
  }
}

export const dealNotesControllerProvider = family(
  (c, dealId: number) => new DealNotesController(c, dealId),
  'dealNotesController',
  { scope: 'session' },
);
