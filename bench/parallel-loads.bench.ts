// Parallel first loads: with the demo server delaying every API call by D, the
// time from the end of sign-in until every module's data is in its
// controller's state (the app's own User Timing mark), against one API round
// trip of the same page under the same delay, which is D as the browser sees
// it. Beside it, reported only: until every module screen is built and shows
// its data (no loading indicator left in any module layer).
// The server speaks HTTPS with HTTP/2, as a workspace host on the internet
// does: over plain HTTP/1.1 a browser opens at most six connections to a host,
// so the first loads' thirteen calls would queue behind each other whatever
// the app did.
import type { Page } from 'playwright-core';

import { makeLoopbackCertificate, startBenchServer } from './bench-server';
import { browserEnv, requireModules } from './browser-env';
import { ensureBuild } from './builds';
import { FIRST_LOADS_MARK } from '../src/app/first-loads';
import { installProbe, openPage, PASSWORD, readMarks, waitForMark } from './browser';
import { compare, median, report } from './measure';

const DELAY_MS = 300;

interface ApiTiming {
  path: string;
  /** the call was made */
  start: number;
  /** it went out on a connection (later than start when it had to wait for one) */
  sent: number;
  end: number;
  protocol: string;
}

function apiTimings(page: Page): Promise<ApiTiming[]> {
  return page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
    .map((e) => ({
      path: e.name.replace(location.origin + '/api/v1', ''),
      start: e.startTime,
      sent: e.requestStart || e.startTime,
      end: e.responseEnd,
      protocol: e.nextHopProtocol,
    }))`) as Promise<ApiTiming[]>;
}

/** The most calls on the wire at one moment. */
function mostInFlight(calls: ApiTiming[]): number {
  const events = calls.flatMap((c) => [
    [c.sent, 1],
    [c.end, -1],
  ]);
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, d] of events) most = Math.max(most, (now += d));
  return most;
}

export async function parallelLoadsBench(): Promise<void> {
  const env = await browserEnv();
  const server = await startBenchServer(
    process.env.BENCH_WEB_ROOT ?? (await ensureBuild('app-web')),
    makeLoopbackCertificate(),
  );
  const origin = server.origin;
  const secure = { ignoreHTTPSErrors: true };
  const firstCall: number[] = [];
  const lastCall: number[] = [];
  const waited: number[] = [];
  const inFlight: number[] = [];
  const callCount: number[] = [];
  const screensBuilt: number[] = [];
  const lastAnswer: number[] = [];

  const app = async () => {
    const p = await openPage(env.browser, secure);
    try {
      await installProbe(p.page);
      await p.page.goto(origin);
      await p.page.getByLabel('Workspace', { exact: true }).fill(origin, { timeout: 60_000 });
      await p.page.getByLabel('Email', { exact: true }).fill('asha@acme.example');
      await p.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await p.page.getByRole('button', { name: 'Sign in' }).click();
      await waitForMark(p.page, 'allModules', 60_000);
      requireModules(Number(await p.page.evaluate('window.__bench.layers().length')));
      // Loads still under way keep the page busy: give late calls time to show up.
      await p.page.waitForTimeout(3 * DELAY_MS);
      const marks = await readMarks(p.page);
      const calls = await apiTimings(p.page);
      const shell = marks.shell!;
      const auth = calls.filter((c) => c.path.startsWith('/auth/') && c.start < shell);
      if (auth.length === 0) throw new Error('no sign-in call seen before the shell');
      const signedIn = Math.max(...auth.map((c) => c.end));
      const loads = calls.filter((c) => c.start >= signedIn - 1 && !c.path.startsWith('/auth/'));
      if (loads.length === 0) throw new Error('no first-load call seen after sign-in');
      const other = loads.find((c) => c.protocol !== 'h2');
      if (other) throw new Error(`${other.path} went over ${other.protocol || 'an unknown protocol'}, not HTTP/2`);
      const settled = Number(
        await p.page.evaluate(`performance.getEntriesByName(${JSON.stringify(FIRST_LOADS_MARK)}).at(-1)?.startTime`),
      );
      if (!Number.isFinite(settled)) throw new Error('the app left no mark when its first loads settled');
      screensBuilt.push(Math.max(marks.allModules!, ...loads.map((c) => c.end)) - signedIn);
      lastAnswer.push(Math.max(...loads.map((c) => c.end)) - signedIn);
      firstCall.push(Math.min(...loads.map((c) => c.start)) - signedIn);
      lastCall.push(Math.max(...loads.map((c) => c.start)) - signedIn);
      waited.push(Math.max(...loads.map((c) => c.sent - c.start)));
      inFlight.push(mostInFlight(loads));
      callCount.push(loads.length);
      return settled - signedIn;
    } finally {
      await p.close();
    }
  };

  const probe = await openPage(env.browser, secure);
  const baseline = async () =>
    Number(
      await probe.page.evaluate(`(async () => {
        const t = performance.now();
        await fetch('/api/v1/auth/me', { headers: { Accept: 'application/json' } });
        return performance.now() - t;
      })()`),
    );

  try {
    await probe.page.goto(origin);
    await server.control('latency', { ms: DELAY_MS });
    const c = await compare(`parallel first loads (data in state), D = ${DELAY_MS} ms`, app, baseline, {
      runs: 5,
      goal: '≤ 1.3',
    });
    const ms = (v: number[]) => `${median(v).toFixed(0)} ms`;
    report({
      ...c,
      note:
        `app = ${(c.app / DELAY_MS).toFixed(2)} × D; every module screen built ${ms(screensBuilt)} after sign-in ` +
        `(${(median(screensBuilt) / DELAY_MS).toFixed(2)} × D, reported only); medians: ${median(callCount)} first-load calls, ` +
        `the last answered ${ms(lastAnswer)}, the first made ${ms(firstCall)} ` +
        `and the last ${ms(lastCall)} after sign-in, at most ${median(inFlight)} on the wire at once, ` +
        `the longest wait for a connection ${ms(waited)}, over HTTP/2`,
    });
  } finally {
    await probe.close();
    await server.close();
  }
}
