// Answers a hostile or broken server (or anything between it and the app) may
// give: redirects to another host, bodies that drip, bodies too large.
import type { Page } from 'playwright-core';

import { REDIRECT_REFUSED } from '../src/core/api-client-redirects';
import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';
import { startOtherOrigin, type OtherOrigin } from './other-origin';

/**
 * The hooks fill `app` in before the first test, so its origin, control and newPage can be read
 * inside tests and hooks but not while this file loads.
 */
const app = useApp();
const asha = login(DEMO_USERS.employee);

/**
 * Ends at the click, unlike signIn, which goes on to wait for the Account button; that button
 * would not come when the sign-in is answered with a failure.
 */
async function fillLogin(page: Page): Promise<void> {
  await page.goto(app.origin);
  await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
  await page.getByLabel('Email', { exact: true }).fill(asha.email);
  await page.getByLabel('Password', { exact: true }).fill(asha.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const openAlerts = (page: Page) => chooseModule(page, 'Alerts');

describe('redirects to another host', () => {
  let elsewhere: OtherOrigin;
  beforeAll(async () => {
    elsewhere = await startOtherOrigin();
  });
  afterAll(() => elsewhere.close());
  afterEach(() => {
    // Emptied in place, so `elsewhere` keeps the same array and a request seen in one test does
    // not count against the next.
    elsewhere.received.length = 0;
  });

  it('sends a sign-in answered 307 to another https host nowhere, and says so', async () => {
    // With certificate errors ignored, an untrusted certificate cannot be what keeps a request
    // away from the other host.
    const { page } = await app.newPage({ ignoreHTTPSErrors: true });
    // A 307 keeps the method and the body, so following it would post the email and password to
    // the other origin.
    await app.control('fail', {
      path: '/auth/login',
      method: 'POST',
      status: 307,
      headers: { Location: `${elsewhere.origin}/api/v1/auth/login` },
    });
    await fillLogin(page);
    await page.getByText(REDIRECT_REFUSED, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(elsewhere.received).toEqual([]);
  });

  it('shows a read redirected to another host as a failure, never as workspace data', async () => {
    const { page } = await app.newPage({ ignoreHTTPSErrors: true });
    await app.control('fail', {
      path: '/notifications/',
      method: 'GET',
      status: 302,
      headers: { Location: `${elsewhere.origin}/api/v1/notifications/` },
    });
    await signIn(page, app.origin, asha);
    await openAlerts(page);
    await page.getByText(REDIRECT_REFUSED, { exact: true }).waitFor();
    // count() does not wait, so this check means something only after the refusal has been shown.
    expect(await page.getByText('Planted').count()).toBe(0);
    expect(elsewhere.received).toEqual([]);
  });
});

describe('answers without bounds', () => {
  it('ends a sign-in whose answer drips a byte at a time with the time-out message', async () => {
    const { page, context } = await app.newPage();
    // The page's clock runs on, but the test may jump it ahead: no minute of waiting here.
    await context.clock.install();
    await app.control('drip', { path: '/auth/login', method: 'POST', everyMs: 250 });
    await fillLogin(page);
    // Never silent for as long as the receive limit, always within it: only
    // the deadline from the first byte can end it.
    for (let jump = 0; jump < 4; jump += 1) {
      // Four rounds of one real second and a 25 second jump put about 104 seconds on the page's
      // clock, while the server goes on dripping at 250 ms of real time.
      await page.waitForTimeout(1000);
      await page.clock.fastForward(25_000);
    }
    await page
      .getByText('The server took too long to send its answer. Check your connection and try again.', {
        exact: true,
      })
      .waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it('refuses a list larger than any workspace sends, instead of freezing the page', async () => {
    const { page } = await app.newPage();
    const row = { id: 1, title: 'Filler', message: 'x'.repeat(1000), is_read: false };
    // 11,000 rows with 1,000 characters of message each make more than 11 million bytes, above the
    // 10 MB limit before the other fields are counted.
    const huge = JSON.stringify({ results: Array.from({ length: 11_000 }, (_, i) => ({ ...row, id: i + 1 })) });
    // Set before the sign-in, so the first read of the list already meets it; other methods go on
    // to the demo server.
    await page.route('**/api/v1/notifications/', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: huge })
        : route.continue(),
    );
    await signIn(page, app.origin, asha);
    await openAlerts(page);
    await page
      .getByText("The server's answer is too large for the app to read (over 10 MB).", { exact: true })
      .waitFor();
  });
});
