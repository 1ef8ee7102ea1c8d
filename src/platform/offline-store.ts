// Where the offline copies live: JSON documents by user scope and key, with the
// time each was saved. On the device a SQLite file (expo-sqlite); in the
// browser IndexedDB, sealed (offline-store.web.ts).
import { expoSqlOpener, type SqlDatabase, type SqlDatabaseOpener } from './sql-database';

export const OFFLINE_CACHE_FILE = 'tamrel_offline_cache.db';

/** A copy as kept: the JSON text and when it was saved (milliseconds since the epoch). */
export interface StoredCopy {
  text: string;
  savedAt: number;
}

export interface OfflineStore {
  /** Opens the store ahead of its first use. */
  prepare(): Promise<void>;
  get(scope: string, key: string): Promise<StoredCopy | undefined>;
  /** Keeps the copies under `scope`, each replacing the one of its key. */
  putAll(scope: string, copies: readonly (StoredCopy & { key: string })[]): Promise<void>;
  /** Drops the copies of every other scope. */
  keepOnly(scope: string): Promise<void>;
  /** Drops every copy, leaving nothing of them on disk that can be read back. */
  clear(): Promise<void>;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cached_responses (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  payload TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
)`;

/** Rows per statement, well under SQLite's limit on bound values. */
const MAX_BATCH = 100;

/** The copies in one SQLite file, table `cached_responses`. */
export class SqliteOfflineStore implements OfflineStore {
  private pendingOpen?: Promise<SqlDatabase>;
  private removing?: Promise<void>;

  constructor(private readonly opener: SqlDatabaseOpener) {}

  private open(): Promise<SqlDatabase> {
    // A failed open stays remembered: every later call sees the same failure.
    this.pendingOpen ??= (async () => {
      await this.removing;
      const db = await this.opener.open(OFFLINE_CACHE_FILE);
      const version = await db.first<{ user_version: number }>('PRAGMA user_version');
      if (!version || version.user_version === 0) {
        await db.exec(SCHEMA);
        await db.exec('PRAGMA user_version = 1');
      }
      return db;
    })();
    return this.pendingOpen;
  }

  async prepare(): Promise<void> {
    await this.open();
  }

  async get(scope: string, key: string): Promise<StoredCopy | undefined> {
    const row = await (
      await this.open()
    ).first<{ payload: string; saved_at: number }>(
      'SELECT scope, key, payload, saved_at FROM cached_responses WHERE scope = ? AND key = ? LIMIT 1',
      [scope, key],
    );
    return row && { text: row.payload, savedAt: Number(row.saved_at) };
  }

  async putAll(scope: string, copies: readonly (StoredCopy & { key: string })[]): Promise<void> {
    const db = await this.open();
    for (let i = 0; i < copies.length; i += MAX_BATCH) {
      const batch = copies.slice(i, i + MAX_BATCH);
      await db.run(
        `INSERT OR REPLACE INTO cached_responses (scope, key, payload, saved_at) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`,
        batch.flatMap((c) => [scope, c.key, c.text, c.savedAt]),
      );
    }
  }

  async keepOnly(scope: string): Promise<void> {
    await (await this.open()).run('DELETE FROM cached_responses WHERE scope != ?', [scope]);
  }

  /**
   * Deletes the file rather than its rows: deleted rows stay in the file's
   * free pages until they are written over. The next use makes a new file.
   */
  clear(): Promise<void> {
    const opened = this.pendingOpen;
    this.pendingOpen = undefined;
    const removing = (async () => {
      await this.removing?.catch(() => undefined);
      const db = await opened?.catch(() => undefined);
      await db?.close();
      await this.opener.remove(OFFLINE_CACHE_FILE);
    })();
    this.removing = removing.catch(() => undefined);
    return removing;
  }
}

export function createOfflineStore(): OfflineStore {
  return new SqliteOfflineStore(expoSqlOpener);
}
