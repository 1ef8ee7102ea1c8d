// Every screen, sheet and dialog as a screen-reader, keyboard or low-vision
// user meets it: axe-core finds no serious or critical problem, every control
// is at least 48 by 48 points, and the keyboard moves in reading order and
// stays inside an open sheet.
import type { Locator, Page } from 'playwright-core';

import { audit, describeViolations, smallTouchTargets } from './axe';
import { DEMO_USERS, login } from './demo-users';
import { MODULE_LABELS, onScreen, reloadOffline, showModule, signIn, useApp } from './harness';
import { waitUntilTrue } from './page-wait';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
/**
 * The employee account most tests here use; the CRM and job tests sign in with the roles that have
 * that data.
 */
const asha = login(DEMO_USERS.employee);

/** Waits until the visible screen has stopped loading and its fonts are in. */
async function settle(page: Page): Promise<void> {
  // Text, not a function: it runs in the page, untouched by the test's transpiler.
  await waitUntilTrue(
    page,
    `
    Array.from(document.querySelectorAll('[role="progressbar"]'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility()).length === 0
    && document.fonts.status === 'loaded'`,
  );
  // Sheets rise and the bottom bar scrolls in a few frames; let them finish.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350)))');
}

/**
 * Audits what is on screen now, logs one line with the count, and returns a
 * readable line per problem (empty when the screen passes).
 */
async function check(page: Page, screen: string): Promise<string[]> {
  // Waiting comes first: an audit of a screen still loading or a sheet still rising would measure
  // spinners and half-moved controls instead of the final layout.
  await settle(page);
  const violations = await audit(page);
  const small = await smallTouchTargets(page);
  // One violation can concern several elements: two violations with three and one nodes are logged
  // as 2 violations (4 elements). Touch targets that are too small are not part of this log line,
  // only of the returned problems.
  const elements = violations.reduce((n, v) => n + v.nodes.length, 0);
  console.log(`${screen}: ${violations.length} serious or critical violations (${elements} elements)`);
  // Splitting an empty description still yields one empty string. Without the filter a screen that
  // passes would return a problem with no text and fail its test.
  const problems = describeViolations(violations)
    .split('\n')
    .filter(Boolean)
    .map((line) => `${screen}: ${line}`);
  for (const t of small) problems.push(`${screen}: touch target ${t.width}x${t.height} "${t.name}" ${t.html}`);
  return problems;
}

describe('login', () => {
  it('passes plain, with the error notice, and with the notice of an expired session', async () => {
    const { page } = await app.newPage();
    // Problems are gathered over all steps and asserted once at the end, so a single run lists the
    // faults of every state instead of stopping at the first. The other audits here follow the
    // same pattern.
    const problems: string[] = [];
    await page.goto(app.origin);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    problems.push(...(await check(page, 'login')));

    const wrongPassword = async () => {
      await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
      await page.getByLabel('Email', { exact: true }).fill(asha.email);
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      // The notice is what this audit is about, so the check may only start once it is shown.
      await page.getByText('Incorrect email or password for this workspace.').waitFor();
    };
    await wrongPassword();
    problems.push(...(await check(page, 'login with the error notice')));

    await signIn(page, app.origin, asha);
    // Both switches are needed. With only the access token expired, the app could renew it with
    // its refresh token and stay signed in. Refusing the refresh first leaves no moment in which a
    // renewal could still succeed, so the reload ends at the login with its notice.
    await app.control('refuse-refresh', { on: true });
    await app.control('expire-tokens');
    await page.reload();
    await page.getByText('Your session expired. Please sign in again.').waitFor();
    problems.push(...(await check(page, 'login with the session notice')));
    expect(problems).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('the shell in the %s theme', (colorScheme) => {
  it('passes on every module and the account sheet', async () => {
    const { page } = await app.newPage({ colorScheme });
    const problems: string[] = [];
    await signIn(page, app.origin, asha);
    for (const label of MODULE_LABELS) {
      await showModule(page, label);
      problems.push(...(await check(page, `${label} (${colorScheme})`)));
    }
    await page.getByRole('button', { name: /^Account/ }).click();
    // The sheet's own content is awaited, not just its frame, so that the audit finds the controls
    // inside it.
    await page.getByRole('dialog', { name: 'Account' }).getByText('Sign out').waitFor();
    problems.push(...(await check(page, `account sheet (${colorScheme})`)));
    expect(problems).toEqual([]);
  });
});

/** The list read of every module that has one (GET only). */
const LIST_ROUTES = [
  '/attendance/records',
  '/hr/leave-requests',
  '/rostering/my-roster/',
  '/hr/payroll',
  '/notifications/',
  '/visitors/visits',
  '/helpdesk/tickets',
  '/crm/deals',
  '/fieldservice/work-orders/my_jobs/',
  '/inventory/items',
  '/hr/employees',
  '/hr/assets',
];

describe('lists that failed or came back empty', () => {
  it.each([
    ['failed', { status: 500 }],
    ['empty', { status: 200, body: [] }],
  ])('pass in their %s state on every module', async (state, answer) => {
    // Set before signing in, so that a list already meets the fault the first time it loads. The
    // spread adds what differs per row: the failed case sends only a status of 500, the empty one
    // a status of 200 with an empty array as the body.
    for (const path of LIST_ROUTES) await app.control('fail', { path, method: 'GET', count: 5, ...answer });
    const { page } = await app.newPage();
    const problems: string[] = [];
    await signIn(page, app.origin, asha);
    for (const label of MODULE_LABELS) {
      await showModule(page, label);
      // Inventory needs a search before it has an outcome to show, so one is typed and sent here.
      // The awaited text depends on the row: an error message for the failed read, "No matches"
      // for the empty one. The other modules rely on the wait for progress bars inside check.
      if (label === 'Inventory') {
        await page.getByLabel('Search by item name or SKU').fill('drill');
        await page.keyboard.press('Enter');
        await onScreen(
          page,
          page.getByText(state === 'failed' ? 'Could not load this' : 'No matches', { exact: true }),
        ).waitFor();
      }
      problems.push(...(await check(page, `${label}, ${state}`)));
    }
    expect(problems).toEqual([]);
  });
});

/**
 * The middle is left open because the time of the last sync differs from run to run, while the
 * anchors still demand the whole sentence.
 */
const OFFLINE_BANNER = /^Offline — showing what was last synced .+\.$/;

it('passes with the offline banner on My Jobs and Inventory', async () => {
  const { page } = await app.newPage();
  const problems: string[] = [];
  await signIn(page, app.origin, login(DEMO_USERS.technician));
  // Both modules are visited while still online, and each is awaited until its data is on screen.
  // Otherwise there would be nothing synced to show after the connection is gone.
  await showModule(page, 'My Jobs');
  await onScreen(page, page.getByText(/^WO-\d{4}-0101$/)).waitFor();
  await showModule(page, 'Inventory');
  // Used once online and once offline with the same term. The reload clears the search field, and
  // offline only a search that was answered before can be expected to show its item again.
  const search = async () => {
    await page.getByLabel('Search by item name or SKU').fill('cap');
    await page.keyboard.press('Enter');
    await onScreen(page, page.getByText('SKU CAP-35', { exact: true })).waitFor();
  };
  await search();

  // A reload also drops what the page held in memory, so the lists seen from here on must come
  // from what the browser stored.
  await reloadOffline(app, page);
  await showModule(page, 'My Jobs');
  await onScreen(page, page.getByText(OFFLINE_BANNER)).waitFor();
  problems.push(...(await check(page, 'My Jobs, offline')));
  await showModule(page, 'Inventory');
  await search();
  await onScreen(page, page.getByText(OFFLINE_BANNER)).waitFor();
  problems.push(...(await check(page, 'Inventory, offline')));
  expect(problems).toEqual([]);
});

it('passes with the outcome of an action on Attendance and Visitors', async () => {
  // Checking in reads the device's position. Granting the permission and fixing the coordinates
  // beforehand keeps a browser prompt, which no one would answer, from holding up the test.
  const { page } = await app.newPage({
    permissions: ['geolocation'],
    geolocation: { latitude: 52.52, longitude: 13.405 },
  });
  const problems: string[] = [];
  await signIn(page, app.origin, asha);
  await page.getByRole('button', { name: 'Check in with GPS' }).click();
  // The Dismiss button stands for the notice with the outcome, whatever its wording. The visitor
  // step below is stricter and waits for its exact message.
  await onScreen(page, page.getByRole('button', { name: 'Dismiss' })).waitFor();
  problems.push(...(await check(page, 'Attendance after checking in')));

  await showModule(page, 'Visitors');
  // Several visitors can offer this button, and Playwright refuses to click a locator that matches
  // more than one element, hence the first.
  await onScreen(page, page.getByRole('button', { name: 'Check in' }))
    .first()
    .click();
  await onScreen(page, page.getByText('Checked in.', { exact: true })).waitFor();
  problems.push(...(await check(page, 'Visitors after checking a visitor in')));
  expect(problems).toEqual([]);
});

describe.each(['light', 'dark'] as const)('pages and forms in the %s theme', (colorScheme) => {
  it('pass on the ticket page and the three forms, also with their field errors', async () => {
    const { page } = await app.newPage({ colorScheme });
    const problems: string[] = [];
    await signIn(page, app.origin, asha);

    await showModule(page, 'Leave');
    // The form offers the loaded balances' leave types; opened before they arrive it has none.
    await onScreen(page, page.getByText('Annual Leave', { exact: true }))
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Request leave' }).click();
    const leave = page.getByRole('dialog', { name: 'Request leave' });
    await leave.getByRole('button', { name: 'Submit request' }).waitFor();
    problems.push(...(await check(page, `leave request form (${colorScheme})`)));
    // Submitting the untouched form is what brings up the field errors. As no leave type is
    // chosen, the form stays open and can be used for the date picker next.
    await leave.getByRole('button', { name: 'Submit request' }).click();
    await leave.getByText('Choose a leave type', { exact: true }).waitFor();
    problems.push(...(await check(page, `leave request form with errors (${colorScheme})`)));
    await leave.getByRole('button', { name: /^From\b/ }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a date', exact: true });
    // A day this far back is refused, which leaves the picker open with an alert in it. That state
    // is audited here, not the choice of a date.
    await picker.getByLabel('Date', { exact: true }).fill('1999-01-01');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await picker.getByRole('alert').waitFor();
    problems.push(...(await check(page, `date picker refusing a day (${colorScheme})`)));
    // The picker lies on top of the form, so each Escape closes one layer. Waiting for the picker
    // to be gone first makes sure that the second key press reaches the form instead of the
    // closing picker.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await leave.waitFor({ state: 'detached' });

    await showModule(page, 'Visitors');
    await page.getByRole('button', { name: 'Pre-register' }).first().click();
    await page.getByText('Pre-register a visitor', { exact: true }).waitFor();
    problems.push(...(await check(page, `pre-register form (${colorScheme})`)));
    // The button that opened the form and the one that submits it have the same name. The form's
    // comes later in the document, so the opener is taken with first() and the submit button with
    // last().
    await page.getByRole('button', { name: 'Pre-register', exact: true }).last().click();
    await page.getByText('Enter their name', { exact: true }).waitFor();
    problems.push(...(await check(page, `pre-register form with errors (${colorScheme})`)));
    // Reloading gets rid of the open form and its errors; the session survives it. The Account
    // button shows that the signed-in shell is back before the next module is opened.
    await page.reload();
    await page.getByRole('button', { name: /^Account/ }).waitFor();

    await showModule(page, 'Helpdesk');
    await page.getByRole('button', { name: 'Raise a ticket' }).click();
    const raise = page.getByRole('dialog', { name: 'Raise a ticket' });
    await raise.getByRole('button', { name: 'Submit ticket' }).waitFor();
    problems.push(...(await check(page, `raise ticket form (${colorScheme})`)));
    await raise.getByRole('button', { name: 'Submit ticket' }).click();
    await raise.getByText('Give the ticket a subject', { exact: true }).waitFor();
    problems.push(...(await check(page, `raise ticket form with errors (${colorScheme})`)));
    await page.keyboard.press('Escape');
    // The ticket clicked next lies behind this dialog, which would catch the click while it is
    // still there.
    await raise.waitFor({ state: 'detached' });

    await onScreen(page, page.getByText('Payslip shows the wrong PAN', { exact: true })).click();
    await page.getByLabel('Write a reply...').waitFor();
    problems.push(...(await check(page, `ticket page (${colorScheme})`)));
    expect(problems).toEqual([]);
  });

  it('pass on the CRM tabs and the deal page', async () => {
    const { page } = await app.newPage({ colorScheme });
    const problems: string[] = [];
    await signIn(page, app.origin, login(DEMO_USERS.sales));
    await showModule(page, 'CRM');
    await onScreen(page, page.getByText('Cafeteria equipment refresh', { exact: true })).waitFor();
    problems.push(...(await check(page, `CRM deals (${colorScheme})`)));
    await page.getByRole('tab', { name: 'My Tasks' }).click();
    await onScreen(page, page.getByText('Call Hank about the renewal', { exact: true })).waitFor();
    problems.push(...(await check(page, `CRM tasks (${colorScheme})`)));
    // The tasks tab is open at this point, so the deals have to be shown again before one of them
    // can be clicked.
    await page.getByRole('tab', { name: 'My Deals' }).click();
    await onScreen(page, page.getByText('Cafeteria equipment refresh', { exact: true })).click();
    await page.getByLabel('Log a quick note...').waitFor();
    problems.push(...(await check(page, `deal page (${colorScheme})`)));
    expect(problems).toEqual([]);
  });

  it('pass on My Jobs, the job page and its dialogs', async () => {
    const { page } = await app.newPage({ colorScheme });
    const problems: string[] = [];
    await signIn(page, app.origin, login(DEMO_USERS.technician));
    await showModule(page, 'My Jobs');
    await onScreen(page, page.getByText(/^WO-\d{4}-0101$/)).waitFor();
    problems.push(...(await check(page, `My Jobs (${colorScheme})`)));
    await onScreen(page, page.getByText(/^WO-\d{4}-0104$/)).click();
    await page.getByRole('button', { name: 'Complete job' }).waitFor();
    problems.push(...(await check(page, `job page (${colorScheme})`)));

    await page.getByRole('button', { name: 'Customer acknowledge' }).click();
    await page.getByText('Customer acknowledgement').waitFor();
    problems.push(...(await check(page, `acknowledgement dialog (${colorScheme})`)));
    // Each dialog is cancelled once audited. That leaves the job unchanged and uncovers the button
    // that opens the next one.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Log part used' }).click();
    // The dialog is audited with a result in it, so a term is typed and its match awaited; an
    // empty search would leave the result rows unchecked.
    await page.getByLabel('Search parts / inventory item').fill('cap');
    await page.getByText('SKU: CAP-35').waitFor();
    problems.push(...(await check(page, `part dialog (${colorScheme})`)));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Add photo' }).click();
    await page.getByText('Choose from gallery', { exact: true }).waitFor();
    problems.push(...(await check(page, `photo source sheet (${colorScheme})`)));
    expect(problems).toEqual([]);
  });
});

/**
 * One element that received keyboard focus, as the in-page FOCUSED script describes it. Position
 * is judged against the element focused before it, so a stop's order flag only has meaning within
 * one run of key presses.
 */
interface Stop {
  /** the element's own number, given when it is first focused */
  id: number;
  /**
   * The aria-label, else the trimmed text, else the tag name, cut to 50 characters.
   * REACHABLE_CONTROLS builds names by the same rule, which is what makes the two lists
   * comparable.
   */
  name: string;
  inDialog: boolean;
  /** false when this stop lies above the previous one, or left of it on the same row */
  inReadingOrder: boolean;
  /** a scrolling list with nothing focusable in it, which the browser lets the keyboard scroll */
  scroller: boolean;
}

// In-page text (see settle): the focused element as a stop, or null on the
// page itself. Both it and the previous stop are measured now, after the
// browser scrolled the new one into view.
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  window.__stops = window.__stops || { next: 1, previous: null };
  if (!el.dataset.stop) el.dataset.stop = String(window.__stops.next++);
  const previous = window.__stops.previous;
  window.__stops.previous = el;
  let inReadingOrder = true;
  if (previous && previous !== el && document.contains(previous)) {
    const a = previous.getBoundingClientRect(), b = el.getBoundingClientRect();
    inReadingOrder = Math.abs(b.top - a.top) < 8 ? b.left >= a.left : b.top > a.top;
  }
  const name = el.getAttribute('aria-label') || (el.textContent || '').trim() || el.tagName;
  const style = getComputedStyle(el);
  const scroller = !el.getAttribute('role') && /auto|scroll/.test(style.overflowX + style.overflowY);
  return { id: Number(el.dataset.stop), name: name.slice(0, 50), inDialog: !!el.closest('[role="dialog"]'), inReadingOrder, scroller };
})()`;

// Every control the keyboard should reach on screen now, named as a stop is.
const REACHABLE_CONTROLS = `Array.from(document.querySelectorAll(
    'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]'))
  .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.tabIndex >= 0 && !el.matches(':disabled')
    && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
  .map((el) => (el.getAttribute('aria-label') || (el.textContent || '').trim() || el.tagName).slice(0, 50))`;

/** Presses Tab until focus comes back to a stop it had (or `max` presses) and returns the stops. */
async function tabThrough(page: Page, max = 80): Promise<Stop[]> {
  // Start from the top of the page, as after loading it: focus a marker
  // placed before everything (Tab then goes to the first control).
  await page.evaluate(`(() => {
    const start = document.getElementById('tab-start') || document.createElement('div');
    start.id = 'tab-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    window.__stops = undefined;
  })()`);
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // The script also has a side effect: it numbers the element and remembers it as the previous
    // stop. It must therefore run exactly once after each key press, or the order would be judged
    // against the wrong element.
    const stop = (await page.evaluate(FOCUSED)) as Stop | null;
    // Null means that focus is on the page itself, as can happen between the last control and the
    // first. It is no stop, but the press still counts towards `max`.
    if (stop === null) continue;
    // A number seen before means the round is complete. Focus going A, B, C, page, A gives the
    // numbers 1, 2, 3, null, 1, so five presses return three stops.
    if (stops.some((s) => s.id === stop.id)) break;
    stops.push(stop);
  }
  return stops;
}

/** The stops the keyboard reaches out of reading order. */
const outOfReadingOrder = (stops: Stop[]) =>
  stops.flatMap((s, i) => (i > 0 && !s.inReadingOrder ? [`"${stops[i - 1].name}" then "${s.name}"`] : []));

describe('the keyboard', () => {
  it('moves through the login form in reading order', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const stops = await tabThrough(page);
    // The exact list checks order and completeness at once: an additional stop, a missing one or
    // two that are swapped all fail.
    expect(stops.map((s) => s.name)).toEqual(['Workspace', 'Email', 'Password', 'Show password', 'Sign in']);
  });

  it.each(['Helpdesk', 'Roster', 'Payslips'])(
    'moves through %s in reading order and reaches every action',
    async (label) => {
      const { page } = await app.newPage();
      await signIn(page, app.origin, asha);
      await showModule(page, label);
      // The controls are collected right after this, so the screen has to be complete; one that
      // appeared later would be reached by Tab but be missing from the list.
      await settle(page);
      const controls = (await page.evaluate(REACHABLE_CONTROLS)) as string[];
      // The bottom bar scrolls sideways: its entries are stops even when out of view.
      const stops = await tabThrough(page);
      // Tops less than 8 pixels apart count as one row. After a stop at top 100, left 300, one at
      // top 104, left 40 is out of order, while one at top 120, left 40 is fine because it starts
      // a new row.
      expect(outOfReadingOrder(stops)).toEqual([]);
      // Browsers make some scrolling lists focusable themselves. They are no controls and so do
      // not appear in REACHABLE_CONTROLS, which is why they are dropped before comparing.
      const controlStops = stops.filter((s) => !s.scroller).map((s) => s.name);
      // Order was checked above, so both sides are sorted here. Duplicates are kept on purpose:
      // two buttons with the same name need two stops. As tabThrough gives up after 80 presses, a
      // screen with more controls than that would fail here.
      expect(controlStops.sort()).toEqual([...controls].sort());
    },
  );

  /** Opens a sheet from the keyboard, tabs around in it, closes it with Escape. */
  async function keepsFocusInside(page: Page, opener: Locator, dialogName: string): Promise<void> {
    // Opened by key and not by click, so that the opener really holds the focus that the sheet has
    // to give back later.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor();
    // The dialog can be visible before it has taken the focus. Tabbing at that moment would start
    // from the opener behind it and report a false escape.
    await waitUntilTrue(page, 'document.activeElement && document.activeElement.closest(\'[role="dialog"]\') !== null');
    const outside: string[] = [];
    // Twelve steps forward and four back make 16 presses, to go past the ends of a short sheet in
    // both directions.
    for (const key of [...Array(12).fill('Tab'), ...Array(4).fill('Shift+Tab')] as string[]) {
      await page.keyboard.press(key);
      const stop = (await page.evaluate(FOCUSED)) as Stop | null;
      // Focus on the page itself, where the script returns null, counts as outside too and is
      // reported as "Tab reached the page".
      if (!stop?.inDialog) outside.push(`${key} reached ${stop?.name ?? 'the page'}`);
    }
    expect(outside).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Focus goes back to the control that opened the sheet.
    const name = JSON.stringify(await opener.getAttribute('aria-label'));
    // The opener is recognised by its aria-label, so it must have one. JSON.stringify turned that
    // label into a quoted literal, which keeps quotes in it from breaking the script text. Polling
    // allows for focus that returns a little after the sheet is gone.
    await waitUntilTrue(
      page,
      `document.activeElement && document.activeElement.getAttribute('aria-label') === ${name}`,
    );
  }

  it('keeps focus inside the account sheet and gives it back on close', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    await keepsFocusInside(page, page.getByRole('button', { name: /^Account/ }), 'Account');
  });

  it('keeps focus inside the leave request form and gives it back on close', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    await showModule(page, 'Leave');
    // The heading shows that the Leave screen has arrived; only then is its button focused, so
    // that a late render cannot take the focus away again.
    await onScreen(page, page.getByText('My requests', { exact: true })).waitFor();
    await keepsFocusInside(page, page.getByRole('button', { name: 'Request leave' }), 'Request leave');
  });

  it('keeps focus inside the pre-register sheet and gives it back on close', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    await showModule(page, 'Visitors');
    await onScreen(page, page.getByText(/^Expected today/)).waitFor();
    // The sheet is named differently from the button that opens it, so both names are passed.
    await keepsFocusInside(page, page.getByRole('button', { name: 'Pre-register' }), 'Pre-register a visitor');
  });
});
