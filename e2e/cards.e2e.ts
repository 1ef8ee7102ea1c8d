// One card style across the app: every card on every module and pushed page,
// in both themes, has the 1-point border in the theme's outline-variant colour
// and 16-point corners.
import type { Page } from 'playwright-core';

import { DEMO_USERS, login } from './demo-users';
import { MODULE_LABELS, showModule, signIn, useApp } from './harness';
import { waitUntilTrue } from './page-wait';

// useApp registers Jest hooks; it is not a React hook.
const app = useApp();

/** "#c6c5d0" as the browser writes a computed colour. */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

interface CardLook {
  color: string;
  width: string;
  radius: string;
}

// In-page text: the border of every card the user can see now (not in a hidden module layer or under a page).
const CARDS = `Array.from(document.querySelectorAll('[data-testid^="app-card"][data-testid$="-outline"]'))
  .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.parentElement.checkVisibility({ opacityProperty: true }))
  .map((el) => {
    const s = getComputedStyle(el);
    return { color: s.borderTopColor, width: s.borderTopWidth, radius: s.borderTopLeftRadius };
  })`;

async function cardsOnScreen(page: Page): Promise<CardLook[]> {
  await waitUntilTrue(
    page,
    `Array.from(document.querySelectorAll('[role="progressbar"]'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility()).length === 0`,
  );
  return (await page.evaluate(CARDS)) as CardLook[];
}

// The outline-variant role of the light and the dark colour table (src/ui/theme.ts; the toolkit cannot load here).
describe.each([
  ['light', '#c6c5d0'],
  ['dark', '#45464f'],
] as const)('cards in the %s theme', (colorScheme, outlineVariant) => {
  const expected = { color: rgb(outlineVariant), width: '1px', radius: '16px' };

  it('share one border on every module, the ticket page and the deal page', async () => {
    const { page } = await app.newPage({ colorScheme });
    const seen: Record<string, CardLook[]> = {};
    await signIn(page, app.origin, login(DEMO_USERS.employee));
    for (const label of MODULE_LABELS) {
      await showModule(page, label);
      if (label === 'Inventory') {
        await page.getByLabel('Search by item name or SKU').fill('cap');
        await page.keyboard.press('Enter');
        await page.getByText('SKU CAP-35', { exact: true }).click();
        await page.getByText('On hand', { exact: true }).waitFor();
      }
      seen[label] = await cardsOnScreen(page);
      // The item is a page over the results: back to the shell for the next module.
      if (label === 'Inventory') {
        await page.goBack();
        await page.getByText('On hand', { exact: true }).waitFor({ state: 'detached' });
      }
    }
    await showModule(page, 'Helpdesk');
    await page.getByText('Payslip shows the wrong PAN', { exact: true }).click();
    await page.getByLabel('Write a reply...').waitFor();
    seen.ticket = await cardsOnScreen(page);

    const sales = await app.newPage({ colorScheme });
    await signIn(sales.page, app.origin, login(DEMO_USERS.sales));
    await showModule(sales.page, 'CRM');
    await sales.page.getByText('Cafeteria equipment refresh', { exact: true }).click();
    await sales.page.getByLabel('Log a quick note...').waitFor();
    seen.deal = await cardsOnScreen(sales.page);

    const tech = await app.newPage({ colorScheme });
    await signIn(tech.page, app.origin, login(DEMO_USERS.technician));
    await showModule(tech.page, 'My Jobs');
    seen['My Jobs, technician'] = await cardsOnScreen(tech.page);
    await tech.page.getByText(/^WO-\d{4}-0104$/).click();
    await tech.page.getByRole('button', { name: 'Complete job' }).waitFor();
    seen.job = await cardsOnScreen(tech.page);

    const odd = Object.entries(seen).flatMap(([where, cards]) =>
      cards
        .filter((c) => c.color !== expected.color || c.width !== expected.width || c.radius !== expected.radius)
        .map((c) => `${where}: ${JSON.stringify(c)}`),
    );
    expect(odd).toEqual([]);
    // The check saw cards wherever the demo data puts some.
    const withCards = Object.entries(seen)
      .filter(([, cards]) => cards.length > 0)
      .map(([where]) => where);
    expect(withCards).toEqual(
      expect.arrayContaining([
        'Attendance',
        'Leave',
        'Payslips',
        'Visitors',
        'Helpdesk',
        'Inventory',
        'My HR',
        'ticket',
        'deal',
        'job',
      ]),
    );
  });
});
