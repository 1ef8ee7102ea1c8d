// Real SQLite for Node tests: better-sqlite3 behind the app's SqlDatabase interface.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '@/platform/sql-database';

class BetterSqliteDatabase implements SqlDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  /**
   * Prepares each SQL text once per connection and reuses the statement. The key is the exact
   * text, so values belong in `params`; splicing them into the SQL would add a map entry for each
   * variant.
   */
  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * better-sqlite3 works synchronously, so the statement has finished by the time the promise is
   * returned; being async turns a thrown SQL error into a rejection.
   */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.statement(sql).run(...params);
  }

  async first<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Bypasses the statement cache because a prepared statement holds just one SQL statement, while
   * a script may hold several.
   */
  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export interface TestSqliteOpener extends SqlDatabaseOpener {
  /** the folder holding the database files */
  dir: string;
  /** how many times `open` was called */
  opens: number;
  /** how many times `remove` was called */
  removes: number;
  /** a direct handle on the named database file, for assertions */
  raw(name: string): Database.Database;
  cleanup(): void;
}

export function createSqliteOpener(): TestSqliteOpener {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-sqlite-'));
  const handles: Database.Database[] = [];
  const opener: TestSqliteOpener = {
    dir,
    opens: 0,
    removes: 0,
    async open(name: string) {
      opener.opens += 1;
      const db = new Database(path.join(dir, name));
      handles.push(db);
      return new BetterSqliteDatabase(db);
    },
    async remove(name: string) {
      opener.removes += 1;
      // SQLite's own files beside the database go with it.
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(path.join(dir, name + suffix), { force: true });
    },
    raw(name: string) {
      const db = new Database(path.join(dir, name));
      handles.push(db);
      return db;
    },
    cleanup() {
      for (const h of handles) if (h.open) h.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return opener;
}
