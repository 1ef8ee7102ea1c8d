// Starts the local workspace server (serving the web build) and Chromium for
// one test file, and offers the steps most flows share.
import path from 'path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { createDemoServer } from '../demo-server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface DemoUserLogin {
  email: string;
  password: string;
}

export interface AppHarness {
  origin: string;
  browser: Browser;
  /** POST /__control/<path> on the demo server */
  control(pathName: string, body?: unknown): Promise<unknown>;
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** every console line of every page opened so far */
  consoleLines: string[];
  /**
   * What the page's Content-Security-Policy refused during the current test;
   * any left at its end fail it, so a test expecting one takes it out.
   */
  cspViolations: string[];
}

/** Registers beforeAll/afterAll hooks and returns the harness (filled in before the first test). */
export function useApp(): AppHarness {
  const h = { consoleLines: [] as string[], cspViolations: [] as string[] } as AppHarness;
  let close: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const server = await createDemoServer({
      port: 0,
      host: '127.0.0.1',
      webRoot: path.resolve(__dirname, '..', 'dist'),
    });
    close = () => server.close();
    h.origin = server.origin;
    h.browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    h.control = async (pathName, body) => {
      const res = await fetch(`${h.origin}/__control/${pathName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${pathName} answered ${res.status}`);
      const text = await res.text();
      return text ? (JSON.parse(text) as unknown) : undefined;
    };
    h.newPage = async (options = {}) => {
      const context = await h.browser.newContext({
        locale: 'en-US',
        timezoneId: 'Europe/Berlin',
        viewport: { width: 412, height: 892 },
        ...options,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (m) => {
        h.consoleLines.push(m.text());
        if (/Content Security Policy/.test(m.text())) h.cspViolations.push(m.text());
      });
      return { context, page };
    };
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await h.control('reset').catch(() => undefined);
    const refused = h.cspViolations.splice(0);
    if (refused.length > 0) throw new Error(`The page's Content-Security-Policy refused:\n${refused.join('\n')}`);
  });

  afterAll(async () => {
    await h.browser?.close();
    await close?.();
  });

  return h;
}

/** The navigation labels of the eleven modules, in the bar's order. */
export const MODULE_LABELS = [
  'Attendance',
  'Leave',
  'Roster',
  'Payslips',
  'Alerts',
  'Visitors',
  'Helpdesk',
  'CRM',
  'My Jobs',
  'Inventory',
  'My HR',
] as const;

/** The title bar's text for a module: its label, but where its screen names itself more fully. */
export const moduleTitle = (label: string): string => (label === 'Inventory' ? 'Inventory lookup' : label);

/**
 * Shows a module through the navigation: its own entry, or on a phone's bar
 * the "More" list for the modules after the first four.
 */
export async function chooseModule(page: Page, label: string): Promise<void> {
  // The bar first (right after a reload the shell may not be drawn yet): what it holds decides the way.
  await page.getByRole('tab', { name: MODULE_LABELS[0], exact: true }).waitFor();
  const entry = page.getByRole('tab', { name: label, exact: true });
  // The first four are always in the bar; another is there only while it is shown.
  if (MODULE_LABELS.indexOf(label as (typeof MODULE_LABELS)[number]) < 4) await entry.waitFor();
  if ((await entry.count()) === 0) {
    await page.locator('[role="tab"][aria-haspopup]').click();
    const more = page.getByRole('dialog', { name: 'More' });
    await more.getByRole('button', { name: label, exact: true }).click();
    // Gone, not just sliding away over the page.
    await more.waitFor({ state: 'detached' });
  } else if ((await entry.getAttribute('aria-haspopup')) === null) {
    await entry.click();
  }
  await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
}

/** Chooses a module and waits until the title bar names it (some modules add a bar of their own). */
export async function showModule(page: Page, label: string): Promise<void> {
  await chooseModule(page, label);
  await page
    .getByRole('heading', { name: moduleTitle(label), exact: true })
    .first()
    .waitFor();
}

/** Only what the user can reach: not in a hidden module layer nor under a pushed page. */
export const onScreen = (page: Page, locator: Locator) =>
  locator.and(page.locator(':not([inert] *):not([aria-hidden="true"] *)'));

/** Opens the app and signs in through the login screen. */
export async function signIn(page: Page, origin: string, user: DemoUserLogin): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('Workspace', { exact: true }).fill(origin);
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Account' }).waitFor();
}

/**
 * Reloads the app and cuts the connection once it is up again (the shell
 * shown): the API calls of the restored session are held until the server
 * drops them.
 */
export async function reloadOffline(app: AppHarness, page: Page): Promise<void> {
  let release!: () => void;
  const offline = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/**', async (route) => {
    await offline;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: /^Account/ }).waitFor();
  await app.control('drop', { on: true });
  release();
  await page.unrouteAll({ behavior: 'wait' });
}
