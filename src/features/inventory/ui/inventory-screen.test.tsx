/*
 * Exercises the inventory search page, the item page and trimNumber against a local HTTP server
 * with fixed answers. A new server and a new container pointing at it are made before each test
 * and released after it. The tests share the offline flag with the server's request hook, so one
 * of them can cut the connection halfway and restore it. Most checks read the text on screen; the
 * server's request log shows where a step must send nothing or must not read twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { offlineCacheProvider } from '@/core/providers';
import type { JsonObject } from '@/core/json';
import { InventoryItem } from '@/features/inventory/models/inventory-models';
import { inventoryControllerProvider } from '@/features/inventory/state/inventory-controller';

import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { InventoryItemPage } from './inventory-item-screen';
import { InventoryScreen, trimNumber } from './inventory-screen';

/**
 * The gaps are deliberate input for the item page: the first stock level has only a location
 * number and reads "Location 3", the second has a name but no quantity and reads "-".
 */
const filter: JsonObject = {
  id: 7,
  name: 'Oil filter',
  sku: 'FLT-7',
  unit: 'pcs',
  total_stock: 12.0,
  is_active: false,
  is_low_stock: true,
  stock_levels: [{ location: 3, quantity: 2.5 }, { location_name: 'Van 2' }],
};

let server: TestServer;
let t: TestContainer;
/**
 * The request hook reads this at the time of each request, so a test may flip it between two
 * searches.
 */
let offline = false;

// The server has to be up first, because the container is built with its base URL.
beforeEach(async () => {
  offline = false;
  server = await startTestServer((app) => {
    app.addHook('onRequest', async (req) => {
      // Destroying the socket makes the request fail without any HTTP answer, as a lost connection
      // would, rather than with an error status.
      if (offline) req.raw.socket.destroy();
    });
    // Only "pump" finds nothing, and its answer wraps the list in results while the others are a
    // bare array, so both shapes get read. The second item has no name, and the third has neither
    // name nor SKU and carries its id as pk.
    app.get('/api/v1/inventory/items', async (req) =>
      (req.query as { search: string }).search === 'pump'
        ? { results: [] }
        : [filter, { id: 8, sku: 'ab-1' }, { pk: 9 }],
    );
    app.get('/api/v1/inventory/items/:id', async () => filter);
    // The answer mixes batches of two items: the page for item 7 has to drop the one of item 8.
    // The first has no batch number and a negative day count, which gives "Unlabelled batch" and
    // "Expired".
    app.get('/api/v1/inventory/reports/expiring-batches', async () => [
      { item: 7, location_name: 'Van 2', expiry_date: '2026-03-01', days_until_expiry: -2, quantity_remaining: 1 },
      { item: 7, batch_number: 'B9', days_until_expiry: 12 },
      { item: 8, batch_number: 'NOT-MINE' },
    ]);
  });
  t = createTestContainer({ baseUrl: server.baseUrl });
  // The scope is chosen before anything is rendered, so it is in place when the offline test saves
  // a search and reads it back.
  await t.container.read(offlineCacheProvider).useScope('test-scope');
});

afterEach(async () => {
  t.cleanup();
  await server.close();
});

/** Paper's text field fades its hint in on a 50 ms timer; let it run inside act. */
const paperInputsSettled = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));

async function show() {
  renderWithProviders(<InventoryScreen />, { container: t.container });
  await paperInputsSettled();
}

/**
 * Typing alone sends no search, so the submit event has to follow. fireEvent runs inside act, so
 * the new text is already in state when the submit handler reads it.
 */
const search = (text: string) => {
  const field = screen.getByLabelText('Search by item name or SKU');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};

describe('InventoryScreen', () => {
  it('invites a look-up and sends nothing for a blank search', async () => {
    await show();
    // The shell's title bar is the only one: the module draws none of its own.
    expect(screen.queryByRole('header', { name: 'Inventory lookup' })).toBeNull();
    expect(screen.getByText('Look up an item')).toBeOnTheScreen();
    expect(screen.getByText("Scan an item's barcode or QR code, or search by name or SKU.")).toBeOnTheScreen();
    // The submit does reach the controller with three spaces; the empty request log shows that it
    // goes no further than that.
    search('   ');
    expect(await screen.findByText('Look up an item')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('Scan a barcode or QR code')).toBeOnTheScreen();
  });

  it('lists the matches and opens the item page of the one tapped', async () => {
    await show();
    search('filter');
    expect(await screen.findByText('Oil filter')).toBeOnTheScreen();
    expect(screen.getByText('12 pcs')).toBeOnTheScreen();
    expect(screen.getByText('ab-1')).toBeOnTheScreen(); // no name: the SKU is the title
    expect(screen.getByText('Item')).toBeOnTheScreen();
    // Exactly one row lacks a SKU: the item sent as pk 9, which is also the one titled "Item".
    expect(screen.getAllByText('No SKU set')).toHaveLength(1);

    // Emptying the field leaves the old results for the invitation to look something up.
    const requests = server.requests.length;
    // The count is taken before the field is emptied, so an equal count afterwards shows that
    // going back to the invitation costs no request.
    fireEvent.changeText(screen.getByLabelText('Search by item name or SKU'), '');
    expect(await screen.findByText('Look up an item')).toBeOnTheScreen();
    expect(screen.queryByText('Oil filter')).toBeNull();
    expect(server.requests).toHaveLength(requests);

    // The item opens as a page of its own, over the results.
    search('filter');
    fireEvent.press(await screen.findByText('Oil filter'));
    expect(await screen.findByText('InventoryItem page {"itemId":7}')).toBeOnTheScreen();
  });

  it('opens the item page for a scanned code that matches one item', async () => {
    await show();
    // The list answer holds three items, yet only id 8 fits: " AB-1 " equals its SKU "ab-1" once
    // spaces and case are ignored. The expected text includes the route's params, so the id handed
    // over is checked too.
    await act(() => t.container.read(inventoryControllerProvider).lookupScannedCode(' AB-1 '));
    expect(await screen.findByText('InventoryItem page {"itemId":8}')).toBeOnTheScreen();
  });

  it('shows a search saved earlier under the offline banner, and says when nothing matched', async () => {
    await show();
    search('Filter');
    expect(await screen.findByText('Oil filter')).toBeOnTheScreen();
    offline = true;
    // This differs from the first search only in case, so the saved answer must be found whatever
    // the case typed.
    search('FILTER');
    expect(await screen.findByText(/^Offline — showing what was last synced /)).toBeOnTheScreen();
    expect(screen.getByText('Oil filter')).toBeOnTheScreen();

    // Back online, a fresh answer must replace the saved one and take the banner away with it.
    offline = false;
    search('pump');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
    expect(screen.getByText('No items matched "pump". Try a different name or SKU.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });
});

describe('InventoryItemPage', () => {
  it('opened by its address, reads the item with its stock and own batches; leaving it clears the detail', async () => {
    const view = renderWithProviders(<InventoryItemPage itemId={7} />, { container: t.container });
    expect(screen.getByText('Loading item...')).toBeOnTheScreen();
    expect(await screen.findByText('On hand')).toBeOnTheScreen();
    expect(screen.getByText('Oil filter')).toBeOnTheScreen();
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
    expect(screen.getByText('Low stock')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Location 3')).toBeOnTheScreen();
    expect(screen.getByText('2.50 pcs')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('Unlabelled batch')).toBeOnTheScreen();
    expect(screen.getByText('Van 2 • Expired Mar 1, 2026')).toBeOnTheScreen();
    expect(screen.getByText('Batch B9')).toBeOnTheScreen();
    expect(screen.queryByText('Batch NOT-MINE')).toBeNull();

    const controller = t.container.read(inventoryControllerProvider);
    expect(controller.state.selectedItem?.id).toBe(7);
    // Clearing the detail matters to the search page, which opens an item only when the detail
    // goes from absent to present.
    view.unmount();
    expect(controller.state.detail).toBeUndefined();
  });

  it('shows the item the results opened without reading it a second time', async () => {
    const controller = t.container.read(inventoryControllerProvider);
    // Opening the item through the controller makes the one permitted request. The page is then
    // checked with getByText, without waiting, because the detail must already be there.
    await act(() => controller.openItem(InventoryItem.fromJson(filter)));
    renderWithProviders(<InventoryItemPage itemId={7} />, { container: t.container });
    expect(screen.getByText('On hand')).toBeOnTheScreen();
    expect(server.calls('/inventory/items/7', 'GET')).toHaveLength(1);
  });

  it('says so for an item the server sent without an id', async () => {
    const controller = t.container.read(inventoryControllerProvider);
    // With neither id nor pk there is nothing to ask the server for, so the message comes from the
    // state that openItem leaves behind.
    await act(() => controller.openItem(InventoryItem.fromJson({ name: 'Mystery' })));
    renderWithProviders(<InventoryItemPage itemId={undefined} />, { container: t.container });
    expect(screen.getByText('This item has no id to look up on the server.')).toBeOnTheScreen();
  });
});

describe('trimNumber', () => {
  // Covers both branches: 12.0 and 0 are integers and stay bare, while the others get two
  // decimals, rounded where there are more.
  it.each([
    [12.0, '12'],
    [12.345, '12.35'],
    [2.5, '2.50'],
    [0, '0'],
    [-1.5, '-1.50'],
  ])('%p reads %p', (value, text) => {
    expect(trimNumber(value)).toBe(text);
  });
});
