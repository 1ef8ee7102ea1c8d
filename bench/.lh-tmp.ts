/*
 * Runs one Lighthouse performance audit against the local app server and prints the figures that
 * explain the score. The server comes up first, then a separate Chrome whose debugging port both
 * Playwright and Lighthouse use. With SHELL_PAGE=1 a sign-in goes through that same Chrome
 * beforehand, so the audit meets a stored session. The full report is written to disk before the
 * printed extracts are picked from it.
 */
import './node-stubs';
import * as chromeLauncher from 'chrome-launcher';
import fs from 'fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { browserEnv, closeBrowserEnv } from './browser-env';
import { signIn } from './browser';
async function main() {
  const env = await browserEnv();
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS], logLevel: 'silent' });
  const { default: lighthouse } = await import('lighthouse');
  const shell = process.env.SHELL_PAGE === '1';
  if (shell) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signIn(page, env.app.origin, 'asha@acme.example');
    const cdp = await page.context().newCDPSession(page);
    // Empties only the HTTP cache, so scripts are fetched again during the audit while the session
    // in the page's storage stays.
    await cdp.send('Network.clearBrowserCache');
    // Closing a browser attached over CDP only disconnects from it; Chrome keeps running for
    // Lighthouse.
    await page.close(); await browser.close();
  }
  // Lighthouse normally clears the origin's storage before loading, which would sign the user out
  // again; the signed-in run turns that off.
  const run = await lighthouse(env.app.origin, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: shell });
  const lhr: any = run!.lhr;
  fs.writeFileSync('/work/scratch/lh.json', JSON.stringify(lhr));
  console.log('perf', lhr.categories.performance.score);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift', 'interactive', 'max-potential-fid'])
    console.log(id, lhr.audits[id]?.numericValue?.toFixed(0), lhr.audits[id]?.score);
  const lcpEl = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  console.log('LCP element', lcpEl?.snippet, lcpEl?.nodeLabel);
  console.log('LCP phases', JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items));
  console.log('long tasks', JSON.stringify(lhr.audits['long-tasks']?.details?.items?.slice(0, 8).map((t: any) => [t.url?.slice(-40), Math.round(t.startTime), Math.round(t.duration)])));
  console.log('bootup', JSON.stringify(lhr.audits['bootup-time']?.details?.items?.slice(0, 6).map((t: any) => [t.url?.slice(-40), Math.round(t.total), Math.round(t.scripting), Math.round(t.scriptParseCompile)])));
  console.log('mainthread', JSON.stringify(lhr.audits['mainthread-work-breakdown']?.details?.items?.map((t: any) => [t.group, Math.round(t.duration)])));
  console.log('requests', JSON.stringify(lhr.audits['network-requests']?.details?.items?.map((t: any) => [t.url.replace(env.app.origin, '').slice(0, 50), Math.round(t.transferSize / 1024), Math.round(t.networkRequestTime), Math.round(t.networkEndTime)])));
  console.log('render-blocking', JSON.stringify(lhr.audits['render-blocking-resources']?.details?.items));
  await chrome.kill(); await closeBrowserEnv();
}
// The unref'd timer does not hold the process open by itself; it ends the process after half a
// second if leftover handles still do.
void main().finally(() => setTimeout(() => process.exit(), 500).unref());
