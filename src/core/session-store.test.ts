import { SessionStore, SESSION_KEYS, StoredSession } from './session-store';
import { MemorySecureStorage } from '../../test/memory-secure-storage';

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

  it('reads no session when any of the four texts is missing', async () => {
    const { [SESSION_KEYS.refreshToken]: _dropped, ...rest } = full;
    expect(await new SessionStore(new MemorySecureStorage(rest)).read()).toBeUndefined();
  });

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
    expect(storage.values.get(SESSION_KEYS.refreshToken)).toBe('r1');
  });

  it('write without a user leaves the stored user JSON in place', async () => {
    const storage = new MemorySecureStorage(full);
    await new SessionStore(storage).write(new StoredSession('b', 'u', 'a', 'r'));
    expect(storage.values.get(SESSION_KEYS.user)).toBe(full[SESSION_KEYS.user]);
    expect(storage.values.get(SESSION_KEYS.workspace)).toBe('b');
  });
});
