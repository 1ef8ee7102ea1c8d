// Alerts, visitors and My HR in the browser, against the demo workspace.
import type { Locator, Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';
import { answerPicker } from './pickers';

/**
 * Called once at module level because useApp registers Jest hooks. Both visitor tests open on
 * "Expected today (4)" although the first one checks a visitor in, so each relies on starting from
 * fresh demo data.
 */
const app = useApp();

/**
 * Signs in before choosing the module, so it is called once per page; later moves on the same page
 * call chooseModule directly.
 */
async function openModule(page: Page, user: string, label: string): Promise<void> {
  await signIn(page, app.origin, login(user));
  await chooseModule(page, label);
}

/** The innermost box holding every one of `texts`. */
function box(page: Page, ...texts: (string | RegExp)[]): Locator {
  // Starts from every div and narrows the set by one text at a time, so a div stays only if it
  // contains all of them. With no texts it would be the last div of the page.
  let found = page.locator('div');
  for (const t of texts) found = found.filter({ has: page.getByText(t, { exact: true }) });
  // Document order puts an ancestor before its descendants, so among nested matches the last is
  // the innermost. If separate boxes match, the later one on the page wins.
  return found.last();
}

describe('alerts', () => {
  it('marks an unread alert read, and it stays read after a reload', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Alerts');
    // The row around the alert's texts: icon, texts and the trailing button.
    const row = box(page, 'Visitor arriving', 'Priya Raman (Brightline Logistics) is expected today.').locator('..');
    // A locator is looked up afresh at each use, so this one and `row` still work after the reload
    // below.
    const markRead = row.getByRole('button', { name: 'Mark as read' });
    await markRead.click();
    await markRead.waitFor({ state: 'detached' });
    await expectRegularWeight(row.getByText('Visitor arriving', { exact: true }));
    // Only that one: the other unread alerts keep their button.
    await box(page, 'Roster published', 'Your roster for next week is available.')
      .locator('..')
      .getByRole('button', { name: 'Mark as read' })
      .waitFor();

    await page.reload();
    await chooseModule(page, 'Alerts');
    // count() does not wait. Without this wait, a list that is still loading would have no button
    // either, and the check below would pass for nothing.
    await row.waitFor();
    expect(await markRead.count()).toBe(0);
    await expectRegularWeight(row.getByText('Visitor arriving', { exact: true }));
  });

  it('shows on the web that push is not available in the browser, with no build instruction', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Alerts');
    await page.getByText('Push notifications are not available in the browser.', { exact: true }).waitFor();
    expect(await page.getByText(/google-services\.json/).count()).toBe(0);
    // An alert on screen shows that the list has loaded, which gives the zero count of "Retry"
    // below its meaning.
    await page.getByText('Payslip available', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Retry', exact: true }).count()).toBe(0);
  });
});

describe('visitors', () => {
  it('checks an expected visitor in and an inside visitor out', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Visitors');
    // The headings trace the moves: 4 expected and 2 inside become 3 and 3 after the check-in. The
    // check-out brings inside back to 2 and makes 2 checked out, so one visit was already checked
    // out at the start.
    await page.getByRole('heading', { name: 'Expected today (4)', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Currently inside (2)', exact: true }).waitFor();

    await visitTile(page, 'Priya Raman').getByRole('button', { name: 'Check in' }).click();
    await page.getByText('Checked in.', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Expected today (3)', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Currently inside (3)', exact: true }).waitFor();
    const priya = visitTile(page, 'Priya Raman');
    await priya.getByRole('button', { name: 'Check out' }).waitFor();
    // The pattern has no end anchor because the check-in time depends on when the test runs.
    await priya.getByText(/^Quarterly vendor review {2}• {2}\+91 98450 12345 {2}• {2}Checked in /).waitFor();

    await visitTile(page, 'Meera Shah').getByRole('button', { name: 'Check out' }).click();
    await page.getByText('Checked out.', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Currently inside (2)', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Checked out today (2)', exact: true }).waitFor();
    await visitTile(page, 'Meera Shah')
      .getByText(/  •  Checked out /)
      .waitFor();
    // The wait above has already seen the checked-out detail line, so the buttons are counted on
    // the updated card.
    expect(await visitTile(page, 'Meera Shah').getByRole('button').count()).toBe(0);

    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await page.getByText('Checked out.', { exact: true }).waitFor({ state: 'detached' });
  });

  it('pre-registers a visitor for later today through the date and time pickers', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Visitors');
    await page.getByRole('heading', { name: 'Expected today (4)', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Pre-register', exact: true }).click();
    // The button that opens the sheet and the one that submits it are both named "Pre-register";
    // scoping to the sheet tells them apart.
    const sheet = page.getByTestId('pre-register-sheet');
    await sheet.getByText('Pre-register a visitor', { exact: true }).waitFor();
    await sheet.getByLabel('Visitor name', { exact: true }).fill('Lina Okafor');
    await sheet.getByLabel('Phone number', { exact: true }).fill('+49 30 1234 5678');
    await sheet.getByLabel('Company (optional)', { exact: true }).fill('Okafor Design');
    await sheet.getByLabel('Purpose of visit', { exact: true }).fill('Office fit-out walkthrough');
    await sheet.getByText('Now (default)', { exact: true }).waitFor();

    // The date dialog opens on today; 23:45 is still today, so the visit is expected today whenever this runs.
    await sheet.getByRole('button', { name: 'Expected arrival' }).click();
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the local one. getMonth() counts from 0, so 5 March gives "03" and "05" after the padding.
    // The browser has to share this process's time zone for the values to match.
    const today = new Date();
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(await page.getByLabel('Date', { exact: true }).inputValue()).toBe(iso);
    // Today's date is accepted unchanged; answerPicker then waits for the time dialog that
    // follows.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await answerPicker(page, 'time', '23:45');
    await sheet.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} 23:45$/).waitFor();

    await sheet.getByRole('button', { name: 'Pre-register', exact: true }).click();
    await page.getByText('Visitor pre-registered.', { exact: true }).waitFor();
    // "hidden" is met whether the sheet is removed from the DOM or merely stops being visible.
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Expected today (5)', exact: true }).waitFor();
    const lina = visitTile(page, 'Lina Okafor');
    // The row leaves out the year that the sheet's own field shows.
    await lina
      .getByText(/^Office fit-out walkthrough {2}• {2}\+49 30 1234 5678 {2}• {2}Expected [A-Z][a-z]{2} \d{1,2} 23:45$/)
      .waitFor();
    // Only the rows of "Expected today" offer a check-in.
    await lina.getByRole('button', { name: 'Check in' }).waitFor();
  });
});

describe('My HR', () => {
  // Each asset is a [name, status, serial] triple. Dates are matched by shape only, so the rows do
  // not depend on particular days.
  it.each([
    {
      who: 'a confirmed employee',
      user: DEMO_USERS.employee,
      heading: 'Operations Executive • Operations',
      chip: 'Confirmed',
      line: /^Confirmed on [A-Z][a-z]{2} \d{1,2}, \d{4}\.$/,
      assets: [
        ['Dell Latitude 5440', 'Assigned', 'S/N DL5440-7Q2K9'],
        ['Access card', 'Assigned', 'S/N AC-0101'],
        ['Jabra headset', 'Returned', 'S/N JB-55871'],
      ],
    },
    {
      who: 'an employee on probation',
      user: DEMO_USERS.colleague,
      heading: 'Accounts Team Lead • Finance',
      chip: 'On probation',
      line: /^Probation ends [A-Z][a-z]{2} \d{1,2}, \d{4}\.$/,
      assets: [
        ['Lenovo ThinkPad E14', 'Assigned', 'S/N LN-E14-3391'],
        ['Mobile phone', 'Lost/Damaged', 'S/N IMEI 356938035643809'],
      ],
    },
  ])('shows the status card and the assets of $who', async ({ user, heading, chip, line, assets }) => {
    const { page } = await app.newPage();
    await openModule(page, user, 'My HR');
    await page.getByRole('heading', { name: 'My status', exact: true }).waitFor();
    const card = box(page, heading, chip);
    await card.waitFor();
    // The innermost box with the heading and chip does not have to include the status line, so the
    // search widens to its parent.
    await card.locator('..').getByText(line).waitFor();
    await page.getByRole('heading', { name: 'My assets', exact: true }).waitFor();
    for (const [name, status, serial] of assets) {
      const asset = box(page, name, status).locator('..');
      await asset.getByText(serial, { exact: true }).waitFor();
      // The date in this pattern keeps it from matching the bare "Assigned" status. Returned and
      // lost assets must show their assignment date too.
      await asset.getByText(/^Assigned [A-Z][a-z]{2} \d{1,2}, \d{4}$/).waitFor();
    }
  });

  it('tells a user without an employee record that nothing is on file', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.admin, 'My HR');
    await page.getByText('No employee record was found for your account.', { exact: true }).waitFor();
    await page.getByText('No company assets are assigned to you.', { exact: true }).waitFor();
  });

  it('shows a user without an employee record one calm notice, without the actions that cannot work', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.admin, 'Attendance');
    for (const label of ['Attendance', 'Visitors', 'My HR']) {
      await chooseModule(page, label);
      // Modules stay mounted when inactive, so the notice left by "Attendance" could otherwise
      // satisfy the check for "Visitors". This matches only elements outside inert or aria-hidden
      // containers.
      const layer = page.locator(':not([inert] *):not([aria-hidden="true"] *)');
      await page.getByText('Not linked to an employee', { exact: true }).and(layer).waitFor();
      for (const action of ['Try again', 'Check in with GPS', 'Pre-register']) {
        // The notice has been seen by now, so a zero count describes a loaded module. All three
        // actions are checked in each module, whichever one they belong to.
        expect(await page.getByRole('button', { name: action, exact: true }).and(layer).count()).toBe(0);
      }
    }
  });
});

/**
 * The clock's fields drop a leading zero when focused ("05" becomes "5"), which
 * would undo a fill's select-all; focusing first lets the fill replace it all.
 */
/** A visit's card: the innermost box with the visitor's name and the detail line under it. */
function visitTile(page: Page, name: string): Locator {
  // The name alone could settle on a box too small to hold the rest of the card; requiring the
  // bulleted detail line as well forces a larger one. The step up to the parent brings in the
  // buttons that callers look for.
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByText(/  •  /) })
    .last()
    .locator('..');
}

async function expectRegularWeight(text: Locator): Promise<void> {
  // The handle stays bound to the element found here and is passed into the page, where the
  // polling function cannot see this file's variables.
  const handle = await text.elementHandle();
  // Polls because the restyling may land after the button has gone. Computed style reports normal
  // weight as the string "400".
  await text.page().waitForFunction((el) => el !== null && getComputedStyle(el).fontWeight === '400', handle);
}
