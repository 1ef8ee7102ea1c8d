// Lighthouse (mobile defaults: simulated slow 4G, CPU ×4) on the login page and
// on the signed-in shell, each printed beside the bare Expo app served the same
// way, and on the stack floor's page for what the libraries alone score. One
// Chromium for all of them, as Lighthouse drives it over its own port.
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { browserEnv, floorServer } from './browser-env';
import { signIn } from './browser';

type Category = 'performance' | 'accessibility' | 'best-practices';
const CATEGORIES: Category[] = ['performance', 'accessibility', 'best-practices'];
const GOALS: Record<Category, number> = { performance: 0.9, accessibility: 1, 'best-practices': 0.95 };

interface Result {
  scores: Record<Category, number>;
  /** first contentful paint, largest contentful paint, interactive (ms), bytes transferred */
  fcp: number;
  lcp: number;
  tti: number;
  bytes: number;
  failing: string[];
  /** main-thread time by kind (script evaluation, style and layout, ...) and the long tasks, for a missed goal */
  where: string;
}

interface LighthouseResult {
  /** set when the run itself failed (no paint seen, page hung): its scores are zeros, not figures */
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; scoreDisplayMode?: string; details?: { items?: unknown[] } }
  >;
}

/** Attempts per page: a run that failed as a run (on a busy machine it now and then sees no paint) is made again. */
const ATTEMPTS = 3;

/**
 * One page's audit. `keepStorage` keeps the profile's storage (the shell's
 * stored session); `beforeEach` runs before every attempt (the shell empties
 * the HTTP cache, so a second attempt is a first visit too).
 */
async function audit(
  url: string,
  port: number,
  keepStorage: boolean,
  beforeEach: () => Promise<void> = async () => undefined,
): Promise<Result> {
  // Lighthouse is an ES module; tsx runs the benchmarks as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  let lhr: LighthouseResult | undefined;
  for (let attempt = 1; attempt <= ATTEMPTS && (!lhr || lhr.runtimeError); attempt++) {
    if (lhr?.runtimeError)
      console.log(`lighthouse: run ${attempt - 1} of ${url} failed (${lhr.runtimeError.code}); again`);
    await beforeEach();
    const run = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: keepStorage,
    });
    if (!run) throw new Error(`Lighthouse returned nothing for ${url}`);
    lhr = run.lhr as unknown as LighthouseResult;
  }
  if (!lhr || lhr.runtimeError)
    throw new Error(`Lighthouse failed ${ATTEMPTS} times on ${url}: ${lhr?.runtimeError?.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = CATEGORIES.flatMap((c) =>
    lhr.categories[c].auditRefs
      .filter((r) => r.weight > 0)
      .map((r) => [r.id, lhr.audits[r.id]] as const)
      .filter(([, a]) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map(([id]) => id),
  );
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c].score ?? 0])) as Record<Category, number>,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
    failing: [...new Set(failing)],
    where: whereTimeGoes(lhr),
  };
}

function whereTimeGoes(lhr: LighthouseResult): string {
  const items = <T>(id: string) => (lhr.audits[id]?.details?.items ?? []) as T[];
  const kinds = items<{ groupLabel?: string; group?: string; duration: number }>('mainthread-work-breakdown')
    .filter((k) => k.duration >= 50)
    .map((k) => `${k.groupLabel ?? k.group} ${(k.duration / 1000).toFixed(1)} s`);
  const long = items<{ duration: number }>('long-tasks');
  const blocking = long.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  return (
    `main thread: ${kinds.join(', ') || 'nothing over 50 ms'}; ${long.length} long tasks ` +
    `(longest ${Math.max(0, ...long.map((t) => t.duration)).toFixed(0)} ms, ${blocking.toFixed(0)} ms over 50 ms in all); ` +
    `blocking time ${value(lhr, 'total-blocking-time').toFixed(0)} ms`
  );
}

const value = (lhr: LighthouseResult, id: string) => lhr.audits[id]?.numericValue ?? NaN;

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const figures = (r: Result) =>
  `${CATEGORIES.map((c) => r.scores[c].toFixed(2)).join('/')} (FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TTI ${s(r.tti)}, ${(r.bytes / 1024).toFixed(0)} KiB)`;

function print(page: string, app: Result, bare: Result): void {
  const missed = CATEGORIES.filter((c) => app.scores[c] < GOALS[c]);
  const where = missed.length
    ? `; missed ${missed.join(', ')}: ${app.failing.join(', ') || 'no single audit'}` +
      (missed.includes('performance') ? `; ${app.where}` : '')
    : '';
  console.log(
    `lighthouse ${page} (performance/accessibility/best practices): app ${figures(app)} / bare app ${figures(bare)}` +
      `  goal ≥ 0.90/1.00/0.95${where}`,
  );
}

export async function lighthouseBench(): Promise<void> {
  const env = await browserEnv();
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  try {
    const bare = await audit(env.baseline.origin, chrome.port, false);
    const login = await audit(env.app.origin, chrome.port, false);

    // The shell needs a stored session: sign in within the same profile, then
    // empty the HTTP cache so the shell is measured as a first visit.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    let shell: Result;
    try {
      const page = await browser.contexts()[0].newPage();
      await signIn(page, env.app.origin, 'asha@acme.example');
      // Left blank but open: its session empties the cache before each attempt.
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      shell = await audit(env.app.origin, chrome.port, true, async () => {
        await cdp.send('Network.clearBrowserCache');
      });
      await page.close();
    } finally {
      await browser.close();
    }

    // What the libraries alone score on a page like the first screen (reported only).
    const floor = await audit((await floorServer()).origin, chrome.port, false);

    print('login page', login, bare);
    print('signed-in shell', shell, bare);
    console.log(
      `lighthouse stack floor (performance/accessibility/best practices, reported only): floor ${figures(floor)} / bare app ${figures(bare)}; ${floor.where}`,
    );
  } finally {
    chrome.kill();
  }
}
