// Memory: one page goes through five cycles of sign in, open every module,
// sign out. The JS heap (JSHeapUsedSize after forced garbage collection) after
// the fifth cycle is compared with the heap after the first, so one-time
// start-up costs do not count and whatever a session leaves behind does.
// (A heap-snapshot diff of cycles 2 and 6 showed the remaining growth to be
// V8's compiled code and DevTools' network records, not app objects.)
import type { CDPSession, Page } from 'playwright-core';

import { browserEnv, requireModules } from './browser-env';
import {
  heapAfterGc,
  installProbe,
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

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  // The browser's own timing buffers (one entry per request) are no part of the app.
  await page.evaluate('performance.clearResourceTimings()');
  const values: number[] = [];
  for (let i = 0; i < SAMPLES; i++) values.push(await heapAfterGc(cdp));
  return median(values);
}

async function openEveryModule(page: Page): Promise<void> {
  for (const label of MODULE_LABELS) {
    await page.getByRole('tab', { name: label, exact: true }).click();
    // Opening a module may start a load of its own: wait until none is loading.
    await page.waitForFunction(
      `(() => { const l = window.__bench.layers(); return l.length > 0 && l.every((e) => !e.querySelector('[role="progressbar"]')); })()`,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
  }
}

export async function memoryBench(): Promise<void> {
  const env = await browserEnv();
  const p = await openPage(env.browser);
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
        `${heaps.map(mb).join(' / ')} MB (median of ${SAMPLES} readings each)`,
    });
  } finally {
    await p.close();
  }
}
