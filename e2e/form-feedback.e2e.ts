// Form feedback, one way everywhere: a message sits under the field it is
// about and goes as soon as that field is edited; a server's refusal of one
// field lands on that field, and the dialog stays open with what was typed.

import { DEMO_USERS, login } from './demo-users';
import { chooseModule, onScreen, showModule, signIn, useApp } from './harness';
import { mondayMonthsOn, pickDate } from './leave-form';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();

it('checks the leave form in one round and drops each message once its field is edited', async () => {
  const { page } = await app.newPage();
  await signIn(page, app.origin, login(DEMO_USERS.employee));
  await showModule(page, 'Leave');
  await onScreen(page, page.getByText('Annual Leave', { exact: true }))
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Request leave' }).click();
  const form = page.getByRole('dialog', { name: 'Request leave' });
  await form.getByRole('button', { name: 'Submit request' }).click();
  for (const message of [
    'Choose a leave type',
    'Choose both a start and an end date.',
    'Give a reason for the leave',
  ]) {
    await form.getByText(message, { exact: true }).waitFor();
  }
  // The dates message sits under the date fields, above the reason field.
  const datesMessage = await form.getByText('Choose both a start and an end date.').boundingBox();
  const reason = await form.getByLabel('Reason', { exact: true }).boundingBox();
  expect(datesMessage!.y).toBeLessThan(reason!.y);

  await form.getByLabel('Reason', { exact: true }).fill('Family visit');
  await form.getByText('Give a reason for the leave').waitFor({ state: 'detached' });
  const monday = mondayMonthsOn(2);
  await pickDate(page, 'From', monday);
  await form.getByText('Choose both a start and an end date.').waitFor({ state: 'detached' });
  // The other messages stay until their own field changes.
  expect(await form.getByText('Choose a leave type', { exact: true }).count()).toBe(1);
});

it('shows the server refusing a part quantity on the quantity field, the dialog still open with what was typed', async () => {
  const { page } = await app.newPage();
  await signIn(page, app.origin, login(DEMO_USERS.technician));
  await chooseModule(page, 'My Jobs');
  await onScreen(page, page.getByText(/^WO-\d{4}-0104$/)).click();
  await page.getByTestId('job-detail-body').waitFor();

  await page.getByRole('button', { name: 'Log part used' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log part used' });
  await dialog.getByLabel('Search parts / inventory item').fill('cap');
  await dialog.getByText('SKU: CAP-35').click();
  const quantity = dialog.getByLabel('Quantity used');

  await quantity.fill('0');
  await dialog.getByRole('button', { name: 'Log part', exact: true }).click();
  await dialog.getByText('Enter a quantity greater than 0.', { exact: true }).waitFor();
  await quantity.fill('9999');
  await dialog.getByText('Enter a quantity greater than 0.').waitFor({ state: 'detached' });

  await dialog.getByRole('button', { name: 'Log part', exact: true }).click();
  const refusal = dialog.getByText(/^Only \d+(\.\d+)? \S+ of Run capacitor 35uF in stock\.$/);
  await refusal.waitFor();
  expect(await page.getByText(/quantity_used/).count()).toBe(0);
  expect(await dialog.getByLabel('Search parts / inventory item').inputValue()).toBe('cap');
  expect(await quantity.inputValue()).toBe('9999');
  // Under the quantity field, not elsewhere in the dialog.
  const field = await quantity.boundingBox();
  const message = await refusal.boundingBox();
  expect(message!.y).toBeGreaterThan(field!.y);
  expect(message!.y - (field!.y + field!.height)).toBeLessThan(40);

  await quantity.fill('1');
  await refusal.waitFor({ state: 'detached' });
  await dialog.getByRole('button', { name: 'Log part', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Run capacitor 35uF x1.0').waitFor();
});

it('adds a sent ticket reply in place, as the user’s own, and leaves the focus in the reply field', async () => {
  const { page } = await app.newPage();
  await signIn(page, app.origin, login(DEMO_USERS.employee));
  await chooseModule(page, 'Helpdesk');
  await onScreen(page, page.getByText('Payslip shows the wrong PAN', { exact: true })).click();
  const field = page.getByLabel('Write a reply...');
  await field.fill('Scan attached to my e-mail.');
  // Watches the whole exchange for the loading view, however briefly it would show.
  await page.evaluate(`(() => {
    window.__sawLoading = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('Loading the ticket...')) window.__sawLoading = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  // The page reads the ticket again behind the reply.
  const reread = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/helpdesk\/tickets\/\d+$/.test(new URL(r.url()).pathname),
  );
  await field.press('Enter');
  const own = page.getByTestId('app-card-own-reply');
  await own.getByText('Scan attached to my e-mail.', { exact: true }).waitFor();
  await reread;
  expect(await page.evaluate('window.__sawLoading')).toBe(false);
  expect(await field.inputValue()).toBe('');
  await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
});
