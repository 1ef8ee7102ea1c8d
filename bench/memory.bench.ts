// Memory: one page goes through five cycles of sign in, open every module,
// sign out. The JS heap (JSHeapUsedSize after forced garbage collection) after
// the fifth cycle is compared with the heap after the first, so one-time
// start-up costs do not count and whatever a session leaves behind does.
//
// The page runs in a Chromium of its own with V8's compiling tiers off
// (interpreter only). With them on, the same code running cycle after cycle
// keeps crossing V8's tier-up thresholds: heap snapshots showed compiled
// machine code growing by 0.6 MB from cycle 2 to 6 and 0.7 MB more by cycle
// 14, while the app's objects, arrays, closures and strings stayed flat to a
// few KB. That code is the engine's, would come without any sign-out, and
// made a clean app miss the goal, so the figure could not tell a leak from
// none. Everything a session can leave behind (objects, DOM wrappers,
// closures, bytecode) is still allocated and counted: a planted 0.1 MB per
// cycle shows as 5 % growth here.
import type { CDPSession, Page } from 'playwright-core';

import { chooseModule } from '../e2e/harness';
import { waitUntilTrue } from '../e2e/page-wait';
import { browserEnv, requireModules } from './browser-env';
import {
  heapAfterGc,
  installProbe,
  launchBrowser,
  MODULE_LABELS,
  openPage,
  resetMarks,
  signIn,
  signOut,
  waitForMark,
} from './browser';
import { median, report } from './measure';

const CYCLES = 5;
const SAMPLES = 5;
const INTERPRETER_ONLY = '--js-flags=--no-sparkplug --no-maglev --no-turbofan';

/** Readings a cycle may take before its heap holds still. */
const SETTLE_TRIES = 6;

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  // The browser's own timing buffers (one entry per request) are no part of the app.
  await page.evaluate('performance.clearResourceTimings()');
  const reading = async () => {
    const values: number[] = [];
    for (let i = 0; i < SAMPLES; i++) values.push(await heapAfterGc(cdp));
    return median(values);
  };
  // On a busy machine, work still under way at sign-out holds about 0.4 MB
  // for a moment (a heap snapshot a second later finds nothing of it). What
  // a session leaves behind stays put, so a reading counts once the next one
  // agrees with it.
  let last = await reading();
  for (let i = 1; i < SETTLE_TRIES; i++) {
    await page.waitForTimeout(500);
    const next = await reading();
    if (Math.abs(next - last) <= 0.01 * last) return next;
    last = next;
  }
  return last;
}

async function openEveryModule(page: Page): Promise<void> {
  for (const label of MODULE_LABELS) {
    // Through the bar, or More for the modules a phone's bar has no room for.
    await chooseModule(page, label);
    // Opening a module may start a load of its own: wait until none is loading.
    await waitUntilTrue(
      page,
      `(() => { const l = window.__bench.layers(); return l.length > 0 && l.every((e) => !e.querySelector('[role="progressbar"]')); })()`,
      { timeout: 30_000, polling: 100 },
    );
  }
}

export async function memoryBench(): Promise<void> {
  const env = await browserEnv();
  const browser = await launchBrowser([INTERPRETER_ONLY]);
  const p = await openPage(browser);
  try {
    await installProbe(p.page);
    await p.page.goto(env.app.origin);
    const heaps: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await resetMarks(p.page);
      await signIn(p.page, env.app.origin, 'asha@acme.example');
      await waitForMark(p.page, 'allModules', 60_000);
      requireModules(Number(await p.page.evaluate('window.__bench.layers().length')));
      await openEveryModule(p.page);
      await signOut(p.page);
      heaps.push(await heap(p.page, p.cdp));
    }
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
    report({
      name: `memory after ${CYCLES} sign-in cycles`,
      app: heaps[CYCLES - 1],
      baseline: heaps[0],
      unit: 'B',
      goal: '≤ 1.05',
      note:
        `growth ${((100 * (heaps[CYCLES - 1] - heaps[0])) / heaps[0]).toFixed(1)} %; heap after each cycle ` +
        `${heaps.map(mb).join(' / ')} MB (median of ${SAMPLES} readings each; V8 interpreter only)`,
    });
  } finally {
    await p.close();
    await browser.close();
  }
}
