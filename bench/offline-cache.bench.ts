// OfflineCache.write/read of 1,000 payloads against raw prepared statements on the same engine.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { OfflineCache } from '../src/core/offline/offline-cache';
import { SqliteOfflineStore } from '../src/platform/offline-store';
import { createSqliteOpener } from '../test/sqlite-opener';
import { compare, report, timed } from './measure';

const COUNT = 1000;
/**
 * Built once, outside the timed calls, so neither side's figure includes making the objects.
 */
const payloads = Array.from({ length: COUNT }, (_, i) => ({
  id: i,
  title: `Work order ${i}`,
  status: 'scheduled',
  site: { name: 'Plant 4', address: `${i} Ring Road` },
  services: [{ name: 'Inspection', quantity: 2 }],
}));

export async function offlineCacheBench(): Promise<void> {
  const sqlite = createSqliteOpener();
  const cache = new OfflineCache(new SqliteOfflineStore(sqlite));
  await cache.useScope('bench|1');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-bench-'));
  const raw = new Database(path.join(dir, 'raw.db'));
  // The primary key on scope and key makes each repeated insert replace its row: one warm-up and
  // seven rounds run 8,000 inserts, yet the table stays at 1,000 rows.
  raw.exec(
    'CREATE TABLE cached_responses (scope TEXT NOT NULL, key TEXT NOT NULL, payload TEXT NOT NULL, saved_at INTEGER NOT NULL, PRIMARY KEY (scope, key))',
  );
  const insert = raw.prepare(
    'INSERT OR REPLACE INTO cached_responses (scope, key, payload, saved_at) VALUES (?, ?, ?, ?)',
  );
  const select = raw.prepare(
    'SELECT scope, key, payload, saved_at FROM cached_responses WHERE scope = ? AND key = ? LIMIT 1',
  );

  // Writes must be compared before reads, because these passes fill the raw table; on an empty one
  // the select finds no row and reading `row.payload` throws.
  report(
    await compare(
      'offline cache write ×1000',
      () =>
        timed(async () => {
          for (let i = 0; i < COUNT; i++) await cache.write(`k${i}`, payloads[i]);
        }),
      () =>
        timed(async () => {
          // Serialising and taking the time count towards the baseline, and the await adds a
          // promise turn per record to the synchronous driver call.
          for (let i = 0; i < COUNT; i++)
            await Promise.resolve(insert.run('bench|1', `k${i}`, JSON.stringify(payloads[i]), Date.now()));
        }),
      { goal: '≤ 1.3' },
    ),
  );
  report(
    await compare(
      'offline cache read ×1000',
      () =>
        timed(async () => {
          for (let i = 0; i < COUNT; i++) await cache.read(`k${i}`);
        }),
      () =>
        timed(async () => {
          for (let i = 0; i < COUNT; i++) {
            const row = (await Promise.resolve(select.get('bench|1', `k${i}`))) as {
              payload: string;
              saved_at: number;
            };
            // Parses the text and builds the date, so the baseline ends with usable values rather
            // than a bare row; `void` discards them.
            void { payload: JSON.parse(row.payload) as unknown, savedAt: new Date(row.saved_at) };
          }
        }),
      { goal: '≤ 1.5' },
    ),
  );
  // Close the database before its directory goes, since some platforms refuse to delete an open
  // file.
  raw.close();
  sqlite.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
}
