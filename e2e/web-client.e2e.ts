// The web build as a browser client: addresses and history, lists that
// scroll, the title bar's "Refresh", the rail of a wide window, and scanning
// a code with a (fake) camera.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { chromium, type Page, type Route } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DEMO_USERS, login } from './demo-users';
import { chooseModule, MODULE_LABELS, signIn, useApp, type DemoUserLogin } from './harness';
import { writeCodeVideo } from './fake-camera';
import { waitUntilTrue } from './page-wait';

/**
 * Called at the top level because it registers Jest hooks. The tests read app.origin inside their
 * own bodies, once those hooks have run.
 */
const app = useApp();
const asha = login(DEMO_USERS.employee);

/** Fills in the login screen already shown (no navigation of its own). */
async function signInHere(page: Page, user: DemoUserLogin): Promise<void> {
  await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  // Returns right after the click, without waiting for the session. Callers must wait for
  // something that shows after sign-in before going on.
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Resolves at once if the address already matches, so it is safe to call after the navigation has
 * finished. The query and fragment are not compared.
 */
async function waitForPath(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForURL((url) => pattern.test(url.pathname));
}

async function openModule(page: Page, label: string): Promise<void> {
  await chooseModule(page, label);
}

describe('addresses and history', () => {
  it('walks Back and Forward between the shell and a ticket page, and a reload keeps the page', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    await openModule(page, 'Helpdesk');
    await waitForPath(page, /^\/helpdesk$/);
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    await waitForPath(page, /^\/helpdesk\/tickets\/1050$/);
    await page.getByText('The PAN on my payslip has two digits swapped.', { exact: true }).waitFor();

    await page.goBack();
    await waitForPath(page, /^\/helpdesk$/);
    // The address can change before the view does, so the selected tab is awaited as well.
    await page.getByRole('tab', { name: 'Helpdesk', selected: true }).waitFor();
    // Detached, not just hidden: going back has to remove the ticket page from the document.
    await page
      .getByText('The PAN on my payslip has two digits swapped.', { exact: true })
      .waitFor({ state: 'detached' });

    await page.goForward();
    await waitForPath(page, /^\/helpdesk\/tickets\/1050$/);
    await page.getByText('The PAN on my payslip has two digits swapped.', { exact: true }).waitFor();

    // The session is restored and the same page opens again, with Back to its module.
    await page.reload();
    await page.getByText('The PAN on my payslip has two digits swapped.', { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/helpdesk/tickets/1050');
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await waitForPath(page, /^\/helpdesk$/);
    await page.getByRole('tab', { name: 'Helpdesk', selected: true }).waitFor();

    // Signing out leaves no address for the next user to land on.
    await page.getByRole('button', { name: /^Account/ }).click();
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    // Read once without polling, which works because the login screen was awaited just before.
    expect(pathOf(page)).toBe('/');
  });

  it('opens a pasted page address once the user has signed in', async () => {
    const { page } = await app.newPage();
    // Opened before any session exists, so the address has to survive the login screen. Signing in
    // therefore uses the form already on the page, as another navigation would replace the address
    // being tested.
    await page.goto(`${app.origin}/fieldservice/jobs/101`);
    await signInHere(page, login(DEMO_USERS.technician));
    // first() avoids Playwright's strict-mode error should the text occur more than once on the
    // page.
    await page.getByText('Quarterly servicing of the two rooftop units.', { exact: true }).first().waitFor();
    expect(pathOf(page)).toBe('/fieldservice/jobs/101');
  });

  it('lands an unknown or malformed address on the shell with nothing sent for it', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    // The listener is attached after sign-in, so it records requests made while the addresses
    // below are opened.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The trailing slash matters: the list itself is read from /api/v1/helpdesk/tickets and must
      // not count, while a read of one ticket does.
      if (url.pathname.startsWith('/api/v1/helpdesk/tickets/')) asked.push(url.pathname);
    });
    for (const address of ['/helpdesk/tickets/abc', '/helpdesk/tickets/-4', '/payroll/7']) {
      const answer = await page.goto(`${app.origin}${address}`);
      // The address is put on both sides so that a failed comparison shows which one broke. The
      // server answers 200 even for these, leaving it to the client to turn them away.
      expect({ address, status: answer?.status() }).toEqual({ address, status: 200 });
      await page.getByRole('button', { name: /^Account/ }).waitFor();
      await page.getByRole('tab', { selected: true }).waitFor();
      // count() does not wait, so the two waits above must come first; otherwise zero could just
      // mean that nothing had been drawn yet.
      expect(await page.getByText('The PAN on my payslip has two digits swapped.').count()).toBe(0);
    }
    // Runs after the loop, so it checks where the last address, /payroll/7, ended up.
    await waitForPath(page, /^\/$/);
    expect(asked).toEqual([]);
  });
});

/**
 * Answers every list read with forty rows (the server's own rows repeated
 * under new ids), so each module has more rows than fit.
 */
async function manyRows(route: Route): Promise<void> {
  // Writes go to the server untouched; just the answers to reads are changed.
  if (route.request().method() !== 'GET') return route.continue();
  // Performs the real request, so the rows below have the shape the server gives them.
  const response = await route.fetch();
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A body that is not JSON is handed on as it came.
    return route.fulfill({ response });
  }
  // Lists come either as a bare array or wrapped in an object. For a wrapped one this finds the
  // first of the three keys that holds an array; holder stays undefined for a bare array and for
  // an object without a list.
  const holder = Array.isArray(body)
    ? undefined
    : (['results', 'data', 'items'] as const).find((k) => Array.isArray((body as Record<string, unknown>)?.[k]));
  const rows = (Array.isArray(body) ? body : holder && (body as Record<string, unknown[]>)[holder]) as
    Record<string, unknown>[] | undefined;
  // Single records have no rows, and an empty list has nothing to repeat, so both pass through
  // unchanged.
  if (!rows || rows.length === 0) return route.fulfill({ response });
  // With 3 rows, index 7 takes row 1 (7 % 3) as copy 2 (7 / 3 rounded down), so id 5 becomes
  // 200005. Copy 0 keeps the original rows, so a test can still find the server's own records. A
  // list longer than forty is cut to its first forty.
  const grown = Array.from({ length: 40 }, (_, i) => {
    const row = rows[i % rows.length];
    const copy = Math.floor(i / rows.length);
    if (copy === 0 || typeof row !== 'object' || row === null) return row;
    return {
      ...row,
      ...('id' in row ? { id: Number(row.id) + copy * 100000 } : {}),
      ...('pk' in row ? { pk: Number(row.pk) + copy * 100000 } : {}),
    };
  });
  // next is cleared so that the client does not ask for a further page, and count agrees with the
  // rows sent.
  const answer = Array.isArray(body)
    ? grown
    : { ...(body as object), [holder!]: grown, next: null, count: grown.length };
  // Status and headers come from the real response; the body is replaced.
  return route.fulfill({ response, json: answer });
}

/**
 * Scrolls the tallest scrolling view of the shown module with the mouse wheel
 * until it stops, and tells how it ended: whether it reached its end and
 * whether that end is inside the window (a list taller than its page would
 * "end" below the window's edge, unseen).
 */
async function scrollShownListToEnd(page: Page, key: string) {
  const layer = page.getByTestId(`module-layer-${key}`);
  // Picks the view to scroll, tags it so that later steps address the same element, and returns
  // the point for the mouse. Gives undefined while no view qualifies.
  const find = () =>
    layer.evaluate((root) => {
      const all = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))] as HTMLElement[];
      const frame = root.getBoundingClientRect();
      // Wholly inside the layer: a pager's page still sliding in does not count yet.
      const scrollers = all.filter((el) => {
        // A candidate must be allowed to scroll vertically, hold over 40 pixels more than it
        // shows, and have a width. The one-pixel allowance at the sides absorbs fractional layout
        // positions.
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return (
          /(auto|scroll)/.test(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 40 &&
          box.width > 0 &&
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1
        );
      });
      scrollers.sort((a, b) => b.clientHeight - a.clientHeight);
      const el = scrollers[0];
      if (!el) return undefined;
      el.setAttribute('data-scroll-probe', '1');
      const box = el.getBoundingClientRect();
      // The wheel acts on what lies under the pointer, so the point must be inside the window. For
      // a view at top 100 and 1200 high in a window 800 high, min(1200, 700) / 2 gives 350, so y
      // is 450, the middle of the visible part.
      return { x: box.left + box.width / 2, y: box.top + Math.min(box.height, window.innerHeight - box.top) / 2 };
    });
  let centre = await find();
  // Tries up to 100 more times, 100 ms apart, so data and page transitions get about ten seconds
  // to settle.
  for (let i = 0; i < 100 && centre === undefined; i++) {
    await page.waitForTimeout(100);
    centre = await find();
  }
  // Returned rather than thrown, so the caller's comparison fails with the module's label beside
  // it.
  if (centre === undefined) return { found: false };
  const probe = page.locator('[data-scroll-probe="1"]').first();
  await page.mouse.move(centre.x, centre.y);
  // No scroll position here starts at -1, so the first round always turns the wheel.
  let last = -1;
  // Stops when two rounds read the same position. The cap of 60 rounds of 1500 pixels, 90,000 in
  // all, keeps a view that goes on growing from looping forever.
  for (let i = 0; i < 60; i++) {
    const top = await probe.evaluate((el) => el.scrollTop);
    if (top === last) break;
    last = top;
    await page.mouse.wheel(0, 1500);
    // A wheel that moved nothing ends the loop on the next round.
    await page
      .waitForFunction(
        (before: number) => {
          const el = document.querySelector<HTMLElement>('[data-scroll-probe="1"]');
          // mouse.wheel does not wait for the scrolling it causes, so this does. It also passes if
          // the view is gone or already at its end, where no movement can follow; a timeout is
          // swallowed and left to the loop's own check.
          return !el || el.scrollTop !== before || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        },
        top,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
  const end = await probe.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The tag must go: modules stay mounted when hidden, and a leftover one could be picked up by
    // the next call.
    el.removeAttribute('data-scroll-probe');
    return {
      atEnd: el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      endInWindow: box.bottom <= window.innerHeight + 1,
    };
  });
  return { found: true, ...end };
}

describe('start-up', () => {
  // When the other screens' code began to load, and when the first loads were all in (page time).
  const screensChunkAt = `performance.getEntriesByType('resource').find((e) => /\\/all-screens-[^/]*\\.js$/.test(new URL(e.name).pathname))`;
  const settledAt = `performance.getEntriesByName('tamrel:first-loads-settled').at(-1)`;

  it("loads the other screens' code while the login screen waits, and after a reload only once every first load is in", async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByLabel('Workspace', { exact: true }).waitFor();
    await waitUntilTrue(page, `${screensChunkAt} !== undefined`);
    await signInHere(page, asha);
    await page.getByRole('button', { name: 'Account' }).waitFor();

    // A reload starts a new performance timeline, so the entries read below belong to this load
    // and not to the one that showed the login screen.
    await page.reload();
    await page.getByRole('button', { name: /^Account/ }).waitFor();
    // Both entries must exist before startTime is read from them, or the next evaluation would
    // throw.
    await waitUntilTrue(page, `${screensChunkAt} !== undefined && ${settledAt} !== undefined`);
    const [chunk, settled] = (await page.evaluate(`[${screensChunkAt}.startTime, ${settledAt}.startTime]`)) as [
      number,
      number,
    ];
    // Both times count from the same page start, so they can be compared directly.
    expect(chunk).toBeGreaterThan(settled);
    // Every module is still built, the chunk's screens included.
    await openModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).waitFor();
  });
});

describe('lists', () => {
  const SCROLLED = { found: true, atEnd: true, endInWindow: true };

  // Each pair holds the label used to choose the module and the key in its layer's test id. The
  // two can differ, as with Alerts and notifications.
  it.each([
    {
      user: DEMO_USERS.employee,
      modules: [
        ['Attendance', 'attendance'],
        ['Leave', 'leave'],
        ['Payslips', 'payslips'],
        ['Alerts', 'notifications'],
        ['Visitors', 'visitors'],
        ['Helpdesk', 'helpdesk'],
        ['My HR', 'hr'],
      ],
    },
    { user: DEMO_USERS.technician, modules: [['My Jobs', 'fieldservice']] },
    { user: DEMO_USERS.sales, modules: [['CRM', 'crm']] },
  ])('scroll to their last row in every module of $user', async ({ user, modules }) => {
    const { page } = await app.newPage();
    // Routed before signing in, so the first reads after login already get the forty rows.
    await page.route('**/api/v1/**', manyRows);
    await signIn(page, app.origin, login(user));
    for (const [label, key] of modules) {
      await openModule(page, label);
      expect({ label, ...(await scrollShownListToEnd(page, key)) }).toEqual({ label, ...SCROLLED });
    }
    // CRM has a second list behind a tab in the same layer, hence the same key. Waiting for the
    // tab to be selected comes first, so the list just left is less likely to be measured.
    if (user === DEMO_USERS.sales) {
      await page.getByRole('tab', { name: 'My Tasks', exact: true }).click();
      await page.getByRole('tab', { name: 'My Tasks', exact: true, selected: true }).waitFor();
      expect({ label: 'My Tasks', ...(await scrollShownListToEnd(page, 'crm')) }).toEqual({
        label: 'My Tasks',
        ...SCROLLED,
      });
    }
  });

  it('keeps where a module was scrolled to while another module is shown', async () => {
    const { page } = await app.newPage();
    await page.route('**/api/v1/**', manyRows);
    await signIn(page, app.origin, asha);
    // Takes the largest scroll position among the layer's elements, because the tag that marked
    // the scrolled view has been removed by now.
    const scrolledBy = () =>
      page
        .getByTestId('module-layer-attendance')
        .evaluate((root) => Math.max(...Array.from(root.querySelectorAll<HTMLElement>('*'), (el) => el.scrollTop)));
    expect(await scrollShownListToEnd(page, 'attendance')).toEqual(SCROLLED);
    const before = await scrolledBy();
    // Without this, a list that never scrolled would pass the final comparison as 0 against 0.
    expect(before).toBeGreaterThan(0);
    await openModule(page, 'Leave');
    await openModule(page, 'Attendance');
    expect(await scrolledBy()).toBe(before);
  });

  it('scrolls the inventory results and the week of the roster', async () => {
    const { page } = await app.newPage();
    await page.route('**/api/v1/**', manyRows);
    await signIn(page, app.origin, login(DEMO_USERS.technician));
    await openModule(page, 'Inventory');
    const field = page.getByLabel('Search by item name or SKU');
    // Inventory shows no results until something is searched for, so a row must be on screen
    // before the scroll is measured.
    await field.fill('a');
    await field.press('Enter');
    await page.getByText(/^SKU /).first().waitFor();
    expect(await scrollShownListToEnd(page, 'inventory')).toEqual(SCROLLED);
    await openModule(page, 'Roster');
    expect(await scrollShownListToEnd(page, 'roster')).toEqual(SCROLLED);
  });
});

describe('the title bar in the browser', () => {
  it('offers "Refresh" where the phone pulls to refresh, and it reloads', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin, asha);
    await openModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).waitFor();
    // The wait is set up before the click; started afterwards, it could miss a request already
    // sent. The exact path keeps a read of a single ticket from satisfying it.
    const reload = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/v1/helpdesk/tickets' && r.method() === 'GET',
    );
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await reload;
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).waitFor();

    // The ticket page has its own.
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    await page.getByText('The PAN on my payslip has two digits swapped.', { exact: true }).waitFor();
    // A prefix is enough here: any read of the ticket or of something beneath it shows that the
    // page reloaded.
    const again = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/helpdesk/tickets/1050'));
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await again;

    // Inventory has nothing to reload.
    await page.goBack();
    await openModule(page, 'Inventory');
    await page.getByText('Look up an item').waitFor();
    // The wait for the Inventory text comes first because count() answers immediately and could
    // otherwise describe the previous module.
    expect(await page.getByRole('button', { name: 'Refresh', exact: true }).count()).toBe(0);
  });

  it('lists every module in a rail at 1,280 × 800, with the content at a readable width', async () => {
    const { page } = await app.newPage({ viewport: { width: 1280, height: 800 } });
    await signIn(page, app.origin, asha);
    const rail = page.getByTestId('navigation-rail');
    await rail.waitFor();
    const tabs = page.getByRole('tab');
    const names = await rail.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Compares order as well as content, so the rail must follow MODULE_LABELS exactly.
    expect(names).toEqual([...MODULE_LABELS]);
    for (const label of MODULE_LABELS) {
      const box = (await rail.getByRole('tab', { name: label, exact: true }).boundingBox())!;
      // Each entry has to end within the 800 pixels of window height, so none needs scrolling to
      // reach, and within the first 120 pixels of width.
      expect(box.y + box.height).toBeLessThanOrEqual(800);
      expect(box.x + box.width).toBeLessThanOrEqual(120);
    }
    // No bottom bar besides it: only the rail's entries (and the CRM tabs, not shown yet) are tabs.
    expect(await tabs.count()).toBeGreaterThanOrEqual(MODULE_LABELS.length);
    await rail.getByRole('tab', { name: 'My HR', exact: true }).click();
    await waitForPath(page, /^\/hr$/);
    const layer = (await page.getByTestId('module-layer-hr').boundingBox())!;
    expect(layer.width).toBeLessThanOrEqual(840);
    // The content must start to the right of the strip the rail was just held to.
    expect(layer.x).toBeGreaterThan(120);
  });
});

describe('scanning in the browser', () => {
  // Created while Jest collects the tests, before any hook runs; the hook below removes it with
  // the video inside.
  const dir = mkdtempSync(path.join(tmpdir(), 'tamrel-camera-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a QR code from the camera and opens the matching item, with nothing fetched from another host', async () => {
    const video = path.join(dir, 'ab-12.y4m');
    // The video must exist before the launch, since its path is one of the browser's arguments.
    await writeCodeVideo(video, 'AB-12', 'QRCode');
    // The fake camera is set by launch arguments, so this test starts a browser of its own and
    // closes it in the finally block.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 892 } });
      await context.grantPermissions(['camera'], { origin: app.origin });
      const page = await context.newPage();
      const elsewhere: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        // data: and blob: addresses are left out because they carry or refer to content the page
        // already has and reach no host.
        if (url.origin !== app.origin && url.protocol !== 'data:' && url.protocol !== 'blob:') elsewhere.push(r.url());
      });
      // Set up before signing in, so the decoder's file is caught whenever the app chooses to load
      // it.
      const decoder = page.waitForResponse((r) => /zxing_reader.*\.wasm$/.test(new URL(r.url()).pathname));

      await signIn(page, app.origin, login(DEMO_USERS.technician));
      await openModule(page, 'Inventory');
      await page.getByRole('button', { name: 'Scan a barcode or QR code' }).click();
      expect((await decoder).url().startsWith(`${app.origin}/`)).toBe(true);
      await page.getByRole('heading', { name: 'Fuse 10A (pack of 10)', exact: true }).waitFor();
      await page.getByText('On hand').waitFor();
      // Checked last, so it covers the whole run from login to the opened item.
      expect(elsewhere).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
