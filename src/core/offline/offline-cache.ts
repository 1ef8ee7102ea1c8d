// The last successful payload of selected reads, per signed-in user, in SQLite.
// No operation ever fails to its caller: a broken cache behaves as an empty one.
import { devLog, failureText } from '../log';
import type { SqlDatabase, SqlDatabaseOpener } from '@/platform/sql-database';

export const OFFLINE_CACHE_FILE = 'tamrel_offline_cache.db';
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

const SCHEMA = `CREATE TABLE IF NOT EXISTS cached_responses (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  payload TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
)`;

/** A copy on its way to the file. */
interface QueuedWrite {
  scope: string;
  key: string;
  text: string;
  savedAt: number;
}

/** Rows per statement, well under SQLite's limit on bound values. */
const MAX_BATCH = 100;

/** One row per key (the last written wins), in the order first written. */
function latestPerKey(writes: readonly QueuedWrite[]): QueuedWrite[] {
  const byKey = new Map<string, QueuedWrite>();
  for (const w of writes) byKey.set(`${w.scope}\u0000${w.key}`, w);
  return [...byKey.values()];
}

export class OfflineCache {
  private db?: SqlDatabase;
  private pendingOpen?: Promise<SqlDatabase>;
  private scope?: string;
  private readonly queued: QueuedWrite[] = [];
  private flushing?: Promise<void>;

  constructor(
    private readonly opener: SqlDatabaseOpener,
    private readonly now: () => number = Date.now,
  ) {}

  get currentScope(): string | undefined {
    return this.scope;
  }

  private open(): Promise<SqlDatabase> {
    if (this.db) return Promise.resolve(this.db);
    // A failed open stays remembered: every later call sees the same failure.
    this.pendingOpen ??= (async () => {
      const db = await this.opener.open(OFFLINE_CACHE_FILE);
      const version = await db.first<{ user_version: number }>('PRAGMA user_version');
      if (!version || version.user_version === 0) {
        await db.exec(SCHEMA);
        await db.exec('PRAGMA user_version = 1');
      }
      this.db = db;
      return db;
    })();
    return this.pendingOpen;
  }

  /**
   * Opens the database ahead of its first use, so that copies made right
   * after a sign-in are kept at once rather than after the opening (in a
   * browser: fetching and compiling SQLite, which takes a while).
   */
  prepare(): void {
    this.open().catch(() => {
      // Reported by the first read or write, which sees the same failure.
    });
  }

  async useScope(scope: string): Promise<void> {
    this.scope = scope;
    try {
      const db = this.db ?? (await this.open());
      await db.run('DELETE FROM cached_responses WHERE scope != ?', [scope]);
    } catch (e) {
      devLog(LOG, `Could not scope the offline cache: ${failureText(e)}`);
    }
  }

  async read(key: string): Promise<CachedEntry | undefined> {
    const scope = this.scope;
    if (scope === undefined) return undefined;
    // A copy still on its way to the file is the newest one.
    const queued = this.queued.findLast((w) => w.scope === scope && w.key === key);
    if (queued) return { payload: JSON.parse(queued.text) as unknown, savedAt: new Date(queued.savedAt) };
    try {
      const db = this.db ?? (await this.open());
      const row = await db.first<{ payload: string; saved_at: number }>(
        'SELECT scope, key, payload, saved_at FROM cached_responses WHERE scope = ? AND key = ? LIMIT 1',
        [scope, key],
      );
      if (!row) return undefined;
      return { payload: JSON.parse(row.payload) as unknown, savedAt: new Date(Number(row.saved_at)) };
    } catch (e) {
      devLog(LOG, `Could not read cached "${key}": ${failureText(e)}`);
      return undefined;
    }
  }

  /**
   * Keeps a copy. Writes made while the database opens, or while an earlier
   * batch is being written, go to the file together as one statement: in a
   * browser every statement is a flush of the file, and a sign-in's first
   * loads make a dozen copies at once.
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

  /** Writes what is queued, batch after batch, until nothing is left. */
  private async flush(): Promise<void> {
    try {
      // Let the writes of this turn join the first batch.
      await Promise.resolve();
      while (this.queued.length > 0) {
        let db: SqlDatabase;
        try {
          db = this.db ?? (await this.open());
        } catch (e) {
          for (const w of this.queued.splice(0)) devLog(LOG, `Could not cache "${w.key}": ${failureText(e)}`);
          return;
        }
        // The scope may have changed while the database opened or the last
        // batch ran: a row for another user must never be written under the new one.
        const batch = latestPerKey(this.queued.splice(0, MAX_BATCH).filter((w) => w.scope === this.scope));
        if (batch.length === 0) continue;
        try {
          await db.run(
            `INSERT OR REPLACE INTO cached_responses (scope, key, payload, saved_at) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`,
            batch.flatMap((w) => [w.scope, w.key, w.text, w.savedAt]),
          );
        } catch (e) {
          for (const w of batch) devLog(LOG, `Could not cache "${w.key}": ${failureText(e)}`);
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }

  async clear(): Promise<void> {
    this.scope = undefined;
    try {
      const db = this.db ?? (await this.open());
      await db.run('DELETE FROM cached_responses');
    } catch (e) {
      devLog(LOG, `Could not clear the offline cache: ${failureText(e)}`);
    }
  }
}
