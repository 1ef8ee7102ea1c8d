// Inventory search and item detail, read through the offline cache so that
// searches made and items opened before can be looked at without a connection.
import { notifierProvider } from '@/core/container/container';
import { fetchWithCache } from '@/core/offline/cached-fetch';
import { offlineCacheProvider } from '@/core/providers';
import { SessionNotifier } from '@/core/session-scoped';
import { AsyncViewState } from '@/core/state/async-view-state';
import { LatestLoad } from '@/core/state/latest-load';
import { inventoryRepositoryProvider } from '@/features/inventory/data/inventory-repository';
import type { ExpiringBatch, InventoryItem } from '@/features/inventory/models/inventory-models';

/**
 * What the item page shows once loaded: the item and only its own batches, already filtered by
 * `loadDetail`.
 */
export class InventoryDetail {
  constructor(
    readonly item: InventoryItem,
    readonly batches: readonly ExpiringBatch[],
  ) {}
}

/**
 * For the fields, undefined means "keep the present value", except for `detailSyncedAt`. That is
 * why emptying one needs a separate flag.
 */
export interface InventoryStateChanges {
  results?: AsyncViewState<readonly InventoryItem[]>;
  query?: string;
  selectedItem?: InventoryItem;
  detail?: AsyncViewState<InventoryDetail>;
  resultsSyncedAt?: Date;
  detailSyncedAt?: Date;
  clearDetail?: boolean;
  clearResultsSyncedAt?: boolean;
}

export class InventoryState {
  constructor(
    readonly results: AsyncViewState<readonly InventoryItem[]> = AsyncViewState.data([]),
    readonly query: string = '',
    readonly selectedItem?: InventoryItem,
    readonly detail?: AsyncViewState<InventoryDetail>,
    readonly resultsSyncedAt?: Date,
    readonly detailSyncedAt?: Date,
  ) {}

  /**
   * `detailSyncedAt` is never carried over: every change that touches the
   * detail must say again whether it came from the cache.
   */
  copyWith(changes: InventoryStateChanges = {}): InventoryState {
    // This one flag drops the selected item, its detail and its time together, so a detail cannot
    // stay behind without its item.
    const clearDetail = changes.clearDetail === true;
    return new InventoryState(
      changes.results ?? this.results,
      changes.query ?? this.query,
      clearDetail ? undefined : (changes.selectedItem ?? this.selectedItem),
      clearDetail ? undefined : (changes.detail ?? this.detail),
      changes.clearResultsSyncedAt === true ? undefined : (changes.resultsSyncedAt ?? this.resultsSyncedAt),
      clearDetail ? undefined : changes.detailSyncedAt,
    );
  }
}

/**
 * One key serves all items because the report covers them all: a copy saved while opening one item
 * also supplies batches for another one offline. The key does not hold the number of days, so it
 * fits only while every caller asks for the same period.
 */
export const INVENTORY_BATCHES_KEY = 'inventory:expiring_batches';

/** Searches that differ only in letter case share one cached copy. */
export function inventorySearchKey(query: string): string {
  // For example, ` Filter ` and `FILTER` both give `inventory:search:filter`. The request itself
  // keeps the case.
  return `inventory:search:${query.trim().toLowerCase()}`;
}

export function inventoryItemKey(id: number): string {
  return `inventory:item:${id}`;
}

export const NO_ITEM_ID = 'This item has no id to look up on the server.';

/**
 * Every change goes through `copyWith` on the current state. Searches and item loads run
 * independently, and each kind drops its own outdated answers.
 */
export class InventoryController extends SessionNotifier<InventoryState> {
  // A quick second search (or a scan) wins over a slower first one.
  private readonly searches = new LatestLoad('InventoryController');
  /**
   * Separate from `searches`, so that starting an item load does not make a running search
   * outdated.
   */
  private readonly details = new LatestLoad('InventoryController');

  protected build(): InventoryState {
    return new InventoryState();
  }

  private get repo() {
    return this.c.read(inventoryRepositoryProvider);
  }

  private get cache() {
    return this.c.read(offlineCacheProvider);
  }

  async search(query: string): Promise<void> {
    const q = query.trim();
    // The old sync time is dropped before the new search starts, so it cannot appear beside the
    // new query.
    this.state = this.state.copyWith({ query: q, clearDetail: true, clearResultsSyncedAt: true });
    if (q === '') {
      this.searches.begin(); // a search still running must not fill the emptied list
      this.state = this.state.copyWith({ results: AsyncViewState.data([]) });
      return;
    }
    await this.runSearch(q);
  }

  /**
   * Shared by typed searches and scans. It publishes the outcome to the state and also returns the
   * items, which only the scan uses.
   */
  private async runSearch(query: string): Promise<readonly InventoryItem[] | undefined> {
    const repo = this.repo;
    // While loading, the sync time is left alone. Once an answer is there, a fresh one has no
    // `savedAt`; the clear flag is needed then, because `copyWith` would take undefined as "keep
    // the old time".
    const slot = await this.searches.runCached(
      (results, savedAt) =>
        (this.state = this.state.copyWith(
          results.isLoading
            ? { results }
            : { results, resultsSyncedAt: savedAt, clearResultsSyncedAt: savedAt === undefined },
        )),
      () =>
        fetchWithCache(
          this.cache,
          inventorySearchKey(query),
          () => repo.searchRaw(query),
          (raw) => repo.decodeItems(raw),
        ),
    );
    // Undefined tells the caller that there is no list to act on; an empty list is still returned
    // as a list.
    return slot?.hasData ? slot.data : undefined;
  }

  async openItem(item: InventoryItem): Promise<void> {
    // Selecting the item comes first: `loadDetail` later compares the selection with this same
    // object to see whether its answer is still wanted.
    this.state = this.state.copyWith({ selectedItem: item, detail: AsyncViewState.loadingState() });
    await this.loadDetail(item);
  }

  private async loadDetail(item: InventoryItem): Promise<void> {
    const id = item.id;
    if (id === undefined) {
      // Starts a new turn without loading anything, so an item load still running becomes outdated
      // and cannot replace the error.
      this.details.begin();
      this.state = this.state.copyWith({ detail: AsyncViewState.error(NO_ITEM_ID) });
      return;
    }
    const repo = this.repo;
    const cache = this.cache;
    // The first callback does nothing because `openItem` and `retryDetail` have already set the
    // loading state. Item and report are fetched side by side, each with its own cached copy.
    const outcome = await this.details.runOutcome(
      () => {},
      () =>
        Promise.all([
          fetchWithCache(
            cache,
            inventoryItemKey(id),
            () => repo.detailRaw(id),
            (raw) => repo.decodeItem(raw),
          ),
          fetchWithCache(
            cache,
            INVENTORY_BATCHES_KEY,
            () => repo.expiringBatchesRaw(),
            (raw) => repo.decodeBatches(raw),
          ),
        ]),
    );
    // Back was pressed or another item opened meanwhile: this answer is stale.
    if (outcome === undefined || this.state.selectedItem !== item) return;
    if (!outcome.ok) {
      this.state = this.state.copyWith({ detail: AsyncViewState.error(outcome.message) });
      return;
    }
    const [fetched, batches] = outcome.value;
    // Only the item decides whether the page fails. A report without data passes on and becomes an
    // empty batch list below.
    if (fetched.data === undefined) {
      this.state = this.state.copyWith({ detail: AsyncViewState.error(fetched.error ?? '') });
      return;
    }
    // The report covers every item; only this item's batches are shown.
    const own = (batches.data ?? []).filter((b) => b.itemId === id);
    // The time shown is the item's alone. If the item is fresh and the batches come from the
    // cache, `savedAt` is undefined and the detail counts as fresh.
    this.state = this.state.copyWith({
      detail: AsyncViewState.data(new InventoryDetail(fetched.data, own)),
      detailSyncedAt: fetched.savedAt,
    });
  }

  async retryDetail(): Promise<void> {
    // The selected object is passed on unchanged, which the identity check in `loadDetail` relies
    // on; an equal copy would have its answer dropped.
    const item = this.state.selectedItem;
    if (!item) return;
    this.state = this.state.copyWith({ detail: AsyncViewState.loadingState() });
    await this.loadDetail(item);
  }

  clearDetail(): void {
    // A load still running is not stopped here. Its answer is dropped on arrival because the
    // selection has changed.
    this.state = this.state.copyWith({ clearDetail: true });
  }

  /**
   * Searches for the code and opens the item if exactly one SKU equals it. Unlike `search`, blank
   * input changes nothing, so an empty scan keeps the current list and detail.
   */
  async lookupScannedCode(code: string): Promise<void> {
    const c = code.trim();
    if (c === '') return;
    this.state = this.state.copyWith({ query: c, clearDetail: true, clearResultsSyncedAt: true });
    const items = await this.runSearch(c);
    if (!items) return;
    const wanted = c.toLowerCase();
    // An item without SKU compares as an empty text, which never equals the code, since blank
    // codes have returned above. The server's search may find more than exact SKUs, hence this
    // second check.
    const matches = items.filter((i) => (i.sku ?? '').toLowerCase() === wanted);
    // With none or several matches the list stays for the user to choose from.
    if (matches.length === 1) await this.openItem(matches[0]);
  }
}

export const inventoryControllerProvider = notifierProvider((c) => new InventoryController(c), 'inventoryController', {
  scope: 'session',
});
