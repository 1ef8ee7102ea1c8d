// Roster, leave and payslips in the browser, against the demo workspace.
import type { Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';
import { mondayMonthsOn, pickDate } from './leave-form';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();

/**
 * Signs in first, so it needs a page not yet signed in; the module's first request goes out while
 * this runs, which the roster test listens for.
 */
async function openModule(page: Page, label: string): Promise<void> {
  await signIn(page, app.origin, login(DEMO_USERS.employee));
  await chooseModule(page, label);
}

const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const monthDayYear = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * The Date constructor carries a day past the month's end, so Jan 30 plus 6 becomes Jan 36, which
 * is Feb 5. Counting calendar days instead of 24-hour steps also keeps midnight at midnight across
 * a clock change.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** A "YYYY-MM-DD" query value as a local calendar day. */
function localDay(iso: string): Date {
  // Passing the string to Date would read it as UTC midnight, which is the day before in zones
  // west of it. Months count from 0, hence m - 1.
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * Monday Mar 31 gives "Mar 31 - Apr 6": both ends are included, so the last day is 6 on, not 7.
 */
const weekRange = (monday: Date) => `${monthDay.format(monday)} - ${monthDay.format(addDays(monday, 6))}`;

describe('roster', () => {
  /** Runs `action` and resolves with the Monday of the week the roster then asks for. */
  async function weekAskedFor(page: Page, action: () => Promise<void>): Promise<Date> {
    // Listening starts before the action, since a request sent during it would otherwise be
    // missed.
    const request = page.waitForRequest((r) => r.url().includes('/rostering/my-roster/'));
    await action();
    const query = new URL((await request).url()).searchParams;
    const monday = localDay(query.get('start_date')!);
    // The week asked for must run from its first day to the sixth day after it, both sent as plain
    // calendar days.
    expect(localDay(query.get('end_date')!)).toEqual(addDays(monday, 6));
    return monday;
  }

  it('moves a week forward and comes back with "Back to this week"', async () => {
    const { page } = await app.newPage();
    const back = page.getByRole('button', { name: 'Back to this week' });

    // The expected ranges come from the dates the app asks for, not from this process's clock,
    // whose time zone may differ from the page's Europe/Berlin.
    const thisWeek = await weekAskedFor(page, () => openModule(page, 'Roster'));
    expect(thisWeek.getDay()).toBe(1);
    await page.getByText(weekRange(thisWeek), { exact: true }).waitFor();
    await page.getByText('MON', { exact: true }).waitFor();
    expect(await back.count()).toBe(0);

    const next = await weekAskedFor(page, () => page.getByRole('button', { name: 'Next week' }).click());
    expect(next).toEqual(addDays(thisWeek, 7));
    await page.getByText(weekRange(next), { exact: true }).waitFor();
    // The demo roster has weekday shifts and free weekends.
    await page.getByText('General', { exact: true }).first().waitFor();
    // Several days can match, and waitFor fails on a locator with more than one match, hence
    // first().
    await page.getByText('No shift scheduled', { exact: true }).first().waitFor();

    expect(await weekAskedFor(page, () => back.click())).toEqual(thisWeek);
    await page.getByText(weekRange(thisWeek), { exact: true }).waitFor();
    await back.waitFor({ state: 'detached' });

    const previous = await weekAskedFor(page, () => page.getByRole('button', { name: 'Previous week' }).click());
    expect(previous).toEqual(addDays(thisWeek, -7));
    await page.getByText(weekRange(previous), { exact: true }).waitFor();
    await back.click();
    await page.getByText(weekRange(thisWeek), { exact: true }).waitFor();
  });
});

describe('leave', () => {
  it('requests leave through the form and lists it as pending', async () => {
    const { page } = await app.newPage();
    await openModule(page, 'Leave');
    await page.getByText('My requests', { exact: true }).waitFor();

    // Monday and Tuesday are both working days, which is what makes the tile say "2 days" at the
    // end.
    const monday = mondayMonthsOn(2);
    const tuesday = addDays(monday, 1);
    // The timestamp sets this request's reason apart from others in the list, so its tile can be
    // found by it.
    const reason = `Dentist appointment ${monday.getTime()}`;

    await page.getByRole('button', { name: 'Request leave' }).click();
    await page.getByText('Request leave', { exact: true }).last().waitFor();
    // The button also holds the chosen value, so just the start of its name is matched.
    await page.getByRole('button', { name: /^Leave type\b/ }).click();
    await page.getByRole('menuitem', { name: 'Sick Leave', exact: true }).click();
    await page
      .getByRole('button', { name: /^Leave type\b/ })
      .getByText('Sick Leave')
      .waitFor();
    await pickDate(page, 'From', monday);
    await pickDate(page, 'To', tuesday);
    // The spaces around the reason must be gone from the request body checked below.
    await page.getByLabel('Reason', { exact: true }).fill(`  ${reason}  `);

    const sent = page.waitForRequest((r) => r.url().endsWith('/hr/leave-requests') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Submit request' }).click();
    // Built from local parts: toISOString would convert to UTC and, east of it, turn local
    // midnight into the day before.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect((await sent).postDataJSON()).toEqual({
      leave_type: 2,
      start_date: iso(monday),
      end_date: iso(tuesday),
      reason,
    });

    await page.getByText('Leave request submitted.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Submit request' }).waitFor({ state: 'detached' });
    // The divs around the tile hold both texts too; ancestors come first in document order, so
    // last() gives the innermost one.
    const tile = page
      .locator('div')
      .filter({ has: page.getByText(reason, { exact: true }) })
      .filter({ has: page.getByText('Sick Leave', { exact: true }) })
      .last();
    await tile.getByText(`${monthDayYear.format(monday)} - ${monthDayYear.format(tuesday)}`, { exact: true }).waitFor();
    await tile.getByText('Pending', { exact: true }).waitFor();
    await tile.getByText('2 days', { exact: true }).waitFor();
  });

  it("refuses a typed day outside the picker's years, and a cancelled picker leaves the form as it was", async () => {
    const { page } = await app.newPage();
    await openModule(page, 'Leave');
    await page.getByText('My requests', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Request leave' }).click();
    await page.getByLabel('Reason', { exact: true }).fill('Kept as typed');

    const year = new Date().getFullYear();
    // A double click opens one picker, and it stays.
    await page.getByRole('button', { name: /^From\b/ }).dblclick();
    const picker = page.getByRole('dialog', { name: 'Choose a date', exact: true });
    await picker.waitFor();
    expect(await picker.count()).toBe(1);
    // One day before the range begins: in 2025 this types 2023-12-31, while the picker takes Jan
    // 1, 2024 to Jan 1, 2027.
    await picker.getByLabel('Date', { exact: true }).fill(`${year - 2}-12-31`);
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await picker.getByText(`Choose a date from Jan 1, ${year - 1} to Jan 1, ${year + 2}.`, { exact: true }).waitFor();
    // The keyboard stays in the picker; Escape closes it only and gives the focus back to the field.
    const inPicker = `document.activeElement?.closest('[role="dialog"][aria-label="Choose a date"]') != null`;
    // The focus is checked after each key, so a Tab that left the picker for one step would be
    // noticed.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(inPicker)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    const from = page.getByRole('button', { name: /^From\b/ });
    // The focus may come back a moment after the dialog has gone, so this waits instead of
    // checking once.
    await page.waitForFunction((el) => el === document.activeElement, await from.elementHandle());
    await page
      .getByRole('button', { name: /^From\b/ })
      .getByText('Choose a date', { exact: true })
      .waitFor();
    expect(await page.getByLabel('Reason', { exact: true }).inputValue()).toBe('Kept as typed');

    // Both ends of the range are offered.
    await pickDate(page, 'From', new Date(year - 1, 0, 1));
    // pickDate waits until the field shows the day, so both end days are proved accepted without
    // sending the form.
    await pickDate(page, 'To', new Date(year + 2, 0, 1));
  });

  it('keeps the form open with everything entered when the server refuses the request', async () => {
    const { page } = await app.newPage();
    await openModule(page, 'Leave');
    await page.getByText('My requests', { exact: true }).waitFor();
    // Five days after a Monday is a Saturday, so the request covers a weekend alone and the server
    // has a reason to refuse it.
    const saturday = addDays(mondayMonthsOn(2), 5);
    const sunday = addDays(saturday, 1);

    await page.getByRole('button', { name: 'Request leave' }).click();
    await page.getByRole('button', { name: /^Leave type\b/ }).click();
    await page.getByRole('menuitem', { name: 'Casual Leave', exact: true }).click();
    await pickDate(page, 'From', saturday);
    await pickDate(page, 'To', sunday);
    await page.getByLabel('Reason', { exact: true }).fill('Weekend trip');
    await page.getByRole('button', { name: 'Submit request' }).click();

    await page.getByText('The selected dates fall on a weekend; no leave is needed.', { exact: true }).waitFor();
    expect(await page.getByLabel('Reason', { exact: true }).inputValue()).toBe('Weekend trip');
    await page
      .getByRole('button', { name: /^Leave type\b/ })
      .getByText('Casual Leave')
      .waitFor();
    await page
      .getByRole('button', { name: /^From\b/ })
      .getByText(monthDayYear.format(saturday))
      .waitFor();
    await page.getByRole('button', { name: /^To\b/ }).getByText(monthDayYear.format(sunday)).waitFor();
    // Ready for the next try (once it has been shown long enough to be seen).
    await page.getByRole('button', { name: 'Submit request' }).click({ trial: true });
    expect(await page.getByText('Leave request submitted.', { exact: true }).count()).toBe(0);
  });
});

describe('payslips', () => {
  it('opens a payslip PDF in a new tab from a blob URL', async () => {
    const { context, page } = await app.newPage();
    await openModule(page, 'Payslips');
    const open = page.getByRole('button', { name: 'Open payslip PDF' }).first();

    // The address is read as the app opens the tab: a headless build without a PDF viewer never shows it there.
    const cdp = await context.newCDPSession(page);
    // Chromium sends Page events to a session after this call, so it has to come before the click.
    await cdp.send('Page.enable');
    // This listener and the popup's are set before the click, as either event may come before
    // click() returns.
    const opened = new Promise<string>((resolve) => cdp.once('Page.windowOpen', (e) => resolve(e.url)));
    const popup = context.waitForEvent('page');
    await open.click();
    await popup;
    const url = await opened;
    // A blob URL begins with the origin that made it, so the match shows that the app's own page
    // built it.
    expect(url).toMatch(new RegExp(`^blob:${app.origin}/`));
    // A source string: the test transform would turn an async function into helpers the page lacks.
    const head = await page.evaluate<{ type: string | null; start: string }>(`(async () => {
      const response = await fetch(${JSON.stringify(url)});
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { type: response.headers.get('content-type'), start: String.fromCharCode.apply(null, bytes.slice(0, 4)) };
    })()`);
    // A PDF begins with "%PDF", so the first four bytes show the file itself arrived, not an error
    // page under a PDF type.
    expect(head).toEqual({ type: 'application/pdf', start: '%PDF' });
    // The tile is ready for the next open, and no failure was reported.
    await open.click({ trial: true });
    expect(await page.getByText(/could not be opened|blocked the new tab/).count()).toBe(0);
  });
});
