// One work order and the actions on it. Reads go through the offline cache;
// actions never do: each is one server call that succeeds or fails at once.
import { ApiException } from '@/core/api-exception';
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
  ) {}

  copyWith(changes: JobDetailStateChanges = {}): JobDetailState {
    return new JobDetailState(
      changes.detail ?? this.detail,
      changes.action ?? this.action,
      changes.clearSyncedAt === true ? undefined : (changes.syncedAt ?? this.syncedAt),
      changes.clearActionError === true ? undefined : (changes.actionError ?? this.actionError),
      changes.clearPositionNote === true ? undefined : (changes.positionNote ?? this.positionNote),
    );
  }
}

export class JobDetailController extends Notifier<JobDetailState> {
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
    this.state = this.state.copyWith({ detail: AsyncViewState.loadingState(), clearSyncedAt: true });
    const repo = this.repo;
    const id = this.workOrderId;
    const result = await fetchWithCache(
      this.c.read(offlineCacheProvider),
      workOrderKey(id),
      () => repo.workOrderDetailRaw(id),
      (raw) => repo.decodeWorkOrder(raw),
    );
    this.state = this.state.copyWith({
      detail: result.data !== undefined ? AsyncViewState.data(result.data) : AsyncViewState.error(result.error ?? ''),
      syncedAt: result.savedAt,
      clearSyncedAt: result.savedAt === undefined,
      clearActionError: true,
    });
  }

  /** The server's answer replaces the shown work order; nothing is reloaded or cached. */
  private async runAction(action: JobAction, call: () => Promise<WorkOrder>): Promise<void> {
    this.state = this.state.copyWith({ action, clearActionError: true });
    try {
      const order = await call();
      this.state = this.state.copyWith({ action: 'none', detail: AsyncViewState.data(order), clearSyncedAt: true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ action: 'none', actionError: e.message });
    }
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
   * Sends the action with a best-effort fix and, when one went out, tells how
   * accurate it was. A mock-location position stops the action instead.
   */
  private async runWithFix(action: JobAction, call: (fix?: PositionFix) => Promise<WorkOrder>): Promise<void> {
    this.state = this.state.copyWith({ clearPositionNote: true });
    const located = await this.tryLocate();
    if (located === 'mocked') {
      this.state = this.state.copyWith({ actionError: MOCK_LOCATION_CONTINUE });
      return;
    }
    await this.runAction(action, () => call(located));
    if (located !== undefined && this.state.actionError === undefined) {
      this.state = this.state.copyWith({ positionNote: positionNote(located) });
    }
  }

  /** A best-effort fix: a job goes out without coordinates when none can be had. */
  private async tryLocate(): Promise<PositionFix | 'mocked' | undefined> {
    try {
      return await this.c.read(locationServiceProvider).currentPosition();
    } catch (e) {
      if (!(e instanceof LocationException)) throw e;
      return e.failure === 'mockLocation' ? 'mocked' : undefined;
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
    const detail = this.state.detail;
    const executionId = detail.hasData ? detail.data?.execution?.id : undefined;
    if (executionId === undefined) {
      this.state = this.state.copyWith({ actionError: refusal });
      return;
    }
    this.state = this.state.copyWith({ action, clearActionError: true });
    try {
      await call(executionId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = this.state.copyWith({ action: 'none', actionError: e.message });
      return;
    }
    this.state = this.state.copyWith({ action: 'none' });
    await this.load();
  }

  dismissActionError(): void {
    this.state = this.state.copyWith({ clearActionError: true });
  }
}

export const jobDetailControllerProvider = sessionScoped(
  family((c, id: number) => new JobDetailController(c, id), 'jobDetailController'),
);
