// Getting around in the browser: the phone's bottom bar and its "More" list,
// the rail of a wide window, the keyboard, Back, and the width of dialogs and
// sheets in a wide window.
import type { Locator, Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, MODULE_LABELS, moduleTitle, signIn, useApp } from './harness';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
const asha = login(DEMO_USERS.employee);
const sam = login(DEMO_USERS.technician);
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Picked by its Attendance tab, since a module may draw a tab list of its own.
 */
const bar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Attendance' }) });
/**
 * Reads what is there at once, without waiting, so the bar has to be settled before the call.
 */
const barNames = (page: Page) =>
  bar(page)
    .getByRole('tab')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * What of the bar is not whole: a label wider than the text box it is drawn
 * in, or running past its entry; an entry outside the window or over the
 * next one.
 */
async function cutEntries(tablist: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use nothing from this file. Positions are compared
  // with half a pixel to spare because layout gives fractions, and an empty result means the bar
  // is whole.
  return tablist.evaluate((list) => {
    const problems: string[] = [];
    const entries = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
    // The right edge of the entry before. With it at 82.4, an entry starting at 82 passes and one
    // at 81.5 is reported. This holds for entries laid out left to right in document order, so not
    // for the upright rail.
    let end = 0;
    for (const entry of entries) {
      const name = entry.getAttribute('aria-label') ?? '?';
      const box = entry.getBoundingClientRect();
      if (box.left < end - 0.5) problems.push(`${name} overlaps the entry before it`);
      if (box.left < 0 || box.right > window.innerWidth + 0.5) problems.push(`${name} runs out of the window`);
      end = box.right;
      // The label is the text box whose text equals the entry's accessible name, so a shortened
      // text counts as no label.
      const label = Array.from(entry.querySelectorAll<HTMLElement>('div[dir="auto"]')).find(
        (el) => el.textContent === name,
      );
      if (!label) {
        problems.push(`${name} has no label`);
        // `end` has been moved on already, so the overlap check of the next entry stays right.
        continue;
      }
      const text = label.getBoundingClientRect();
      if (label.scrollWidth > label.clientWidth + 0.5) problems.push(`${name} is cut (${label.scrollWidth}px text)`);
      // One and a half line heights lie between one line and two: at a line height of 16, one line
      // is 16 and passes, two are 32 and exceed 24.
      if (text.height > parseFloat(getComputedStyle(label).lineHeight) * 1.5) problems.push(`${name} wraps`);
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) problems.push(`${name} runs past its entry`);
    }
    return problems;
  });
}

/** Android's text scaling, as the phone applies it: the bar's labels at `scale` times their size. */
async function scaleBarText(page: Page, scale: number): Promise<void> {
  // At 1.5 the labels get 18px text on 24px lines. The !important lets these sizes win over the
  // app's own, and the style stays until the page is loaded again.
  await page.addStyleTag({
    content: `[role="tab"] div[dir="auto"] { font-size: ${12 * scale}px !important; line-height: ${16 * scale}px !important; }`,
  });
}

/** A sheet takes Escape once it has slid in (and the frame after, when it becomes the active one). */
async function sheetReady(page: Page): Promise<void> {
  // allSettled lets a cancelled animation, whose promise rejects, count as over. An animation
  // without an end would keep this waiting until the test times out. Without this step an Escape
  // could reach a sheet that does not take it yet.
  await page.getByTestId('bottom-sheet').waitFor();
  // Plain promises: the page gets the function as written, without the test's transpiled helpers.
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((a) => a.finished)).then(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
  );
}

describe('the bottom bar of a phone', () => {
  it('holds the first four modules and "More", whose list reaches every other module, with whole labels', async () => {
    const { page } = await app.newPage({ viewport: PHONE });
    await signIn(page, app.origin, asha);
    const first = MODULE_LABELS.slice(0, 4);
    expect(await barNames(page)).toEqual([...first, 'More']);
    expect(await cutEntries(bar(page))).toEqual([]);

    await bar(page).getByRole('tab', { name: 'More' }).click();
    const more = page.getByRole('dialog', { name: 'More' });
    // Looked for within the list, so other buttons of the sheet do not count as modules.
    const rows = more.getByRole('list', { name: 'More' }).getByRole('button');
    // evaluateAll does not wait for rows, so the first is awaited before they are read.
    await rows.first().waitFor();
    await sheetReady(page);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      ...MODULE_LABELS.slice(4),
    ]);
    await page.keyboard.press('Escape');
    await more.waitFor({ state: 'detached' });

    await scaleBarText(page, 1.5);
    // From the second round the fifth entry bears a module's name: going from Alerts to Visitors,
    // chooseModule finds no Visitors tab and opens the list through the entry marked
    // aria-haspopup, now named Alerts.
    for (const label of MODULE_LABELS.slice(4)) {
      await chooseModule(page, label);
      await page
        .getByRole('heading', { name: moduleTitle(label), exact: true })
        .first()
        .waitFor();
      // The module chosen from the list holds the fifth place while it is shown.
      expect(await barNames(page)).toEqual([...first, label]);
      expect(await cutEntries(bar(page))).toEqual([]);
    }
    // Roster is one of the first four, so the fifth place goes back to "More".
    await chooseModule(page, 'Roster');
    expect(await barNames(page)).toEqual([...first, 'More']);
    expect(await cutEntries(bar(page))).toEqual([]);
  });
});

/** Where the keyboard's focus is: the focused element's role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Gives texts such as "tab Leave". Without a role the tag name stands in, and without a label
    // the text ends in a space, as in "body ".
    const el = document.activeElement;
    return el ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? ''}` : '';
  });

describe('the keyboard', () => {
  it.each([
    { window: 'a phone', viewport: PHONE, next: 'ArrowRight', previous: 'ArrowLeft' },
    { window: 'a wide window', viewport: DESKTOP, next: 'ArrowDown', previous: 'ArrowUp' },
  ])('reaches the navigation of $window in one Tab stop and moves along it with the arrow keys', async (c) => {
    const { page } = await app.newPage({ viewport: c.viewport });
    await signIn(page, app.origin, asha);
    // Roster is third, so it has neighbours on both sides within the first four: one step on is
    // Payslips, two steps back from there is Leave.
    await chooseModule(page, 'Roster');
    // One stop: the shown module's entry.
    const stops = await page
      .getByRole('tab')
      .evaluateAll((els) =>
        els.filter((e) => (e as HTMLElement).tabIndex >= 0).map((e) => e.getAttribute('aria-label')),
      );
    // Tabs that a module draws itself are left out; of the navigation's own, just the shown
    // module's may be in the Tab order.
    expect(stops.filter((name) => (MODULE_LABELS as readonly string[]).includes(name!))).toEqual(['Roster']);

    await page.getByRole('tab', { name: 'Roster' }).focus();
    await page.keyboard.press(c.next);
    expect(await focused(page)).toBe('tab Payslips');
    await page.keyboard.press(c.previous);
    await page.keyboard.press(c.previous);
    expect(await focused(page)).toBe('tab Leave');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Leave', selected: true }).waitFor();
    // Tab leaves the list from the entry it is on; Shift+Tab comes back to the chosen one.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^tab /);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('tab Leave');
  });
});

describe('Escape', () => {
  it('closes a dialog and the scanner page, and the focus goes back to what opened them', async () => {
    const { page } = await app.newPage({ viewport: PHONE });
    await signIn(page, app.origin, sam);
    await chooseModule(page, 'My Jobs');
    await page.getByText(/^WO-\d{4}-0104$/).click();
    const logPart = page.getByRole('button', { name: 'Log part used' });
    // Opened from the keyboard, so the button holds the focus before the dialog takes it and there
    // is a place to return to.
    await logPart.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log part used' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Log part used') === true);

    await page.goBack();
    await chooseModule(page, 'Inventory');
    const scan = page.getByRole('button', { name: 'Scan a barcode or QR code' });
    await scan.focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Or type the SKU by hand').waitFor();
    await page.keyboard.press('Escape');
    await page.getByLabel('Or type the SKU by hand').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Scan a barcode or QR code',
    );
  });
});

describe('a wide window', () => {
  it('centres dialogs at 560 points at most and sheets at 640', async () => {
    const { page } = await app.newPage({ viewport: DESKTOP });
    await signIn(page, app.origin, sam);
    await page.getByRole('button', { name: 'Account' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    await sheetReady(page);
    // boundingBox gives null for an element that is not visible; the sheet has been waited for, so
    // the value is there.
    const sheetBox = (await sheet.boundingBox())!;
    expect(sheetBox.width).toBeLessThanOrEqual(640);
    // The middle of the box must lie within 2px of the window's middle: a sheet 640 wide starts at
    // 320, and 320 + 320 is 640, half of 1280.
    expect(Math.abs(sheetBox.x + sheetBox.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await chooseModule(page, 'My Jobs');
    await page.getByText(/^WO-\d{4}-0104$/).click();
    await page.getByRole('button', { name: 'Log part used' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log part used' });
    const dialogBox = (await dialog.boundingBox())!;
    expect(dialogBox.width).toBeLessThanOrEqual(560);
    expect(Math.abs(dialogBox.x + dialogBox.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    // Back closes it and stays on the job.
    const job = new URL(page.url()).pathname;
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The dialog has a step of its own in the history, so Back uses that up and the job's path
    // stays.
    expect(new URL(page.url()).pathname).toBe(job);
    await page.getByRole('button', { name: 'Log part used' }).waitFor();
  });
});

describe('pushed pages in a wide window', () => {
  it('keep the rail and the readable column, and the rail leads back to a module', async () => {
    const { page } = await app.newPage({ viewport: DESKTOP });
    await signIn(page, app.origin, asha);
    await chooseModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    const message = page.getByText('The PAN on my payslip has two digits swapped.', { exact: true });
    await message.waitFor();
    const rail = (await page.getByTestId('navigation-rail').boundingBox())!;
    const text = (await message.boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(rail.x + rail.width);
    // The page's column: no wider than the shell's, centred in what the rail leaves.
    const column = await message.evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      // Climbs from the message to the first box at least 700 wide, taken as the column. Were the
      // column narrower, the climb would go on to a wider box, which the 840 limit below could
      // then catch.
      while (node && node.getBoundingClientRect().width < 700) node = node.parentElement;
      const box = node!.getBoundingClientRect();
      return { x: box.x, width: box.width };
    });
    expect(column.width).toBeLessThanOrEqual(840);
    // The column is centred in the space right of the rail: were the rail 80 wide at the left
    // edge, the middle would be (80 + 1280) / 2 = 680.
    expect(Math.abs(column.x + column.width / 2 - (rail.x + rail.width + DESKTOP.width) / 2)).toBeLessThan(2);
    await page.getByRole('tab', { name: 'Helpdesk', selected: true }).waitFor();

    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('tab', { name: 'Leave', selected: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/leave');
    await message.waitFor({ state: 'detached' });
    await page.getByText('Request leave', { exact: true }).waitFor();
  });
});

describe('a page opened by its address', () => {
  it('shows a deal without the deals list, even when the list fails', async () => {
    const { page } = await app.newPage({ viewport: PHONE });
    await signIn(page, app.origin, login(DEMO_USERS.sales));
    // The pattern needs a "?" right after "deals", so the list's query fails with 503 while a
    // request for /crm/deals/38 would not match.
    await page.route(/\/api\/v1\/crm\/deals\?/, (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.goto(`${app.origin}/crm/deals/38`);
    await page.getByRole('heading', { name: 'Solar rooftop feasibility study' }).waitFor();
    await page.getByText('$8,000', { exact: true }).waitFor();
  });
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('Back in the browser', () => {
  it('closes an open sheet, then steps back through the modules, and Forward steps again', async () => {
    const { page } = await app.newPage({ viewport: PHONE });
    await signIn(page, app.origin, asha);
    // The history grows to /, /leave, /helpdesk, /leave, which the Back steps below walk in
    // reverse.
    await chooseModule(page, 'Leave');
    await chooseModule(page, 'Helpdesk');
    await page.waitForURL((url) => url.pathname === '/helpdesk');
    await chooseModule(page, 'Leave');
    await page.getByText('Request leave', { exact: true }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await page.getByLabel('Reason', { exact: true }).fill('Family visit');
    // A picker open in the sheet goes first.
    await page.getByRole('button', { name: /^From\b/ }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a date', exact: true });
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Reason', { exact: true }).inputValue()).toBe('Family visit');

    // This Back takes the sheet; the path stays /leave because the module's own entry lies under
    // it.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/leave');
    await page.getByRole('tab', { name: 'Leave', selected: true }).waitFor();

    for (const [label, path] of [
      ['Helpdesk', '/helpdesk'],
      ['Leave', '/leave'],
      ['Attendance', '/'],
    ]) {
      await page.goBack();
      await page.getByRole('tab', { name: label, selected: true }).waitFor();
      await page.waitForURL((url) => url.pathname === path);
    }
    // Leaves the page on the first Leave entry, with Attendance right before it, which the last
    // Back relies on.
    await page.goForward();
    await page.getByRole('tab', { name: 'Leave', selected: true }).waitFor();
    expect(pathOf(page)).toBe('/leave');

    // A sheet closed some other way leaves no step behind: Back goes to the module before.
    await page.getByText('Request leave', { exact: true }).click();
    await sheet.waitFor();
    await sheetReady(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The sheet's entry goes as the page settles after it.
    await page.waitForFunction(() => history.state?.tamrelOverlay !== true);
    // Had the sheet's entry stayed, this Back would use it up and remain on Leave.
    await page.goBack();
    await page.getByRole('tab', { name: 'Attendance', selected: true }).waitFor();
  });
});
