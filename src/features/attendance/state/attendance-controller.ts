// The attendance screen's state and the controller behind it: GPS check-in,
// check-out and the recent entries.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { failureKind } from '@/core/api-exception';
import { notifierProvider } from '@/core/container/container';
import {
  LocationException,
  locationServiceProvider,
  positionNote,
  type PositionFix,
  type PositionNote,
} from '@/core/location-service';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { UNEXPECTED_FAILURE, type Outcome } from '@/core/state/run-outcome';

import { attendanceRepositoryProvider } from '../data/attendance-repository';
import type { AttendanceHistory, AttendanceRecord } from '../models/attendance-record';

export type AttendanceAction = 'idle' | 'locating' | 'checkingIn' | 'checkingOut';

export const NO_SELF_CHECK_OUT =
  'This workspace does not expose a self check-out endpoint. Ask your administrator to close the entry.';
export { UNEXPECTED_FAILURE };

export class AttendanceState {
  constructor(
    readonly history: AsyncViewState<AttendanceHistory> = AsyncViewState.loadingState(),
    readonly action: AttendanceAction = 'idle',
    readonly actionError?: string,
    readonly locationError?: LocationException,
    readonly lastMessage?: string,
    /** the second line under a check-in's message: how accurate the sent position was */
    readonly positionNote?: PositionNote,
  ) {}

  static readonly initial = new AttendanceState();

  /** A feedback field goes only through `clearFeedback`, which wins over values given with it. */
  copyWith(changes: {
    history?: AsyncViewState<AttendanceHistory>;
    action?: AttendanceAction;
    actionError?: string;
    locationError?: LocationException;
    lastMessage?: string;
    positionNote?: PositionNote;
    clearFeedback?: boolean;
  }): AttendanceState {
    const clear = changes.clearFeedback === true;
    return new AttendanceState(
      changes.history ?? this.history,
      changes.action ?? this.action,
      clear ? undefined : (changes.actionError ?? this.actionError),
      clear ? undefined : (changes.locationError ?? this.locationError),
      clear ? undefined : (changes.lastMessage ?? this.lastMessage),
      clear ? undefined : (changes.positionNote ?? this.positionNote),
    );
  }

  /** The first entry, in server order, that is checked in and not out; none while the history is not loaded. */
  get openRecord(): AttendanceRecord | undefined {
    const h = this.history;
    if (h.isLoading || h.error !== undefined || h.data === undefined) return undefined;
    return h.data.records.find((r) => r.isOpen);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

export function checkedInMessage(record: AttendanceRecord): string {
  const t = record.checkIn;
  if (t === undefined) return 'Checked in.';
  return `Checked in at ${two(t.getHours())}:${two(t.getMinutes())}.`;
}

export class AttendanceController extends SessionNotifier<AttendanceState> {
  private readonly loads = new LatestLoad('AttendanceController');
  // Check-in and check-out share one busy state: the card offers one or the other.
  private readonly actions = new BusyAction('AttendanceController', (e) =>
    failureKind(e) === 'notFound' && this.state.action === 'checkingOut' ? NO_SELF_CHECK_OUT : undefined,
  );

  protected build(): AttendanceState {
    this.scheduleFirstLoad(() => this.load());
    return AttendanceState.initial;
  }

  private get repository() {
    return this.c.read(attendanceRepositoryProvider);
  }

  private get location() {
    return this.c.read(locationServiceProvider);
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    await this.loads.runCached(
      (history) => (this.state = this.state.copyWith({ history })),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.repository.historyRead),
    );
  }

  /** Busy from the tap until the history shows the new entry; a second tap meanwhile sends nothing. */
  async checkInWithGps(): Promise<void> {
    await this.actions.run({
      start: () => (this.state = this.state.copyWith({ action: 'locating', clearFeedback: true })),
      work: async () => {
        const fix: PositionFix = await this.location.currentPosition(this.session);
        this.state = this.state.copyWith({ action: 'checkingIn' });
        const record = await this.repository.checkInWithGps(fix.latitude, fix.longitude, fix.accuracy);
        return this.confirmAndReload(checkedInMessage(record), positionNote(fix));
      },
      finish: (o) => this.finishAction(o),
      during: 'check-in',
      reload: () => this.load(),
    });
  }

  async checkOut(): Promise<void> {
    await this.actions.run({
      start: () => (this.state = this.state.copyWith({ action: 'checkingOut', clearFeedback: true })),
      work: async () => {
        await this.repository.checkOut(this.state.openRecord?.id);
        return this.confirmAndReload('Checked out.');
      },
      finish: (o) => this.finishAction(o),
      during: 'check-out',
      reload: () => this.load(),
    });
  }

  // The confirmation shows at once; the action stays busy while the history
  // reloads, so the card offers no second check-in meanwhile.
  private async confirmAndReload(message: string, note?: PositionNote): Promise<string> {
    this.state = this.state.copyWith({ lastMessage: message, positionNote: note });
    await this.load();
    return message;
  }

  /** Every action ends idle with exactly one of the confirmation, the location failure or the action error. */
  private finishAction(o: Outcome<string>): void {
    if (o.ok) this.state = this.state.copyWith({ action: 'idle', lastMessage: o.value });
    else if (o.error instanceof LocationException)
      this.state = this.state.copyWith({ action: 'idle', locationError: o.error });
    else this.state = this.state.copyWith({ action: 'idle', actionError: o.message });
  }

  dismissFeedback(): void {
    this.state = this.state.copyWith({ clearFeedback: true });
  }

  openLocationSettings(): Promise<boolean> {
    return this.location.openLocationSettings();
  }

  openAppSettings(): Promise<boolean> {
    return this.location.openAppSettings();
  }
}

export const attendanceControllerProvider = notifierProvider(
  (c) => new AttendanceController(c),
  'attendanceController',
  { scope: 'session' },
);
