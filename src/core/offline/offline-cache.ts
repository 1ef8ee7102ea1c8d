// The last successful payload of selected reads, per signed-in user, in SQLite.
// No operation ever fails to its caller: a broken cache behaves as an empty one.
import { devLog, failureText } from '../log';
import type { SqlDatabase, SqlDatabaseOpener } from '@/platform/sql-database';

export const OFFLINE_CACHE_FILE = 'tamrel_offline_cache.db';
const LOG = 'OfflineCache';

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

export class OfflineCache {
  private db?: SqlDatabase;
  private pendingOpen?: Promise<SqlDatabase>;
  private scope?: string;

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

  async write(key: string, payload: unknown): Promise<void> {
    const scope = this.scope;
    if (scope === undefined) return;
    try {
      const db = this.db ?? (await this.open());
      const text = JSON.stringify(payload ?? null);
      // Scope may have changed while the database opened; a row for another
      // user must never be written under the new one.
      if (this.scope !== scope) return;
      await db.run('INSERT OR REPLACE INTO cached_responses (scope, key, payload, saved_at) VALUES (?, ?, ?, ?)', [
        scope,
        key,
        text,
        this.now(),
      ]);
    } catch (e) {
      devLog(LOG, `Could not cache "${key}": ${failureText(e)}`);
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
