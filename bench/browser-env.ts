// What the browser benchmarks share: one Chromium, the local workspace server
// serving the app's web build, and others serving the bare baseline app's
// builds and the stack floor's.
// Made on first use and closed once at the end of the run.
import type { Browser } from 'playwright-core';

import { startBenchServer, type BenchServer } from './bench-server';
import { launchBrowser } from './browser';
import { ensureBuild } from './builds';

export interface BrowserEnv {
  browser: Browser;
  /** serves dist/ and the API */
  app: BenchServer;
  /** serves bench/baseline-app/dist */
  baseline: BenchServer;
  /** serves the baseline's plain-FlatList page */
  baselineList: BenchServer;
}

let env: Promise<BrowserEnv> | undefined;
const opened: { close(): Promise<void> }[] = [];

/** BENCH_WEB_ROOT points the app server at another web build (for trying a variant of the app). */
export function browserEnv(): Promise<BrowserEnv> {
  env ??= (async () => {
    const roots = await Promise.all([
      process.env.BENCH_WEB_ROOT ? Promise.resolve(process.env.BENCH_WEB_ROOT) : ensureBuild('app-web'),
      ensureBuild('baseline-web'),
      ensureBuild('baseline-list-web'),
    ]);
    const browser = await launchBrowser();
    opened.push(browser);
    const servers = await Promise.all(roots.map((root) => startBenchServer(root)));
    opened.push(...servers);
    const [app, baseline, baselineList] = servers;
    return { browser, app, baseline, baselineList };
  })();
  return env;
}

let floor: Promise<BenchServer> | undefined;

/** Serves the stack floor (bench/stack-floor.tsx), built on first use: only some benchmarks print it. */
export function floorServer(): Promise<BenchServer> {
  floor ??= ensureBuild('floor-web').then(async (root) => {
    const server = await startBenchServer(root);
    opened.push(server);
    return server;
  });
  return floor;
}

export async function closeBrowserEnv(): Promise<void> {
  await Promise.all(opened.splice(0).map((o) => o.close().catch(() => undefined)));
  env = undefined;
  floor = undefined;
}

/** Whether the app's shell has its modules wired (the browser benchmarks need all eleven). */
export function requireModules(count: number, expected = 11): void {
  if (count !== expected) {
    throw new Error(`the signed-in shell shows ${count} module layers, not ${expected}: is src/app/modules.tsx wired?`);
  }
}
