/*
 * Loads the user's employment record and assets as one value and publishes it as an async view
 * state. The notifier starts out loading and schedules its first load; later calls to `load`
 * refresh the same state.
 */
import { offlineCacheProvider } from '@/core/providers';
import { readTogetherThroughCache } from '@/core/offline/cached-read';
import { notifierProvider, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';
import { HrRepository, hrRepositoryProvider } from '@/features/hr/data/hr-repository';
import { EmployeeAsset, EmployeeStatus } from '@/features/hr/models/hr-models';

export class HrData {
  constructor(
    /** undefined when the server holds no employee record for the user */
    readonly status: EmployeeStatus | undefined,
    readonly assets: readonly EmployeeAsset[],
  ) {}
}

export class HrController extends SessionNotifier<AsyncViewState<HrData>> {
  private readonly repo: HrRepository;
  /**
   * Shared by all calls to `load`, so overlapping loads go through one object.
   */
  private readonly loads = new LatestLoad('HrController');

  constructor(c: Reader) {
    super(c);
    this.repo = c.read(hrRepositoryProvider);
  }

  protected build(): AsyncViewState<HrData> {
    this.scheduleFirstLoad(() => this.load());
    return AsyncViewState.loadingState();
  }

  /**
   * Each slot handed over by the runner replaces the state. `as const` keeps the two reads a
   * tuple, so the combining function gets status and assets typed by position.
   */
  async load(): Promise<void> {
    await this.loads.runCached(
      (slot) => (this.state = slot),
      // Both at once; the failure that arrives first is the one shown.
      () =>
        readTogetherThroughCache(
          this.c.read(offlineCacheProvider),
          [this.repo.statusRead, this.repo.assetsRead] as const,
          ([status, assets]) => new HrData(status, assets),
        ),
    );
  }
}

export const hrControllerProvider = notifierProvider((c) => new HrController(c), 'hrController', { scope: 'session' });
