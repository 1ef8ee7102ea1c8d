// One work order and the actions on it. Reads go through the offline cache;
// actions never do: each is one server call that succeeds or fails at once.
import { family, Notifier, type Reader } from '@/core/container/container';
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
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { BusyAction } from '@/core/state/busy-action';
import { LatestLoad } from '@/core/state/latest-load';
import { fieldServiceRepositoryProvider } from '@/features/fieldservice/data/fieldservice-repository';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';
import type { PickedImage } from '@/platform/image-picker';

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
  ) {}

  copyWith(changes: JobDetailStateChanges = {}): JobDetailState {
    return new JobDetailState(
      changes.detail ?? this.detail,
      changes.action ?? this.action,
      changes.clearSyncedAt === true ? undefined : (changes.syncedAt ?? this.syncedAt),
      changes.clearActionError === true ? undefined : (changes.actionError ?? this.actionError),
      changes.clearPositionNote === true ? undefined : (changes.positionNote ?? this.positionNote),
      changes.locating ?? this.locating,
    );
  }
}

export class JobDetailController extends Notifier<JobDetailState> {
  private readonly loads = new LatestLoad('JobDetailController');
  // All controls of the page are disabled while one action runs: one at a time.
  private readonly actions = new BusyAction('JobDetailController', (e) =>
    e instanceof LocationException && e.failure === 'mockLocation' ? MOCK_LOCATION_CONTINUE : undefined,
  );

  constructor(
    private readonly c: Reader,
    readonly workOrderId: number,
  ) {
    super();
  }

  protected build(): JobDetailState {
    queueMicrotask(() => void this.load());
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
      const order = await call(located);
      if (located !== undefined) this.state = this.state.copyWith({ positionNote: positionNote(located) });
      return order;
    });
  }

  /** A best-effort fix: a job goes out without coordinates when none can be had (a mock position is refused). */
  private async tryLocate(): Promise<PositionFix | undefined> {
    this.state = this.state.copyWith({ locating: true });
    try {
      return await this.c.read(locationServiceProvider).currentPosition();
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

  acknowledge(customerName: string): Promise<void> {
    return this.runExecutionAction('acknowledging', 'Check in before recording acknowledgement.', (executionId) =>
      this.repo.acknowledge(executionId, customerName),
    );
  }

  addPart(inventoryItemId: number, quantity: number): Promise<void> {
    return this.runExecutionAction('addingPart', 'Check in before logging a part.', (executionId) =>
      this.repo.addPart(executionId, inventoryItemId, quantity),
    );
  }

  addPhoto(file: PickedImage, description?: string): Promise<void> {
    return this.runExecutionAction('addingPhoto', 'Check in before adding a photo.', (executionId) =>
      this.repo.addPhoto(executionId, file, description),
    );
  }

  private async runExecutionAction(
    action: JobAction,
    refusal: string,
    call: (executionId: number) => Promise<unknown>,
  ): Promise<void> {
    if (this.actions.isBusy()) return;
    const detail = this.state.detail;
    const executionId = detail.hasData ? detail.data?.execution?.id : undefined;
    if (executionId === undefined) {
      this.state = this.state.copyWith({ actionError: refusal });
      return;
    }
    await this.actions.run({
      start: () => (this.state = this.state.copyWith({ action, clearActionError: true })),
      // Busy until the reloaded work order is shown.
      work: async () => {
        await call(executionId);
        await this.load();
      },
      finish: (o) =>
        (this.state = this.state.copyWith(o.ok ? { action: 'none' } : { action: 'none', actionError: o.message })),
      during: action,
    });
  }

  dismissActionError(): void {
    this.state = this.state.copyWith({ clearActionError: true });
  }
}

export const jobDetailControllerProvider = sessionScoped(
  family((c, id: number) => new JobDetailController(c, id), 'jobDetailController'),
);
