// The last successful payload of selected reads, per signed-in user, in the
// platform's offline store (SQLite on the device, sealed IndexedDB in the
// browser). No operation ever fails to its caller: a broken cache behaves as
// an empty one.
import { devLog, failureText } from '../log';
import type { OfflineStore } from '@/platform/offline-store';

const LOG = 'OfflineCache';

/**
 * The largest copy kept (2 MB of JSON text). The copies are job lists, work
 * orders and inventory reads: tens of kilobytes, a few hundred at most; a
 * larger answer is shown but not kept, so a hostile one cannot fill the disk.
 */
export const MAX_COPY_CHARS = 2 * 1024 * 1024;

export interface CachedEntry {
  payload: unknown;
  savedAt: Date;
}

/** A copy on its way to the store. */
interface QueuedWrite {
  scope: string;
  key: string;
  text: string;
  savedAt: number;
}

/** One copy per key (the last written wins), in the order first written. */
function latestPerKey(writes: readonly QueuedWrite[]): QueuedWrite[] {
  const byKey = new Map<string, QueuedWrite>();
  for (const w of writes) byKey.set(w.key, w);
  return [...byKey.values()];
}

export class OfflineCache {
  private scope?: string;
  private readonly queued: QueuedWrite[] = [];
  /** The batch being stored: still the newest copies until the store has them. */
  private storing: readonly QueuedWrite[] = [];
  private flushing?: Promise<void>;

  constructor(
    private readonly store: OfflineStore,
    private readonly now: () => number = Date.now,
  ) {}

  get currentScope(): string | undefined {
    return this.scope;
  }

  /**
   * Opens the store ahead of its first use, so that copies made right after a
   * sign-in are kept at once rather than after the opening.
   */
  prepare(): void {
    this.store.prepare().catch(() => {
      // Reported by the first read or write, which sees the same failure.
    });
  }

  async useScope(scope: string): Promise<void> {
    this.scope = scope;
    try {
      await this.store.keepOnly(scope);
    } catch (e) {
      devLog(LOG, `Could not scope the offline cache: ${failureText(e)}`);
    }
  }

  async read(key: string): Promise<CachedEntry | undefined> {
    const scope = this.scope;
    if (scope === undefined) return undefined;
    // A copy still on its way to the store is the newest one.
    const mine = (w: QueuedWrite) => w.scope === scope && w.key === key;
    const queued = this.queued.findLast(mine) ?? this.storing.findLast(mine);
    if (queued) return { payload: JSON.parse(queued.text) as unknown, savedAt: new Date(queued.savedAt) };
    try {
      const copy = await this.store.get(scope, key);
      if (!copy) return undefined;
      return { payload: JSON.parse(copy.text) as unknown, savedAt: new Date(copy.savedAt) };
    } catch (e) {
      devLog(LOG, `Could not read cached "${key}": ${failureText(e)}`);
      return undefined;
    }
  }

  /**
   * Keeps a copy. Writes made while an earlier batch is being stored go to
   * the store together: a sign-in's first loads make a dozen copies at once,
   * and each write is a commit of the file (or of an IndexedDB transaction).
   */
  write(key: string, payload: unknown): Promise<void> {
    const scope = this.scope;
    if (scope === undefined) return Promise.resolve();
    let text: string;
    try {
      text = JSON.stringify(payload ?? null);
    } catch (e) {
      devLog(LOG, `Could not cache "${key}": ${failureText(e)}`);
      return Promise.resolve();
    }
    if (text.length > MAX_COPY_CHARS) {
      // The older copy stays, with its own age: better than none when offline.
      devLog(LOG, `Could not cache "${key}": ${text.length} characters, more than a copy may hold`);
      return Promise.resolve();
    }
    this.queued.push({ scope, key, text, savedAt: this.now() });
    this.flushing ??= this.flush();
    return this.flushing;
  }

  /** Stores what is queued, batch after batch, until nothing is left. */
  private async flush(): Promise<void> {
    try {
      // Let the writes of this turn join the first batch.
      await Promise.resolve();
      while (this.queued.length > 0) {
        // The scope may have changed since a copy was queued: a copy of one
        // user must never be stored under the next one.
        const scope = this.scope;
        const batch = latestPerKey(this.queued.splice(0).filter((w) => w.scope === scope));
        if (scope === undefined || batch.length === 0) continue;
        this.storing = batch;
        try {
          await this.store.putAll(scope, batch);
        } catch (e) {
          for (const w of batch) devLog(LOG, `Could not cache "${w.key}": ${failureText(e)}`);
        } finally {
          this.storing = [];
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }

  /** Stops reading and keeping copies, deleting none: another tab's session owns the stored ones now. */
  leave(): void {
    this.scope = undefined;
  }

  async clear(): Promise<void> {
    this.scope = undefined;
    try {
      await this.store.clear();
    } catch (e) {
      devLog(LOG, `Could not clear the offline cache: ${failureText(e)}`);
    }
  }
}
