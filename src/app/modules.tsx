// The modules of the signed-in app, in the order of the navigation bar. This is
// the one place that knows every feature's screen.
import { attendanceControllerProvider } from '@/features/attendance/state/attendance-controller';
import { dealsControllerProvider } from '@/features/crm/state/deals-controller';
import { myJobsControllerProvider } from '@/features/fieldservice/state/my-jobs-controller';
import { helpdeskListControllerProvider } from '@/features/helpdesk/state/helpdesk-controller';
import { hrControllerProvider } from '@/features/hr/state/hr-controller';
import { leaveControllerProvider } from '@/features/leave/state/leave-controller';
import { notificationsControllerProvider } from '@/features/notifications/state/notifications-controller';
import { payslipsControllerProvider } from '@/features/payslips/state/payslips-controller';
import { rosterControllerProvider } from '@/features/roster/state/roster-controller';
import { visitorsControllerProvider } from '@/features/visitors/state/visitors-controller';

import type { AppModule } from './app-module';
import { moduleScreens } from './module-screens';

/**
 * The order matters beyond looks. An address that names no module shows the first entry, and in
 * the bar the first four have their own places while the rest sit under More. The web build
 * imports the attendance screen directly for its first bundle, so putting another module first
 * means changing module-screens.web.tsx too.
 */
export const moduleRegistry: readonly AppModule[] = [
  {
    key: 'attendance',
    label: 'Attendance',
    icon: 'fingerprint',
    selectedIcon: 'fingerprint',
    // A function, so the element is made only when asked for. The dotted name also lets a
    // lowercase key be used as a component; a bare lowercase tag would be taken for a native
    // element.
    screen: () => <moduleScreens.attendance />,
    controllers: [attendanceControllerProvider],
  },
  {
    key: 'leave',
    label: 'Leave',
    icon: 'calendar-check-outline',
    selectedIcon: 'calendar-check',
    // On the web this screen and those below arrive in a later chunk. Their controllers are
    // imported here directly, so the first loads need not wait for it.
    screen: () => <moduleScreens.leave />,
    controllers: [leaveControllerProvider],
  },
  {
    key: 'roster',
    label: 'Roster',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
    screen: () => <moduleScreens.roster />,
    controllers: [rosterControllerProvider],
  },
  {
    key: 'payslips',
    label: 'Payslips',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    screen: () => <moduleScreens.payslips />,
    controllers: [payslipsControllerProvider],
    private: true,
  },
  {
    key: 'notifications',
    label: 'Alerts',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    // Key and label may differ: addresses and the screen table use notifications, while the user
    // reads Alerts.
    screen: () => <moduleScreens.notifications />,
    controllers: [notificationsControllerProvider],
  },
  {
    key: 'visitors',
    label: 'Visitors',
    icon: 'badge-account-outline',
    selectedIcon: 'badge-account',
    screen: () => <moduleScreens.visitors />,
    controllers: [visitorsControllerProvider],
  },
  {
    key: 'helpdesk',
    label: 'Helpdesk',
    icon: 'face-agent',
    selectedIcon: 'face-agent',
    // Only the list's controller is named, since a ticket's controller is made per id and has no
    // id to start with here.
    screen: () => <moduleScreens.helpdesk />,
    controllers: [helpdeskListControllerProvider],
  },
  {
    key: 'crm',
    label: 'CRM',
    icon: 'handshake-outline',
    selectedIcon: 'handshake',
    screen: () => <moduleScreens.crm />,
    controllers: [dealsControllerProvider],
  },
  {
    key: 'fieldservice',
    label: 'My Jobs',
    icon: 'tools',
    selectedIcon: 'tools',
    screen: () => <moduleScreens.fieldservice />,
    controllers: [myJobsControllerProvider],
  },
  {
    key: 'inventory',
    label: 'Inventory',
    title: 'Inventory lookup',
    icon: 'package-variant-closed',
    selectedIcon: 'package-variant',
    // The one entry without controllers, so the list has nothing of its own to load ahead of the
    // screen.
    screen: () => <moduleScreens.inventory />,
  },
  {
    key: 'hr',
    label: 'My HR',
    icon: 'briefcase-outline',
    selectedIcon: 'briefcase',
    // Once a further key is in ModuleKey, the web table must have an entry for it as well, or it
    // does not compile.
    screen: () => <moduleScreens.hr />,
    controllers: [hrControllerProvider],
    private: true,
  },
];
