// SQL database access for the offline cache: expo-sqlite's async API on device
// and web (the web build needs COOP/COEP headers for its wasm worker).
import * as SQLite from 'expo-sqlite';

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
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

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

export const expoSqlOpener: SqlDatabaseOpener = {
  async open(name: string): Promise<SqlDatabase> {
    return new ExpoSqlDatabase(await SQLite.openDatabaseAsync(name));
  },
};
