// Every module's screen and pushed page. The app imports them through
// module-screens, which on the web loads this file as a chunk of its own.
import type { ComponentType } from 'react';

import { AttendanceScreen } from '@/features/attendance/ui/attendance-screen';
import { CrmScreen } from '@/features/crm/ui/crm-screen';
import { DealDetailScreen } from '@/features/crm/ui/deal-detail-screen';
import { JobDetailRoute } from '@/features/fieldservice/ui/job-detail-screen';
import { MyJobsScreen } from '@/features/fieldservice/ui/my-jobs-screen';
import { HelpdeskScreen } from '@/features/helpdesk/ui/helpdesk-screen';
import { HelpdeskTicketDetailScreen } from '@/features/helpdesk/ui/helpdesk-ticket-detail-screen';
import { HrScreen } from '@/features/hr/ui/hr-screen';
import { InventoryItemScreen } from '@/features/inventory/ui/inventory-item-screen';
import { InventoryScannerScreen } from '@/features/inventory/ui/inventory-scanner-screen';
import { InventoryScreen } from '@/features/inventory/ui/inventory-screen';
import { LeaveScreen } from '@/features/leave/ui/leave-screen';
import { NotificationsScreen } from '@/features/notifications/ui/notifications-screen';
import { PayslipsScreen } from '@/features/payslips/ui/payslips-screen';
import { RosterScreen } from '@/features/roster/ui/roster-screen';
import { VisitorsScreen } from '@/features/visitors/ui/visitors-screen';
import type { RouteName } from '@/ui/routes';

/**
 * The closed set of module keys. moduleScreens is a Record over this union, so adding a key here
 * fails type checking until a screen is given for it, and a removed key makes its leftover entry
 * an error.
 */
export type ModuleKey =
  | 'attendance'
  | 'leave'
  | 'roster'
  | 'payslips'
  | 'notifications'
  | 'visitors'
  | 'helpdesk'
  | 'crm'
  | 'fieldservice'
  | 'inventory'
  | 'hr';

/**
 * Holds the component types themselves, not elements, so nothing is rendered by reading the map.
 * ComponentType without a type argument means a screen must work with no required props. The
 * imports above are static, so loading this map loads the code of all the screens together.
 */
export const moduleScreens: Record<ModuleKey, ComponentType> = {
  attendance: AttendanceScreen,
  leave: LeaveScreen,
  roster: RosterScreen,
  payslips: PayslipsScreen,
  notifications: NotificationsScreen,
  visitors: VisitorsScreen,
  helpdesk: HelpdeskScreen,
  crm: CrmScreen,
  fieldservice: MyJobsScreen,
  inventory: InventoryScreen,
  hr: HrScreen,
};

/**
 * Derived from RouteName, so a route added there, say 'Foo', becomes a required key of
 * detailScreens and type checking fails until it has a page. 'Home' is excluded and therefore
 * needs no entry.
 */
export type DetailRoute = Exclude<RouteName, 'Home'>;

// Each page reads its own params with useRoute.
export const detailScreens: Record<DetailRoute, ComponentType<any>> = {
  HelpdeskTicket: HelpdeskTicketDetailScreen,
  DealDetail: DealDetailScreen,
  JobDetail: JobDetailRoute,
  InventoryItem: InventoryItemScreen,
  InventoryScanner: InventoryScannerScreen,
};
