// Inventory reads. Each cached read is split into a raw fetch and a decoder so
// the controller can store the raw payload and decode the stored copy later.
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList, readObject } from '@/core/answer-readers';
import { sessionApiProvider } from '@/core/session-scoped';
import { ExpiringBatch, InventoryItem } from '@/features/inventory/models/inventory-models';

export class InventoryRepository {
  constructor(private readonly api: ApiCalls) {}

  async search(query: string): Promise<InventoryItem[]> {
    return this.decodeItems(await this.searchRaw(query));
  }

  /** The query goes out exactly as given: the server decides about letter case. */
  searchRaw(query: string): Promise<unknown> {
    return this.api.get('/inventory/items', { search: query });
  }

  decodeItems(raw: unknown): InventoryItem[] {
    return readList(raw).map(InventoryItem.fromJson);
  }

  detailRaw(id: number): Promise<unknown> {
    return this.api.get(`/inventory/items/${id}`);
  }

  decodeItem(raw: unknown): InventoryItem {
    return InventoryItem.fromJson(readObject(raw));
  }

  expiringBatchesRaw(days = 60): Promise<unknown> {
    return this.api.get('/inventory/reports/expiring-batches', { days });
  }

  decodeBatches(raw: unknown): ExpiringBatch[] {
    return readList(raw).map(ExpiringBatch.fromJson);
  }
}

export const inventoryRepositoryProvider = provider(
  (c) => new InventoryRepository(c.read(sessionApiProvider)),
  'inventoryRepository',
  { scope: 'session' },
);
