// Every module readable without a connection: after a reload with the API
// unreachable (the web build itself still loads), each module shows its last
// data under the offline banner; another user on the same browser sees none of it.
import type { Page } from 'playwright-core';

import { chooseModule, MODULE_LABELS, signIn, useApp } from './harness';
import { DEMO_USERS, login } from './demo-users';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
const UNREACHABLE =
  'Could not reach the server. Check your internet connection and the workspace name you signed in with.';
const OFFLINE_BANNER = /^Offline — showing what was last synced .+\.$/;

/** The text lines the user can see: nothing in a hidden module layer or under a pushed page. */
function shownLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || parent.closest('[inert], [aria-hidden="true"]')) continue;
      const text = (n.textContent ?? '').trim();
      if (text.length >= 6) lines.push(text);
    }
    return lines;
  });
}

const noProgress = (page: Page) =>
  page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).every((e) =>
        e.closest('[inert], [aria-hidden="true"]'),
      ),
    undefined,
    { timeout: 20_000 },
  );

async function openModule(page: Page, label: string): Promise<string[]> {
  await chooseModule(page, label);
  await noProgress(page);
  return shownLines(page);
}

/** Every API call fails as if the network were gone; the web build's files still load. */
async function cutApi(page: Page, except?: RegExp): Promise<void> {
  await page.route('**/api/v1/**', (route) =>
    except?.test(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected'),
  );
}

describe('offline reading in every module', () => {
  it('shows each module its last data with its age, and nothing of it to the next user', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, login(DEMO_USERS.employee));
    const online = new Map<string, string[]>();
    for (const label of MODULE_LABELS) online.set(label, await openModule(page, label));
    // An opened ticket is kept with its conversation too.
    await chooseModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    const reply = 'Please share a scan of your PAN card so we can correct the record.';
    await page.getByText(reply, { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    // The browser has taken the step back before the reload (a reload under way would be cut short).
    await page.waitForURL((url) => url.pathname === '/helpdesk');

    await cutApi(page);
    await page.reload();
    await page.getByRole('button', { name: /^Account/ }).waitFor();
    for (const label of MODULE_LABELS) {
      const lines = await openModule(page, label);
      // Inventory reads nothing until a search is typed.
      expect([label, lines.some((l) => OFFLINE_BANNER.test(l))]).toEqual([label, label !== 'Inventory']);
      const before = online.get(label) ?? [];
      const missing = before.filter((l) => !lines.includes(l) && !/\d+ (min|h) ago|^Offline/.test(l));
      expect([label, missing]).toEqual([label, []]);
    }
    await chooseModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    await page.getByText(reply, { exact: true }).waitFor();
    expect((await shownLines(page)).some((l) => OFFLINE_BANNER.test(l))).toBe(true);
    await page.getByRole('link', { name: 'Back', exact: true }).click();

    // Signing out clears the copies; the next user, whose reads all fail, sees none of them.
    await page.unrouteAll({ behavior: 'wait' });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await cutApi(page, /\/auth\//);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_USERS.colleague);
    await page.getByLabel('Password', { exact: true }).fill(login(DEMO_USERS.colleague).password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    const ashasTickets = ['Payslip shows the wrong PAN', 'Laptop battery drains within two hours'];
    for (const label of MODULE_LABELS) {
      const lines = await openModule(page, label);
      expect([label, lines.some((l) => OFFLINE_BANNER.test(l))]).toEqual([label, false]);
      // One message per module, not one per failed read.
      expect([label, lines.filter((l) => l === UNREACHABLE).length]).toEqual([label, label === 'Inventory' ? 0 : 1]);
      expect(lines.filter((l) => ashasTickets.includes(l))).toEqual([]);
    }
  });
});
