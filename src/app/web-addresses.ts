// The browser's addresses of the signed-in app: one per module ("/helpdesk")
// and one per pushed page ("/helpdesk/tickets/501"), read back into the stack
// on a reload or a pasted address. What cannot be read lands on the shell, so
// a malformed id never reaches the server.
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/ui/routes';

type StackState = PartialState<NavigationState<RootStackParamList>>;
type StackRoute = { name: RouteName; params?: object };

/** A pushed page with an id: the module it belongs to, its path segment and its id's param. */
const PAGES_WITH_ID = [
  { name: 'HelpdeskTicket', module: 'helpdesk', segment: 'tickets', param: 'ticketId' },
  { name: 'DealDetail', module: 'crm', segment: 'deals', param: 'dealId' },
  { name: 'JobDetail', module: 'fieldservice', segment: 'jobs', param: 'workOrderId' },
  { name: 'InventoryItem', module: 'inventory', segment: 'items', param: 'itemId' },
] as const;

/**
 * The scanner hands its code to the inventory page that opened it; opened from
 * an address there is no one to hand it to, so its address leads to Inventory.
 */
const SCANNER = { name: 'InventoryScanner', module: 'inventory', segment: 'scan' } as const;

/** Ids are positive whole numbers written in plain digits. */
function readId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function segmentsOf(path: string): string[] | undefined {
  const bare = path.split(/[?#]/)[0];
  try {
    return bare
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return undefined; // a broken escape such as "%E0%A4%A"
  }
}

function stack(routes: StackRoute[]): StackState {
  return { routes, index: routes.length - 1 } as StackState;
}

function home(module: string | undefined): StackRoute {
  return module === undefined ? { name: 'Home' } : { name: 'Home', params: { module } };
}

/** The stack an address stands for, given the keys of the modules the shell shows. */
export function stateForPath(path: string, moduleKeys: readonly string[]): StackState {
  const segments = segmentsOf(path) ?? [];
  const module = moduleKeys.includes(segments[0]) ? segments[0] : undefined;
  if (module === undefined) return stack([home(undefined)]);
  if (segments.length === 3) {
    const page = PAGES_WITH_ID.find((p) => p.module === module && p.segment === segments[1]);
    const id = page && readId(segments[2]);
    if (page && id !== undefined) return stack([home(module), { name: page.name, params: { [page.param]: id } }]);
  }
  return stack([home(module)]);
}

/** The address of the page on top of the stack. */
export function pathForState(state: { routes: readonly { name: string; params?: object }[]; index?: number }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'Home') return typeof params.module === 'string' ? `/${encodeURIComponent(params.module)}` : '/';
  if (route.name === SCANNER.name) return `/${SCANNER.module}/${SCANNER.segment}`;
  const page = PAGES_WITH_ID.find((p) => p.name === route.name);
  const id = page && params[page.param];
  if (page && typeof id === 'number') return `/${page.module}/${page.segment}/${id}`;
  return page ? `/${page.module}` : '/';
}
