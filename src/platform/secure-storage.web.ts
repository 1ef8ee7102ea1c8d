// The browser has no key store, so the session's secrets are sealed here
// (sealing.web.ts): AES-GCM under a key WebCrypto made non-extractable and
// IndexedDB keeps as a CryptoKey object, never seen as bytes by any script.
//
// This keeps the tokens unreadable to whatever sees the profile's storage at
// rest (a copied profile folder, a storage export, a storage-reading
// extension): without the browser that made the key, the ciphertext is
// useless. It does not protect against code running in the app's own origin,
// which can ask the browser to use the key just as the app does.
//
// The workspace and base URL stay readable in localStorage: the login screen
// offers them again after sign-out.
import type { SecureStorage } from './secure-storage';
import {
  CURRENT,
  DOCUMENT_STORE,
  KEY_STORE,
  KeyChanged,
  type KeyRecord,
  VALUE_STORE,
  openSealedDatabase,
  openText,
  putSealed,
  request,
  type SealedRecord,
  sealText,
  subtleOf,
  transact,
} from './sealing.web';

export type { SecureStorage } from './secure-storage';

/** Names kept readable; everything else is sealed. */
export const READABLE_KEYS: readonly string[] = ['tamrel.workspace', 'tamrel.base_url'];

const PLAIN_PREFIX = 'tamrel-web-storage:';
// Where earlier builds kept every value in the clear.
const LEGACY_PREFIX = 'tamrel-insecure-web-storage:';

/** What an early read found: its open connection, the key and every sealed value. */
interface Snapshot {
  db: IDBDatabase;
  key: KeyRecord | undefined;
  records: Map<string, SealedRecord>;
  /** the connection was closed (site data cleared, another tab deleting the database) */
  closed: boolean;
}

export type EarlyRead = Promise<Snapshot | undefined>;

export interface SealedWebStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  localStorage?: Storage;
  /** A read of the same IndexedDB started earlier (`startEarlyRead`), to be used by the first read. */
  early?: EarlyRead;
}

/**
 * Opens the database and reads the key and every sealed value in one go. At
 * start-up this runs while the app's code is still loading; the first read
 * then finds its records here instead of waiting for IndexedDB behind the
 * first render. Nothing here throws: a failed early read is simply not used.
 */
export function startEarlyRead(idb: IDBFactory | undefined = globalThis.indexedDB): EarlyRead {
  return (async () => {
    const db = await openSealedDatabase(idb);
    const snapshot: Snapshot = { db, key: undefined, records: new Map(), closed: false };
    db.onversionchange = () => {
      snapshot.closed = true;
      db.close();
    };
    db.onclose = () => (snapshot.closed = true);
    await transact<void>(db, [KEY_STORE, VALUE_STORE], 'readonly', (tx) => {
      const key = tx.objectStore(KEY_STORE).get(CURRENT);
      const names = tx.objectStore(VALUE_STORE).getAllKeys();
      const values = tx.objectStore(VALUE_STORE).getAll();
      values.onsuccess = () => {
        snapshot.key = key.result as KeyRecord | undefined;
        names.result.forEach((name, i) => snapshot.records.set(String(name), values.result[i] as SealedRecord));
      };
    });
    return snapshot;
  })().catch(() => undefined);
}

export class SealedWebStorage implements SecureStorage {
  private readonly idb?: IDBFactory;
  private readonly crypto?: Crypto;
  private readonly plain: Storage;
  private db?: Promise<IDBDatabase>;
  private ready?: Promise<void>;
  private readonly early?: EarlyRead;
  // The early read stands for this page's view only until its first read or
  // anything written here.
  private earlyRecords = true;
  private earlyAdopted = false;
  // Secrets that could not be sealed (no WebCrypto on a plain-http page, no
  // IndexedDB): kept for this page's life only, never written in the clear.
  private readonly volatile = new Map<string, string>();

  constructor(options: SealedWebStorageOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.plain = options.localStorage ?? globalThis.localStorage;
    this.early = options.early;
  }

  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    await this.migrate();
    const out: Record<string, string> = {};
    const sealed: string[] = [];
    for (const k of keys) {
      if (READABLE_KEYS.includes(k)) {
        const v = this.plain.getItem(PLAIN_PREFIX + k);
        if (v !== null) out[k] = v;
      } else sealed.push(k);
    }
    if (sealed.length > 0) Object.assign(out, await this.openAll(sealed));
    for (const k of sealed) {
      const v = this.volatile.get(k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.readAll([key]))[key];
  }

  async write(key: string, value: string): Promise<void> {
    await this.migrate();
    if (READABLE_KEYS.includes(key)) {
      this.plain.setItem(PLAIN_PREFIX + key, value);
      return;
    }
    try {
      await this.seal(key, value);
      this.volatile.delete(key);
    } catch {
      this.volatile.set(key, value);
      // An older sealed value must not outlive the one held in memory.
      await this.removeSealed(key).catch(() => undefined);
    }
  }

  /**
   * Seals every value under one key and stores them in one transaction (a
   * sign-in writes several: one commit instead of one per value). When that
   * cannot be done, each goes the way `write` takes it.
   */
  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    await this.migrate();
    const sealed: [string, string][] = [];
    for (const [k, v] of Object.entries(entries)) {
      if (READABLE_KEYS.includes(k)) this.plain.setItem(PLAIN_PREFIX + k, v);
      else sealed.push([k, v]);
    }
    if (sealed.length === 0) return;
    try {
      await this.sealAll(sealed);
      for (const [k] of sealed) this.volatile.delete(k);
    } catch {
      for (const [k, v] of sealed) await this.write(k, v);
    }
  }

  async delete(key: string): Promise<void> {
    await this.migrate();
    if (READABLE_KEYS.includes(key)) {
      this.plain.removeItem(PLAIN_PREFIX + key);
      return;
    }
    this.volatile.delete(key);
    await this.removeSealed(key).catch(() => undefined);
  }

  private migrate(): Promise<void> {
    this.ready ??= (async () => {
      const legacy: string[] = [];
      for (let i = 0; i < this.plain.length; i++) {
        const name = this.plain.key(i);
        if (name?.startsWith(LEGACY_PREFIX)) legacy.push(name);
      }
      for (const name of legacy) {
        const key = name.slice(LEGACY_PREFIX.length);
        const value = this.plain.getItem(name);
        // Readable values move; old clear-text secrets are dropped, which
        // means one more sign-in rather than a token left readable.
        if (value !== null && READABLE_KEYS.includes(key) && this.plain.getItem(PLAIN_PREFIX + key) === null) {
          this.plain.setItem(PLAIN_PREFIX + key, value);
        }
        this.plain.removeItem(name);
      }
    })();
    return this.ready;
  }

  private openDb(): Promise<IDBDatabase> {
    if (!this.db) {
      const early = this.early;
      const pending: Promise<IDBDatabase> = (async () => {
        // The early read's connection is taken over once; after that it is
        // this instance's own to lose and open afresh.
        const snapshot = early && !this.earlyAdopted ? await early : undefined;
        this.earlyAdopted = true;
        const db = snapshot && !snapshot.closed ? snapshot.db : await openSealedDatabase(this.idb);
        // Site data cleared, or another tab deleting the database: let go and
        // open afresh next time instead of holding a dead connection.
        const forget = () => {
          db.close();
          if (this.db === pending) this.db = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      })();
      // A failed open is tried again next time rather than remembered.
      pending.catch(() => (this.db = undefined));
      this.db = pending;
    }
    return this.db;
  }

  /** The current key, made and stored on first use (one key even when tabs race). */
  private async currentKey(db: IDBDatabase): Promise<KeyRecord> {
    const existing = await request<KeyRecord | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(CURRENT),
    );
    if (existing) return existing;
    const subtle = subtleOf(this.crypto);
    const made: KeyRecord = {
      id: Array.from(this.crypto!.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(''),
      key: await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    };
    return transact<KeyRecord>(db, [KEY_STORE], 'readwrite', (tx, result) => {
      const keys = tx.objectStore(KEY_STORE);
      const get = keys.get(CURRENT);
      get.onsuccess = () => {
        const winner = get.result as KeyRecord | undefined;
        if (winner) result(winner);
        else {
          keys.put(made, CURRENT);
          result(made);
        }
      };
    });
  }

  private seal(name: string, value: string): Promise<void> {
    return this.sealAll([[name, value]]);
  }

  private async sealAll(entries: readonly (readonly [string, string])[]): Promise<void> {
    this.earlyRecords = false;
    const crypto = this.crypto;
    subtleOf(crypto);
    const db = await this.openDb();
    for (let attempt = 0; ; attempt++) {
      const key = await this.currentKey(db);
      const records = await Promise.all(
        entries.map(async ([name, value]) => [name, await sealText(crypto!, key, name, value)] as const),
      );
      try {
        await putSealed(db, VALUE_STORE, key, records);
        return;
      } catch (e) {
        if (!(e instanceof KeyChanged) || attempt > 0) throw e;
      }
    }
  }

  /**
   * Opens the named values. A missing key, a value sealed under another key
   * or one that does not open means the sealed set is broken: all of it is
   * dropped, so the session reads as absent rather than half there.
   */
  private async openAll(names: readonly string[]): Promise<Record<string, string>> {
    let db: IDBDatabase;
    let current: KeyRecord | undefined;
    let records: (SealedRecord | undefined)[];
    try {
      db = await this.openDb();
      const snapshot = this.earlyRecords && this.early ? await this.early : undefined;
      this.earlyRecords = false;
      if (snapshot && !snapshot.closed && snapshot.db === db) {
        current = snapshot.key;
        records = names.map((n) => snapshot.records.get(n));
      } else
        [current, records] = await transact<[KeyRecord | undefined, (SealedRecord | undefined)[]]>(
          db,
          [KEY_STORE, VALUE_STORE],
          'readonly',
          (tx, result) => {
            const key = tx.objectStore(KEY_STORE).get(CURRENT);
            const values = names.map((n) => tx.objectStore(VALUE_STORE).get(n));
            // Every request has succeeded by the time the last one reports.
            values[values.length - 1].onsuccess = () =>
              result([key.result as KeyRecord | undefined, values.map((v) => v.result as SealedRecord | undefined)]);
          },
        );
    } catch {
      return {};
    }
    const out: Record<string, string> = {};
    try {
      // All at once: each decryption is a round trip off the page's thread,
      // and at start-up each would otherwise wait behind the first render.
      await Promise.all(
        names.map(async (name, i) => {
          const record = records[i];
          if (!record) return;
          out[name] = await openText(this.crypto, current, name, record);
        }),
      );
    } catch {
      await this.dropAll(db).catch(() => undefined);
      return {};
    }
    return out;
  }

  /**
   * Deletes one sealed value, and the key with the last of them: the offline
   * copies sealed under that key go with it, since no session is left to own them.
   */
  private async removeSealed(name: string): Promise<void> {
    this.earlyRecords = false;
    const db = await this.openDb();
    await transact<void>(db, ALL_STORES, 'readwrite', (tx) => {
      const values = tx.objectStore(VALUE_STORE);
      values.delete(name);
      const left = values.count();
      left.onsuccess = () => {
        if (left.result === 0) dropKey(tx);
      };
    });
  }

  private dropAll(db: IDBDatabase): Promise<void> {
    this.earlyRecords = false;
    return transact<void>(db, ALL_STORES, 'readwrite', (tx) => {
      tx.objectStore(VALUE_STORE).clear();
      dropKey(tx);
    });
  }
}

const ALL_STORES = [KEY_STORE, VALUE_STORE, DOCUMENT_STORE];

function dropKey(tx: IDBTransaction): void {
  tx.objectStore(KEY_STORE).delete(CURRENT);
  tx.objectStore(DOCUMENT_STORE).clear();
}

let pendingEarlyRead: EarlyRead | undefined;

/** Starts reading the sealed values now, for the storage `createSecureStorage` makes next. */
export function prefetchSecureStorage(): void {
  pendingEarlyRead ??= startEarlyRead();
}

export function createSecureStorage(): SecureStorage {
  const early = pendingEarlyRead;
  pendingEarlyRead = undefined;
  return new SealedWebStorage({ early });
}
