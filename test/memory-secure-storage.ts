/*
 * Keeps text values in one Map that reads, writes and deletes share, which a test can seed,
 * inspect, or set to refuse writes.
 */
import type { SecureStorage } from '@/platform/secure-storage';

/** In-memory secure storage for tests; `values` is inspectable. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** when set, every write fails with it (a keystore that refuses) */
  failWrites?: Error;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of keys) {
      const v = this.values.get(k);
      // A missing key is left out of the result, while a stored empty string is kept.
      if (v !== undefined) out[k] = v;
    }
    return out;
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    // Going through write applies failWrites to each entry; entries stored before a failure stay,
    // as nothing is rolled back.
    for (const [k, v] of Object.entries(entries)) await this.write(k, v);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
