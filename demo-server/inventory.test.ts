/*
 * Drives the item and batch routes through a signed-in test client, on one server started for the
 * whole group. The cases only read, so nothing is put back between them. The expected rows are
 * fixed values and hold only for the demo's own data and clock.
 */
import { startTestDemo, USERS, type TestClient } from './test-client';

describe('inventory', () => {
  let client: TestClient;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ client, close } = await startTestDemo());
  });
  afterAll(() => close());

  it('searches by name or SKU, ignoring case', async () => {
    const sam = await client.as(USERS.sam);
    const byName = (await sam.get('/inventory/items?search=FILTER')).json.results;
    expect(byName.map((i: any) => i.sku)).toEqual(['FLT-2025']);
    // The search matches any part of the SKU, so the longer "AB-12-SB" is found as well.
    const bySku = (await sam.get('/inventory/items?search=ab-12')).json.results;
    expect(bySku.map((i: any) => i.sku)).toEqual(['AB-12', 'AB-12-SB']);
  });

  it('shows an item with its stock per location', async () => {
    const sam = await client.as(USERS.sam);
    const item = (await sam.get('/inventory/items/4')).json;
    // The total is the sum of the two levels below: 120.000 + 15.345 = 135.345.
    expect(item).toMatchObject({ id: 4, total_stock: '135.345', is_low_stock: false });
    // Location 3 finds no name in the location list; its stock is still shown and counted.
    expect(item.stock_levels).toEqual([
      { location: 1, location_name: 'Main Warehouse', quantity: '120.000' },
      { location: 3, location_name: null, quantity: '15.345' },
    ]);
    expect((await sam.get('/inventory/items/999')).status).toBe(404);
  });

  it('reports batches expiring within the window, expired ones with stock included', async () => {
    const sam = await client.as(USERS.sam);
    const report = (await sam.get('/inventory/reports/expiring-batches?days=60')).json;
    const rows = report.data.map((b: any) => [b.batch_number, b.days_until_expiry]);
    expect(rows).toEqual([
      ['DPT-09', -15],
      ['CLN-2402', -2],
      ['DPT-10', 5],
      ['SL-118', 10],
      ['CLN-2407', 20],
      [null, 45],
      ['HS-5521', 58],
    ]);
    // A window of 7 days keeps the rows at -15, -2 and 5 from the list above.
    expect((await sam.get('/inventory/reports/expiring-batches?days=7')).json.data).toHaveLength(3);
    expect((await sam.get('/inventory/reports/expiring-batches?days=soon')).json).toEqual({
      days: ['A valid integer is required.'],
    });
  });
});
