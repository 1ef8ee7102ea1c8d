// The offline copies in the browser: IndexedDB, which any number of tabs read
// and write at once, in the sealed database beside the session's secrets. Each
// copy is sealed under the session's key, so the profile on disk holds
// ciphertext only; with no session there is no key, and nothing is kept.
import type { OfflineStore, StoredCopy } from './offline-store';
import {
  CURRENT,
  DOCUMENT_STORE,
  KEY_STORE,
  type KeyRecord,
  keptConnection,
  openSealedDatabase,
  openText,
  putSealed,
  request,
  type SealedRecord,
  sealText,
  subtleOf,
  transact,
} from './sealing.web';

export type { OfflineStore } from './offline-store';

interface CopyRecord extends SealedRecord {
  savedAt: number;
}

/** What a copy is sealed to: its scope and key, apart from every secret's name. */
const sealedName = (scope: string, key: string) => `offline\u0000${scope}\u0000${key}`;

export interface IndexedDbOfflineStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export class IndexedDbOfflineStore implements OfflineStore {
  private readonly crypto?: Crypto;
  private readonly connection: () => Promise<IDBDatabase>;

  constructor(options: IndexedDbOfflineStoreOptions = {}) {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.connection = keptConnection(() => openSealedDatabase(idb));
  }

  async prepare(): Promise<void> {
    await this.connection();
  }

  async get(scope: string, key: string): Promise<StoredCopy | undefined> {
    const db = await this.connection();
    const [current, record] = await transact<[KeyRecord | undefined, CopyRecord | undefined]>(
      db,
      [KEY_STORE, DOCUMENT_STORE],
      'readonly',
      (tx, result) => {
        const k = tx.objectStore(KEY_STORE).get(CURRENT);
        const copy = tx.objectStore(DOCUMENT_STORE).get([scope, key]);
        copy.onsuccess = () => result([k.result as KeyRecord | undefined, copy.result as CopyRecord | undefined]);
      },
    );
    if (!record) return undefined;
    return { text: await openText(this.crypto, current, sealedName(scope, key), record), savedAt: record.savedAt };
  }

  async putAll(scope: string, copies: readonly (StoredCopy & { key: string })[]): Promise<void> {
    const crypto = this.crypto;
    subtleOf(crypto);
    const db = await this.connection();
    const key = await request<KeyRecord | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(CURRENT),
    );
    // The key is made when a session is stored and dropped with its last secret.
    if (!key) throw new Error('no signed-in session to seal the copy for');
    const records = await Promise.all(
      copies.map(async (c) => {
        const sealed = await sealText(crypto!, key, sealedName(scope, c.key), c.text);
        return [[scope, c.key], { ...sealed, savedAt: c.savedAt }] as [IDBValidKey, CopyRecord];
      }),
    );
    await putSealed(db, DOCUMENT_STORE, key, records);
  }

  async keepOnly(scope: string): Promise<void> {
    await transact<void>(await this.connection(), [DOCUMENT_STORE], 'readwrite', (tx) => {
      const copies = tx.objectStore(DOCUMENT_STORE);
      const cursor = copies.openKeyCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        if ((at.primaryKey as [string, string])[0] !== scope) copies.delete(at.primaryKey);
        at.continue();
      };
    });
  }

  async clear(): Promise<void> {
    await transact<void>(await this.connection(), [DOCUMENT_STORE], 'readwrite', (tx) => {
      tx.objectStore(DOCUMENT_STORE).clear();
    });
  }
}

export function createOfflineStore(): OfflineStore {
  return new IndexedDbOfflineStore();
}
