// Long list: 1,000 inventory search results, scrolled from the top at a steady
// fling speed for a fixed time with CPU ×4, counting dropped frames
// (requestAnimationFrame gaps beyond one frame), in the app's Inventory module against the same rows in a plain
// FlatList (bench/baseline-app/list-page.js) of the same height. The demo
// server answers 25 items a page, so both pages get the same 1,000-item answer
// from the browser's request routing, built from the server's own item records.
import type { CDPSession, Page } from 'playwright-core';

import { chooseModule } from '../e2e/harness';
import { waitUntilTrue } from '../e2e/page-wait';
import { startBenchServer } from './bench-server';
import { browserEnv, requireModules } from './browser-env';
import { installProbe, openPage, signIn, stopProbe, throttleCpu, waitForMark, type BenchPage } from './browser';
import { compare, report } from './measure';

const COUNT = 1000;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 5000;
/** a brisk fling: about 4,000 px/s with rows of 60–70 px */
const ROWS_PER_SECOND = 60;
const FRAME_MS = 1000 / 60;

async function thousandItems(): Promise<string> {
  const bench = await startBenchServer();
  try {
    const { access } = await bench.login('asha@acme.example');
    const page = (await bench.get('/inventory/items?search=', access)) as { results: Record<string, unknown>[] };
    const results = Array.from({ length: COUNT }, (_, i) => {
      const r = { ...page.results[i % page.results.length] };
      const key = 'pk' in r ? 'pk' : 'id';
      return { ...r, [key]: i + 1, name: `Bench item ${String(i + 1).padStart(4, '0')}`, sku: `BNC-${i + 1}` };
    });
    return JSON.stringify({ count: COUNT, next: null, previous: null, results });
  } finally {
    await bench.close();
  }
}

async function routeItems(page: Page, body: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/v1/inventory/items',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

// The tallest scrollable element that is shown (the app keeps hidden modules' lists in the page too).
const FIND_LIST = `(() => {
  const visible = (el) => { for (let e = el; e; e = e.parentElement) if (e.getAttribute('aria-hidden') === 'true') return false; return true; };
  let best;
  for (const el of document.querySelectorAll('div')) {
    if (el.scrollHeight - el.clientHeight > 2000 && visible(el) && (!best || el.scrollHeight > best.scrollHeight)) best = el;
  }
  return best;
})()`;

/** A virtualised list knows its length only after its first rows are measured. */
async function listReady(page: Page): Promise<void> {
  await waitUntilTrue(page, `!!${FIND_LIST}`, { timeout: 30_000, polling: 100 });
}

/** The distance between the first two rows' titles: one row with its divider. */
async function rowHeight(page: Page): Promise<number> {
  const tops = (await page.evaluate(`[...document.querySelectorAll('div')]
    .filter((d) => d.children.length === 0 && /^Bench item 000[12]$/.test(d.textContent))
    .map((d) => d.getBoundingClientRect().top)`)) as number[];
  if (tops.length < 2) throw new Error('the first two rows are not both in the page');
  return Math.abs(tops[1] - tops[0]);
}

/** Scrolls the list from the top at ROWS_PER_SECOND rows for SCROLL_MS; returns the dropped frames. */
async function scrollOnce(page: Page, row: number): Promise<number> {
  return Number(
    await page.evaluate(`(async () => {
      const el = ${FIND_LIST};
      if (!el) throw new Error('no long scrollable list in the page');
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      const speed = ${ROWS_PER_SECOND * row};
      return await new Promise((resolve) => {
        let start, last, dropped = 0;
        const step = (now) => {
          if (start === undefined) { start = now; last = now; }
          dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1);
          last = now;
          el.scrollTop = Math.min(el.scrollHeight - el.clientHeight, (speed * (now - start)) / 1000);
          if (now - start >= ${SCROLL_MS}) resolve(dropped); else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    })()`),
  );
}

/** Trace events that name the main thread's work: script, style, layout, paint and compositing. */
const WORK = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'IntersectionObserverController::computeIntersections',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MajorGC',
  'MinorGC',
]);

/**
 * Where one scroll's main-thread time goes, from a DevTools trace: the event
 * kinds that took longest, as "name total ms (count)". Nested kinds overlap
 * (a layout that script forces is inside its FunctionCall).
 */
async function whereTimeGoes(page: Page, cdp: CDPSession, row: number): Promise<string> {
  type TraceEvent = { name: string; ph: string; pid: number; tid: number; dur?: number };
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await scrollOnce(page, row);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The renderer's main thread is the one that did the most of this work.
  const threads = new Map<string, number>();
  for (const e of events) {
    if (WORK.has(e.name)) threads.set(`${e.pid}:${e.tid}`, (threads.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  const main = [...threads].sort((a, b) => b[1] - a[1])[0]?.[0];
  const totals = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !WORK.has(e.name) || `${e.pid}:${e.tid}` !== main) continue;
    const t = totals.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += (e.dur ?? 0) / 1000;
    t.n += 1;
    totals.set(e.name, t);
  }
  return [...totals]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 6)
    .map(([name, t]) => `${name} ${t.ms.toFixed(0)} ms (${t.n})`)
    .join(', ');
}

async function openBaseline(origin: string, query: string, body: string): Promise<BenchPage> {
  const env = await browserEnv();
  const page = await openPage(env.browser);
  await routeItems(page.page, body);
  await page.page.goto(`${origin}/?${query}`);
  await page.page.getByText('Bench item 0001', { exact: true }).waitFor({ timeout: 30_000 });
  await listReady(page.page);
  await throttleCpu(page.cdp, CPU_SLOWDOWN);
  return page;
}

/**
 * BENCH_LONG_LIST_VARIANTS=1: also scrolls the baseline's rows in a FlashList,
 * and Paper's List.Item rows (the app's) in a FlatList and in a FlashList, to
 * tell the list's share from the rows'.
 */
async function variants(origin: string, height: number, body: string, plain: Page, plainRow: number): Promise<void> {
  for (const [label, query] of [
    ['plain rows in a FlashList', 'list=flash'],
    ["List.Item rows (the app's) in a FlatList", 'row=paper'],
    ['List.Item rows in a FlashList', 'row=paper&list=flash'],
  ]) {
    const v = await openBaseline(origin, `h=${Math.round(height)}&${query}`, body);
    try {
      const row = await rowHeight(v.page);
      const c = await compare(
        `long list variant: ${label}`,
        () => scrollOnce(v.page, row),
        () => scrollOnce(plain, plainRow),
        {
          runs: 5,
          unit: 'dropped frames',
        },
      );
      report({ ...c, note: 'baseline: plain rows in a plain FlatList' });
    } finally {
      await v.close();
    }
  }
}

export async function longListBench(): Promise<void> {
  const env = await browserEnv();
  const body = await thousandItems();
  let app: BenchPage | undefined;
  let baseline: BenchPage | undefined;
  try {
    app = await openPage(env.browser);
    await routeItems(app.page, body);
    await installProbe(app.page);
    await signIn(app.page, env.app.origin, 'asha@acme.example');
    await waitForMark(app.page, 'allModules', 60_000);
    requireModules(Number(await app.page.evaluate('window.__bench.layers().length')));
    await chooseModule(app.page, 'Inventory');
    const search = app.page.getByLabel('Search by item name or SKU', { exact: true });
    await search.fill('bench');
    await search.press('Enter');
    await app.page.getByText('Bench item 0001', { exact: true }).waitFor({ timeout: 30_000 });
    await listReady(app.page);
    await stopProbe(app.page);
    const height = Number(await app.page.evaluate(`${FIND_LIST}.clientHeight`));
    await throttleCpu(app.cdp, CPU_SLOWDOWN);

    baseline = await openBaseline(env.baselineList.origin, `h=${Math.round(height)}`, body);

    const a = app.page;
    const b = baseline.page;
    const appRow = await rowHeight(a);
    const baselineRow = await rowHeight(b);
    const c = await compare(
      `long list ×${COUNT}, CPU ×${CPU_SLOWDOWN}`,
      () => scrollOnce(a, appRow),
      () => scrollOnce(b, baselineRow),
      {
        runs: 5,
        unit: 'dropped frames',
        goal: '≤ 0.5',
      },
    );
    const frames = Math.round(SCROLL_MS / FRAME_MS);
    report({
      ...c,
      note:
        `of ~${frames} frames: ${(ROWS_PER_SECOND * SCROLL_MS) / 1000} rows in ${SCROLL_MS / 1000} s (rows of ${appRow.toFixed(0)} px ` +
        `in the app, ${baselineRow.toFixed(0)} px in the baseline) in a ${Math.round(height)} px list` +
        (c.baseline === 0 ? '; the baseline dropped none' : ''),
    });
    // A missed goal (or BENCH_LONG_LIST_TRACE=1) says where the app's scroll spends its time.
    if (c.app > 0.5 * c.baseline || process.env.BENCH_LONG_LIST_TRACE === '1') {
      console.log(`long list: where one scroll's time goes in the app: ${await whereTimeGoes(a, app.cdp, appRow)}`);
    }
    if (process.env.BENCH_LONG_LIST_VARIANTS === '1') {
      await app.close();
      app = undefined;
      await variants(env.baselineList.origin, height, body, b, baselineRow);
    }
  } finally {
    await app?.close();
    await baseline?.close();
  }
}
