// The app under faults in the browser: two users on one browser kept apart,
// sign-out while loads are running, bad answers on every module's list, and no
// secret in any console line.
import type { BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';

import { chooseModule, signIn, useApp } from './harness';
import { COPY_KEYS } from './offline-copies';
import { DEMO_PASSWORD, DEMO_USERS, login } from './demo-users';

const app = useApp();

const sam = login(DEMO_USERS.technician);
const asha = login(DEMO_USERS.employee);
const lena = login(DEMO_USERS.sales);
const UNREACHABLE =
  'Could not reach the server. Check your internet connection and the workspace name you signed in with.';
const SEARCH = 'filter';

// --- what every page of this file records -----------------------------------

/** Tokens the server handed out to any page of this file (login and refresh answers). */
const tokens = new Set<string>();
const tokenReads: Promise<void>[] = [];
const pageErrors: string[] = [];

async function open(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app.newPage(options);
  watch(opened.page);
  return opened;
}

/** A further page of a context: its console lines join the harness's. */
async function another(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (m) => app.consoleLines.push(m.text()));
  watch(page);
  return page;
}

function watch(page: Page): void {
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('response', (r) => {
    if (!/\/auth\/(login|refresh)$/.test(new URL(r.url()).pathname) || !r.ok()) return;
    tokenReads.push(
      r.json().then(
        (body: Record<string, unknown>) => {
          for (const k of ['access', 'refresh']) if (typeof body[k] === 'string') tokens.add(body[k]);
        },
        () => undefined,
      ),
    );
  });
}

afterEach(() => {
  // An uncaught failure in the page is a crash, whatever the flow.
  expect(pageErrors.splice(0)).toEqual([]);
});

// --- finding things on the screen ----------------------------------------------

// The home shell keeps every module mounted and hides the inactive ones from
// accessibility; this matches what the user can actually see.
const SHOWN = 'css=:not([aria-hidden="true"], [aria-hidden="true"] *, [inert], [inert] *)';

function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).and(page.locator(SHOWN)).first();
}

/** Every text of the page, or only the visible module's, joined with " | ". */
function pageText(page: Page, visibleOnly = true): Promise<string> {
  return page.evaluate((onlyVisible) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('noscript')) continue;
      if (onlyVisible && el.closest('[aria-hidden="true"], [inert]')) continue;
      const t = (n.textContent ?? '').trim();
      if (t) out.push(t);
    }
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      const v = (input as HTMLInputElement).value;
      if (v) out.push(v);
    }
    return out.join(' | ');
  }, visibleOnly);
}

async function openModule(page: Page, label: string): Promise<void> {
  await chooseModule(page, label);
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('Search by item name or SKU');
  await field.fill(text);
  await field.press('Enter');
}

/** Signs in on the login screen already shown, without reloading the page. */
async function signInHere(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Account' }).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
}

/** API requests the page has sent and not yet seen finish. */
function inFlight(page: Page): Set<Request> {
  const pending = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return pending;
}

// --- the demo data of each user --------------------------------------------------

/** What each module shows once the user's own data has loaded. */
const LOADED: Record<string, Record<string, string | RegExp>> = {
  [asha.email]: {
    Attendance: /•\s+Head Office$/,
    Leave: 'Parent-teacher meeting',
    Roster: 'General',
    Payslips: 'INR 62,000.00',
    Alerts: 'Priya Raman (Brightline Logistics) is expected today.',
    Visitors: 'Priya Raman',
    Helpdesk: 'Laptop battery drains within two hours',
    CRM: 'No open deals',
    'My Jobs': 'No jobs assigned',
    Inventory: 'Look up an item',
    'My HR': 'Dell Latitude 5440',
  },
  [sam.email]: {
    Attendance: /•\s+North Zone$/,
    Leave: 'Vehicle service appointment',
    Roster: 'Field day',
    Payslips: 'INR 36,162.00',
    Alerts: 'New job assigned',
    Visitors: 'Nothing here yet',
    Helpdesk: 'Tablet screen cracked',
    CRM: 'No open deals',
    'My Jobs': /^WO-\d{4}-0104$/,
    Inventory: 'Air filter 20x25',
    'My HR': 'Samsung Galaxy Tab Active',
  },
  [lena.email]: { CRM: 'Fleet telematics pilot' },
};
const MODULES = Object.keys(LOADED[asha.email]);

async function apiSignIn(user: { email: string; password: string }): Promise<string> {
  const res = await fetch(`${app.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  const body = (await res.json()) as { access: string; refresh: string };
  tokens.add(body.access).add(body.refresh);
  return body.access;
}

function isoDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Every text and amount the server holds for one user, read the way the app reads it. */
async function userTexts(user: { email: string; password: string }, employeeId: number): Promise<Set<string>> {
  const access = await apiSignIn(user);
  const from = new Date(Date.now() - 14 * 86_400_000);
  const to = new Date(Date.now() + 14 * 86_400_000);
  const reads = [
    '/auth/me',
    '/attendance/records?limit=14',
    '/hr/leave-requests',
    '/hr/leave-balances',
    `/rostering/my-roster/?start_date=${isoDate(from)}&end_date=${isoDate(to)}`,
    '/hr/payroll',
    '/notifications/',
    `/visitors/visits?host=${employeeId}`,
    '/helpdesk/tickets',
    '/helpdesk/categories',
    '/crm/deals?scope=mine',
    '/crm/tasks?ordering=due_date',
    '/fieldservice/work-orders/my_jobs/',
    '/hr/employees',
    '/hr/assets',
    // the shared catalogue: its names are nobody's own
    '/inventory/items?search=',
  ];
  const texts = new Set<string>();
  const collect = (v: unknown): void => {
    if (typeof v === 'string') texts.add(v.trim());
    else if (typeof v === 'number' && Math.abs(v) >= 1000)
      texts.add(v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
    else if (Array.isArray(v)) v.forEach(collect);
    else if (v && typeof v === 'object') Object.values(v).forEach(collect);
  };
  for (const p of reads) {
    const res = await fetch(`${app.origin}/api/v1${p}`, { headers: { authorization: `Bearer ${access}` } });
    collect(await res.json());
  }
  return texts;
}

/**
 * The texts of A that B must never see: A's own values that B's data does not
 * share, kept to those distinctive enough to stand for a record (several
 * words, or a number or code) rather than a single common word.
 */
async function onlyTheirs(): Promise<string[]> {
  const [theirs, mine] = await Promise.all([userTexts(sam, 103), userTexts(asha, 101)]);
  return [...theirs].filter(
    (t) =>
      !mine.has(t) &&
      t.length >= 6 &&
      /[\s\d-]/.test(t) &&
      !/^\d{4}-\d{2}-\d{2}|^\d{2}:\d{2}|^https?:|^\//.test(t) &&
      !t.includes('@'),
  );
}

/** The terms of `terms` that occur in `text` as whole words. */
function found(text: string, terms: readonly string[]): string[] {
  return terms.filter((t) => {
    for (let i = text.indexOf(t); i >= 0; i = text.indexOf(t, i + 1)) {
      const before = text[i - 1] ?? ' ';
      const after = text[i + t.length] ?? ' ';
      if (!/[\w,.]/.test(before) && !/[\w,]/.test(after)) return true;
    }
    return false;
  });
}

// --- the offline cache, read from the page's IndexedDB ----------------------------

/** The offline copies of a browser context, as any of its pages sees them. */
async function cacheRows(context: BrowserContext): Promise<{ scope: string; key: string }[]> {
  const page = await another(context);
  await page.goto(`${app.origin}/metadata.json`);
  // Plain script text: the test's own transpiled code cannot run in the page.
  const rows = (await page.evaluate(COPY_KEYS)) as [string, string][];
  await page.close();
  return rows.map(([scope, key]) => ({ scope, key }));
}

const scopeOf = (userId: number) => `${app.origin}/api/v1|${userId}`;

// --- the flows ---------------------------------------------------------------------

describe('reliability in the browser', () => {
  let theirs: string[];

  beforeAll(async () => {
    theirs = await onlyTheirs();
  });

  it("keeps users apart: after A signs out, 0 cache rows of A and 0 of A's texts in B's eleven modules", async () => {
    const { context, page } = await open();
    await signIn(page, app.origin, sam);
    const seenByA: Record<string, string[]> = {};
    for (const m of MODULES) {
      await openModule(page, m);
      if (m === 'Inventory') await search(page, SEARCH);
      await shown(page, LOADED[sam.email][m]).waitFor();
      seenByA[m] = found(await pageText(page), theirs);
    }
    // The texts stand for A's data: A's own screens show them wherever A has data.
    for (const m of ['Attendance', 'Leave', 'Roster', 'Payslips', 'Alerts', 'Helpdesk', 'My Jobs', 'My HR']) {
      expect([m, seenByA[m].length > 0]).toEqual([m, true]);
    }
    await page.close();
    const before = await cacheRows(context);
    expect(before.filter((r) => r.scope === scopeOf(3)).map((r) => r.key)).toEqual(
      expect.arrayContaining(['fieldservice:my_jobs', `inventory:search:${SEARCH}`]),
    );

    const again = await another(context);
    await again.goto(app.origin);
    await signOut(again);
    const stored = await again.evaluate(() => Object.keys(localStorage).sort());
    expect(stored).toEqual(['tamrel-web-storage:tamrel.base_url', 'tamrel-web-storage:tamrel.workspace']);

    // B's job list cannot be fetched: whatever the cache still held would show now.
    await again.route('**/fieldservice/work-orders/my_jobs/**', (r) => r.abort('internetdisconnected'));
    await signInHere(again, asha);
    const leaks: Record<string, string[]> = {};
    for (const m of MODULES) {
      await openModule(again, m);
      if (m === 'My Jobs') {
        await shown(again, UNREACHABLE).waitFor();
        await again.unroute('**/fieldservice/work-orders/my_jobs/**');
        await again.getByRole('button', { name: 'Try again' }).click();
      }
      await shown(again, LOADED[asha.email][m]).waitFor();
      leaks[m] = found(await pageText(again), theirs);
    }
    // A's search, made again by B without a connection, finds nothing cached.
    await app.control('drop', { on: true });
    await openModule(again, 'Inventory');
    await search(again, SEARCH);
    await shown(again, UNREACHABLE).waitFor();
    leaks.Inventory.push(...found(await pageText(again), theirs));
    leaks.everywhere = found(await pageText(again, false), theirs);
    await app.control('drop', { on: false });

    await again.close();
    const after = await cacheRows(context);
    const left = after.filter((r) => r.scope !== scopeOf(1));
    console.log(
      `users kept apart: ${before.filter((r) => r.scope === scopeOf(3)).length} cache rows of A before sign-out, ` +
        `${left.length} rows not of B after; ${theirs.length} texts of A checked in ${MODULES.length} modules, ` +
        `${Object.values(leaks).flat().length} shown to B`,
    );
    expect(left).toEqual([]);
    expect(leaks).toEqual({ ...Object.fromEntries(MODULES.map((m) => [m, []])), everywhere: [] });
  });

  it('signs out while every module is loading: no late answer of A reaches B, no error on the login screen', async () => {
    await app.control('latency', { ms: 1500 });
    const { page } = await open();
    const pending = inFlight(page);
    await signIn(page, app.origin, sam);
    // Every module started its first load as the shell appeared; a search and
    // a few modules more, then sign-out before the answers are back.
    await openModule(page, 'Inventory');
    await search(page, SEARCH);
    for (const m of ['My Jobs', 'Helpdesk', 'Payslips']) await openModule(page, m);
    await page.getByRole('button', { name: 'Account' }).click();
    const signOut = page.getByText('Sign out', { exact: true });
    await signOut.waitFor();
    const late = [...pending];
    await signOut.click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(late.length).toBeGreaterThan(0);
    // Let every answer of A arrive while the login screen shows.
    await Promise.all(late.map((r) => r.response().catch(() => undefined)));
    const loginScreen = await pageText(page, false);
    expect(loginScreen).not.toMatch(/could not|try again|expired|error|failed|credentials|not valid/i);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(found(loginScreen, theirs)).toEqual([]);

    await signInHere(page, asha);
    const leaks: string[] = [];
    for (const m of MODULES) {
      await openModule(page, m);
      await shown(page, LOADED[asha.email][m]).waitFor();
      leaks.push(...found(await pageText(page), theirs));
    }
    console.log(
      `sign-out during loads: ${late.length} requests of A in flight at sign-out, ${leaks.length} shown to B`,
    );
    expect(leaks).toEqual([]);
  });

  it("does not keep an answer of A that arrives after B signed in as B's offline copy", async () => {
    const jobs = '**/fieldservice/work-orders/my_jobs/**';
    await app.control('latency', { ms: 4000, path: '/fieldservice/work-orders/my_jobs/' });
    const { page } = await open();
    const aJobs = page.waitForRequest((r) => r.url().includes('/my_jobs/'));
    await signIn(page, app.origin, sam);
    const request = await aJobs;
    await signOut(page);
    // B's own job list cannot be fetched: only the offline copy could show.
    await page.route(jobs, (r) => r.abort('internetdisconnected'));
    await signInHere(page, asha);
    await openModule(page, 'My Jobs');
    await shown(page, UNREACHABLE).waitFor();
    // A's request was given up at the sign-out: no answer of it reaches B's session.
    expect(await request.response()).toBeNull();

    const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/my_jobs/'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await retried;
    await shown(page, UNREACHABLE)
      .or(shown(page, /^Offline — showing what was last synced/))
      .first()
      .waitFor();
    expect(found(await pageText(page, false), theirs)).toEqual([]);
    await shown(page, UNREACHABLE).waitFor();
  });

  it("never repeats a request of A with B's token when it comes back refused after the user changed", async () => {
    const checkIn = '/attendance/check-in-gps';
    await app.control('latency', { ms: 4000, path: checkIn, method: 'POST' });
    const { page } = await open({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } });
    await signIn(page, app.origin, sam);
    const sent = page.waitForRequest((r) => r.url().includes(checkIn));
    await page.getByRole('button', { name: 'Check in with GPS' }).click();
    const request = await sent;
    await signOut(page);
    // A's token stops working while the check-in is on its way; B's, issued later, works.
    await app.control('expire-tokens');
    await signInHere(page, asha);
    // Given up at the sign-out: neither its refusal nor anything else of it reaches B's session.
    expect(await request.response()).toBeNull();

    // A repeat would go out once it ended; none may.
    const stats = (await app.control('stats')) as { routes: Record<string, number> };
    console.log(`session switch: A's refused check-in sent ${stats.routes[`POST ${checkIn}`]} time(s)`);
    expect(stats.routes[`POST ${checkIn}`]).toBe(1);
    // Nor does A's refusal end B's session.
    await openModule(page, 'Attendance');
    await shown(page, LOADED[asha.email].Attendance).waitFor();
    expect(await page.getByRole('button', { name: 'Sign in' }).count()).toBe(0);
  });

  it.each([
    ['a page that is not JSON', { body: '<html><body>Welcome</body></html>' }],
    ['JSON null', { body: 'null', contentType: 'application/json' }],
  ])('keeps the last good offline copy when the server answers %s', async (_name, answer) => {
    const jobs = '/fieldservice/work-orders/my_jobs/';
    const { page } = await open();
    await signIn(page, app.origin, sam);
    await openModule(page, 'My Jobs');
    await shown(page, LOADED[sam.email]['My Jobs']).waitFor();

    await app.control('fail', { path: jobs, method: 'GET', count: 1, status: 200, ...answer });
    await page.reload();
    await openModule(page, 'My Jobs');
    await shown(page, 'The server sent an answer the app cannot read.').waitFor();
    expect(await shown(page, 'No jobs assigned').count()).toBe(0);

    await page.route(`**${jobs}**`, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await openModule(page, 'My Jobs');
    await shown(page, LOADED[sam.email]['My Jobs']).waitFor();
    await shown(page, /^Offline — showing what was last synced/).waitFor();
  });

  // Each bad answer on each module's list route, in turn: the module shows its
  // error pane with the message and recovers on "Try again", or, for a list
  // that holds no rows, its empty state; never a crash, never the raw page. A
  // 200 that holds no list at all is no answer: never shown as "nothing here".
  const HTML = '<!doctype html><html><head><title>Gateway</title></head><body><h1>Portal login</h1></body></html>';
  const UNREADABLE = { error: 'The server sent an answer the app cannot read.' };
  const JSON_TYPE = 'application/json';
  type Expect = { empty: true } | { error: string };
  const ANSWERS: [string, object, Expect][] = [
    ['an HTML page (200)', { status: 200, body: HTML }, UNREADABLE],
    ['an HTML error page (502)', { status: 502, body: HTML }, { error: 'The server hit an error (HTTP 502).' }],
    ['an empty body', { status: 200 }, UNREADABLE],
    ['JSON null', { status: 200, body: 'null', contentType: JSON_TYPE }, UNREADABLE],
    ['a JSON text', { status: 200, body: '"ok"', contentType: JSON_TYPE }, UNREADABLE],
    ['a JSON number', { status: 200, body: '42', contentType: JSON_TYPE }, UNREADABLE],
    ['a page whose results are null', { status: 200, body: { count: 0, results: null } }, UNREADABLE],
    ['a list of no rows, only junk', { status: 200, body: ['page', 1, null, []] }, { empty: true }],
    [
      '500 with a detail',
      { status: 500, body: { detail: 'Payroll sync is running' } },
      { error: 'Payroll sync is running' },
    ],
  ];
  /** module, its list route, and what it shows for a list with nothing in it */
  const LISTS: [string, string, string][] = [
    ['Attendance', '/attendance/records', 'No attendance entries yet.'],
    ['Leave', '/hr/leave-requests', 'You have not requested any leave yet.'],
    ['Roster', '/rostering/my-roster/', 'No shift scheduled'],
    ['Payslips', '/hr/payroll', 'No payslips yet'],
    ['Alerts', '/notifications/', 'No notifications'],
    ['Visitors', '/visitors/visits', 'Nothing here yet'],
    ['Helpdesk', '/helpdesk/tickets', 'You have not raised any tickets yet.'],
    ['Inventory', '/inventory/items', 'No matches'],
    ['My HR', '/hr/assets', 'No company assets are assigned to you.'],
    ['CRM', '/crm/deals', 'No open deals'],
    ['My Jobs', '/fieldservice/work-orders/my_jobs/', 'No jobs assigned'],
  ];
  // Each module is tried as a user who has data in it, so recovery shows real rows.
  const GROUPS: [string, { email: string; password: string }, string[]][] = [
    [
      'nine modules',
      asha,
      ['Attendance', 'Leave', 'Roster', 'Payslips', 'Alerts', 'Visitors', 'Helpdesk', 'Inventory', 'My HR'],
    ],
    ['My Jobs', sam, ['My Jobs']],
    ['CRM', lena, ['CRM']],
  ];

  it.each(GROUPS)('handles every bad answer on the lists of %s', async (_label, user, modules) => {
    const { page } = await open();
    await signIn(page, app.origin, user);
    const anchors: Record<string, string | RegExp> = {
      ...LOADED[asha.email],
      ...LOADED[user.email],
      Inventory: 'Air filter 20x25',
    };
    const prepare = async (m: string) => {
      await openModule(page, m);
      if (m === 'Inventory') await search(page, SEARCH);
    };
    // Every first load is over before a fault is armed.
    for (const m of modules) {
      await prepare(m);
      await shown(page, anchors[m]).waitFor();
    }
    const handled: string[] = [];
    for (const [answer, fault, expected] of ANSWERS) {
      for (const m of modules) {
        const route = LISTS.find(([name]) => name === m)![1];
        await app.control('fail', { path: route, method: 'GET', count: 1, ...fault });
      }
      await page.reload();
      for (const m of modules) {
        await prepare(m);
        if ('error' in expected) {
          await shown(page, expected.error).waitFor();
          if (m !== 'Attendance') await shown(page, 'Could not load this').waitFor();
          await page.getByRole('button', { name: 'Try again' }).click();
          await shown(page, anchors[m]).waitFor();
        } else {
          await shown(page, LISTS.find(([name]) => name === m)![2]).waitFor();
        }
        const text = await pageText(page);
        expect([m, answer, /Portal login|Gateway|<\w+/.test(text)]).toEqual([m, answer, false]);
        handled.push(`${m}: ${answer}`);
      }
    }
    console.log(`bad answers: ${handled.length} of ${modules.length * ANSWERS.length} module × answer cases handled`);
  });

  // Last: scans what every page of this file wrote to the console.
  it('never writes a token, the password or an Authorization header to the console', async () => {
    const { page } = await open();
    await page.goto(app.origin);
    await page.getByLabel('Workspace', { exact: true }).fill(app.origin);
    await page.getByLabel('Email', { exact: true }).fill(asha.email);
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Incorrect email or password for this workspace.').waitFor();
    await signInHere(page, asha);
    // A renewed session, then one that can no longer be renewed: both paths log.
    await app.control('expire-tokens');
    await page.reload();
    await shown(page, LOADED[asha.email].Attendance).waitFor();
    await app.control('refuse-refresh', { on: true });
    await app.control('expire-tokens');
    await page.reload();
    await page.getByText('Your session expired. Please sign in again.').waitFor();
    await page.close();

    await Promise.all(tokenReads);
    const secrets = [...tokens].flatMap((t) => [t, t.split('.').pop() ?? t]);
    secrets.push(DEMO_PASSWORD, 'wrong-password');
    const lines = app.consoleLines;
    const leaking = lines.filter((l) => /authorization/i.test(l) || secrets.some((s) => l.includes(s)));
    console.log(
      `secrets never logged: ${lines.length} console lines scanned for ${tokens.size} tokens, ${leaking.length} leaking`,
    );
    expect(tokens.size).toBeGreaterThan(4);
    expect(lines.some((l) => l.includes('Token refresh failed'))).toBe(true);
    expect(leaking).toEqual([]);
  });
});
