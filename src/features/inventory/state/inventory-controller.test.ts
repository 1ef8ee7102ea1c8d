/*
 * Runs the inventory controller against a real local test server and a cache stored in SQLite, so
 * that requests, cached copies and state are checked together. Each test calls `setUp`, drives the
 * controller and then looks at its state, at the requests the server recorded, or at the saved
 * time in the cache table. The shared `routes` object changes the server's answers midway, and
 * closing the server stands for losing the connection. A second group checks
 * `InventoryState.copyWith` alone, without server or container.
 */
import { offlineCacheProvider } from '@/core/providers';
import { AsyncViewState } from '@/core/state/async-view-state';
import { InventoryItem } from '@/features/inventory/models/inventory-models';
import {
  inventoryControllerProvider,
  InventoryDetail,
  InventoryState,
  type InventoryController,
} from '@/features/inventory/state/inventory-controller';

import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';

/**
 * The answer the server gives by default, both in the result list and, with its id replaced, as
 * the item detail.
 */
const filter = { id: 7, name: 'Oil filter', sku: 'FLT-7', unit: 'pcs', total_stock: 12 };
/**
 * Its SKU is in lower case on purpose: the scan tests look it up as `AB-12` and so prove that the
 * match ignores case.
 */
const cable = { id: 8, name: 'Cable', sku: 'ab-12' };
/**
 * Items 7 and 99 are mixed, and the day counts lie on both sides of zero, so the filter by item
 * and the expired flag can both be checked on one report.
 */
const batches = [
  { item: 7, batch_number: 'B1', days_until_expiry: 10 },
  { item: 99, batch_number: 'OTHER', days_until_expiry: 3 },
  { item: 7, batch_number: 'B2', days_until_expiry: -2 },
];

/** Read at request time, so a test can change the server's behaviour midway. */
interface Routes {
  /**
   * Receives the search text as the server got it and returns the whole response body.
   */
  search?: (q: string) => unknown;
  searchStatus?: number;
  /**
   * 'drop' cuts the connection, a number answers with that HTTP status, and leaving it out means
   * 'ok'. The first may fall back to a cached copy; the second is a real answer from the server.
   */
  item?: 'ok' | 'drop' | number;
  batches?: 'ok' | number;
}

/**
 * The handlers keep a reference to this very object. A test must therefore change its fields;
 * assigning a new object to the `routes` variable would leave the server on the old one.
 */
async function serve(routes: Routes = {}): Promise<TestServer> {
  return startTestServer((app) => {
    app.get('/api/v1/inventory/items', async (req, reply) => {
      if (routes.searchStatus) return reply.code(routes.searchStatus).send({ detail: 'Search is broken' });
      const q = (req.query as { search: string }).search;
      return routes.search ? routes.search(q) : { results: [filter] };
    });
    app.get('/api/v1/inventory/items/:id', async (req, reply) => {
      const mode = routes.item ?? 'ok';
      // A connection dropped mid-request reads as "no connection", like being offline.
      if (mode === 'drop') return req.raw.socket.destroy();
      if (typeof mode === 'number') return reply.code(mode).send({ detail: `item failed ${mode}` });
      // The id is taken from the address, so opening item 8 returns id 8 even though the other
      // fields are those of item 7.
      return { ...filter, id: Number((req.params as { id: string }).id) };
    });
    app.get('/api/v1/inventory/reports/expiring-batches', async (_req, reply) => {
      const mode = routes.batches ?? 'ok';
      if (typeof mode === 'number') return reply.code(mode).send({ detail: 'report failed' });
      return batches;
    });
  });
}

describe('InventoryController', () => {
  let server: TestServer;
  let t: TestContainer;
  let controller: InventoryController;
  let routes: Routes;

  // Called by each test rather than from a `beforeEach`, because the routes differ from test to
  // test. The cache scope is chosen before the controller is read, so no search or item load can
  // run ahead of it.
  async function setUp(initial: Routes = {}) {
    routes = initial;
    server = await serve(routes);
    t = createTestContainer({ baseUrl: server.baseUrl });
    await t.container.read(offlineCacheProvider).useScope('test-scope');
    controller = t.container.read(inventoryControllerProvider);
  }

  // The same session on a server that can no longer be reached (a new base URL would be a new sign-in).
  const goOffline = () => server.close();

  // Reads the saved time straight from the cache table, past the controller, so the times shown in
  // the state can be compared with an independent source. It gives undefined when the key has no
  // row.
  const savedAt = (key: string) =>
    (
      t.sqlite
        .raw('tamrel_offline_cache.db')
        .prepare('SELECT saved_at FROM cached_responses WHERE key = ?')
        .get(key) as { saved_at: number } | undefined
    )?.saved_at;

  afterEach(async () => {
    t.cleanup();
    // Tests that went offline have closed the server already, so this is a second close for them.
    await server.close();
  });

  it('starts with an empty, loaded result list and loads nothing', async () => {
    await setUp();
    expect(controller.state.results.data).toEqual([]);
    expect(controller.state.query).toBe('');
    await Promise.resolve();
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing for a blank search and leaves an open detail', async () => {
    await setUp();
    await controller.openItem(new InventoryItem({ id: 7 }));
    // Forgets the requests made by opening the item, so that the count below covers the blank
    // search alone.
    server.requests.length = 0;
    await controller.search('   ');
    expect(server.requests).toHaveLength(0);
    expect(controller.state.results).toEqual(AsyncViewState.data([]));
    // The open detail is closed by a blank search too, not only by one that reaches the server.
    expect(controller.state.detail).toBeUndefined();
    expect(controller.state.query).toBe('');
  });

  it('keeps the letter case on the wire and finds the copy offline under any case', async () => {
    await setUp();
    await controller.search('  Filter ');
    // Only the outer spaces are gone; the capital F is still there, although the cache key below
    // is in lower case.
    expect(server.calls('/inventory/items')[0].url).toBe('/api/v1/inventory/items?search=Filter');
    expect(controller.state.results.data?.map((i) => i.name)).toEqual(['Oil filter']);
    expect(controller.state.resultsSyncedAt).toBeUndefined();
    const stored = savedAt('inventory:search:filter');
    expect(stored).toBeDefined();

    await goOffline();
    await controller.search('FILTER');
    expect(controller.state.results.data?.map((i) => i.sku)).toEqual(['FLT-7']);
    // `FILTER` leads to the same key, `inventory:search:filter`, so the time shown is exactly the
    // one stored by the first search.
    expect(controller.state.resultsSyncedAt?.getTime()).toBe(stored);
    expect(controller.state.query).toBe('FILTER');
  });

  it('never shows a cached copy when the server answers with an error', async () => {
    await setUp();
    await controller.search('filter');
    // A copy from the first search is in the cache at this point, so the error below shows that it
    // was passed over, not that it was missing.
    routes.searchStatus = 500;
    await controller.search('filter');
    expect(controller.state.results.error).toBe('Search is broken');
    expect(controller.state.results.data).toBeUndefined();
    expect(controller.state.resultsSyncedAt).toBeUndefined();
  });

  it('reports the connection failure when nothing is cached for the query', async () => {
    await setUp();
    await goOffline();
    await controller.search('pump');
    expect(controller.state.results.error).toMatch(/^Could not reach the server/);
  });

  // The code is trimmed to `AB-12` and compared in lower case. With cable and filter only `ab-12`
  // matches, so item 8 opens; with cables 8 and 9 there are two matches, and with the filter alone
  // none, so the list stays.
  it.each([
    ['one SKU match opens its detail', [cable, filter], 8],
    ['several SKU matches keep the list', [cable, { ...cable, id: 9 }], undefined],
    ['no SKU match keeps the list', [filter], undefined],
  ])('scanned code: %s', async (_name, results, openedId) => {
    await setUp({ search: () => results });
    await controller.lookupScannedCode('  AB-12 ');
    expect(server.calls('/inventory/items')[0].url).toBe('/api/v1/inventory/items?search=AB-12');
    expect(controller.state.query).toBe('AB-12');
    expect(controller.state.results.data).toHaveLength(results.length);
    // When nothing was opened the whole chain gives undefined, which is what the two list cases
    // expect.
    expect(controller.state.detail?.data?.item.id).toBe(openedId);
  });

  it('ignores a blank scanned code', async () => {
    await setUp();
    await controller.lookupScannedCode('  ');
    expect(server.requests).toHaveLength(0);
  });

  it('opens an item with only its own batches, in report order, asking for 60 days', async () => {
    await setUp();
    await controller.openItem(new InventoryItem({ id: 7, name: 'from list' }));
    const detail = controller.state.detail?.data;
    // The name from the server replaces the one the list item carried.
    expect(detail?.item.name).toBe('Oil filter');
    // The row of item 99 is dropped. B1 with 10 days is not expired and B2 with -2 is; B1 stays
    // first although B2 has the lower day count.
    expect(detail?.batches.map((b) => [b.batchNumber, b.isExpired])).toEqual([
      ['B1', false],
      ['B2', true],
    ]);
    expect(server.calls('/inventory/reports/expiring-batches')[0].url).toBe(
      '/api/v1/inventory/reports/expiring-batches?days=60',
    );
    expect(server.calls('/inventory/items/7')).toHaveLength(1);
    expect(controller.state.detailSyncedAt).toBeUndefined();
  });

  it('shows the item without batches when the report fails', async () => {
    await setUp({ batches: 500 });
    await controller.openItem(new InventoryItem({ id: 7 }));
    expect(controller.state.detail?.data?.item.sku).toBe('FLT-7');
    expect(controller.state.detail?.data?.batches).toEqual([]);
  });

  it('fails the detail with the server message, and retries it', async () => {
    await setUp({ item: 404 });
    await controller.openItem(new InventoryItem({ id: 7 }));
    expect(controller.state.detail?.error).toBe('item failed 404');
    // The selection survives the failure, and `retryDetail` depends on it to know which item to
    // load again.
    expect(controller.state.selectedItem?.id).toBe(7);

    routes.item = 'ok';
    await controller.retryDetail();
    expect(controller.state.detail?.data?.item.name).toBe('Oil filter');
  });

  it('refuses an item without id without asking the server', async () => {
    await setUp();
    await controller.openItem(new InventoryItem({ name: 'Loose' }));
    expect(controller.state.detail?.error).toBe('This item has no id to look up on the server.');
    // The report is not requested either, since the missing id is noticed before both fetches.
    expect(server.requests).toHaveLength(0);
  });

  it('dates a cached item by the item, even when the batches come fresh', async () => {
    await setUp();
    await controller.openItem(new InventoryItem({ id: 7 }));
    // Taken before the retry, because this is the age the page has to show afterwards.
    const itemSavedAt = savedAt('inventory:item:7');
    // Only the item request is cut. The report still answers, so the retry combines a cached item
    // with fresh batches.
    routes.item = 'drop';
    await controller.retryDetail();
    expect(controller.state.detail?.data?.item.name).toBe('Oil filter');
    expect(controller.state.detail?.data?.batches).toHaveLength(2);
    expect(controller.state.detailSyncedAt?.getTime()).toBe(itemSavedAt);
  });

  it('goes back to the kept results, and a late detail does not reopen it', async () => {
    await setUp();
    await controller.search('filter');
    // Not awaited on purpose: the selection is set at once, and `clearDetail` then runs while the
    // answers are still on their way.
    const opening = controller.openItem(new InventoryItem({ id: 7 }));
    controller.clearDetail();
    await opening;
    expect(controller.state.detail).toBeUndefined();
    expect(controller.state.selectedItem).toBeUndefined();
    expect(controller.state.results.data).toHaveLength(1);
  });
});

describe('InventoryState.copyWith', () => {
  const item = new InventoryItem({ id: 1 });
  const when = new Date(2026, 2, 1);
  // Every field is filled, so a value that is lost or kept by mistake in a copy shows up.
  const full = new InventoryState(
    AsyncViewState.data([item]),
    'q',
    item,
    AsyncViewState.data(new InventoryDetail(item, [])),
    when,
    when,
  );

  it('keeps what is not given, except the detail time', () => {
    const next = full.copyWith({ query: 'r' });
    expect(next.selectedItem).toBe(item);
    expect(next.resultsSyncedAt).toBe(when);
    expect(next.detailSyncedAt).toBeUndefined();
  });

  it('lets the clear flags win over given values', () => {
    const next = full.copyWith({
      selectedItem: item,
      detail: AsyncViewState.loadingState(),
      detailSyncedAt: when,
      resultsSyncedAt: when,
      clearDetail: true,
      clearResultsSyncedAt: true,
    });
    // Each of these was also passed in as a value, so undefined proves that the flags were applied
    // last.
    expect([next.selectedItem, next.detail, next.detailSyncedAt, next.resultsSyncedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The same object, not an equal one: closing a detail leaves the result list untouched.
    expect(next.results).toBe(full.results);
  });
});
