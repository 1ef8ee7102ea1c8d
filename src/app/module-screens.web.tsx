// The web build's screens: the first module's is in the first bundle; every
// other module's screen and pushed page (with what only they use: the date
// picker, the scanner, the PDF and photo paths) come in one chunk that Metro
// makes of the import() below, fetched once the first real screen is up
// (`preloadScreens`); the modules' controllers are not in it and start their
// first loads at sign-in.
//
// One chunk rather than one per module: Metro moves whatever two chunks share
// into a common chunk that loads with the first bundle.
import type { ComponentType } from 'react';

import { AttendanceScreen } from '@/features/attendance/ui/attendance-screen';

import type { DetailRoute, ModuleKey } from './all-screens';
import { deferredScreen, type DeferredScreen } from './deferred-screen';

export type { DetailRoute, ModuleKey } from './all-screens';

const later = (pick: (screens: typeof import('./all-screens')) => ComponentType<any>) =>
  deferredScreen(() => import('./all-screens').then(pick));

const laterModules: Record<Exclude<ModuleKey, 'attendance'>, DeferredScreen<object>> = {
  leave: later((s) => s.moduleScreens.leave),
  roster: later((s) => s.moduleScreens.roster),
  payslips: later((s) => s.moduleScreens.payslips),
  notifications: later((s) => s.moduleScreens.notifications),
  visitors: later((s) => s.moduleScreens.visitors),
  helpdesk: later((s) => s.moduleScreens.helpdesk),
  crm: later((s) => s.moduleScreens.crm),
  fieldservice: later((s) => s.moduleScreens.fieldservice),
  inventory: later((s) => s.moduleScreens.inventory),
  hr: later((s) => s.moduleScreens.hr),
};

export const moduleScreens: Record<ModuleKey, ComponentType> = { attendance: AttendanceScreen, ...laterModules };

export const detailScreens: Record<DetailRoute, DeferredScreen<any>> = {
  HelpdeskTicket: later((s) => s.detailScreens.HelpdeskTicket),
  DealDetail: later((s) => s.detailScreens.DealDetail),
  JobDetail: later((s) => s.detailScreens.JobDetail),
  InventoryItem: later((s) => s.detailScreens.InventoryItem),
  InventoryScanner: later((s) => s.detailScreens.InventoryScanner),
};

/**
 * Fetches the screens' chunk once the page is idle after its first real
 * screen (the login screen drawn, or the shell's first loads in), so the
 * screens are in hand by the time they are built instead of each showing a
 * spinner first, and evaluating the chunk holds back neither the restore nor
 * the shell. A screen built before then fetches it itself.
 */
export function preloadScreens(): void {
  const go = () => {
    for (const screen of [...Object.values(laterModules), ...Object.values(detailScreens)]) screen.preload();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
  else setTimeout(go, 0);
}
