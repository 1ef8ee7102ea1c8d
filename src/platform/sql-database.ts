// SQL database access for the offline cache on the device: expo-sqlite's async API.
import { type SQLiteDatabase, deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

export type SqlValue = string | number | null;

export interface SqlDatabase {
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The first row of a query, or undefined. */
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs several statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDatabaseOpener {
  /** Opens (creating when missing) the named database in the app's databases directory. */
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the named database's file (closed first); a missing file is no failure. */
  remove(name: string): Promise<void>;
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

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

export const expoSqlOpener: SqlDatabaseOpener = {
  async open(name: string): Promise<SqlDatabase> {
    return new ExpoSqlDatabase(await openDatabaseAsync(name));
  },
  async remove(name: string): Promise<void> {
    try {
      await deleteDatabaseAsync(name);
    } catch (e) {
      // expo-sqlite says so when there is no file to delete.
      if (!/not found/i.test(e instanceof Error ? e.message : String(e))) throw e;
    }
  },
};
