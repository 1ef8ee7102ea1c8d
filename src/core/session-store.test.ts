/*
 * Checks SessionStore over an in-memory storage seeded with raw strings: what a stored set of
 * values is read as, and which keys a write or a clear touches. Some tests read back through the
 * store, others look straight into the storage's values map.
 */
import { SessionStore, SESSION_KEYS, StoredSession } from './session-store';
import { MemorySecureStorage } from '../../test/memory-secure-storage';

/**
 * A complete set as storage holds it, with the user as JSON text. Taking away one of the first
 * four entries makes read return undefined.
 */
const full = {
  [SESSION_KEYS.workspace]: 'acme',
  [SESSION_KEYS.baseUrl]: 'https://acme.tamrel.app/api/v1',
  [SESSION_KEYS.accessToken]: 'a1',
  [SESSION_KEYS.refreshToken]: 'r1',
  [SESSION_KEYS.user]: '{"id":7,"email":"e@acme.test"}',
};

describe('SessionStore', () => {
  it('reads a complete session with its user', async () => {
    const s = await new SessionStore(new MemorySecureStorage(full)).read();
    expect(s).toEqual(
      new StoredSession('acme', 'https://acme.tamrel.app/api/v1', 'a1', 'r1', { id: 7, email: 'e@acme.test' }),
    );
  });

  // The user key is left out of this list, because a session without a user still counts as one.
  it.each([SESSION_KEYS.workspace, SESSION_KEYS.baseUrl, SESSION_KEYS.accessToken, SESSION_KEYS.refreshToken])(
    'reads no session when %s is missing',
    async (key) => {
      const storage = new MemorySecureStorage(full);
      storage.values.delete(key);
      expect(await new SessionStore(storage).read()).toBeUndefined();
    },
  );

  it('writeUser replaces the user and leaves the tokens stored meanwhile', async () => {
    const storage = new MemorySecureStorage(full);
    const store = new SessionStore(storage);
    await store.writeTokens('a2', 'r2');
    await store.writeUser({ id: 7, email: 'new@acme.test' });
    expect(await store.read()).toEqual(
      new StoredSession('acme', 'https://acme.tamrel.app/api/v1', 'a2', 'r2', { id: 7, email: 'new@acme.test' }),
    );
  });

  it('never lets a sign-out interleave with a token write', async () => {
    // A keystore write takes longer than a delete, as on a device.
    class SlowStorage extends MemorySecureStorage {
      override async write(key: string, value: string) {
        await new Promise((r) => setTimeout(r, 5));
        await super.write(key, value);
      }
      override async delete(key: string) {
        await new Promise((r) => setTimeout(r, 1));
        await super.delete(key);
      }
    }
    const store = new SessionStore(new SlowStorage(full));
    // Run side by side, three deletes of 1 ms would be over before a 5 ms write landed, and the
    // tokens would outlive the sign-out. Queued, the clear begins only once the token write has
    // ended.
    await Promise.all([store.writeTokens('a2', 'r2'), store.clear()]);
    expect(await store.read()).toBeUndefined();
  });

  // Text that parses to something other than an object is turned down by the object check, text
  // that does not parse by the catch; the tokens still make a session.
  it.each(['[1,2]', 'not json', '"text"', ''])('reads user JSON %p as a session without a user', async (raw) => {
    const s = await new SessionStore(new MemorySecureStorage({ ...full, [SESSION_KEYS.user]: raw })).read();
    expect(s?.accessToken).toBe('a1');
    expect(s?.user).toBeUndefined();
  });

  it('clears tokens and user but keeps the workspace for the login screen', async () => {
    const storage = new MemorySecureStorage(full);
    const store = new SessionStore(storage);
    await store.clear();
    expect(await store.read()).toBeUndefined();
    expect(await store.readWorkspace()).toBe('acme');
    expect([...storage.values.keys()].sort()).toEqual([SESSION_KEYS.baseUrl, SESSION_KEYS.workspace].sort());
  });

  it('writeTokens without a refresh token replaces only the access token', async () => {
    const storage = new MemorySecureStorage(full);
    await new SessionStore(storage).writeTokens('a2');
    expect(storage.values.get(SESSION_KEYS.accessToken)).toBe('a2');
    // An omitted refresh token is left out of the written values altogether, so the stored one is
    // not overwritten.
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('r1');
  });

  it('write without a user leaves the stored user JSON in place', async () => {
    const storage = new MemorySecureStorage(full);
    await new SessionStore(storage).write(new StoredSession('b', 'u', 'a', 'r'));
    // With no user in the session the key is not written, so the earlier JSON stays even though
    // the workspace is now b.
    expect(storage.values.get(SESSION_KEYS.user)).toBe(full[SESSION_KEYS.user]);
    expect(storage.values.get(SESSION_KEYS.workspace)).toBe('b');
  });
});
