// SQL database access for the offline cache: expo-sqlite's async API on device
// and web (the web build needs COOP/COEP headers for its wasm worker).
import { type SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

export type SqlValue = string | number | null;

export interface SqlDatabase {
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The first row of a query, or undefined. */
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs several statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabaseOpener {
  /** Opens (creating when missing) the named database in the app's databases directory. */
  open(name: string): Promise<SqlDatabase>;
}

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.db.runAsync(sql, [...params]);
  }

  async first<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.db.getFirstAsync<T>(sql, [...params])) ?? undefined;
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
}

/**
 * In a browser the database file is held by one page at a time (an OPFS access
 * handle): right after a reload the previous page's worker may still hold it
 * for a moment. Only that failure is worth waiting for.
 */
export function isHeldByAnotherPage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(error.message);
}

/** Waits between attempts, about five seconds in all. */
export const HELD_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600, 2000];

/** Opens and touches the database, trying again while another page still holds it. */
export async function openWhenFree(
  open: () => Promise<SqlDatabase>,
  delays: readonly number[] = HELD_RETRY_DELAYS_MS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<SqlDatabase> {
  for (let attempt = 0; ; attempt++) {
    try {
      const db = await open();
      // The file is only claimed at the first statement on some engines.
      await db.first('PRAGMA user_version');
      return db;
    } catch (e) {
      if (!isHeldByAnotherPage(e) || attempt >= delays.length) throw e;
      await sleep(delays[attempt]);
    }
  }
}

export const expoSqlOpener: SqlDatabaseOpener = {
  open(name: string): Promise<SqlDatabase> {
    return openWhenFree(async () => new ExpoSqlDatabase(await openDatabaseAsync(name)));
  },
};
