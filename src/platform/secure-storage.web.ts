// The web build has no key store: this stand-in keeps values in the browser's
// localStorage, which is NOT encrypted. It exists for demos and browser tests.
import type { SecureStorage } from './secure-storage';

export type { SecureStorage } from './secure-storage';

const PREFIX = 'tamrel-insecure-web-storage:';

export class InsecureLocalStorageStandIn implements SecureStorage {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of keys) {
      const v = localStorage.getItem(PREFIX + k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  async read(key: string): Promise<string | undefined> {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export function createSecureStorage(): SecureStorage {
  return new InsecureLocalStorageStandIn();
}
