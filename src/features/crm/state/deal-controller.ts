// One deal read for its own page.
import { offlineCacheProvider } from '@/core/providers';
import { readThroughCache } from '@/core/offline/cached-read';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';
import { family, type Reader } from '@/core/container/container';
import { SessionNotifier } from '@/core/session-scoped';

import { crmRepositoryProvider } from '../data/crm-repository';
import type { Deal } from '../models/crm-models';

/**
 * One deal read for its own page, so the page does not depend on the deals
 * list (opened by its address, the list may not have arrived, or failed, or
 * not hold the deal at all). One per deal id; kept until sign-out.
 */
export class DealController extends SessionNotifier<AsyncViewState<Deal>> {
  private readonly loads = new LatestLoad('DealController');

  constructor(
    c: Reader,
    readonly dealId: number,
  ) {
    super(c);
  }

  protected build(): AsyncViewState<Deal> {
    this.scheduleFirstLoad(() => this.load());
    return AsyncViewState.loadingState();
  }

  async load(): Promise<void> {
    await this.loads.runCached(
      (slot) => (this.state = slot),
      () =>
        readThroughCache(this.c.read(offlineCacheProvider), this.c.read(crmRepositoryProvider).dealRead(this.dealId)),
    );
  }
}

export const dealControllerProvider = family((c, dealId: number) => new DealController(c, dealId), 'dealController', {
  scope: 'session',
});
