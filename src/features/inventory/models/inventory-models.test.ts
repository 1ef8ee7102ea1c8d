/*
 * Feeds hand-written JSON straight into the two fromJson factories and compares the resulting
 * fields. Numbers and booleans sent as strings must be converted, and stock rows that are not
 * objects dropped.
 */
import { ExpiringBatch, InventoryItem } from '@/features/inventory/models/inventory-models';

describe('InventoryItem.fromJson', () => {
  it('falls back to "pk" and keeps only object rows of the stock levels', () => {
    const item = InventoryItem.fromJson({
      pk: '41',
      name: 'Valve',
      total_stock: '3.5',
      is_low_stock: 'true',
      stock_levels: [{ location: 3, quantity: 2 }, 7, null, { location_name: 'Van 2', quantity: '1.5' }],
    });
    // The input has no is_active, so it must come out undefined rather than false.
    expect([item.id, item.totalStock, item.isLowStock, item.isActive]).toEqual([41, 3.5, true, undefined]);
    expect(item.stockLevels.map((l) => [l.locationId, l.locationName, l.quantity])).toEqual([
      [3, undefined, 2],
      [undefined, 'Van 2', 1.5],
    ]);
  });

  it('reads a stock-level field that is not a list as no levels', () => {
    expect(InventoryItem.fromJson({ stock_levels: { location: 1 } }).stockLevels).toEqual([]);
  });
});

describe('ExpiringBatch', () => {
  it.each([
    [-2, true],
    [0, false],
    [5, false],
    [undefined, false],
  ])('days until expiry %p counts as expired: %p', (days, expired) => {
    expect(ExpiringBatch.fromJson(days === undefined ? {} : { days_until_expiry: days }).isExpired).toBe(expired);
  });

  it('reads the expiry date in local time', () => {
    const b = ExpiringBatch.fromJson({ expiry_date: '2026-03-01', item: '7', quantity_remaining: 4 });
    // getMonth counts from zero, so 1 March reads as day 1, month 2. Parsed as UTC, the date would
    // turn into 28 February in zones behind UTC.
    expect([b.expiryDate?.getDate(), b.expiryDate?.getMonth(), b.itemId, b.quantityRemaining]).toEqual([1, 2, 7, 4]);
  });
});
