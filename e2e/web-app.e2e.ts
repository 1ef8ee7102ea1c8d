// The web build as an app: it starts with the network cut, serves any number
// of tabs, says when a new build is deployed and moves to it only when asked,
// needs no cross-origin isolation, and can be installed.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Page } from 'playwright-core';

import { createDemoServer } from '../demo-server/server';
import { buildServiceWorker } from '../scripts/web/build-service-worker';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { chooseModule, signIn, useApp } from './harness';
import { DEMO_USERS, login } from './demo-users';
import { copyStored } from './offline-copies';
import { waitUntilTrue } from './page-wait';

const app = useApp();
const sam = login(DEMO_USERS.technician);
const OFFLINE_BANNER = /^Offline — showing what was last synced/;
const NEW_VERSION = 'A new version of Tamrel is available.';
const dist = path.resolve(__dirname, '..', 'dist');

// The home shell keeps every module mounted and hides the inactive ones from accessibility.
const SHOWN = 'css=:not([aria-hidden="true"], [aria-hidden="true"] *, [inert], [inert] *)';
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .and(page.locator(SHOWN))
    .first();

/** The page is controlled by the app's service worker, whose files are all kept. */
const CONTROLLED = `navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)`;

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('Search by item name or SKU');
  await field.fill(text);
  await field.press('Enter');
}

/** A signed-in page whose service worker holds the build and whose job list is stored. */
async function signedInWithCopies(page: Page, origin: string): Promise<void> {
  await signIn(page, origin, sam);
  await waitUntilTrue(page, CONTROLLED, { timeout: 30_000 });
  await waitUntilTrue(page, copyStored('fieldservice:my_jobs'));
}

describe('the web build as an app', () => {
  it('reloads with the network cut completely into the shell, with the last copies under the offline banner', async () => {
    const { context, page } = await app.newPage();
    const served = await page.goto(app.origin);
    // No cross-origin isolation, and none needed.
    expect(served?.headers()['cross-origin-opener-policy']).toBeUndefined();
    expect(served?.headers()['cross-origin-embedder-policy']).toBeUndefined();
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(false);
    await signedInWithCopies(page, app.origin);
    await chooseModule(page, 'My Jobs');
    const job = shown(page, /^WO-\d+/);
    await job.waitFor();
    const number = await job.textContent();

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: /^Account/ }).waitFor();
    await chooseModule(page, 'My Jobs');
    await shown(page, OFFLINE_BANNER).waitFor();
    await shown(page, number!).waitFor();

    // A new tab, with no network from its start, is the app too.
    const another = await context.newPage();
    await another.goto(`${app.origin}/`);
    await another.getByRole('button', { name: /^Account/ }).waitFor();
  });

  it('keeps and shows the offline copies of two tabs open at once', async () => {
    const { context, page: first } = await app.newPage();
    await signedInWithCopies(first, app.origin);
    const second = await context.newPage();
    await second.goto(app.origin);
    await second.getByRole('button', { name: /^Account/ }).waitFor();
    // The second tab stores what only it read: a search.
    await chooseModule(second, 'Inventory');
    await search(second, 'filter');
    await waitUntilTrue(second, copyStored('inventory:search:filter'));
    await chooseModule(first, 'My Jobs');
    await shown(first, /^WO-\d+/).waitFor();

    await context.setOffline(true);
    for (const page of [first, second]) {
      await page.reload();
      await page.getByRole('button', { name: /^Account/ }).waitFor();
    }
    // The first tab shows the search only the second made; the second its job list.
    await chooseModule(first, 'Inventory');
    await search(first, 'filter');
    await shown(first, OFFLINE_BANNER).waitFor();
    await chooseModule(second, 'My Jobs');
    await shown(second, OFFLINE_BANNER).waitFor();
    await shown(second, /^WO-\d+/).waitFor();
  });

  describe('a new build deployed', () => {
    let root: string;
    let server: Awaited<ReturnType<typeof createDemoServer>>;
    const current = () => path.join(root, 'current');

    /** A second build: the first with its entry bundle changed, under its new name, with its own worker. */
    async function secondBuild(): Promise<{ dir: string; entry: string }> {
      const dir = path.join(root, 'second');
      fs.cpSync(dist, dir, { recursive: true });
      const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const old = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js/.exec(index)![1];
      const entry = `/_expo/static/js/web/index-${'f'.repeat(32)}.js`;
      const bundle = path.join(dir, '_expo', 'static', 'js', 'web', `${old}.js`);
      fs.writeFileSync(
        path.join(dir, entry),
        `${fs.readFileSync(bundle, 'utf8')}\nglobalThis.tamrelSecondBuild = true;\n`,
      );
      fs.rmSync(bundle);
      fs.rmSync(`${bundle}.br`, { force: true });
      fs.writeFileSync(path.join(dir, 'index.html'), index.replace(`/_expo/static/js/web/${old}.js`, entry));
      await buildServiceWorker(dir);
      return { dir, entry };
    }

    beforeAll(async () => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-builds-'));
      fs.symlinkSync(dist, current());
      server = await createDemoServer({ port: 0, host: '127.0.0.1', webRoot: current() });
    });
    afterAll(async () => {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    });

    it('says so, keeps the half-typed form, and reloads into it only when asked', async () => {
      const { page } = await app.newPage();
      await page.goto(server.origin);
      await waitUntilTrue(page, CONTROLLED, { timeout: 30_000 });
      await page.getByLabel('Email', { exact: true }).fill('sam@acme.example');
      await page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true));

      const second = await secondBuild();
      fs.rmSync(current());
      fs.symlinkSync(second.dir, current());
      // What an open page does every hour and when it comes back into view.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await page.getByText(NEW_VERSION, { exact: true }).waitFor({ timeout: 30_000 });
      // Nothing was swapped under the user: the same page, the typed text still there.
      expect(await page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage)).toBe(true);
      expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('sam@acme.example');

      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      expect(await page.evaluate(() => (globalThis as { tamrelSecondBuild?: boolean }).tamrelSecondBuild)).toBe(true);
      await expect(page.getByText(NEW_VERSION, { exact: true }).count()).resolves.toBe(0);
    });
  });

  it('is installable, offers "Install app", and leaves none of the signed-out user\'s data in the profile', async () => {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-profile-'));
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      locale: 'en-US',
      timezoneId: 'Europe/Berlin',
      viewport: { width: 412, height: 892 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await signedInWithCopies(page, app.origin);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

      // The user's data passes through the profile: work orders, a search, assets and pay.
      for (const [module, text] of [
        ['My Jobs', /^WO-\d+/],
        ['My HR', 'S/N SGT-A5-1187'],
        ['Payslips', /36,162\.00/],
      ] as const) {
        await chooseModule(page, module);
        await shown(page, text).waitFor();
      }
      await chooseModule(page, 'Inventory');
      await search(page, 'filter');
      await waitUntilTrue(page, copyStored('inventory:search:filter'));
      // The browser offers installation, so the account sheet does.
      await page.getByRole('button', { name: /^Account/ }).click();
      await page.getByRole('button', { name: 'Install app' }).waitFor({ timeout: 30_000 });
      await page.getByText('Sign out', { exact: true }).click();
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      // Signed out, the app still starts with no network: into the login screen.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      expect(await page.getByLabel('Workspace', { exact: true }).inputValue()).toBe(app.origin.toLowerCase());
    } finally {
      await context.close();
    }
    try {
      const files = filesUnder(userDataDir).map((f) => fs.readFileSync(f));
      const onDisk = (text: string) =>
        files.some((b) => b.includes(Buffer.from(text, 'latin1')) || b.includes(Buffer.from(text, 'utf16le')));
      // What stays readable on purpose, so the search is known to see plain text where there is some.
      expect(onDisk(app.origin.toLowerCase().replace(/^http:\/\//, ''))).toBe(true);
      const left = PROFILE_FIXTURES.filter(onDisk);
      expect(left).toEqual([]);
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  });
});

/** Texts of the technician's data that appear in no file of the build: jobs, assets, pay. */
const PROFILE_FIXTURES = [
  'Compressor trips after ten minutes.',
  'Cold room 2 does not hold temperature.',
  'SGT-A5-1187',
  'MTR-2231',
  '36162.00',
  '4838.00',
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full);
    return e.isFile() ? [full] : [];
  });
}
