// Cold start with CPU ×4: the web build with a stored session, from navigation
// until the shell's first module (Attendance) has loaded, against the bare Expo
// app until its one Text is in the page; the stack floor (bench/stack-floor.tsx)
// is measured in the same rounds, for what the libraries alone cost. Every run
// is a new page with the HTTP cache emptied, and all are served the same way
// by the demo server. The app's first visit also starts without its service
// worker; its repeat visit, measured in the same rounds, has the worker warm
// (every file of the build kept by it), as a returning user's browser does. The app's pages share the browser context that signed
// in: the session is sealed under a key the browser keeps and never lets out,
// so no storage export can carry it into a fresh context (a returning user's
// profile does keep it).
import type { BrowserContext } from 'playwright-core';

import { browserEnv, floorServer, requireModules } from './browser-env';
import { installProbe, openPage, readMarks, signIn, throttleCpu, waitForMark } from './browser';
import { FIRST_LOADS_MARK } from '../src/app/first-loads';
import { compare, median, report } from './measure';
import { waitUntilTrue } from '../e2e/page-wait';

const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

export async function coldStartBench(): Promise<void> {
  const env = await browserEnv();

  // The stored session: signed in once in the context every run then uses.
  const first = await openPage(env.browser);
  const { context } = first;
  try {
    await installProbe(first.page);
    await signIn(first.page, env.app.origin, 'asha@acme.example');
    requireModules(Number(await first.page.evaluate('window.__bench.layers().length')));
    await first.page.close();
    await runBoth(context);
  } finally {
    await first.close();
  }
}

async function runBoth(context: BrowserContext): Promise<void> {
  const env = await browserEnv();

  const shellTimes: number[] = [];
  // Where the time goes: the first bundle on hand (network), then evaluating it
  // and rendering until the shell, then the first module's data and screen.
  const bundleIn: number[] = [];
  const apiIn: number[] = [];
  const dataIn: number[] = [];
  const origin = env.app.origin;
  /** Opens the app once and waits until its service worker has kept the whole build. */
  const warmWorker = async () => {
    const page = await context.newPage();
    try {
      await page.goto(origin);
      await waitUntilTrue(page, 'navigator.serviceWorker.ready.then(() => true)', { timeout: TIMEOUT_MS }).catch(
        (e: unknown) => {
          throw new Error(`the service worker did not take the build: ${String(e)}`);
        },
      );
    } finally {
      await page.close();
    }
  };
  const app = (visit: 'first' | 'repeat') => async () => {
    if (visit === 'repeat') await warmWorker();
    const page = await context.newPage();
    const p = { page, cdp: await context.newCDPSession(page), close: () => page.close() };
    try {
      await p.cdp.send('Network.clearBrowserCache');
      // A first visit: no worker and nothing kept by one (the stored session stays).
      if (visit === 'first')
        await p.cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      await installProbe(p.page);
      await throttleCpu(p.cdp, CPU_SLOWDOWN);
      await p.page.goto(origin);
      const done = await waitForMark(p.page, 'firstModule', TIMEOUT_MS);
      if (visit === 'repeat') return done;
      const marks = await readMarks(p.page);
      if (marks.shell !== undefined) shellTimes.push(marks.shell);
      const [scripts, api] = (await p.page.evaluate(`(() => {
        const all = performance.getEntriesByType('resource');
        const end = (re) => Math.max(0, ...all.filter((e) => re.test(new URL(e.name).pathname)).map((e) => e.responseEnd));
        const nav = performance.getEntriesByType('navigation')[0];
        return [Math.max(nav ? nav.responseEnd : 0, end(/^\\/_expo\\/static\\/js\\/web\\/index-/)), end(/^\\/api\\//)];
      })()`)) as [number, number];
      bundleIn.push(scripts);
      apiIn.push(api);
      const settled = Number(
        await p.page.evaluate(`performance.getEntriesByName(${JSON.stringify(FIRST_LOADS_MARK)}).at(-1)?.startTime`),
      );
      if (Number.isFinite(settled)) dataIn.push(settled);
      return done;
    } finally {
      await p.close();
    }
  };
  // The bare app and the stack floor, each until its one "Baseline ready" Text is in the page.
  const untilText = (origin: string) => async () => {
    const p = await openPage(env.browser);
    try {
      await installProbe(p.page, 'Baseline ready');
      await throttleCpu(p.cdp, CPU_SLOWDOWN);
      await p.page.goto(origin);
      return await waitForMark(p.page, 'text', TIMEOUT_MS);
    } finally {
      await p.close();
    }
  };
  const c = await compare(`cold start, CPU ×${CPU_SLOWDOWN}`, app('first'), untilText(env.baseline.origin), {
    runs: 7,
    goal: '≤ 2.5',
    alongside: { floor: untilText((await floorServer()).origin), repeat: app('repeat') },
  });
  const ms = (v: number[]) => `${median(v).toFixed(0)} ms`;
  const floor = c.alongside?.floor ?? NaN;
  const repeat = c.alongside?.repeat ?? NaN;
  report({
    ...c,
    note:
      `first visit ${c.app.toFixed(0)} ms, repeat visit (service worker warm, HTTP cache empty) ` +
      `${repeat.toFixed(0)} ms = ${(repeat / c.app).toFixed(2)}× the first; ` +
      `first-visit medians: first bundle on hand at ${ms(bundleIn)} (network), shell shown at ${ms(shellTimes)} ` +
      `(evaluating and rendering after the bundle came), API answers in by ${ms(apiIn)}, ` +
      `every module's data in its controller by ${dataIn.length ? ms(dataIn) : 'never marked'}; ` +
      `the rest is building the shell and the first module (a CPU profile tells which parts); ` +
      `the stack floor (its libraries alone drawing a page like the first screen) ${floor.toFixed(0)} ms = ` +
      `${(floor / c.baseline).toFixed(2)}× the bare app, the app ${(c.app / floor).toFixed(2)}× the floor`,
  });
}
