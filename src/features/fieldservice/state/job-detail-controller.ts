// One work order and the actions on it. Reads go through the offline cache;
// actions never do: each is one server call that succeeds or fails at once.
import { imageScalerProvider } from '@/core/screen-adapter-providers';
import { SessionEndedError } from '@/core/abort';
import { family, type Reader } from '@/core/container/container';
import {
  LocationException,
  locationServiceProvider,
  MOCK_LOCATION_CONTINUE,
  positionNote,
  type PositionFix,
  type PositionNote,
} from '@/core/location-service';
import { fetchWithCache } from '@/core/offline/cached-fetch';
import { offlineCacheProvider } from '@/core/providers';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction, refusalOf, type Refusal } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { fieldServiceRepositoryProvider } from '@/features/fieldservice/data/fieldservice-repository';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';
import type { PickedImage } from '@/platform/image-picker';
import { PhotoUnreadableError, type ImageScaler, type PreparedPhoto } from '@/platform/photo-size';

export const JobAction = {
  none: 'none',
  starting: 'starting',
  completing: 'completing',
  transitioning: 'transitioning',
  addingPhoto: 'addingPhoto',
  addingPart: 'addingPart',
  acknowledging: 'acknowledging',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share one name
export type JobAction = (typeof JobAction)[keyof typeof JobAction];

export function workOrderKey(id: number): string {
  return `fieldservice:work_order:${id}`;
}

/** The photo being sent: scaled first, then uploaded; a failed upload keeps the scaled photo for "Retry". */
export interface PhotoUpload {
  stage: 'preparing' | 'sending' | 'failed';
  /** the share sent while sending, 0 to 1; undefined when the size is unknown */
  progress?: number;
  /** why the last upload failed */
  error?: string;
}

export interface JobDetailStateChanges {
  detail?: AsyncViewState<WorkOrder>;
  action?: JobAction;
  syncedAt?: Date;
  actionError?: string;
  positionNote?: PositionNote;
  locating?: boolean;
  clearSyncedAt?: boolean;
  clearActionError?: boolean;
  clearPositionNote?: boolean;
  photoUpload?: PhotoUpload;
  clearPhotoUpload?: boolean;
}

export class JobDetailState {
  constructor(
    readonly detail: AsyncViewState<WorkOrder> = AsyncViewState.loadingState(),
    readonly action: JobAction = 'none',
    /** present when the work order is the offline copy saved at this time */
    readonly syncedAt?: Date,
    readonly actionError?: string,
    /** how accurate the position sent with the last start or completion was */
    readonly positionNote?: PositionNote,
    /** the start or completion waits for its location fix */
    readonly locating: boolean = false,
    readonly photoUpload?: PhotoUpload,
  ) {}

  copyWith(changes: JobDetailStateChanges = {}): JobDetailState {
    return new JobDetailState(
      changes.detail ?? this.detail,
      changes.action ?? this.action,
      changes.clearSyncedAt === true ? undefined : (changes.syncedAt ?? this.syncedAt),
      changes.clearActionError === true ? undefined : (changes.actionError ?? this.actionError),
      changes.clearPositionNote === true ? undefined : (changes.positionNote ?? this.positionNote),
      changes.locating ?? this.locating,
      changes.clearPhotoUpload === true ? undefined : (changes.photoUpload ?? this.photoUpload),
    );
  }
}

interface KeptPhoto {
  executionId: number;
  photo: PreparedPhoto;
  description?: string;
  /** the picker's copy the photo was scaled from */
  pickedUri: string;
}

export class JobDetailController extends SessionNotifier<JobDetailState> {
  /** the scaled photo of the upload under way or failed */
  private kept?: KeptPhoto;
  private scaler?: ImageScaler;
  private photoAbort?: AbortController;
  /** moves on with every photo started or cancelled, so a late step of an older one does nothing */
  private photoRun = 0;
  private readonly loads = new LatestLoad('JobDetailController');
  // All controls of the page are disabled while one action runs: one at a time.
  private readonly actions = new BusyAction('JobDetailController', (e) =>
    e instanceof LocationException && e.failure === 'mockLocation'
      ? MOCK_LOCATION_CONTINUE
      : e instanceof PhotoUnreadableError
        ? e.message
        : undefined,
  );

  constructor(
    c: Reader,
    readonly workOrderId: number,
  ) {
    super(c);
  }

  protected build(): JobDetailState {
    this.scheduleFirstLoad(() => this.load());
    return new JobDetailState();
  }

  private get repo() {
    return this.c.read(fieldServiceRepositoryProvider);
  }

  async load(): Promise<void> {
    const repo = this.repo;
    const id = this.workOrderId;
    await this.loads.runCached(
      (detail, savedAt) =>
        (this.state = this.state.copyWith(
          detail.isLoading
            ? { detail, clearSyncedAt: true }
            : { detail, syncedAt: savedAt, clearSyncedAt: savedAt === undefined, clearActionError: true },
        )),
      () =>
        fetchWithCache(
          this.c.read(offlineCacheProvider),
          workOrderKey(id),
          () => repo.workOrderDetailRaw(id),
          (raw) => repo.decodeWorkOrder(raw),
        ),
    );
  }

  /** The server's answer replaces the shown work order; nothing is reloaded or cached. */
  private async runAction(action: JobAction, call: () => Promise<WorkOrder>): Promise<void> {
    await this.actions.run({
      start: () => (this.state = this.state.copyWith({ action, clearActionError: true })),
      work: call,
      finish: (o) =>
        (this.state = this.state.copyWith(
          o.ok
            ? { action: 'none', locating: false, detail: AsyncViewState.data(o.value), clearSyncedAt: true }
            : { action: 'none', locating: false, actionError: o.message },
        )),
      during: action,
      reload: () => this.load(),
    });
  }

  transitionTo(status: string): Promise<void> {
    return this.runAction('transitioning', () => this.repo.transitionStatus(this.workOrderId, status));
  }

  startJob(): Promise<void> {
    return this.runWithFix('starting', (fix) => this.repo.startJob(this.workOrderId, fix?.latitude, fix?.longitude));
  }

  completeJob(): Promise<void> {
    return this.runWithFix('completing', (fix) =>
      this.repo.completeJob(this.workOrderId, fix?.latitude, fix?.longitude),
    );
  }

  /**
   * Busy from the tap, through the best-effort fix, until the server has
   * answered; when a position went out, tells how accurate it was. A
   * mock-location position stops the action instead.
   */
  private runWithFix(action: JobAction, call: (fix?: PositionFix) => Promise<WorkOrder>): Promise<void> {
    return this.runAction(action, async () => {
      this.state = this.state.copyWith({ clearPositionNote: true });
      const located = await this.tryLocate();
      // Signed out while locating: the action is not sent, and nobody is told.
      if (this.disposed) throw new SessionEndedError();
      const order = await call(located);
      if (located !== undefined) this.state = this.state.copyWith({ positionNote: positionNote(located) });
      return order;
    });
  }

  /** A best-effort fix: a job goes out without coordinates when none can be had (a mock position is refused). */
  private async tryLocate(): Promise<PositionFix | undefined> {
    this.state = this.state.copyWith({ locating: true });
    try {
      return await this.c.read(locationServiceProvider).currentPosition(this.session);
    } catch (e) {
      if (!(e instanceof LocationException) || e.failure === 'mockLocation') throw e;
      return undefined;
    } finally {
      this.state = this.state.copyWith({ locating: false });
    }
  }

  dismissPositionNote(): void {
    this.state = this.state.copyWith({ clearPositionNote: true });
  }

  async acknowledge(customerName: string): Promise<void> {
    await this.runExecutionAction('acknowledging', 'Check in before recording acknowledgement.', (executionId) =>
      this.repo.acknowledge(executionId, customerName),
    );
  }

  /**
   * Resolves to the refusal, undefined once logged. The part dialog, still
   * open, shows the refusal on its own fields, so it is not put in the
   * page's banner as well.
   */
  addPart(inventoryItemId: number, quantity: number): Promise<Refusal | undefined> {
    return this.runExecutionAction(
      'addingPart',
      'Check in before logging a part.',
      (executionId) => this.repo.addPart(executionId, inventoryItemId, quantity),
      { refusalToCaller: true },
    );
  }

  /**
   * Scales the photo, then uploads it with progress. A photo that cannot be
   * read or scaled sends nothing; a failed upload keeps the scaled photo for
   * `retryPhotoUpload()` until `cancelPhotoUpload()`.
   */
  async addPhoto(file: PickedImage, description?: string): Promise<void> {
    if (this.actions.isBusy()) return this.discardFiles(file.uri);
    const executionId = this.openExecutionId('Check in before adding a photo.');
    if (executionId === undefined) return this.discardFiles(file.uri);
    this.cancelPhotoUpload();
    const run = this.photoRun;
    this.state = this.state.copyWith({
      action: 'addingPhoto',
      photoUpload: { stage: 'preparing' },
      clearActionError: true,
    });
    await this.runPhoto(run, async (signal) => {
      let photo: PreparedPhoto;
      try {
        photo = await this.photoScaler().prepare(file);
      } catch (e) {
        this.discardFiles(file.uri);
        throw e;
      }
      if (run !== this.photoRun) return this.discardFiles(photo.uri, file.uri);
      this.kept = { executionId, photo, description, pickedUri: file.uri };
      await this.uploadKept(run, signal);
    });
  }

  /** Sends the kept photo of a failed upload again, as it was prepared. */
  async retryPhotoUpload(): Promise<void> {
    if (this.kept === undefined || this.state.photoUpload?.stage !== 'failed' || this.actions.isBusy()) return;
    const run = this.photoRun;
    await this.runPhoto(run, (signal) => this.uploadKept(run, signal));
  }

  /** Stops the upload under way (or drops the failed one's photo); nothing is reported. */
  cancelPhotoUpload(): void {
    this.photoRun += 1;
    this.photoAbort?.abort();
    this.photoAbort = undefined;
    this.discardKept();
    if (this.state.photoUpload !== undefined) {
      this.state = this.state.copyWith({ action: 'none', clearPhotoUpload: true });
    }
  }

  /** One busy action for the photo; a cancelled one leaves the state to `cancelPhotoUpload()`. */
  private async runPhoto(run: number, work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const abort = new AbortController();
    this.photoAbort = abort;
    await this.actions.run({
      start: () => undefined,
      work: () => work(abort.signal),
      finish: (o) => {
        if (run !== this.photoRun) return;
        this.photoAbort = undefined;
        if (o.ok) {
          this.state = this.state.copyWith({ action: 'none', clearPhotoUpload: true });
        } else if (this.kept === undefined) {
          // Nothing was sent: the photo could not be read or scaled.
          this.state = this.state.copyWith({ action: 'none', clearPhotoUpload: true, actionError: o.message });
        } else {
          this.state = this.state.copyWith({ action: 'none', photoUpload: { stage: 'failed', error: o.message } });
        }
      },
      during: 'addingPhoto',
      reload: () => this.load(),
    });
  }

  private async uploadKept(run: number, signal: AbortSignal): Promise<void> {
    const kept = this.kept;
    if (kept === undefined) return;
    this.state = this.state.copyWith({
      action: 'addingPhoto',
      photoUpload: { stage: 'sending', progress: 0 },
      clearActionError: true,
    });
    // Whole percents: the dialog shows no finer steps.
    let shown = 0;
    const onUploadProgress = (fraction: number | undefined) => {
      if (run !== this.photoRun) return;
      const percent = fraction === undefined ? -1 : Math.floor(fraction * 100);
      if (percent === shown) return;
      shown = percent;
      this.state = this.state.copyWith({ photoUpload: { stage: 'sending', progress: fraction } });
    };
    await this.repo.addPhoto(kept.executionId, kept.photo, kept.description, { signal, onUploadProgress });
    if (run !== this.photoRun) return;
    // Sent: the dialog closes while the page, still busy, reloads the work order.
    this.discardKept();
    this.state = this.state.copyWith({ clearPhotoUpload: true });
    await this.load();
  }

  /** A problem found outside the controller's own calls (a failed pick), shown like a refused action. */
  reportActionError(message: string): void {
    this.state = this.state.copyWith({ actionError: message });
  }

  /** The open execution's id; undefined, with `refusal` shown, when the job has none. */
  private openExecutionId(refusal: string): number | undefined {
    const executionId = this.openExecution();
    if (executionId === undefined) this.state = this.state.copyWith({ actionError: refusal });
    return executionId;
  }

  private openExecution(): number | undefined {
    const detail = this.state.detail;
    return detail.hasData ? detail.data?.execution?.id : undefined;
  }

  private async runExecutionAction(
    action: JobAction,
    refusal: string,
    call: (executionId: number) => Promise<unknown>,
    { refusalToCaller = false } = {},
  ): Promise<Refusal | undefined> {
    if (this.actions.isBusy()) return undefined;
    const executionId = refusalToCaller ? this.openExecution() : this.openExecutionId(refusal);
    if (executionId === undefined) return { message: refusal, fieldErrors: {} };
    const outcome = await this.actions.run({
      start: () => (this.state = this.state.copyWith({ action, clearActionError: true })),
      // Busy until the reloaded work order is shown.
      work: async () => {
        await call(executionId);
        await this.load();
      },
      finish: (o) =>
        (this.state = this.state.copyWith(
          o.ok || refusalToCaller ? { action: 'none' } : { action: 'none', actionError: o.message },
        )),
      during: action,
      reload: () => this.load(),
    });
    return refusalOf(outcome);
  }

  /** Sign-out discards the controller: its photo and its wait for a fix stop with it. */
  protected override onDispose(): void {
    this.photoAbort?.abort();
    this.discardKept();
  }

  private photoScaler(): ImageScaler {
    return (this.scaler ??= this.c.read(imageScalerProvider));
  }

  /**
   * A photo's files go once it is sent or given up: the picker's copy keeps
   * where the photo was taken, and neither is needed again.
   */
  private discardFiles(...uris: string[]): void {
    void this.photoScaler().discard(uris);
  }

  private discardKept(): void {
    const kept = this.kept;
    this.kept = undefined;
    if (kept !== undefined) this.discardFiles(kept.photo.uri, kept.pickedUri);
  }

  dismissActionError(): void {
    this.state = this.state.copyWith({ clearActionError: true });
  }
}

export const jobDetailControllerProvider = family(
  (c, id: number) => new JobDetailController(c, id),
  'jobDetailController',
  { scope: 'session' },
);
