import { Notifier, notifierProvider, type Reader } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';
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

export class HrController extends Notifier<AsyncViewState<HrData>> {
  private readonly repo: HrRepository;
  private readonly loads = new LatestLoad('HrController');

  constructor(c: Reader) {
    super();
    this.repo = c.read(hrRepositoryProvider);
  }

  protected build(): AsyncViewState<HrData> {
    queueMicrotask(() => void this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    await this.loads.run(
      (slot) => (this.state = slot),
      // Promise.all rejects with whichever failure arrives first.
      async () => {
        const [status, assets] = await Promise.all([this.repo.myStatus(), this.repo.myAssets()]);
        return new HrData(status, assets);
      },
    );
  }
}

export const hrControllerProvider = sessionScoped(notifierProvider((c) => new HrController(c), 'hrController'));
