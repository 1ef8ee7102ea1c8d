// Two tabs of one browser share one stored session: when the access token
// expires each may meet it, but the workspace rotates refresh tokens (each
// works once), so the second tab must take the pair the first one renewed
// instead of spending the old one; a sign-out in one signs the other out.
import type { Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';

const app = useApp();
const EXPIRED = 'Your session expired. Please sign in again.';

async function requestsTo(route: string): Promise<number> {
  const stats = (await app.control('stats')) as { routes: Record<string, number> };
  return stats.routes[route] ?? 0;
}

/** Reloads the ticket list through the title bar's "Refresh" and waits for its answer after the 401. */
async function reloadTickets(page: Page): Promise<number> {
  const answered = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/v1/helpdesk/tickets' && r.request().method() === 'GET' && r.status() !== 401,
  );
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  return (await answered).status();
}

/** A first tab signed in, and a second one opened on the session it stored. */
async function twoTabs() {
  const { context, page: first } = await app.newPage();
  await signIn(first, app.origin, login(DEMO_USERS.employee));
  await first.waitForLoadState('networkidle');
  const second = await context.newPage();
  await second.goto(app.origin);
  await second.getByRole('button', { name: 'Account' }).waitFor();
  await second.waitForLoadState('networkidle');
  return [first, second];
}

describe('two tabs of one browser', () => {
  it('both stay signed in when each meets the expired access token in turn', async () => {
    const tabs = await twoTabs();
    for (const page of tabs) {
      await chooseModule(page, 'Helpdesk');
      await page.getByText('Payslip shows the wrong PAN', { exact: true }).waitFor();
    }
    const before = await requestsTo('POST /auth/refresh');
    await app.control('expire-tokens');

    for (const page of tabs) expect(await reloadTickets(page)).toBe(200);
    // The second tab took the pair the first one renewed: one refresh in all.
    expect(await requestsTo('POST /auth/refresh')).toBe(before + 1);

    for (const page of tabs) {
      await page.reload();
      await page.getByRole('button', { name: 'Account' }).waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.getByText(EXPIRED).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Sign in' }).count()).toBe(0);
    }
  });

  it('signs the other tab out when one signs out, with no expiry notice', async () => {
    const [first, second] = await twoTabs();
    await first.getByRole('button', { name: 'Account' }).click();
    await first.getByText('Sign out', { exact: true }).click();
    await first.getByRole('button', { name: 'Sign in' }).waitFor();

    await second.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await second.getByText(EXPIRED).count()).toBe(0);
    expect(await second.getByRole('button', { name: 'Account' }).count()).toBe(0);
  });
});
