// The open deals list of the CRM module.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';
import { notifierProvider } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { Deal } from '../models/crm-models';

/**
 * The state is the list's own loading, data or error value, with no wrapper around it, so `load`
 * assigns each result to it directly.
 */
export class DealsController extends SessionNotifier<AsyncViewState<Deal[]>> {
  private readonly loads = new LatestLoad('DealsController');

  protected build(): AsyncViewState<Deal[]> {
    // The first load is only scheduled here, since its results are written to `state`, which
    // starts out as the value returned below.
    this.scheduleFirstLoad(() => this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    // Loads may overlap: when an earlier one answers after a newer one, its result is dropped.
    await this.loads.runCached(
      (slot) => (this.state = slot),
      () => readThroughCache(this.c.read(offlineCacheProvider), this.c.read(crmRepositoryProvider).openDealsRead),
    );
  }
}

export const dealsControllerProvider = notifierProvider((c) => new DealsController(c), 'dealsController', {
  scope: 'session',
});
