// The browser's sealed database: one IndexedDB holding a non-extractable
// AES-GCM key (a CryptoKey object that no script ever sees as bytes) and what
// is sealed under it: the session's secrets (secure-storage.web.ts) and the
// offline copies (offline-store.web.ts). Each sealed value gets a fresh IV and
// is bound to its name, so sealed values cannot be swapped between names.

export const SEALED_DB_NAME = 'tamrel-sealed-storage';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
export const DOCUMENT_STORE = 'documents';
/** The one key in force, under this name in the key store. */
export const CURRENT = 'current';
// 2: the offline copies joined the secrets.
const VERSION = 2;

export interface KeyRecord {
  id: string;
  key: CryptoKey;
}

export interface SealedRecord {
  keyId: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The key changed between sealing a value and storing it (another tab signed out). */
export class KeyChanged extends Error {
  constructor() {
    super('the key changed while sealing (signed out in another tab)');
  }
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `body` in one transaction and settles when it commits. `body` issues
 * its requests through callbacks only: awaiting anything else would let the
 * transaction commit early.
 */
export function transact<T>(
  db: IDBDatabase,
  stores: readonly string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction, result: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([...stores], mode);
    let value: T;
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new KeyChanged());
    body(tx, (v) => (value = v));
  });
}

export function openSealedDatabase(idb: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (!idb) throw new Error('IndexedDB is not available on this page');
    const req = idb.open(SEALED_DB_NAME, VERSION);
    req.onupgradeneeded = () => {
      for (const store of [KEY_STORE, VALUE_STORE, DOCUMENT_STORE])
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** Keeps a connection open for reuse; a closed one (site data cleared, another tab upgrading) is opened afresh. */
export function keptConnection(open: () => Promise<IDBDatabase>): () => Promise<IDBDatabase> {
  let current: Promise<IDBDatabase> | undefined;
  return () => {
    if (!current) {
      const pending = open().then((db) => {
        const forget = () => {
          db.close();
          if (current === pending) current = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      });
      // A failed open is tried again next time rather than remembered.
      pending.catch(() => (current = current === pending ? undefined : current));
      current = pending;
    }
    return current;
  };
}

export function subtleOf(crypto: Crypto | undefined): SubtleCrypto {
  const subtle = crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available on this page');
  return subtle;
}

/** Seals `value` under `key`, bound to `name`. */
export async function sealText(crypto: Crypto, key: KeyRecord, name: string, value: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtleOf(crypto).encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key.key,
    new TextEncoder().encode(value),
  );
  return { keyId: key.id, iv, data };
}

/** Opens a value sealed by `sealText` under the same name; fails on any other key, name or a changed byte. */
export async function openText(
  crypto: Crypto | undefined,
  key: KeyRecord | undefined,
  name: string,
  record: SealedRecord,
): Promise<string> {
  if (!key || record.keyId !== key.id) throw new Error('sealed under another key');
  const plain = await subtleOf(crypto).decrypt(
    { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
    key.key,
    record.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * Stores records sealed under `key` in one transaction, which aborts with
 * `KeyChanged` when the key in force is no longer that one.
 */
export function putSealed(
  db: IDBDatabase,
  store: string,
  key: KeyRecord,
  records: readonly (readonly [IDBValidKey, SealedRecord])[],
): Promise<void> {
  return transact<void>(db, [KEY_STORE, store], 'readwrite', (tx) => {
    const get = tx.objectStore(KEY_STORE).get(CURRENT);
    get.onsuccess = () => {
      if ((get.result as KeyRecord | undefined)?.id !== key.id) tx.abort();
      else for (const [name, record] of records) tx.objectStore(store).put(record, name);
    };
  });
}
