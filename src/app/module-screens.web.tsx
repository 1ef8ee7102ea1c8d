// The web build's screens: the first module's is in the first bundle; every
// other module's screen and pushed page (with what only they use: the date
// picker, the scanner, the PDF and photo paths) come in one chunk that Metro
// makes of the import() below. The shell builds hidden screens after its
// first frame, so the chunk loads after that frame; the modules' controllers
// are not in it and start their first loads at sign-in.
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
  InventoryScanner: later((s) => s.detailScreens.InventoryScanner),
};

// The chunk is fetched once the page has drawn its first frame (the login
// screen, or the shell with a stored session), so the screens are in hand by
// the time they are built instead of each showing a spinner first.
if (typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [...Object.values(laterModules), ...Object.values(detailScreens)]) screen.preload();
    }, 0),
  );
}
