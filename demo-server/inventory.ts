// Inventory: item search, item detail with stock per location, and the
// expiring-batches report.
import type { FastifyInstance } from 'fastify';

import type { DemoContext } from './context';
import { daysBetween, isoDate } from './data/dates';
import type { ItemRow } from './data/seed';
import { decimal, Form, idParam, notFound, paginate, queryParam, type JsonObject } from './http';

/**
 * Registers item search, item detail and the report on expiring batches. The handlers read
 * ctx.data on each request and change nothing in it. Stock totals, inventory value and the
 * low-stock flag are worked out from the rows per location instead of being stored. List and
 * detail share one builder, which adds the levels per location for the detail only.
 */
export function registerInventory(api: FastifyInstance, ctx: DemoContext): void {
  const locationName = (id: number) => ctx.data.locations.find((l) => l.id === id)?.name ?? null;
  // Starts from 0, so an item without stock rows totals 0 instead of making reduce throw.
  const total = (item: ItemRow) => item.stock.reduce((sum, s) => sum + s.quantity, 0);

  // A reorder level of 0 switches the low-stock flag off. Otherwise reaching the level is enough:
  // a total of 10 with a level of 10 is low.
  const itemJson = (item: ItemRow, withLevels: boolean): JsonObject => ({
    // The oldest items were imported with "pk" as their key.
    [item.sku ? 'id' : 'pk']: item.id,
    name: item.name,
    sku: item.sku ?? null,
    unit: item.unit,
    is_active: item.isActive,
    total_stock: decimal(total(item), 3),
    is_low_stock: item.reorderLevel > 0 && total(item) <= item.reorderLevel,
    reorder_level: decimal(item.reorderLevel, 3),
    cost_price: decimal(item.costPrice),
    sale_price: decimal(item.salePrice),
    inventory_value: decimal(total(item) * item.costPrice),
    ...(withLevels
      ? {
          stock_levels: item.stock.map((s) => ({
            location: s.locationId,
            location_name: locationName(s.locationId),
            quantity: decimal(s.quantity, 3),
          })),
        }
      : {}),
  });

  api.get('/inventory/items', async (req) => {
    const search = (queryParam(req, 'search') ?? '').trim().toLowerCase();
    // A blank search keeps every item. An item without a SKU is compared as empty text, so only
    // its name can match.
    const items = ctx.data.items.filter(
      (i) => !search || i.name.toLowerCase().includes(search) || (i.sku ?? '').toLowerCase().includes(search),
    );
    return paginate(
      req,
      items.map((i) => itemJson(i, false)),
      25,
    );
  });

  api.get('/inventory/items/:id', async (req) => {
    const id = idParam(req);
    const item = ctx.data.items.find((i) => i.id === id);
    if (!item) throw notFound();
    return itemJson(item, true);
  });

  api.get('/inventory/reports/expiring-batches', async (req) => {
    // Used for its error gathering alone: the value comes from the query string, but a refusal
    // takes the same shape as for a body field.
    const form = new Form(req);
    const text = queryParam(req, 'days');
    let days = 30;
    if (text !== undefined) {
      // The digit test comes first, so "-5" and "1.5" are told to be integers, while 0 and 366 get
      // the range message.
      if (!/^\d+$/.test(text)) form.fail('days', 'A valid integer is required.');
      else if (Number(text) < 1 || Number(text) > 365) form.fail('days', 'Ensure this value is between 1 and 365.');
      else days = Number(text);
    }
    form.check();
    // The clock is read once so that all rows are measured from the same moment. With days=7, a
    // batch with 5 days left stays, one at -2 stays only while it has stock, and one at 10 drops
    // out. A batch at 0 days stays even when empty.
    const now = ctx.now();
    // Expired batches with stock left stay on the report until they are written off.
    const rows = ctx.data.batches
      .map((b) => ({ batch: b, left: daysBetween(now, b.expiryDate) }))
      .filter(({ batch, left }) => left <= days && (left >= 0 || batch.quantity > 0))
      .sort((a, b) => a.batch.expiryDate.getTime() - b.batch.expiryDate.getTime())
      .map(({ batch, left }) => ({
        id: batch.id,
        item: batch.itemId,
        item_name: ctx.data.items.find((i) => i.id === batch.itemId)?.name ?? null,
        location: batch.locationId,
        location_name: locationName(batch.locationId),
        batch_number: batch.batchNumber ?? null,
        expiry_date: isoDate(batch.expiryDate),
        quantity_remaining: decimal(batch.quantity, 3),
        days_until_expiry: left,
      }));
    return { days, count: rows.length, data: rows };
  });
}
