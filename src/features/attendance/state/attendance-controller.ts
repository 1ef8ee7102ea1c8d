// The attendance screen's state and the controller behind it: GPS check-in,
// check-out and the recent entries.
import { ApiException } from '@/core/api-exception';
import { Notifier, notifierProvider, type Reader } from '@/core/container/container';
import {
  LocationException,
  locationServiceProvider,
  positionNote,
  type PositionFix,
  type PositionNote,
} from '@/core/location-service';
import { devLog, failureText } from '@/core/log';
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';

import { attendanceRepositoryProvider } from '../data/attendance-repository';
import type { AttendanceHistory, AttendanceRecord } from '../models/attendance-record';

export type AttendanceAction = 'idle' | 'locating' | 'checkingIn' | 'checkingOut';

export const NO_SELF_CHECK_OUT =
  'This workspace does not expose a self check-out endpoint. Ask your administrator to close the entry.';
/** Shown for failures that are neither server nor location failures (a fault of the app itself). */
export const UNEXPECTED_FAILURE = 'Something went wrong. Please try again.';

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

export class AttendanceController extends Notifier<AttendanceState> {
  constructor(private readonly c: Reader) {
    super();
  }

  protected build(): AttendanceState {
    queueMicrotask(() => void this.load());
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
    // Already loading (the first load): no change to announce.
    if (!this.state.history.isLoading) {
      this.state = this.state.copyWith({ history: AsyncViewState.loadingState() });
    }
    try {
      const history = await this.repository.recentRecords();
      this.state = this.state.copyWith({ history: AsyncViewState.data(history) });
    } catch (e) {
      this.state = this.state.copyWith({ history: AsyncViewState.error(this.messageOf(e, 'load')) });
    }
  }

  async checkInWithGps(): Promise<void> {
    this.state = this.state.copyWith({ action: 'locating', clearFeedback: true });
    let fix: PositionFix;
    try {
      fix = await this.location.currentPosition();
    } catch (e) {
      if (e instanceof LocationException) {
        this.state = this.state.copyWith({ action: 'idle', locationError: e });
      } else {
        this.state = this.state.copyWith({ action: 'idle', actionError: this.messageOf(e, 'check-in') });
      }
      return;
    }
    this.state = this.state.copyWith({ action: 'checkingIn' });
    let record: AttendanceRecord;
    try {
      record = await this.repository.checkInWithGps(fix.latitude, fix.longitude, fix.accuracy);
    } catch (e) {
      this.state = this.state.copyWith({ action: 'idle', actionError: this.messageOf(e, 'check-in') });
      return;
    }
    this.state = this.state.copyWith({
      action: 'idle',
      lastMessage: checkedInMessage(record),
      positionNote: positionNote(fix),
    });
    await this.load();
  }

  async checkOut(): Promise<void> {
    this.state = this.state.copyWith({ action: 'checkingOut', clearFeedback: true });
    try {
      await this.repository.checkOut(this.state.openRecord?.id);
    } catch (e) {
      const message =
        e instanceof ApiException && e.statusCode === 404 ? NO_SELF_CHECK_OUT : this.messageOf(e, 'check-out');
      this.state = this.state.copyWith({ action: 'idle', actionError: message });
      return;
    }
    this.state = this.state.copyWith({ action: 'idle', lastMessage: 'Checked out.' });
    await this.load();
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

  /**
   * The user-facing text of a failure. Server failures carry their own message;
   * anything else is a fault of the app: it is logged, and the screen still
   * leaves its busy state with a plain message instead of spinning forever.
   */
  private messageOf(e: unknown, during: string): string {
    if (e instanceof ApiException) return e.message;
    devLog('AttendanceController', `Unexpected failure during ${during}: ${failureText(e)}`);
    return UNEXPECTED_FAILURE;
  }
}

export const attendanceControllerProvider = sessionScoped(
  notifierProvider((c) => new AttendanceController(c), 'attendanceController'),
);
