// The technician's work orders, read through the offline cache.
import { notifierProvider } from '@/core/container/container';
import { fetchWithCache } from '@/core/offline/cached-fetch';
import { offlineCacheProvider } from '@/core/providers';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';
import { fieldServiceRepositoryProvider } from '@/features/fieldservice/data/fieldservice-repository';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';

/**
 * Publishes the work order list as one state object that starts out loading and is replaced by
 * each outcome a load reports. The fetch is keyed by this constant and split in two, a raw read
 * and a decode, both from the repository.
 */
export const MY_JOBS_KEY = 'fieldservice:my_jobs';

export class MyJobsState {
  constructor(
    readonly jobs: AsyncViewState<readonly WorkOrder[]> = AsyncViewState.loadingState(),
    /** present when the list is the offline copy saved at this time */
    readonly syncedAt?: Date,
  ) {}
}

export class MyJobsController extends SessionNotifier<MyJobsState> {
  /**
   * Shared by all loads of this controller, so a reload can supersede a slower earlier one.
   */
  private readonly loads = new LatestLoad('MyJobsController');

  protected build(): MyJobsState {
    // Scheduled, not called directly: a load assigns the state, which this method has yet to
    // return.
    this.scheduleFirstLoad(() => this.load());
    return new MyJobsState();
  }

  async load(): Promise<void> {
    const repo = this.c.read(fieldServiceRepositoryProvider);
    // List and save time are replaced together, so an undefined `savedAt` also clears the time of
    // an offline copy shown before.
    await this.loads.runCached(
      (jobs, savedAt) => (this.state = new MyJobsState(jobs, savedAt)),
      () =>
        fetchWithCache(
          this.c.read(offlineCacheProvider),
          MY_JOBS_KEY,
          () => repo.myJobsRaw(),
          (raw) => repo.decodeJobs(raw),
        ),
    );
  }
}

export const myJobsControllerProvider = notifierProvider((c) => new MyJobsController(c), 'myJobsController', {
  scope: 'session',
});
