// Steps of the leave request form that more than one browser test takes.
import type { Page } from 'playwright-core';

import { answerPicker } from './pickers';

const monthDayYear = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The second Monday `monthsOn` months on: its week holds working days clear of the seeded requests. */
export function mondayMonthsOn(monthsOn: number): Date {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + monthsOn, 1);
  return addDays(first, ((8 - first.getDay()) % 7) + 7);
}

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Picks `day` in the date picker that the date field `field` opens. */
export async function pickDate(page: Page, field: 'From' | 'To', day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}\\b`) }).click();
  await answerPicker(page, 'date', isoDay(day));
  await page
    .getByRole('button', { name: new RegExp(`^${field}\\b`) })
    .getByText(monthDayYear.format(day))
    .waitFor();
}
