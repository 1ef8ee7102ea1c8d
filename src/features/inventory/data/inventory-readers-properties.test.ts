/*
 * Runs the three inventory decoders on generated payloads and checks each result against a table
 * of field types. The key specs describe what a payload may contain, and the shapes describe what
 * the models may hold afterwards. A well-formed sample goes along with each decoder. The
 * repository is real, but only its decoding half is used.
 */
import { ApiClient } from '@/core/api-client';
import { SessionStore } from '@/core/session-store';
import { ExpiringBatch, InventoryItem, StockLevel } from '@/features/inventory/models/inventory-models';

import { MemorySecureStorage } from '../../../../test/memory-secure-storage';
import { assertReads, type KeySpec, payloadValues, RUNS, type Shape } from '../../../../test/model-properties';
import { InventoryRepository } from './inventory-repository';

/**
 * `stock_levels` is listed apart from the plain keys because its entries are objects with keys of
 * their own.
 */
const ITEM_KEYS: KeySpec = {
  keys: ['id', 'pk', 'name', 'sku', 'unit', 'is_active', 'total_stock', 'is_low_stock'],
  lists: { stock_levels: { keys: ['location', 'location_name', 'quantity'] } },
};
const BATCH_KEYS: KeySpec = {
  keys: ['item', 'location_name', 'batch_number', 'expiry_date', 'quantity_remaining', 'days_until_expiry'],
};

const ITEM: Shape = {
  id: 'int',
  name: 'string',
  sku: 'string',
  unit: 'string',
  isActive: 'boolean',
  totalStock: 'number',
  isLowStock: 'boolean',
  stockLevels: { list: StockLevel, shape: { locationId: 'int', locationName: 'string', quantity: 'number' } },
};
/**
 * `isExpired` is the one entry with `!`: it has to be a boolean even when the payload has no
 * dates.
 */
const BATCH: Shape = {
  itemId: 'int',
  locationName: 'string',
  batchNumber: 'string',
  expiryDate: 'date',
  quantityRemaining: 'number',
  daysUntilExpiry: 'int',
  isExpired: 'boolean!',
};

/**
 * The stock figures are texts, '14' and '4', while the shape asks for numbers, so the reader has
 * to convert them.
 */
const GOOD_ITEM = {
  id: 8,
  name: 'Filter 20"',
  sku: 'FLT-20',
  unit: 'pcs',
  is_active: true,
  total_stock: '14',
  is_low_stock: false,
  stock_levels: [{ location: 3, location_name: 'Van 2', quantity: '4' }],
};
const GOOD_BATCH = {
  item: 8,
  location_name: 'Main store',
  batch_number: 'B-2025-02',
  expiry_date: '2025-04-01',
  quantity_remaining: '6',
  days_until_expiry: 27,
};

// The decoders send nothing; the client is never configured.
const repo = new InventoryRepository(new ApiClient(new SessionStore(new MemorySecureStorage())));

describe(`inventory decoders under random payloads (${RUNS} runs each)`, () => {
  // The samples cover three envelopes: a list under `results`, an object under `data` and a bare
  // array. Each decoder's result is wrapped in an object, so that the shape can refer to it by a
  // key.
  it.each<[string, KeySpec, (raw: unknown) => unknown, Shape, unknown]>([
    [
      'decodeItems',
      ITEM_KEYS,
      (raw) => ({ list: repo.decodeItems(raw) }),
      { list: { list: InventoryItem, shape: ITEM } },
      { results: [GOOD_ITEM] },
    ],
    [
      'decodeItem',
      { ...ITEM_KEYS, nested: { data: ITEM_KEYS } },
      (raw) => ({ item: repo.decodeItem(raw) }),
      { item: { model: InventoryItem, shape: ITEM, required: true } },
      { data: GOOD_ITEM },
    ],
    [
      'decodeBatches',
      BATCH_KEYS,
      (raw) => ({ list: repo.decodeBatches(raw) }),
      { list: { list: ExpiringBatch, shape: BATCH } },
      [GOOD_BATCH],
    ],
  ])('%s takes any payload; every field is absent or of its type', (_name, spec, read, shape, good) => {
    // Uses `payloadValues`, as the decoders accept `unknown` and have to unwrap the payload
    // themselves.
    assertReads(payloadValues(spec), read, shape, good);
  });
});
