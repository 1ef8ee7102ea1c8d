// The modules of the signed-in app, in the order of the navigation bar. This is
// the one place that knows every feature's screen.
import { attendanceControllerProvider } from '@/features/attendance/state/attendance-controller';
import { AttendanceScreen } from '@/features/attendance/ui/attendance-screen';
import { dealsControllerProvider } from '@/features/crm/state/crm-controller';
import { CrmScreen } from '@/features/crm/ui/crm-screen';
import { myJobsControllerProvider } from '@/features/fieldservice/state/my-jobs-controller';
import { MyJobsScreen } from '@/features/fieldservice/ui/my-jobs-screen';
import { helpdeskListControllerProvider } from '@/features/helpdesk/state/helpdesk-controller';
import { HelpdeskScreen } from '@/features/helpdesk/ui/helpdesk-screen';
import { hrControllerProvider } from '@/features/hr/state/hr-controller';
import { HrScreen } from '@/features/hr/ui/hr-screen';
import { InventoryScreen } from '@/features/inventory/ui/inventory-screen';
import { leaveControllerProvider } from '@/features/leave/state/leave-controller';
import { LeaveScreen } from '@/features/leave/ui/leave-screen';
import { notificationsControllerProvider } from '@/features/notifications/state/notifications-controller';
import { NotificationsScreen } from '@/features/notifications/ui/notifications-screen';
import { payslipsControllerProvider } from '@/features/payslips/state/payslips-controller';
import { PayslipsScreen } from '@/features/payslips/ui/payslips-screen';
import { rosterControllerProvider } from '@/features/roster/state/roster-controller';
import { RosterScreen } from '@/features/roster/ui/roster-screen';
import { visitorsControllerProvider } from '@/features/visitors/state/visitors-controller';
import { VisitorsScreen } from '@/features/visitors/ui/visitors-screen';

import type { AppModule } from './app-module';

export const moduleRegistry: readonly AppModule[] = [
  {
    key: 'attendance',
    label: 'Attendance',
    icon: 'fingerprint',
    selectedIcon: 'fingerprint',
    screen: () => <AttendanceScreen />,
    controllers: [attendanceControllerProvider],
  },
  {
    key: 'leave',
    label: 'Leave',
    icon: 'calendar-check-outline',
    selectedIcon: 'calendar-check',
    screen: () => <LeaveScreen />,
    controllers: [leaveControllerProvider],
  },
  {
    key: 'roster',
    label: 'Roster',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
    screen: () => <RosterScreen />,
    controllers: [rosterControllerProvider],
  },
  {
    key: 'payslips',
    label: 'Payslips',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    screen: () => <PayslipsScreen />,
    controllers: [payslipsControllerProvider],
    private: true,
  },
  {
    key: 'notifications',
    label: 'Alerts',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    screen: () => <NotificationsScreen />,
    controllers: [notificationsControllerProvider],
  },
  {
    key: 'visitors',
    label: 'Visitors',
    icon: 'badge-account-outline',
    selectedIcon: 'badge-account',
    screen: () => <VisitorsScreen />,
    controllers: [visitorsControllerProvider],
  },
  {
    key: 'helpdesk',
    label: 'Helpdesk',
    icon: 'face-agent',
    selectedIcon: 'face-agent',
    screen: () => <HelpdeskScreen />,
    controllers: [helpdeskListControllerProvider],
  },
  {
    key: 'crm',
    label: 'CRM',
    icon: 'handshake-outline',
    selectedIcon: 'handshake',
    screen: () => <CrmScreen />,
    controllers: [dealsControllerProvider],
  },
  {
    key: 'fieldservice',
    label: 'My Jobs',
    icon: 'tools',
    selectedIcon: 'tools',
    screen: () => <MyJobsScreen />,
    controllers: [myJobsControllerProvider],
  },
  {
    key: 'inventory',
    label: 'Inventory',
    icon: 'package-variant-closed',
    selectedIcon: 'package-variant',
    screen: () => <InventoryScreen />,
  },
  {
    key: 'hr',
    label: 'My HR',
    icon: 'briefcase-outline',
    selectedIcon: 'briefcase',
    screen: () => <HrScreen />,
    controllers: [hrControllerProvider],
    private: true,
  },
];
