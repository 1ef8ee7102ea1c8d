// Chromium through playwright-core for the browser benchmarks: pages
// like the e2e tests' (same viewport, locale, time zone), CPU throttling and
// heap figures over CDP, and in-page probes that time the moments we measure.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { waitUntilTrue } from '../e2e/page-wait';

export const PASSWORD = 'demo1234';

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs], headless: true });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 412, height: 892 },
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** JSHeapUsedSize after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('CDP reported no JSHeapUsedSize');
  return used.value;
}

/** Opens the app and signs in through the login screen, as the e2e tests do. */
export async function signIn(page: Page, origin: string, email: string, timeout = 60_000): Promise<void> {
  if (!page.url().startsWith(origin)) await page.goto(origin);
  await page.getByLabel('Workspace', { exact: true }).fill(origin, { timeout });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Account' }).waitFor({ timeout });
}

export async function signOut(page: Page, timeout = 30_000): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout });
}

export { MODULE_LABELS } from '../e2e/harness';

// Plain JavaScript, not a function: tsx names functions with a helper that the
// page does not have.
const PROBE = `(() => {
  const marker = __MARKER__;
  const marks = {};
  // The module stack: of the parents of hidden, inert layers, the one with most children.
  const layers = () => {
    let best;
    for (const hidden of document.querySelectorAll('[aria-hidden="true"][inert]')) {
      const parent = hidden.parentElement;
      if (parent && parent.children.length >= 2 && (!best || parent.children.length > best.children.length)) best = parent;
    }
    return best ? Array.from(best.children) : [];
  };
  const busy = (el) => el.querySelector('[role="progressbar"]') !== null;
  const shows = (el) => el.textContent.trim() !== '';
  const mark = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  // Runs on every DOM change, so it does nothing once its marks are all set.
  const check = () => {
    if (marker !== undefined) {
      if (marks.text === undefined && document.body && document.body.textContent.includes(marker)) mark('text');
      return;
    }
    if (marks.allModules !== undefined && marks.firstModule !== undefined) return;
    if (document.querySelector('[aria-label="Account"], [aria-label^="Account, "]') === null) return;
    mark('shell');
    const all = layers();
    if (all.length === 0) return;
    if (marks.firstModule === undefined && !busy(all[0]) && shows(all[0])) mark('firstModule');
    if (all.every((l) => !busy(l) && shows(l))) mark('allModules');
  };
  const observer = new MutationObserver(check);
  const watch = () => observer.observe(document, { subtree: true, childList: true, characterData: true });
  window.__bench = {
    marks,
    layers,
    check,
    reset() {
      for (const k of Object.keys(marks)) delete marks[k];
      watch();
      check();
    },
    /** no more watching, so the probe costs nothing while something else is measured */
    stop() {
      observer.disconnect();
    },
  };
  watch();
})();`;

/**
 * In-page probe, installed before any script of the page runs. It watches the
 * DOM and records performance.now() (ms since the navigation started) when:
 * - `text`: the given text is in the document;
 * - `shell`: the signed-in shell is there (its "Account" button, named "Account" or "Account, <initials>");
 * - `firstModule`: the shell's first module layer shows content and no
 *   loading indicator;
 * - `allModules`: every module layer shows content and none has a loading
 *   indicator left (a layer the shell has not built yet counts as not done).
 * The shell stacks its module screens in sibling layers; the hidden ones carry
 * aria-hidden and inert (so do a pager's off-screen pages, hence "most children").
 */
export async function installProbe(page: Page, text?: string): Promise<void> {
  await page.addInitScript({
    content: PROBE.replace('__MARKER__', text === undefined ? 'undefined' : JSON.stringify(text)),
  });
}

type Marks = Record<string, number | undefined>;

export async function waitForMark(page: Page, name: string, timeout: number): Promise<number> {
  const handle = await waitUntilTrue(page, `window.__bench && window.__bench.marks[${JSON.stringify(name)}]`, {
    timeout,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

export function readMarks(page: Page): Promise<Marks> {
  return page.evaluate('({ ...window.__bench.marks })') as Promise<Marks>;
}

export async function resetMarks(page: Page): Promise<void> {
  await page.evaluate('window.__bench.reset()');
}

export async function stopProbe(page: Page): Promise<void> {
  await page.evaluate('window.__bench.stop()');
}
