// Inventory items, their stock per location and the expiring-batches report,
// read leniently: a missing or malformed field is simply absent.
import { listOfRecords, pickBool, pickDateTime, pickDouble, pickInt, pickString, type JsonObject } from '@/core/json';

/**
 * Stock of one item at one location, built from the entries under `stock_levels`. Any field may be
 * undefined, so a reader has to tell an unknown quantity apart from a quantity of 0.
 */
export class StockLevel {
  readonly locationId?: number;
  readonly locationName?: string;
  readonly quantity?: number;

  constructor(fields: { locationId?: number; locationName?: string; quantity?: number } = {}) {
    this.locationId = fields.locationId;
    this.locationName = fields.locationName;
    this.quantity = fields.quantity;
  }

  /**
   * `InventoryItem.fromJson` hands this method over as a bare callback. That works because the
   * body names `StockLevel` directly; using `this` here would break it.
   */
  static fromJson(json: JsonObject): StockLevel {
    return new StockLevel({
      locationId: pickInt(json, ['location']),
      locationName: pickString(json, ['location_name']),
      quantity: pickDouble(json, ['quantity']),
    });
  }
}

export interface InventoryItemFields {
  id?: number;
  name?: string;
  sku?: string;
  unit?: string;
  isActive?: boolean;
  totalStock?: number;
  isLowStock?: boolean;
  stockLevels?: readonly StockLevel[];
}

export class InventoryItem {
  readonly id?: number;
  readonly name?: string;
  readonly sku?: string;
  readonly unit?: string;
  readonly isActive?: boolean;
  readonly totalStock?: number;
  readonly isLowStock?: boolean;
  /**
   * Unlike the other fields this one is never undefined, so the screen can read its length and map
   * over it without a check.
   */
  readonly stockLevels: readonly StockLevel[];

  constructor(fields: InventoryItemFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.sku = fields.sku;
    this.unit = fields.unit;
    this.isActive = fields.isActive;
    this.totalStock = fields.totalStock;
    this.isLowStock = fields.isLowStock;
    // With no list given the item gets an empty one, which then looks the same as an item whose
    // list came back empty.
    this.stockLevels = fields.stockLevels ?? [];
  }

  /**
   * The id may arrive under either `id` or `pk`. A record with neither still becomes an item, and
   * the controller refuses to open it later. The repository passes this method straight to `map`,
   * so it must not use `this`.
   */
  static fromJson(json: JsonObject): InventoryItem {
    return new InventoryItem({
      id: pickInt(json, ['id', 'pk']),
      name: pickString(json, ['name']),
      sku: pickString(json, ['sku']),
      unit: pickString(json, ['unit']),
      isActive: pickBool(json, ['is_active']),
      totalStock: pickDouble(json, ['total_stock']),
      isLowStock: pickBool(json, ['is_low_stock']),
      stockLevels: listOfRecords(json.stock_levels, StockLevel.fromJson),
    });
  }
}

export interface ExpiringBatchFields {
  itemId?: number;
  locationName?: string;
  batchNumber?: string;
  expiryDate?: Date;
  quantityRemaining?: number;
  daysUntilExpiry?: number;
}

/**
 * One row of the report that covers all items. `itemId` ties it to its item: the controller keeps
 * only rows whose `itemId` equals the opened id, so a row without one is never shown.
 */
export class ExpiringBatch {
  readonly itemId?: number;
  readonly locationName?: string;
  readonly batchNumber?: string;
  readonly expiryDate?: Date;
  readonly quantityRemaining?: number;
  readonly daysUntilExpiry?: number;

  constructor(fields: ExpiringBatchFields = {}) {
    this.itemId = fields.itemId;
    this.locationName = fields.locationName;
    this.batchNumber = fields.batchNumber;
    this.expiryDate = fields.expiryDate;
    this.quantityRemaining = fields.quantityRemaining;
    this.daysUntilExpiry = fields.daysUntilExpiry;
  }

  /** Only the server's day count decides; a batch without one is not expired. */
  get isExpired(): boolean {
    // The comparison is strict: -2 days gives true, while 0 and 10 give false, so a batch on its
    // last day still counts as usable.
    return this.daysUntilExpiry !== undefined && this.daysUntilExpiry < 0;
  }

  /**
   * The item's id is read from `item`, not from `id`. The date and the day count are read
   * independently, so one can be present without the other.
   */
  static fromJson(json: JsonObject): ExpiringBatch {
    return new ExpiringBatch({
      itemId: pickInt(json, ['item']),
      locationName: pickString(json, ['location_name']),
      batchNumber: pickString(json, ['batch_number']),
      expiryDate: pickDateTime(json, ['expiry_date']),
      quantityRemaining: pickDouble(json, ['quantity_remaining']),
      daysUntilExpiry: pickInt(json, ['days_until_expiry']),
    });
  }
}
