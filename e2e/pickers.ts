// The browser's date and time picker dialog, as a user answers it: the field
// typed into (what the browser's own calendar or clock would put there), then OK.
import type { Page } from 'playwright-core';

/** Enters `value` ("YYYY-MM-DD", "HH:MM") in the browser picker's dialog and confirms it. */
export async function answerPicker(page: Page, kind: 'date' | 'time', value: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: kind === 'date' ? 'Choose a date' : 'Choose a time', exact: true });
  await picker.getByLabel(kind === 'date' ? 'Date' : 'Time', { exact: true }).fill(value);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}
