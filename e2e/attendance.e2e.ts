// Attendance in the browser: GPS check-in and check-out, a refused location,
// and a workspace without the history endpoint.
import type { Page, Request } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { signIn, useApp } from './harness';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
// Chromium reports this accuracy (metres) with every position.
const BERLIN = { latitude: 52.52, longitude: 13.405, accuracy: 35 };
const withLocation = { permissions: ['geolocation'], geolocation: BERLIN };

/** "HH:MM" of an ISO instant on the page's clock (the harness runs Chromium in Europe/Berlin). */
function berlinTime(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

/** Checks in with the button and resolves with the check-in time the server recorded. */
async function checkIn(page: Page): Promise<{ checkedInAt: string; body: unknown }> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/attendance/check-in-gps') && r.status() === 201);
  await page.getByRole('button', { name: 'Check in with GPS' }).click();
  const response = await answer;
  const { record } = (await response.json()) as { record: { check_in: string } };
  return { checkedInAt: berlinTime(record.check_in), body: response.request().postDataJSON() };
}

describe('attendance', () => {
  it('checks in with the browser position, turns the card to "Checked in", and checks out', async () => {
    const { page } = await app.newPage(withLocation);
    await signIn(page, app.origin, login(DEMO_USERS.employee));
    await page.getByText('Not checked in', { exact: true }).waitFor();

    const { checkedInAt, body } = await checkIn(page);
    expect(body).toEqual(BERLIN);
    await page.getByText(`Checked in at ${checkedInAt}.`, { exact: true }).waitFor();
    // The accuracy is the second line of the same confirmation.
    const confirmation = new RegExp(`^Checked in at ${checkedInAt}\\.\\s*Position accurate to about 35 m\\.$`);
    await page.locator('div', { hasText: confirmation }).first().waitFor();
    await page.getByText('Checked in', { exact: true }).waitFor();
    await page.getByText(checkedInAt, { exact: true }).waitFor();
    await page.getByText('You have an open entry. Check out when your shift ends.', { exact: true }).waitFor();
    // The new entry heads the reloaded history, still open.
    await page.getByText(new RegExp(`^${checkedInAt} - open\\s+•`)).waitFor();

    await page.getByRole('button', { name: 'Check out' }).click();
    await page.getByText('Checked out.', { exact: true }).waitFor();
    await page.getByText('Not checked in', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Check in with GPS' }).waitFor();
    expect(await page.getByText(new RegExp(`^${checkedInAt} - open`)).count()).toBe(0);
  });

  it('explains a refused location permission and sends nothing to the server', async () => {
    const { page } = await app.newPage();
    const checkIns: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/attendance/check-in')) checkIns.push(r);
    });
    await signIn(page, app.origin, login(DEMO_USERS.employee));

    await page.getByRole('button', { name: 'Check in with GPS' }).click();
    const card = page.getByRole('alert').filter({ hasText: 'Location permission is required to check in with GPS.' });
    await card.waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    // A refusal the browser may still ask about again: no settings page to send the user to.
    expect(await page.getByRole('button', { name: 'Open app settings' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Open location settings' }).count()).toBe(0);
    await page.getByText('Not checked in', { exact: true }).waitFor();
    expect(checkIns).toEqual([]);
  });

  it('says when the workspace has no history endpoint, and check-in still works', async () => {
    await app.control('missing', { attendanceHistory: true });
    const { page } = await app.newPage(withLocation);
    await signIn(page, app.origin, login(DEMO_USERS.employee));
    const notice = page.getByText(
      'This workspace does not expose an attendance history endpoint, so past entries cannot be shown here. Check-in still works.',
      { exact: true },
    );
    await notice.waitFor();

    const { checkedInAt } = await checkIn(page);
    await page.getByText(`Checked in at ${checkedInAt}.`, { exact: true }).waitFor();
    // Without a history the open entry cannot be known, so the notice stays.
    await notice.waitFor();
  });
});
