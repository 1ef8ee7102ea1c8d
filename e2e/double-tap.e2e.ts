// On a slow connection a form must send once however often it is tapped: a
// quick double tap, and a tap while the list reloads after the answer. On a
// fast one, the second tap of a double tap must not land on the control that
// took the place of the one tapped.
import type { Locator, Page, Response } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';
import { mondayMonthsOn, pickDate } from './leave-form';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
/**
 * Milliseconds. It has to be far longer than the gap between two mouse clicks, so that the second
 * tap lands while the first request is still unanswered.
 */
const SLOW_MS = 1200;
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/** Slows the answers of these routes ("METHOD /path" as the server registers them). */
async function slow(...routes: string[]): Promise<void> {
  // "POST /visitors/visits" splits at the space into method "POST" and path "/visitors/visits".
  // Exactly one space is expected, as anything after a second one would be dropped.
  for (const route of routes) {
    const [method, path] = route.split(' ');
    await app.control('latency', { method, path, ms: SLOW_MS });
  }
}

/**
 * Reads the server's own counter, keyed by the same "METHOD /path" text that `slow` takes. A route
 * without an entry counts as 0. The counter may already hold earlier requests, so the tests
 * compare against a value read just before sending.
 */
async function requestsTo(route: string): Promise<number> {
  const stats = (await app.control('stats')) as { routes: Record<string, number> };
  return stats.routes[route] ?? 0;
}

/**
 * Taps the button's spot twice in quick succession and, given the server's
 * answer to the first send, once more as soon as it arrives (while the list
 * reloads). A busy form may replace the button by a progress circle, so the
 * spot is tapped, as a finger would.
 */
async function tapTwice(page: Page, button: Locator, answered?: Promise<Response>): Promise<void> {
  // Where a finger would find it: scrolled into view and no longer moving (a sheet still rising).
  await button.click({ trial: true });
  // The trial click has waited for the button to be visible, so a box is expected here. The
  // position is fixed from now on, even if the button is replaced.
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks skip the waiting a locator click does. `button.click()` would wait for a
  // disabled button to become enabled again, and the second tap would no longer hit a busy form.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
  // Without `answered` the spot gets two taps, with it three.
  if (!answered) return;
  await answered;
  await page.mouse.click(x, y);
}

/**
 * A string is compared with the end of the path, so a query string does not matter, while a RegExp
 * is tested against the whole URL. The method matters because the list is reloaded with a GET on
 * the same path as the POST.
 */
const answerTo = (page: Page, method: string, pathEnd: string | RegExp) =>
  page.waitForResponse(
    (r) =>
      r.request().method() === method &&
      (typeof pathEnd === 'string' ? new URL(r.url()).pathname.endsWith(pathEnd) : pathEnd.test(r.url())),
  );

async function openModule(page: Page, user: string, label: string): Promise<void> {
  await signIn(page, app.origin, login(user));
  await chooseModule(page, label);
}

describe('a slow server and a second tap', () => {
  it('sends one leave request', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Leave');
    await page.getByText('My requests', { exact: true }).waitFor();
    const monday = mondayMonthsOn(3);
    await page.getByRole('button', { name: 'Request leave' }).click();
    await page.getByRole('button', { name: /^Leave type\b/ }).click();
    await page.getByRole('menuitem', { name: 'Sick Leave', exact: true }).click();
    await pickDate(page, 'From', monday);
    await pickDate(page, 'To', monday);
    await page.getByLabel('Reason', { exact: true }).fill('Double tap check');
    const before = await requestsTo('POST /hr/leave-requests');
    // Slowed only after the form is filled in, so the steps before it run at normal speed. The two
    // GETs are included to keep the list reloading while the third tap lands.
    await slow('POST /hr/leave-requests', 'GET /hr/leave-requests', 'GET /hr/leave-balances');

    const submit = page.getByRole('button', { name: 'Submit request' });
    // `answerTo` runs while the arguments are evaluated, so it is listening before the first tap.
    // Created after the taps, it could miss the answer.
    await tapTwice(page, submit, answerTo(page, 'POST', '/hr/leave-requests'));
    await page.getByText('Leave request submitted.', { exact: true }).waitFor();
    expect(await requestsTo('POST /hr/leave-requests')).toBe(before + 1);
  });

  it('pre-registers one visitor', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Visitors');
    await page.getByRole('heading', { name: 'Expected today (4)', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Pre-register', exact: true }).click();
    // The button that opens the sheet and the one that submits it are both called "Pre-register".
    // Searching within the sheet picks the submit button.
    const sheet = page.getByTestId('pre-register-sheet');
    await sheet.getByLabel('Visitor name', { exact: true }).fill('Noor Haddad');
    await sheet.getByLabel('Phone number', { exact: true }).fill('+49 30 5555 0101');
    await sheet.getByLabel('Purpose of visit', { exact: true }).fill('Interview');
    const before = await requestsTo('POST /visitors/visits');
    await slow('POST /visitors/visits', 'GET /visitors/visits');

    const submit = sheet.getByRole('button', { name: 'Pre-register', exact: true });
    await tapTwice(page, submit, answerTo(page, 'POST', '/visitors/visits'));
    await page.getByText('Visitor pre-registered.', { exact: true }).waitFor();
    // The heading goes from 4 to 5 visitors; a second registration would have made it 6.
    await page.getByRole('heading', { name: 'Expected today (5)', exact: true }).waitFor();
    expect(await requestsTo('POST /visitors/visits')).toBe(before + 1);
  });

  it('raises one ticket', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Helpdesk');
    await page.getByText('Laptop battery drains within two hours', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Raise a ticket', exact: true }).click();
    await page.getByLabel('Subject', { exact: true }).fill('Projector in room 4 flickers');
    await page.getByLabel('Description', { exact: true }).fill('It flickers every few seconds.');
    const before = await requestsTo('POST /helpdesk/tickets');
    await slow('POST /helpdesk/tickets', 'GET /helpdesk/tickets', 'GET /helpdesk/categories');

    const submit = page.getByRole('button', { name: 'Submit ticket', exact: true });
    await tapTwice(page, submit, answerTo(page, 'POST', '/helpdesk/tickets'));
    await page.getByText('Ticket raised.', { exact: true }).waitFor();
    expect(await requestsTo('POST /helpdesk/tickets')).toBe(before + 1);
  });

  it('starts a job with one check-in', async () => {
    const { page } = await app.newPage({ permissions: ['geolocation'], geolocation: BERLIN });
    await signIn(page, app.origin, login(DEMO_USERS.technician));
    await chooseModule(page, 'My Jobs');
    const job = page.getByText(/^WO-\d{4}-0101$/).and(page.locator(':not([inert] *):not([aria-hidden="true"] *)'));
    await job.click();
    await page.getByTestId('job-detail-body').waitFor();
    const route = 'POST /fieldservice/work-orders/:id/check_in/';
    const before = await requestsTo(route);
    await slow(route);

    const start = page.getByRole('button', { name: 'Start job' });
    const answered = answerTo(page, 'POST', '/check_in/');
    await tapTwice(page, start);
    await answered;
    await page.getByRole('button', { name: 'Put on hold' }).waitFor();
    expect(await requestsTo(route)).toBe(before + 1);
  });
});

/** A double tap as a finger makes it: twice at one spot, 150 ms apart, on whatever is there by then. */
async function doubleTapAt(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
}

describe('a fast server and a double tap', () => {
  it('puts the job on hold and does not resume it', async () => {
    const { page } = await app.newPage({ permissions: ['geolocation'], geolocation: BERLIN });
    await signIn(page, app.origin, login(DEMO_USERS.technician));
    await chooseModule(page, 'My Jobs');
    await page
      .getByText(/^WO-\d{4}-0104$/)
      .and(page.locator(':not([inert] *):not([aria-hidden="true"] *)'))
      .click();
    await page.getByTestId('job-detail-body').waitFor();
    const route = 'POST /fieldservice/work-orders/:id/transition_status/';
    const before = await requestsTo(route);

    await doubleTapAt(page, page.getByRole('button', { name: 'Put on hold' }));
    // Once the status action there takes taps again, any second request has gone out.
    await page.getByRole('button', { name: /^(Resume|Put on hold)$/ }).click({ trial: true });
    expect(await requestsTo(route)).toBe(before + 1);
    expect(await page.getByRole('button', { name: 'Resume' }).count()).toBe(1);
  });

  it('marks one task done, not the next one that slides under the finger', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.sales, 'CRM');
    await page.getByRole('tab', { name: 'My Tasks', exact: true }).click();
    const markDone = page
      .locator(':not([inert] *):not([aria-hidden="true"] *)')
      .and(page.getByRole('button', { name: 'Mark done' }));
    await markDone.first().waitFor();
    const rows = await markDone.count();
    const route = 'PATCH /crm/tasks/:id';
    const before = await requestsTo(route);

    await doubleTapAt(page, markDone.first());
    // One row fewer: the marked one has left the list.
    await markDone.nth(rows - 1).waitFor({ state: 'detached' });
    await markDone.first().click({ trial: true });
    expect(await requestsTo(route)).toBe(before + 1);
  });
});
