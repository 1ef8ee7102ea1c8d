// Inventory lookup in the browser: search and item detail, a code typed on the
// scanner page, and earlier searches from the offline copy.
import type { Page } from 'playwright-core';

import { chooseModule, signIn, useApp } from './harness';
import { DEMO_USERS, login } from './demo-users';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();
const sam = login(DEMO_USERS.technician);

async function openInventory(page: Page): Promise<void> {
  await signIn(page, app.origin, sam);
  await chooseModule(page, 'Inventory');
  await page.getByText('Look up an item').waitFor();
}

/**
 * fill replaces earlier text, so one page can run several searches in a row. It returns without
 * waiting for results, which the caller must do.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('Search by item name or SKU');
  await field.fill(text);
  await field.press('Enter');
}

describe('inventory in the browser', () => {
  it('searches, opens an item with its stock and expiring batches, and goes back to the results', async () => {
    const { page } = await app.newPage();
    await openInventory(page);
    await search(page, 'coil');
    await page.getByText('SKU CLN-500').waitFor();
    await page.getByText('18 can').waitFor();

    await page.getByText('Coil cleaner spray 500 ml').click();
    await page.getByText('On hand').waitFor();
    await page.getByText('Service Van 1', { exact: true }).waitFor();
    // The 60-day report, narrowed to this item: the expired batch and the one due soon.
    await page.getByText('Batch CLN-2402').waitFor();
    await page.getByText(/^Main Warehouse • Expired /).waitFor();
    await page.getByText('Batch CLN-2407').waitFor();
    await page.getByText(/^Service Van 1 • Expires /).waitFor();
    expect(await page.getByText('Batch CLN-2411').count()).toBe(0);
    expect(await page.getByText('Batch HS-5521').count()).toBe(0);
    // A page of its own, with its own address: the browser's Back leaves it for the results as they were.
    await page.waitForURL((url) => /^\/inventory\/items\/\d+$/.test(url.pathname));
    const address = page.url();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/inventory');
    await page.getByText('On hand').waitFor({ state: 'detached' });
    await page.getByText('SKU CLN-500').waitFor();
    expect(await page.getByLabel('Search by item name or SKU').inputValue()).toBe('coil');

    // The address opens the item again by itself.
    await page.goto(address);
    await page.getByRole('heading', { name: 'Coil cleaner spray 500 ml' }).waitFor();
    await page.getByText('Batch CLN-2407').waitFor();
  });

  it('looks up a code typed on the scanner page and lands on the one item with that SKU', async () => {
    const { page } = await app.newPage();
    await openInventory(page);
    await page.getByRole('button', { name: 'Scan a barcode or QR code' }).click();
    await page.getByText('This device has no usable camera for scanning. Type the SKU below instead.').waitFor();
    await page.getByLabel('Or type the SKU by hand').fill('  ab-12 ');
    await page.getByRole('button', { name: 'Look up' }).click();

    // "ab-12" also finds AB-12-SB; only the exact SKU opens.
    await page.getByRole('heading', { name: 'Fuse 10A (pack of 10)', exact: true }).waitFor();
    await page.getByText('On hand').waitFor();
    await page.waitForURL((url) => /^\/inventory\/items\/\d+$/.test(url.pathname));

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByText('SKU AB-12-SB').waitFor();
    expect(await page.getByLabel('Search by item name or SKU').inputValue()).toBe('ab-12');
  });

  it('shows an earlier search from the offline copy when the connection is gone, whatever its letter case', async () => {
    const { page } = await app.newPage();
    await openInventory(page);
    await search(page, 'Filter');
    await page.getByText('Air filter 20x25').waitFor();
    await search(page, 'relay');
    await page.getByText('Compressor relay 24V').waitFor();

    // The relay search has replaced the filter results by now, so the air filter seen after this
    // point has to come from the saved copy, not from what was still on screen.
    await app.control('drop', { on: true });
    await search(page, 'fILTER');
    await page.getByText('Air filter 20x25').waitFor();
    await page.getByText(/^Offline — showing what was last synced .+\.$/).waitFor();
    // Each search has its own copy: the later relay result must not appear under the filter
    // search.
    expect(await page.getByText('Compressor relay 24V').count()).toBe(0);

    // A search never made has no copy to fall back on.
    await search(page, 'sealant');
    // Without a copy, the page has to report the failure instead of showing results of another
    // search.
    await page.getByText('Could not load this').waitFor();
  });
});
