import { ApiException } from '@/core/api-exception';
import { Notifier, notifierProvider, type Reader } from '@/core/container/container';
import { sessionScoped } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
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
  // Only the newest load may write: an older answer arriving late is dropped.
  private loadSeq = 0;

  constructor(c: Reader) {
    super();
    this.repo = c.read(hrRepositoryProvider);
  }

  protected build(): AsyncViewState<HrData> {
    queueMicrotask(() => void this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.state = AsyncViewState.loadingState();
    let next: AsyncViewState<HrData>;
    try {
      // Promise.all rejects with whichever failure arrives first.
      const [status, assets] = await Promise.all([this.repo.myStatus(), this.repo.myAssets()]);
      next = AsyncViewState.data(new HrData(status, assets));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      next = AsyncViewState.error(e.message);
    }
    if (seq === this.loadSeq) this.state = next;
  }
}

export const hrControllerProvider = sessionScoped(notifierProvider((c) => new HrController(c), 'hrController'));
