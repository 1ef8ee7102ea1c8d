// The modules of the signed-in app, in the order of the navigation bar. This is
// the one place that knows every feature's screen.
import { AttendanceScreen } from '@/features/attendance/ui/attendance-screen';
import { CrmScreen } from '@/features/crm/ui/crm-screen';
import { MyJobsScreen } from '@/features/fieldservice/ui/my-jobs-screen';
import { HelpdeskScreen } from '@/features/helpdesk/ui/helpdesk-screen';
import { HrScreen } from '@/features/hr/ui/hr-screen';
import { InventoryScreen } from '@/features/inventory/ui/inventory-screen';
import { LeaveScreen } from '@/features/leave/ui/leave-screen';
import { NotificationsScreen } from '@/features/notifications/ui/notifications-screen';
import { PayslipsScreen } from '@/features/payslips/ui/payslips-screen';
import { RosterScreen } from '@/features/roster/ui/roster-screen';
import { VisitorsScreen } from '@/features/visitors/ui/visitors-screen';

import type { AppModule } from './app-module';

export const moduleRegistry: readonly AppModule[] = [
  {
    key: 'attendance',
    label: 'Attendance',
    icon: 'fingerprint',
    selectedIcon: 'fingerprint',
    screen: () => <AttendanceScreen />,
  },
  {
    key: 'leave',
    label: 'Leave',
    icon: 'calendar-check-outline',
    selectedIcon: 'calendar-check',
    screen: () => <LeaveScreen />,
  },
  {
    key: 'roster',
    label: 'Roster',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
    screen: () => <RosterScreen />,
  },
  {
    key: 'payslips',
    label: 'Payslips',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    screen: () => <PayslipsScreen />,
  },
  {
    key: 'notifications',
    label: 'Alerts',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    screen: () => <NotificationsScreen />,
  },
  {
    key: 'visitors',
    label: 'Visitors',
    icon: 'badge-account-outline',
    selectedIcon: 'badge-account',
    screen: () => <VisitorsScreen />,
  },
  {
    key: 'helpdesk',
    label: 'Helpdesk',
    icon: 'face-agent',
    selectedIcon: 'face-agent',
    screen: () => <HelpdeskScreen />,
  },
  { key: 'crm', label: 'CRM', icon: 'handshake-outline', selectedIcon: 'handshake', screen: () => <CrmScreen /> },
  { key: 'fieldservice', label: 'My Jobs', icon: 'tools', selectedIcon: 'tools', screen: () => <MyJobsScreen /> },
  {
    key: 'inventory',
    label: 'Inventory',
    icon: 'package-variant-closed',
    selectedIcon: 'package-variant',
    screen: () => <InventoryScreen />,
  },
  { key: 'hr', label: 'My HR', icon: 'briefcase-outline', selectedIcon: 'briefcase', screen: () => <HrScreen /> },
];
