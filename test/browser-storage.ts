// A browser profile's storage in Jest: fake-indexeddb keeping WebCrypto keys,
// a memory localStorage, and ways to look at (and tamper with) what is at rest.
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/**
 * Jest's structuredClone is v8 serialisation, which turns a CryptoKey into {};
 * a message port clones the way a browser's IndexedDB does. Call at the top of
 * a test file whose fake IndexedDB keeps WebCrypto keys.
 */
export function cloneAsBrowsersDo(): void {
  const jestClone = globalThis.structuredClone;
  const { port1, port2 } = new MessageChannel();
  beforeAll(() => {
    globalThis.structuredClone = ((value: unknown) => {
      port1.postMessage(value);
      return receiveMessageOnPort(port2)!.message;
    }) as typeof structuredClone;
  });
  afterAll(() => {
    port1.close();
    globalThis.structuredClone = jestClone;
  });
}

export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  entries() {
    return [...this.map.entries()];
  }
}

/** Every record in the sealed database, as the raw cloned objects. */
export async function dump(indexedDB: IDBFactory): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tamrel-sealed-storage');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    out[store] = await new Promise((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  }
  db.close();
  return out;
}

/** Changes a stored record in place, the way a copied or edited profile might. */
export async function tamper(indexedDB: IDBFactory, store: string, key: IDBValidKey, change: (v: any) => unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open('tamrel-sealed-storage');
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    const get = tx.objectStore(store).get(key);
    get.onsuccess = () => {
      const next = change(get.result);
      if (next === undefined) tx.objectStore(store).delete(key);
      else tx.objectStore(store).put(next, key);
    };
    tx.oncomplete = () => resolve();
  });
  db.close();
}

export function textOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1');
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  if (value && typeof value === 'object') return Object.values(value).map(textOf).join('|');
  return String(value);
}
