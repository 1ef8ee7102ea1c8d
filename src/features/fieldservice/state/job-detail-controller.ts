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
import { PhotoUnreadableError, type ImageScaler } from '@/platform/photo-size';

import { JobPhotoUpload, type PhotoUpload } from './job-photo-upload';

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

export class JobDetailController extends SessionNotifier<JobDetailState> {
  private readonly loads = new LatestLoad('JobDetailController');
  // All controls of the page are disabled while one action runs: one at a time.
  private readonly actions = new BusyAction('JobDetailController', (e) =>
    e instanceof LocationException && e.failure === 'mockLocation'
      ? MOCK_LOCATION_CONTINUE
      : e instanceof PhotoUnreadableError
        ? e.message
        : undefined,
  );
  private scaler?: ImageScaler;
  private readonly photo = new JobPhotoUpload({
    actions: this.actions,
    photoUpload: () => this.state.photoUpload,
    show: (changes) => (this.state = this.state.copyWith(changes)),
    openExecutionId: (refusal) => this.openExecutionId(refusal),
    send: (executionId, photo, description, options) => this.repo.addPhoto(executionId, photo, description, options),
    reload: () => this.load(),
    scaler: () => (this.scaler ??= this.c.read(imageScalerProvider)),
  });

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
  addPhoto(file: PickedImage, description?: string): Promise<void> {
    return this.photo.add(file, description);
  }

  /** Sends the kept photo of a failed upload again, as it was prepared. */
  retryPhotoUpload(): Promise<void> {
    return this.photo.retry();
  }

  /** Stops the upload under way (or drops the failed one's photo); nothing is reported. */
  cancelPhotoUpload(): void {
    this.photo.cancel();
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
    this.photo.dispose();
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
