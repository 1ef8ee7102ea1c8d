// Secure key-value storage on the device: expo-secure-store, whose values are
// AES-GCM ciphertext under an AES key generated inside the Android Keystore
// (the key never leaves it; the RSA-wrapped form only reads values written on
// Android 5 and older).
import {
  type SecureStoreOptions,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

export interface SecureStorage {
  /** Reads the given keys at once; missing keys are absent from the result. */
  readAll(keys: readonly string[]): Promise<Record<string, string>>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Writes the given keys in their order; a store that can, writes them together. */
  writeAll(entries: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
}

// One options object for every access: no biometric or device-credential
// prompt, values readable only while the device is unlocked.
const OPTIONS: SecureStoreOptions = Object.freeze({
  requireAuthentication: false,
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

export class ExpoSecureStorage implements SecureStorage {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const values = await Promise.all(keys.map((k) => this.read(k)));
    const out: Record<string, string> = {};
    keys.forEach((k, i) => {
      const v = values[i];
      if (v !== undefined) out[k] = v;
    });
    return out;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      return (await getItemAsync(key, OPTIONS)) ?? undefined;
    } catch {
      // Undecryptable data (the key store was reset): wipe and carry on empty.
      await deleteItemAsync(key, OPTIONS).catch(() => undefined);
      return undefined;
    }
  }

  write(key: string, value: string): Promise<void> {
    return setItemAsync(key, value, OPTIONS);
  }

  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    for (const [k, v] of Object.entries(entries)) await this.write(k, v);
  }

  delete(key: string): Promise<void> {
    return deleteItemAsync(key, OPTIONS);
  }
}

/** The key store answers at once: nothing to start ahead of the first read. */
export function prefetchSecureStorage(): void {}

export function createSecureStorage(): SecureStorage {
  return new ExpoSecureStorage();
}
