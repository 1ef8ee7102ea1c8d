// Helpdesk and CRM in the browser, against the demo workspace.
import type { Locator, Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, signIn, useApp } from './harness';

/**
 * Called at module level so the Jest hooks it registers cover both describe blocks; each test then
 * takes its own page from it.
 */
const app = useApp();

/**
 * Sign-in has to come first, because the module is chosen from the signed-in app. The reload test
 * later calls chooseModule alone and so relies on the session outliving the reload.
 */
async function openModule(page: Page, user: string, label: string): Promise<void> {
  await signIn(page, app.origin, login(user));
  await chooseModule(page, label);
}

/** Shown text, not what is still typed in a field. */
function shown(page: Page, text: string | RegExp): Locator {
  // The two locators must match the same element, so a draft still in a composer cannot pass for a
  // posted message. The exact option affects strings only; a RegExp matches as written.
  return page.getByText(text, { exact: true }).and(page.locator(':not(textarea, input)'));
}

/** The innermost box holding every one of `texts`. */
function box(page: Page, ...texts: (string | RegExp)[]): Locator {
  // Each pass keeps only the divs that also contain the next text. Matches come in document order,
  // outer before inner: if page, list and tile all hold both texts, last() yields the tile. Should
  // separate boxes qualify, the later one wins.
  let found = page.locator('div');
  for (const t of texts) found = found.filter({ has: shown(page, t) });
  return found.last();
}

describe('helpdesk', () => {
  it('raises a ticket and opens it', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Helpdesk');
    await page.getByText('Laptop battery drains within two hours', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Raise a ticket', exact: true }).click();
    await page.getByLabel('Subject', { exact: true }).fill('  Badge reader at gate 2 is offline  ');
    await page.getByLabel('Description', { exact: true }).fill('The reader shows a red light and ignores every card.');
    await page.getByRole('radio', { name: 'Facilities', exact: true }).click();
    await page.getByRole('button', { name: 'Submit ticket', exact: true }).click();
    await page.getByText('Ticket raised.', { exact: true }).waitFor();

    // Sent trimmed, and new tickets start open.
    const tile = box(page, 'Badge reader at gate 2 is offline', 'Facilities');
    // Looking inside the tile keeps the "Open" of other tickets from matching. Asking for subject
    // and category together makes the box span more than the subject's own wrapper.
    await tile.getByText('Open', { exact: true }).waitFor();
    await tile.click();
    await page.getByText('The reader shows a red light and ignores every card.', { exact: true }).waitFor();
    await page.getByText('Category: Facilities', { exact: true }).waitFor();
    await page.getByText('No replies yet.', { exact: true }).waitFor();
  });

  it('sends a reply and shows it in the conversation', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.employee, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    await page
      .getByText('Please share a scan of your PAN card so we can correct the record.', { exact: true })
      .waitFor();

    const field = page.getByLabel('Write a reply...', { exact: true });
    await field.fill('  I have e-mailed the scan to the payroll desk.  ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const reply = box(page, 'Asha Menon', 'I have e-mailed the scan to the payroll desk.');
    await reply.waitFor();
    await expectEmpty(field);
  });
});

describe('CRM', () => {
  it('marks a task done, and it stays done after a reload', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.sales, 'CRM');
    await page.getByRole('tab', { name: 'My Tasks', exact: true }).click();
    const task = page.getByText('Call Hank about the renewal', { exact: true });
    // The box holds only the title and the due line, while the button sits outside it, so the
    // search steps up to the parent before looking for "Mark done".
    await box(page, 'Call Hank about the renewal', /^Call • Due /)
      .locator('..')
      .getByRole('button', { name: 'Mark done' })
      .click();
    await task.waitFor({ state: 'detached' });
    // A task that is still listed shows that the list itself remains, not just that everything
    // vanished.
    await page.getByText('Send the revised quote to Globex', { exact: true }).waitFor();

    await page.reload();
    await chooseModule(page, 'CRM');
    await page.getByRole('tab', { name: 'My Tasks', exact: true }).click();
    // count() does not wait, so the list must have loaded first; counting earlier would give 0
    // even for a task that came back.
    await page.getByText('Send the revised quote to Globex', { exact: true }).waitFor();
    expect(await task.count()).toBe(0);
  });

  it('opens a deal, adds a note and shows it first', async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.sales, 'CRM');
    await page.getByText('Cafeteria equipment refresh', { exact: true }).click();
    // This deal's newest note is from yesterday (some seeded notes are timed later
    // today), so a note added now is the newest at any hour.
    const previousFirst = page.getByText(/\(#72\)$/);
    await previousFirst.waitFor();

    const composer = page.getByLabel('Log a quick note...', { exact: true });
    await composer.fill('  Owen wants delivery before the canteen reopens.  ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const added = shown(page, 'Owen wants delivery before the canteen reopens.');
    await added.waitFor();
    await expectEmpty(composer);
    // Both notes are on screen by now, so neither box is null. A smaller y is higher up: 300
    // against 380 means the added note comes first.
    const [a, b] = [await added.boundingBox(), await previousFirst.boundingBox()];
    expect(a!.y).toBeLessThan(b!.y);
  });

  it("posts a note with the keyboard's send key", async () => {
    const { page } = await app.newPage();
    await openModule(page, DEMO_USERS.sales, 'CRM');
    await page.getByText('Cafeteria equipment refresh', { exact: true }).click();
    await page.getByText(/\(#72\)$/).waitFor();
    const composer = page.getByLabel('Log a quick note...', { exact: true });
    await composer.fill('Budget approved for two ovens.');
    await composer.press('Enter');
    await shown(page, 'Budget approved for two ovens.').waitFor();
    await expectEmpty(composer);
  });
});

/**
 * Polls in the page, since the field may clear only after the message appears. The handle pins one
 * DOM element, and a value that never becomes empty ends in a timeout that fails the test.
 */
async function expectEmpty(field: Locator): Promise<void> {
  const handle = await field.elementHandle();
  await field.page().waitForFunction((el) => (el as HTMLInputElement | null)?.value === '', handle);
}
