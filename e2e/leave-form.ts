// Steps of the leave request form that more than one browser test takes.
import type { Page } from 'playwright-core';

const monthDayYear = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const monthYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The second Monday `monthsOn` months on: its week holds working days clear of the seeded requests. */
export function mondayMonthsOn(monthsOn: number): Date {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + monthsOn, 1);
  return addDays(first, ((8 - first.getDay()) % 7) + 7);
}

/** Picks `day` in the date picker that the date field `field` opens. */
export async function pickDate(page: Page, field: 'From' | 'To', day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}\\b`) }).click();
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Save' }) });
  const month = picker.getByRole('button', { name: monthYear.format(day), exact: true });
  for (let i = 0; i < 24 && !(await month.isVisible()); i++) {
    await picker.getByRole('button', { name: 'Next', exact: true }).click();
  }
  await month.waitFor();
  await picker.getByRole('button', { name: String(day.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: new RegExp(`^${field}\\b`) })
    .getByText(monthDayYear.format(day))
    .waitFor();
}
