/*
 * Checks the two directions between browser addresses and the navigation stack: reading a path
 * into routes, and writing the path of the page on top. The reading tables cover addresses that
 * open a page over its module and malformed or foreign ones that fall back to the shell. The last
 * test joins both directions, so a page added to one side but not the other can be caught there.
 * The functions are pure, so no navigator or browser is set up.
 */
import { pathForState, stateForPath } from './web-addresses';

/**
 * The modules the shell is said to show. "payroll" is left out on purpose, so "/payroll" below
 * counts as unknown.
 */
const KEYS = ['attendance', 'helpdesk', 'crm', 'fieldservice', 'inventory'];

describe('web addresses', () => {
  it.each([
    ['/', [{ name: 'Home' }]],
    ['/helpdesk', [{ name: 'Home', params: { module: 'helpdesk' } }]],
    ['/helpdesk/', [{ name: 'Home', params: { module: 'helpdesk' } }]],
    [
      '/helpdesk/tickets/501',
      [
        { name: 'Home', params: { module: 'helpdesk' } },
        { name: 'HelpdeskTicket', params: { ticketId: 501 } },
      ],
    ],
    [
      '/crm/deals/12?from=mail#notes',
      [
        { name: 'Home', params: { module: 'crm' } },
        { name: 'DealDetail', params: { dealId: 12 } },
      ],
    ],
    [
      '/fieldservice/jobs/7',
      [
        { name: 'Home', params: { module: 'fieldservice' } },
        { name: 'JobDetail', params: { workOrderId: 7 } },
      ],
    ],
    [
      '/inventory/items/42',
      [
        { name: 'Home', params: { module: 'inventory' } },
        { name: 'InventoryItem', params: { itemId: 42 } },
      ],
    ],
  ])('reads %s', (path, routes) => {
    // The index must point at the last route, or a two-route stack would open on the module
    // instead of the page: for "/helpdesk/tickets/501" it is 1.
    expect(stateForPath(path, KEYS)).toEqual({ routes, index: routes.length - 1 });
  });

  // A bad first segment loses the module too, while a fault further along keeps it.
  // 9007199254740993 has 16 digits and passes the pattern, but it rounds to 9007199254740992 as a
  // number, which is past the safe range and is refused.
  it.each([
    ['an unknown module', '/payroll', undefined],
    ['a broken escape', '/%E0%A4%A', undefined],
    ['a word for an id', '/helpdesk/tickets/abc', 'helpdesk'],
    ['a negative id', '/helpdesk/tickets/-3', 'helpdesk'],
    ['a zero id', '/crm/deals/0', 'crm'],
    ['a fraction', '/crm/deals/1.5', 'crm'],
    ['an id past the safe range', '/fieldservice/jobs/9007199254740993', 'fieldservice'],
    ['a page of another module', '/crm/tickets/5', 'crm'],
    ['extra segments', '/helpdesk/tickets/5/more', 'helpdesk'],
    ['the scanner, which has no one to answer', '/inventory/scan', 'inventory'],
  ])('lands %s on the shell alone', (_name, path, module) => {
    const home = module === undefined ? { name: 'Home' } : { name: 'Home', params: { module } };
    expect(stateForPath(path, KEYS)).toEqual({ routes: [home], index: 0 });
  });

  // The module comes from the page on top, not from Home beneath it, which often has none here. A
  // page without its id is written as its module's address.
  it.each([
    ['/', [{ name: 'Home' }]],
    ['/crm', [{ name: 'Home', params: { module: 'crm' } }]],
    [
      '/helpdesk/tickets/501',
      [
        { name: 'Home', params: { module: 'helpdesk' } },
        { name: 'HelpdeskTicket', params: { ticketId: 501 } },
      ],
    ],
    ['/inventory/scan', [{ name: 'Home', params: { module: 'inventory' } }, { name: 'InventoryScanner' }]],
    ['/crm', [{ name: 'Home' }, { name: 'DealDetail', params: {} }]],
    ['/inventory', [{ name: 'Home' }, { name: 'InventoryItem', params: {} }]],
  ])('writes %s for the page on top', (path, routes) => {
    expect(pathForState({ routes })).toBe(path);
  });

  it('reads back every address it writes for a pushed page', () => {
    const pushed = [
      { name: 'HelpdeskTicket', params: { ticketId: 501 } },
      { name: 'DealDetail', params: { dealId: 3 } },
      { name: 'JobDetail', params: { workOrderId: 9007199254740991 } },
      { name: 'InventoryItem', params: { itemId: 42 } },
    ];
    for (const route of pushed) {
      const path = pathForState({ routes: [{ name: 'Home' }, route] });
      // Only the pushed route is compared. Home goes in without a module and comes back with one,
      // because the address names it.
      expect(stateForPath(path, KEYS).routes[1]).toEqual(route);
    }
  });
});
