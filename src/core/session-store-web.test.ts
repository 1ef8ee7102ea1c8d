/*
 * Checks SessionStore together with SealedWebStorage against an in-memory IndexedDB and
 * localStorage. Each test makes its own profile and opens one or more storages on it, each
 * standing for a page, so what a second page reads must have come from the shared stores and not
 * from the first page's memory. Some tests look at the raw records or spoil them between two
 * pages. The last group starts from a database read made before the storage existed, and checks
 * that later writes and deletions win over it.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { SealedWebStorage, startEarlyRead } from '@/platform/secure-storage.web';
import { SESSION_KEYS, SessionStore, StoredSession } from './session-store';
import { cloneAsBrowsersDo, dump, MemoryStorage, tamper, textOf } from '../../test/browser-storage';

const crypto = webcrypto as unknown as Crypto;

cloneAsBrowsersDo();

/**
 * The two tokens differ, so a search of the stored text finds each separately and a mix-up between
 * them fails the comparison.
 */
const ACCESS = 'access-7f3c9a1e';
const REFRESH = 'refresh-42d8b6c0';
const session = new StoredSession('acme', 'https://acme.tamrel.app/api/v1', ACCESS, REFRESH, { id: 7, name: 'Ada' });

/** One browser profile: the same IndexedDB and localStorage for every "page" opened on it. */
function profile(overrides: { indexedDB?: IDBFactory; crypto?: Crypto } = {}) {
  const indexedDB = new IDBFactory();
  const localStorage = new MemoryStorage();
  // The overrides are spread last, so a test can replace any default; every call builds a new
  // storage with no memory of earlier ones.
  const open = () => new SealedWebStorage({ indexedDB, crypto, localStorage, ...overrides });
  /** A page that read the database before it made its storage, as the app's start-up does. */
  const openEarly = async () => {
    // The read is finished before the storage exists, so whatever the profile held at this moment
    // is what the storage is handed; data must be written before openEarly is called.
    const early = startEarlyRead(overrides.indexedDB ?? indexedDB);
    await early;
    return new SealedWebStorage({ indexedDB, crypto, localStorage, ...overrides, early });
  };
  return { indexedDB, localStorage, open, openEarly };
}

/** What the browser does when the user clears the site's data: deletes the database under any open page. */
function clearSiteData(indexedDB: IDBFactory): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase('tamrel-sealed-storage');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // A connection still open on the database blocks the deletion. Rejecting here makes that a
    // test failure instead of a wait until timeout.
    req.onblocked = () => reject(new Error('blocked by a connection that did not let go'));
  });
}

describe('SessionStore over the sealed web storage', () => {
  it('keeps the tokens sealed at rest and restores the session on a new page', async () => {
    const p = profile();
    await new SessionStore(p.open()).write(session);

    // Both stores are joined into one text, so a clear token in either one fails the checks below.
    const atRest = textOf(await dump(p.indexedDB)) + textOf(p.localStorage.entries());
    expect(atRest).not.toContain(ACCESS);
    expect(atRest).not.toContain(REFRESH);
    expect(atRest).not.toContain('Ada');
    expect(p.localStorage.entries().map(([k]) => k)).toEqual([
      'tamrel-web-storage:tamrel.workspace',
      'tamrel-web-storage:tamrel.base_url',
    ]);

    expect(await new SessionStore(p.open()).read()).toEqual(session);
  });

  it('seals every value with a fresh IV', async () => {
    const p = profile();
    const store = p.open();
    // The same plaintext goes under two names, so matching IVs or matching ciphertext would reveal
    // a reused IV.
    await store.write(SESSION_KEYS.accessToken, ACCESS);
    await store.write(SESSION_KEYS.refreshToken, ACCESS);
    const [a, b] = (await dump(p.indexedDB)).values as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('seals each value of one sign-in under its own IV', async () => {
    const p = profile();
    await new SessionStore(p.open()).write(session);
    // Hex strings compare by content in the Set below; byte arrays would count as different even
    // with equal bytes.
    const ivs = ((await dump(p.indexedDB)).values as { iv: Uint8Array }[]).map((v) =>
      Buffer.from(v.iv).toString('hex'),
    );
    // Three of the session's five values are sealed: access token, refresh token and user.
    // Workspace and base URL go to localStorage.
    expect(ivs).toHaveLength(3);
    expect(new Set(ivs).size).toBe(ivs.length);
  });

  it('drops the sealed values and the key at sign-out, keeping the workspace', async () => {
    const p = profile();
    const store = new SessionStore(p.open());
    await store.write(session);
    await store.clear();
    // SessionStore.clear deletes only the three secrets by name, yet the key must be gone as well
    // once they are.
    expect(await dump(p.indexedDB)).toEqual({ keys: [], values: [], documents: [] });
    expect(await new SessionStore(p.open()).read()).toBeUndefined();
    expect(await new SessionStore(p.open()).readWorkspace()).toBe('acme');

    // The next sign-in seals under a new key.
    await store.write(session);
    expect(await new SessionStore(p.open()).read()).toEqual(session);
  });

  it.each<[string, (p: ReturnType<typeof profile>) => Promise<void>]>([
    ['the key is gone', (p) => tamper(p.indexedDB, 'keys', 'current', () => undefined)],
    [
      'a value was altered',
      (p) =>
        tamper(p.indexedDB, 'values', SESSION_KEYS.refreshToken, (v) => {
          const data = new Uint8Array(v.data);
          // Flipping one bit, for example 0x5a to 0x5b, is enough: AES-GCM authenticates the data
          // and refuses to decrypt it.
          data[0] ^= 1;
          return { ...v, data: data.buffer };
        }),
    ],
    [
      'two values were swapped',
      async (p) => {
        // The access token's record is copied over the refresh token's. It is intact, with its own
        // IV and the right key, so only a tie between a sealed value and its name can expose it.
        const [access] = ((await dump(p.indexedDB)).values as unknown[]).slice(0, 1);
        await tamper(p.indexedDB, 'values', SESSION_KEYS.refreshToken, () => access);
      },
    ],
    [
      'the key was replaced',
      async (p) => {
        // The new key has the same algorithm and length, so it looks usable and the mismatch shows
        // only when decryption fails.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await tamper(p.indexedDB, 'keys', 'current', (k) => ({ ...k, key }));
      },
    ],
  ])('reads as no session, leaving nothing sealed behind, when %s', async (_, spoil) => {
    const p = profile();
    await new SessionStore(p.open()).write(session);
    await spoil(p);
    const store = new SessionStore(p.open());
    // The damage must come out as no session, not as a rejection, and this read also does the
    // clean-up checked below.
    expect(await store.read()).toBeUndefined();
    expect(await store.readWorkspace()).toBe('acme');
    expect(await dump(p.indexedDB)).toEqual({ keys: [], values: [], documents: [] });
  });

  it.each([
    ['IndexedDB', { indexedDB: undefined as unknown as IDBFactory }],
    ['WebCrypto', { crypto: {} as Crypto }],
  ])('holds the secrets in memory only when %s is missing', async (_, missing) => {
    const p = profile();
    const open = () =>
      new SealedWebStorage({
        indexedDB: 'indexedDB' in missing ? undefined : p.indexedDB,
        crypto: 'crypto' in missing ? missing.crypto : crypto,
        localStorage: p.localStorage,
      });
    const page = new SessionStore(open());
    await page.write(session);
    expect(await page.read()).toEqual(session);
    expect(textOf(p.localStorage.entries())).not.toContain(ACCESS);
    // A second storage on the same profile finds nothing, so the secrets lived only in the first
    // page's memory.
    expect(await new SessionStore(open()).read()).toBeUndefined();
    await page.clear();
    expect(await page.read()).toBeUndefined();
  });

  it('moves the readable values of an earlier build and drops its clear-text tokens', async () => {
    const p = profile();
    const legacy = 'tamrel-insecure-web-storage:';
    p.localStorage.setItem(legacy + SESSION_KEYS.workspace, 'acme');
    p.localStorage.setItem(legacy + SESSION_KEYS.baseUrl, session.baseUrl);
    p.localStorage.setItem(legacy + SESSION_KEYS.accessToken, ACCESS);
    p.localStorage.setItem(legacy + SESSION_KEYS.refreshToken, REFRESH);
    const store = new SessionStore(p.open());
    // All four required values were present under the old prefix, so undefined here means the
    // tokens were not carried over; the user has to sign in again.
    expect(await store.read()).toBeUndefined();
    expect(await store.readWorkspace()).toBe('acme');
    expect(p.localStorage.entries().map(([k]) => k)).toEqual([
      'tamrel-web-storage:tamrel.workspace',
      'tamrel-web-storage:tamrel.base_url',
    ]);
  });

  it('lets the site data be cleared while a page is open, and seals afresh after', async () => {
    const p = profile();
    const page = new SessionStore(p.open());
    await page.write(session);
    // The page still has its storage in use, so this also fails if its connection blocks the
    // deletion.
    await clearSiteData(p.indexedDB);
    expect(await page.read()).toBeUndefined();
    await page.write(session);
    expect(await new SessionStore(p.open()).read()).toEqual(session);
  });

  it('shares one key between pages that seal at the same moment', async () => {
    const p = profile();
    // Two separate storages, without SessionStore's queue between them, both start with no key. If
    // each kept its own, one of the values could not be opened afterwards.
    await Promise.all([
      p.open().write(SESSION_KEYS.accessToken, ACCESS),
      p.open().write(SESSION_KEYS.refreshToken, REFRESH),
    ]);
    expect((await dump(p.indexedDB)).keys).toHaveLength(1);
    expect(await p.open().readAll([SESSION_KEYS.accessToken, SESSION_KEYS.refreshToken])).toEqual({
      [SESSION_KEYS.accessToken]: ACCESS,
      [SESSION_KEYS.refreshToken]: REFRESH,
    });
  });
});

describe('a read started before the page made its storage', () => {
  // Differs from the first session in tokens and user, so an answer from the stale early read
  // cannot pass for the new one.
  const later = new StoredSession('acme', 'https://acme.tamrel.app/api/v1', 'access-later', 'refresh-later', { id: 7 });

  it('restores the session, and what the page writes after it is what it reads next', async () => {
    const p = profile();
    await new SessionStore(p.open()).write(session);
    const page = new SessionStore(await p.openEarly());
    expect(await page.read()).toEqual(session);
    await page.write(later);
    expect(await page.read()).toEqual(later);
    await page.clear();
    expect(await page.read()).toBeUndefined();
    // A new page checks the database itself; the line above could pass on the page's own state
    // alone.
    expect(await new SessionStore(p.open()).read()).toBeUndefined();
  });

  it('is not trusted once the page wrote, even before its first read', async () => {
    const p = profile();
    await new SessionStore(p.open()).write(session);
    const page = new SessionStore(await p.openEarly());
    // The early read already holds the first session, so returning it would give the old access
    // token instead of 'access-later'.
    await page.write(later);
    expect(await page.read()).toEqual(later);
  });

  it('lets the site data be cleared after it, reads nothing, and seals afresh', async () => {
    const p = profile();
    await new SessionStore(p.open()).write(session);
    const page = new SessionStore(await p.openEarly());
    // The early read took place before this deletion and found a session, which must not be
    // restored from it now.
    await clearSiteData(p.indexedDB);
    expect(await page.read()).toBeUndefined();
    await page.write(later);
    expect(await new SessionStore(p.open()).read()).toEqual(later);
  });

  it('finds nothing and fails nothing without IndexedDB', async () => {
    await expect(startEarlyRead(undefined)).resolves.toBeUndefined();
  });
});
