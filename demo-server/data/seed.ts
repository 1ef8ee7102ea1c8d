// Deterministic demo data for one workspace, laid out around the server's "now"
// so that today's visits, this week's roster and soon-expiring batches are
// always current. Everything lives in memory; `createSeed` builds it afresh.
import { addDays, at, isWeekend, startOfDay } from './dates';
import { solidPng } from '../png';

/**
 * Kept outside DemoData, so a rebuild of the data doesn't touch it; login and profiles copy its
 * fields into their answers.
 */
export const ORGANIZATION = { id: 1, name: 'Acme Facilities', slug: 'acme' };

/** How a user's profile is written: the platform's serializers differ between versions. */
export type ProfileStyle = 'standard' | 'names' | 'alt' | 'plain';

/**
 * An account that can log in. Its id is the user id that tokens carry and that deals, tasks,
 * notes, tickets and notifications refer to; attendance, leave and payroll use employeeId instead,
 * and the two numbers must not be mixed up.
 */
export interface DemoUser {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: string;
  /**
   * Absent for an account without an employee record: its attendance list is empty and a check-in
   * is refused.
   */
  employeeId?: number;
  profileStyle: ProfileStyle;
  /** What the user is for in the demo; printed at start. */
  note: string;
}

/**
 * The personnel record behind a user. userId here and employeeId on the user point at each other,
 * so both have to change together.
 */
export interface Employee {
  id: number;
  userId: number;
  code: string;
  firstName: string;
  lastName: string;
  department: string;
  designation: string;
  joinedOn: Date;
  /** Some records carry the flag as a text. */
  isOnProbation: boolean | string;
  probationEndDate?: Date;
  confirmedOn?: Date;
  workLocation: string;
}

/**
 * One stretch of work by one employee. An entry with a check-in and no check-out is open, which is
 * what blocks another check-in and what check-out looks for.
 */
export interface AttendanceEntry {
  id: number;
  employeeId: number;
  date: Date;
  checkIn?: Date;
  checkOut?: Date;
  /**
   * The seeded rows use present, late and half_day; closing an entry after fewer than 4.5 hours
   * overwrites the status with half_day.
   */
  status: string;
  location: string;
  latitude?: number;
  longitude?: number;
  /** written with the older key names ("pk", "check_in_time" …) */
  legacyKeys: boolean;
}

export interface LeaveType {
  id: number;
  name: string;
  code: string;
}

/**
 * Days granted and days taken for one employee and one leave type. What is left isn't stored and
 * follows from the two, such as 18 − 5.5 = 12.5; half days occur.
 */
export interface LeaveBalanceRow {
  id: number;
  employeeId: number;
  leaveTypeId: number;
  entitled: number;
  used: number;
  style: 'nested' | 'flat' | 'plain';
}

/**
 * Both dates belong to the leave, and days is stored beside them rather than derived: from 23 to
 * 21 days ago makes 3. The seeded rows count weekends too, so a changed date needs a changed
 * count.
 */
export interface LeaveRequestRow {
  id: number;
  employeeId: number;
  leaveTypeId?: number;
  startDate: Date;
  endDate: Date;
  days: number;
  reason: string;
  status: string;
  createdAt: Date;
  legacyKeys: boolean;
}

/**
 * One month's pay. net is stored, not derived, and in the seed equals gross less deductions to two
 * decimals.
 */
export interface PayrollRow {
  id: number;
  employeeId: number;
  /**
   * 1 to 12, unlike the 0 to 11 of JavaScript's getMonth.
   */
  month: number;
  year: number;
  gross: number;
  deductions: number;
  net: number;
  status: string;
  currency: string;
  legacyKeys: boolean;
}

/**
 * A message to one user, addressed by user id. title may be missing, and readAt is present only on
 * the seeded messages that have been read.
 */
export interface NotificationRow {
  id: number;
  userId: number;
  title?: string;
  body: string;
  category: string;
  createdAt: Date;
  readAt?: Date;
  legacyKeys: boolean;
}

export interface DeviceRow {
  id: number;
  userId: number;
  fcmToken: string;
  platform: string;
  createdAt: Date;
}

/**
 * Kept apart from the visits, so one visitor can have several: 67 and 69 each have two.
 */
export interface VisitorRow {
  id: number;
  name: string;
  phone: string;
  email?: string;
  company?: string;
  isBlocked: boolean;
}

/**
 * One visit by one visitor. The host is given by employee id, not user id. The three times are
 * optional, as a visit may have no planned time, not have begun or not be over.
 */
export interface VisitRow {
  id: number;
  visitorId: number;
  hostEmployeeId: number;
  branchId: number;
  purpose: string;
  status: string;
  expectedAt?: Date;
  checkedInAt?: Date;
  checkedOutAt?: Date;
  badgeNumber?: string;
  notes?: string;
  usePk: boolean;
}

/**
 * isActive may be missing altogether, as on category 5; only category 4 says false.
 */
export interface HelpdeskCategoryRow {
  id: number;
  name: string;
  isActive?: boolean;
  usePk: boolean;
}

export interface CommentRow {
  id: number;
  authorName?: string;
  body: string;
  isInternal: boolean;
  createdAt: Date;
}

/**
 * ownerUserId links the ticket to an account, while the requester's name and e-mail are copies, so
 * renaming a user would not change them here.
 */
export interface TicketRow {
  id: number;
  number: string;
  ownerUserId: number;
  requesterName: string;
  requesterEmail: string;
  subject: string;
  description: string;
  categoryId?: number;
  priority: string;
  status: string;
  assigneeName?: string;
  isBreached: boolean;
  createdAt: Date;
  updatedAt: Date;
  comments: CommentRow[];
}

/**
 * value and expectedCloseDate may be missing and are then sent as null. stage is free text in
 * mixed case, so Won, lost and On hold all occur.
 */
export interface DealRow {
  id: number;
  ownerUserId: number;
  title: string;
  contactName?: string;
  companyName?: string;
  value?: number;
  stage: string;
  expectedCloseDate?: Date;
  legacyKeys: boolean;
}

export interface TaskRow {
  id: number;
  ownerUserId: number;
  title: string;
  type?: string;
  dueDate?: Date;
  /** a due date with a time of day rather than a plain date */
  dueHasTime: boolean;
  isDone: boolean;
  legacyKeys: boolean;
}

/**
 * A note is listed for its author, not for the owner of its deal. Without a dealId it hangs on no
 * deal.
 */
export interface NoteRow {
  id: number;
  authorUserId: number;
  dealId?: number;
  body: string;
  createdAt: Date;
  dealKey: 'deal' | 'deal_id';
}

export interface CustomerSiteRow {
  id: number;
  customer: string;
  address?: string;
  city?: string;
  pincode?: string;
  state?: string;
  contactName?: string;
  contactPhone?: string;
  latitude: number;
  longitude: number;
}

export interface ServiceRow {
  id: number;
  name: string;
  description: string;
  minutes: number;
  charge: number;
}

export interface StatusEventRow {
  oldStatus?: string;
  newStatus: string;
  changedAt: Date;
  changedBy: string;
  reason?: string;
}

export interface PartRow {
  id: number;
  itemId: number;
  quantity: number;
}

/**
 * path is also the key of the bytes in DemoData.media, so a photo and its file have to be added
 * together.
 */
export interface PhotoRow {
  id: number;
  description?: string;
  /** the stored file, served under /media/ */
  path: string;
}

/**
 * What happened on site. checkedInAt is a time and checkedIn a position, and likewise for
 * check-out. In the seed only orders that work was started on have one; the rest leave it off.
 */
export interface ExecutionRow {
  id: number;
  checkedInAt?: Date;
  checkedOutAt?: Date;
  checkedIn?: { latitude: number; longitude: number };
  checkedOut?: { latitude: number; longitude: number };
  workNotes?: string;
  customerSignatureName?: string;
  customerAcknowledged: boolean;
  acknowledgedAt?: Date;
  parts: PartRow[];
  photos: PhotoRow[];
}

/**
 * Refers to its technician by employee id, and to its site and services by the ids of those
 * tables. The seeded history runs oldest first, and its last newStatus has to agree with status.
 */
export interface WorkOrderRow {
  id: number;
  number: string;
  technicianEmployeeId: number;
  siteId: number;
  /** when false, only "customer_site_display" is sent (older serializer) */
  withSiteDetail: boolean;
  serviceIds: number[];
  problem: string;
  priority: string;
  status: string;
  source: string;
  scheduledStart?: Date;
  scheduledEnd?: Date;
  execution?: ExecutionRow;
  history: StatusEventRow[];
}

export interface LocationRow {
  id: number;
  name?: string;
}

/**
 * Something that can be kept in stock. Quantities are counted in the item's unit and may be
 * fractions, such as 2.5 kg.
 */
export interface ItemRow {
  id: number;
  name: string;
  sku?: string;
  unit: string;
  isActive: boolean;
  reorderLevel: number;
  costPrice: number;
  salePrice: number;
  /**
   * One row for each location that holds the item, so the total is their sum; an empty list means
   * none anywhere.
   */
  stock: { locationId: number; quantity: number }[];
}

/**
 * A quantity of one item at one location with its own expiry date. These rows are kept apart from
 * the item's stock, and no code here ties the two sums together.
 */
export interface BatchRow {
  id: number;
  itemId: number;
  locationId: number;
  batchNumber?: string;
  expiryDate: Date;
  quantity: number;
}

export interface AssetRow {
  id: number;
  employeeId: number;
  name: string;
  serialNumber?: string;
  assignedDate?: Date;
  status: string;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * The whole mutable state of the demo. Routes push rows and change them in place, and since all of
 * it hangs on this one object, putting a new one in its place undoes those changes.
 */
export interface DemoData {
  users: DemoUser[];
  employees: Employee[];
  attendance: AttendanceEntry[];
  leaveTypes: LeaveType[];
  leaveBalances: LeaveBalanceRow[];
  leaveRequests: LeaveRequestRow[];
  payroll: PayrollRow[];
  notifications: NotificationRow[];
  devices: DeviceRow[];
  visitors: VisitorRow[];
  visits: VisitRow[];
  branches: { id: number; name: string }[];
  helpdeskCategories: HelpdeskCategoryRow[];
  tickets: TicketRow[];
  deals: DealRow[];
  tasks: TaskRow[];
  notes: NoteRow[];
  sites: CustomerSiteRow[];
  services: ServiceRow[];
  workOrders: WorkOrderRow[];
  locations: LocationRow[];
  items: ItemRow[];
  batches: BatchRow[];
  assets: AssetRow[];
  /** uploaded and seeded media by path under /media/ */
  media: Map<string, StoredFile>;
}

/** The next free id of a table. */
export function nextId(rows: readonly { id: number }[]): number {
  // One more than the highest id, and 1 for an empty table. Gaps are not filled: the seeded notes
  // hold 2990 and 3001 to 3076, so the next is 3077. Removing the highest row would free its id
  // again.
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

/** A fixed pseudo-random pick in [0, n) so the data varies yet never changes between runs. */
function vary(seed: number, n: number): number {
  // Math.imul multiplies in 32 bits and its result may be negative; >>> 0 makes it unsigned, as a
  // negative remainder would lie outside [0, n) and give undefined as an array index. The same
  // seed and n give the same number every time, and n must be above zero.
  return (Math.imul(seed ^ 0x9e3779b9, 2654435761) >>> 0) % n;
}

export function employeeName(e: Employee): string {
  return `${e.firstName} ${e.lastName}`;
}

/**
 * Builds every table anew, so no array is shared with an earlier result. The data varies with now,
 * the password and the local time zone; there is no randomness and no other look at the clock. Ids
 * are written out or counted up, and tables refer to each other by them, so a changed id has to be
 * followed through users, employees, visits, work orders and the rest.
 */
export function createSeed(now: Date, password: string): DemoData {
  const today = startOfDay(now);
  /**
   * Today at h:m when that has passed; otherwise a moment earlier today kept in
   * the same order, so nothing "today" lies in the future.
   */
  const todayAt = (hour: number, minute = 0): Date => {
    // With now at 06:00, 09:00 has not come yet: 6 h × 540 / 1440 gives 02:15, and 09:20 gives
    // 02:20. The factor is below 1, so the result is never later than now, and two moments scaled
    // this way keep their order.
    const wanted = at(today, 0, hour, minute);
    if (wanted.getTime() <= now.getTime()) return wanted;
    const elapsed = now.getTime() - today.getTime();
    return new Date(today.getTime() + Math.floor((elapsed * (hour * 60 + minute)) / (24 * 60)));
  };

  // All accounts share the one password passed in. Between them they use all four profile styles,
  // so logging in as different users shows each shape. The last account has no employeeId, which
  // makes it the one for trying the answers to users without an employee record.
  const users: DemoUser[] = [
    {
      id: 1,
      email: 'asha@acme.example',
      password,
      firstName: 'Asha',
      lastName: 'Menon',
      role: 'Employee',
      employeeId: 101,
      profileStyle: 'standard',
      note: 'employee, host of visitors',
    },
    {
      id: 2,
      email: 'ravi@acme.example',
      password,
      firstName: 'Ravi',
      lastName: 'Kumar',
      role: 'Team Lead',
      employeeId: 102,
      profileStyle: 'names',
      note: 'employee, already checked in today',
    },
    {
      id: 3,
      email: 'sam@acme.example',
      password,
      firstName: 'Sam',
      lastName: 'Okafor',
      role: 'Field Technician',
      employeeId: 103,
      profileStyle: 'standard',
      note: 'technician with work orders',
    },
    {
      id: 4,
      email: 'lena@acme.example',
      password,
      firstName: 'Lena',
      lastName: 'Fischer',
      role: 'Sales Executive',
      employeeId: 104,
      profileStyle: 'alt',
      note: 'salesperson with deals and tasks',
    },
    {
      id: 5,
      email: 'admin@acme.example',
      password,
      firstName: 'Office',
      lastName: 'Admin',
      role: 'Administrator',
      profileStyle: 'plain',
      note: 'no employee record',
    },
  ];

  // Dates are offsets from today, so probation is still running for 102 and 103 whatever the day.
  // 103 carries the flag as the text yes, which a comparison with true would miss; the leave
  // balances below test against false instead.
  const employees: Employee[] = [
    {
      id: 101,
      userId: 1,
      code: 'EMP-0101',
      firstName: 'Asha',
      lastName: 'Menon',
      department: 'Operations',
      designation: 'Operations Executive',
      joinedOn: addDays(today, -640),
      isOnProbation: false,
      probationEndDate: addDays(today, -460),
      confirmedOn: addDays(today, -458),
      workLocation: 'Head Office',
    },
    {
      id: 102,
      userId: 2,
      code: 'EMP-0102',
      firstName: 'Ravi',
      lastName: 'Kumar',
      department: 'Finance',
      designation: 'Accounts Team Lead',
      joinedOn: addDays(today, -75),
      isOnProbation: true,
      probationEndDate: addDays(today, 45),
      workLocation: 'Finance Block',
    },
    {
      id: 103,
      userId: 3,
      code: 'EMP-0103',
      firstName: 'Sam',
      lastName: 'Okafor',
      department: 'Field Service',
      designation: 'Field Technician',
      joinedOn: addDays(today, -160),
      isOnProbation: 'yes',
      probationEndDate: addDays(today, 20),
      workLocation: 'North Zone',
    },
    {
      id: 104,
      userId: 4,
      code: 'EMP-0104',
      firstName: 'Lena',
      lastName: 'Fischer',
      department: 'Sales',
      designation: 'Account Manager',
      joinedOn: addDays(today, -900),
      isOnProbation: false,
      workLocation: 'Sales Floor',
    },
  ];

  // Attendance: four weeks of working days, newest first; Ravi is checked in now.
  const attendance: AttendanceEntry[] = [];
  // Raised before each use, so ids start at 5001. Any 28 days in a row hold 20 weekdays, so four
  // employees and one open entry make 81 rows whatever today is, and the first new check-in gets
  // 5082.
  let attendanceId = 5000;
  for (const e of employees) {
    // Only 102 starts the day checked in; the loop below begins with yesterday, so the others have
    // no entry for today and can check in.
    const open = e.id === 102;
    if (open) {
      // At least 20 minutes ago and no later than 08:52: at 09:30 it is 08:52, at 08:30 it is
      // 08:10. Shortly after midnight it falls on the evening before, which is why date is taken
      // from checkIn instead of today.
      const checkIn = new Date(Math.min(at(today, 0, 8, 52).getTime(), now.getTime() - 20 * 60 * 1000));
      attendance.push({
        id: ++attendanceId,
        employeeId: e.id,
        date: startOfDay(checkIn),
        checkIn,
        status: 'present',
        location: e.workLocation,
        latitude: 12.9716,
        longitude: 77.5946,
        legacyKeys: true,
      });
    }
    for (let d = 1; d <= 28; d++) {
      const day = addDays(today, -d);
      if (isWeekend(day)) continue;
      // Ranges from 48 to 79 and has 60 taken off below, giving −12 to 19 minutes past nine. Date
      // rolls negative minutes back, so −12 is 08:48. The seed mixes employee and day, so the
      // minute depends on both.
      const minute = 48 + vary(e.id * 100 + d, 32);
      // Nine days ago is the half day for everyone, unless it falls on a weekend and is skipped
      // above.
      const halfDay = d === 9;
      const checkIn = at(day, 0, 9, minute - 60);
      // A full day ends between 17:25 and 18:04: minute 25 + 39 = 64 rolls over into the next
      // hour.
      const checkOut = halfDay ? at(day, 0, 13, 30) : at(day, 0, 17, 25 + vary(e.id * 31 + d, 40));
      // Half day wins over late, and late means 09:16 or after, the same limit as in the check-in
      // route. The coordinates depend on the day alone and stay within 0.0049 degrees of 12.97 and
      // 77.59. Besides all rows of 102, those older than 24 days use the older keys, so one
      // person's list can hold both shapes.
      attendance.push({
        id: ++attendanceId,
        employeeId: e.id,
        date: day,
        checkIn,
        checkOut,
        status: halfDay ? 'half_day' : minute - 60 > 15 ? 'late' : 'present',
        location: e.workLocation,
        latitude: 12.97 + vary(d, 50) / 10000,
        longitude: 77.59 + vary(d + 7, 50) / 10000,
        legacyKeys: e.id === 102 || d > 24,
      });
    }
  }

  const leaveTypes: LeaveType[] = [
    { id: 1, name: 'Annual Leave', code: 'AL' },
    { id: 2, name: 'Sick Leave', code: 'SL' },
    { id: 3, name: 'Casual Leave', code: 'CL' },
    { id: 4, name: 'Comp Off', code: 'CO' },
  ];
  const leaveBalances: LeaveBalanceRow[] = [];
  let balanceId = 300;
  for (const e of employees) {
    // Tests against false because the flag can be a text: yes counts as on probation just as true
    // does. The result is true for 102 and 103.
    const probation = e.isOnProbation !== false;
    // On probation the annual leave is 6 days with none used, otherwise 18 with 5.5 used. The rows
    // of each employee come in both the nested and the flat style.
    leaveBalances.push(
      {
        id: ++balanceId,
        employeeId: e.id,
        leaveTypeId: 1,
        entitled: probation ? 6 : 18,
        used: probation ? 0 : 5.5,
        style: 'nested',
      },
      { id: ++balanceId, employeeId: e.id, leaveTypeId: 2, entitled: 12, used: e.id === 102 ? 2 : 1, style: 'flat' },
      { id: ++balanceId, employeeId: e.id, leaveTypeId: 3, entitled: 6, used: 1, style: 'nested' },
    );
    // Only employees not on probation get a row of type 4, so 101 and 104 have four balances and
    // the others three. It is also the only source of the plain style.
    if (!probation)
      leaveBalances.push({ id: ++balanceId, employeeId: e.id, leaveTypeId: 4, entitled: 2, used: 1, style: 'plain' });
  }

  // The four requests of 101 are approved, pending, declined and cancelled, while 104 has none,
  // which gives an empty list. Start and end are calendar offsets from today, so they can land on
  // a weekend.
  const leaveRequests: LeaveRequestRow[] = [
    {
      id: 801,
      employeeId: 101,
      leaveTypeId: 1,
      startDate: addDays(today, -23),
      endDate: addDays(today, -21),
      days: 3,
      reason: 'Family wedding in Kochi',
      status: 'approved',
      createdAt: at(today, -40, 10, 12),
      legacyKeys: false,
    },
    {
      id: 802,
      employeeId: 101,
      leaveTypeId: 3,
      startDate: addDays(today, 8),
      endDate: addDays(today, 8),
      days: 1,
      reason: 'Parent-teacher meeting',
      status: 'pending',
      createdAt: at(today, -2, 16, 40),
      legacyKeys: false,
    },
    {
      id: 803,
      employeeId: 101,
      leaveTypeId: 2,
      startDate: addDays(today, -60),
      endDate: addDays(today, -59),
      days: 2,
      reason: 'Fever',
      status: 'Declined by manager',
      createdAt: at(today, -61, 8, 5),
      legacyKeys: true,
    },
    {
      id: 804,
      employeeId: 101,
      leaveTypeId: 1,
      startDate: addDays(today, -90),
      endDate: addDays(today, -86),
      days: 5,
      reason: 'Trip postponed',
      status: 'cancelled',
      createdAt: at(today, -100, 9, 30),
      legacyKeys: false,
    },
    {
      id: 805,
      employeeId: 102,
      leaveTypeId: 2,
      startDate: addDays(today, -6),
      endDate: addDays(today, -5),
      days: 2,
      reason: 'Migraine',
      status: 'approved',
      createdAt: at(today, -6, 7, 45),
      legacyKeys: true,
    },
    {
      id: 806,
      employeeId: 102,
      leaveTypeId: 1,
      startDate: addDays(today, 15),
      endDate: addDays(today, 16),
      days: 2,
      reason: 'Moving house',
      status: 'submitted',
      createdAt: at(today, -1, 11, 0),
      legacyKeys: false,
    },
    {
      id: 807,
      employeeId: 103,
      leaveTypeId: 3,
      startDate: addDays(today, 4),
      endDate: addDays(today, 4),
      days: 1,
      reason: 'Vehicle service appointment',
      status: 'pending',
      createdAt: at(today, -3, 18, 20),
      legacyKeys: false,
    },
  ];

  // Payroll: the last six months (two for Ravi, who joined recently).
  const payroll: PayrollRow[] = [];
  let payrollId = 4100;
  // Monthly gross by employee id. An employee added above without an entry here would get NaN for
  // gross, deductions and net.
  const salaries: Record<number, number> = { 101: 62000, 102: 48000, 103: 41000, 104: 75000 };
  for (const e of employees) {
    const months = e.id === 102 ? 2 : 6;
    for (let k = 1; k <= months; k++) {
      // Day 1 exists in every month; going back from the 31st could otherwise roll over into the
      // wrong one. A negative month number moves into the year before, so in March k = 3 gives 2 −
      // 3 = −1, which is December.
      const period = new Date(today.getFullYear(), today.getMonth() - k, 1);
      const gross = salaries[e.id] + (k === 3 ? 4500 : 0);
      // Rounded to two decimals: 62,000 gives deductions of 7,316 and a net of 54,684. net is
      // rounded once more below because subtracting decimals can leave a tail from binary
      // arithmetic.
      const deductions = Math.round(gross * 0.118 * 100) / 100;
      // The latest month is still processed and the older ones paid. The older keys are used for
      // the fourth month back and for all rows of 104.
      payroll.push({
        id: ++payrollId,
        employeeId: e.id,
        month: period.getMonth() + 1,
        year: period.getFullYear(),
        gross,
        deductions,
        net: Math.round((gross - deductions) * 100) / 100,
        status: k === 1 ? 'processed' : 'paid',
        currency: 'INR',
        legacyKeys: k === 4 || e.id === 104,
      });
    }
  }

  const notifications: NotificationRow[] = [];
  let notificationId = 9100;
  // Numbers the messages in the order of the calls, from 9101. The type of n leaves out id, userId
  // and legacyKeys, so that the spread, which comes last, has nothing to overwrite them with.
  const notify = (userId: number, n: Omit<NotificationRow, 'id' | 'userId' | 'legacyKeys'>, legacyKeys = false) =>
    notifications.push({ id: ++notificationId, userId, legacyKeys, ...n });
  // Three of the six messages to this user have no readAt: this one, the roster and the payslip.
  // todayAt keeps the message from being dated later than now.
  notify(1, {
    title: 'Visitor arriving',
    body: 'Priya Raman (Brightline Logistics) is expected today.',
    category: 'visitors',
    createdAt: todayAt(8, 0),
  });
  notify(1, {
    title: 'Roster published',
    body: 'Your roster for next week is available.',
    category: 'roster',
    createdAt: at(today, -1, 17, 5),
  });
  notify(1, {
    title: 'Leave approved',
    body: 'Your Annual Leave request was approved.',
    category: 'leave',
    createdAt: at(today, -2, 9, 41),
    readAt: at(today, -2, 10, 3),
  });
  notify(1, {
    title: 'Payslip available',
    body: 'Your payslip for last month is ready to download.',
    category: 'payroll',
    createdAt: at(today, -3, 12, 0),
  });
  // The one message without a title; it also uses the older keys.
  notify(
    1,
    {
      body: 'You forgot to check out yesterday? Your entry was closed at 18:00.',
      category: 'attendance',
      createdAt: at(today, -6, 18, 30),
      readAt: at(today, -5, 9, 0),
    },
    true,
  );
  notify(1, {
    title: 'Policy update',
    body: 'The travel reimbursement policy has changed.',
    category: 'announcement',
    createdAt: at(today, -9, 15, 15),
    readAt: at(today, -8, 8, 50),
  });
  // The text speaks of six weeks, in step with the probation end 45 days ahead in the employee
  // row; change both together.
  notify(2, {
    title: 'Probation review',
    body: 'Your probation review is scheduled in six weeks.',
    category: 'hr',
    createdAt: at(today, -1, 10, 0),
  });
  notify(2, {
    title: 'Leave submitted',
    body: 'Your Annual Leave request is waiting for approval.',
    category: 'leave',
    createdAt: at(today, -1, 11, 1),
    readAt: at(today, -1, 11, 2),
  });
  // Announces visit 213, whose expected time of 11:00 is repeated in the text.
  notify(
    2,
    {
      title: 'Visitor arriving',
      body: 'Sunil Verma is expected today at 11:00.',
      category: 'visitors',
      createdAt: todayAt(7, 30),
    },
    true,
  );
  notify(3, {
    title: 'New job assigned',
    body: 'WO-0104 Compressor tripping at Initech Plant 4.',
    category: 'fieldservice',
    createdAt: todayAt(7, 10),
  });
  // Belongs to work order 109, whose history shows it scheduled yesterday at 16:00, for 09:00
  // tomorrow.
  notify(3, {
    title: 'Job rescheduled',
    body: 'WO-0109 moved to tomorrow 09:00.',
    category: 'fieldservice',
    createdAt: at(today, -1, 16, 0),
    readAt: at(today, -1, 16, 30),
  });
  notify(4, {
    title: 'Deal stage changed',
    body: 'Fleet telematics pilot moved to Negotiation.',
    category: 'crm',
    createdAt: todayAt(9, 12),
  });
  notify(4, {
    title: 'Task due today',
    body: 'Call Hank about the renewal.',
    category: 'crm',
    createdAt: todayAt(8, 0),
    readAt: todayAt(8, 2),
  });
  notify(5, {
    title: 'Welcome to Tamrel',
    body: 'Your account is ready.',
    category: 'announcement',
    createdAt: at(today, -12, 9, 0),
  });

  const branches = [
    { id: 1, name: 'Head Office' },
    { id: 2, name: 'Finance Block' },
  ];
  // Many of these records are thin: some have no company, none has an e-mail, 62 is blocked, and
  // 71 has a name made of spaces only, which a plain test for an empty name would let through.
  const visitors: VisitorRow[] = [
    { id: 61, name: 'Priya Raman', phone: '+91 98450 12345', company: 'Brightline Logistics', isBlocked: false },
    { id: 62, name: 'Daniel Brooks', phone: '+44 7700 900123', isBlocked: true },
    { id: 63, name: 'Courier - BlueDart', phone: '1860 233 1234', company: 'BlueDart', isBlocked: false },
    { id: 64, name: 'Meera Shah', phone: '+91 99000 44556', company: 'Shah & Rao Auditors', isBlocked: false },
    { id: 65, name: 'Arun Electricals', phone: '080 2345 6789', company: 'Arun Electricals', isBlocked: false },
    { id: 66, name: 'Tom Wilson', phone: '+1 415 555 0142', company: 'Northwind Traders', isBlocked: false },
    { id: 67, name: 'Kavya Iyer', phone: '+91 90080 11223', company: 'Helio Foods', isBlocked: false },
    { id: 68, name: 'Robert Chen', phone: '+65 8123 4567', company: 'Pacific Cold Chain', isBlocked: false },
    { id: 69, name: 'Nadia Hussain', phone: '+91 98861 77889', isBlocked: false },
    { id: 70, name: 'Sunil Verma', phone: '+91 97400 55667', company: 'State Bank', isBlocked: false },
    { id: 71, name: '   ', phone: '+91 90000 00001', isBlocked: false },
  ];
  // Fills in what most visits share. v is spread last, so a visit can override the defaults, as
  // 213 does with its host and branch. The type insists on the four fields that have no default.
  const visit = (v: Partial<VisitRow> & Pick<VisitRow, 'id' | 'visitorId' | 'purpose' | 'status'>): VisitRow => ({
    hostEmployeeId: 101,
    branchId: 1,
    usePk: false,
    ...v,
  });
  // Planned times may use at and lie ahead of now, while check-ins and check-outs of today use
  // todayAt. Visit 205 came in yesterday and is still checked in, 208 was expected yesterday and
  // has not come, 203 has no planned time, and 202 belongs to the blocked visitor.
  const visits: VisitRow[] = [
    visit({
      id: 201,
      visitorId: 61,
      purpose: 'Quarterly vendor review',
      status: 'expected',
      expectedAt: at(today, 0, 10, 30),
    }),
    visit({
      id: 202,
      visitorId: 62,
      purpose: 'Interview',
      status: 'expected',
      expectedAt: at(today, 0, 15, 0),
      notes: 'Blocked after an incident in March.',
    }),
    visit({ id: 203, visitorId: 63, purpose: 'Document pickup', status: 'expected', usePk: true }),
    visit({
      id: 204,
      visitorId: 64,
      purpose: 'Internal audit',
      status: 'checked_in',
      expectedAt: todayAt(9, 0),
      checkedInAt: todayAt(9, 20),
      badgeNumber: 'B-014',
    }),
    visit({
      id: 205,
      visitorId: 65,
      purpose: 'Electrical maintenance',
      status: 'checked_in',
      expectedAt: at(today, -1, 15, 30),
      checkedInAt: at(today, -1, 16, 0),
      badgeNumber: 'B-009',
    }),
    visit({
      id: 206,
      visitorId: 66,
      purpose: 'Breakfast meeting',
      status: 'checked_out',
      expectedAt: todayAt(8, 0),
      checkedInAt: todayAt(8, 10),
      checkedOutAt: todayAt(9, 5),
      badgeNumber: 'B-003',
    }),
    visit({
      id: 207,
      visitorId: 69,
      purpose: 'Courier drop',
      status: 'checked_out',
      expectedAt: at(today, -1, 11, 0),
      checkedInAt: at(today, -1, 11, 5),
      checkedOutAt: at(today, -1, 11, 20),
    }),
    visit({ id: 208, visitorId: 67, purpose: 'Lunch meeting', status: 'expected', expectedAt: at(today, -1, 13, 0) }),
    visit({
      id: 209,
      visitorId: 67,
      purpose: 'Client onboarding',
      status: 'expected',
      expectedAt: at(today, 1, 11, 0),
    }),
    visit({
      id: 210,
      visitorId: 68,
      purpose: 'Cold-room inspection',
      status: 'expected',
      expectedAt: at(today, 3, 14, 30),
    }),
    visit({ id: 211, visitorId: 69, purpose: 'Site survey', status: 'cancelled', expectedAt: at(today, 0, 12, 0) }),
    visit({ id: 212, visitorId: 71, purpose: 'Delivery', status: 'expected', expectedAt: at(today, 0, 17, 0) }),
    visit({
      id: 213,
      visitorId: 70,
      purpose: 'Bank reconciliation',
      status: 'expected',
      expectedAt: at(today, 0, 11, 0),
      hostEmployeeId: 102,
      branchId: 2,
    }),
  ];

  const helpdeskCategories: HelpdeskCategoryRow[] = [
    { id: 1, name: 'IT Support', isActive: true, usePk: false },
    { id: 2, name: 'Facilities', isActive: true, usePk: false },
    { id: 3, name: 'HR & Payroll', isActive: true, usePk: false },
    { id: 4, name: 'Legacy Requests', isActive: false, usePk: false },
    { id: 5, name: 'Access Cards', usePk: true },
  ];
  // The rows are not sorted by id or date, so code that needs an order must sort. Where there are
  // comments, updatedAt agrees with the last one that isn't internal: 1035 stays at 11:00 although
  // an internal one follows at 11:05. Ticket 1020 has no category, assignee or comments. Each
  // number repeats the id, padded to six digits.
  const tickets: TicketRow[] = [
    {
      id: 1041,
      number: 'HD-001041',
      ownerUserId: 1,
      requesterName: 'Asha Menon',
      requesterEmail: 'asha@acme.example',
      subject: 'Laptop battery drains within two hours',
      description: 'Since the last update the battery lasts less than two hours, even with the screen dimmed.',
      categoryId: 1,
      priority: 'high',
      status: 'in_progress',
      assigneeName: 'Kiran (IT)',
      isBreached: false,
      createdAt: at(today, -4, 10, 5),
      updatedAt: at(today, -1, 14, 20),
      comments: [
        {
          id: 1,
          authorName: 'Kiran (IT)',
          body: 'Thanks, could you send the battery report (powercfg /batteryreport)?',
          isInternal: false,
          createdAt: at(today, -4, 11, 0),
        },
        {
          id: 2,
          authorName: 'Kiran (IT)',
          body: 'Battery wear at 41%, order a replacement.',
          isInternal: true,
          createdAt: at(today, -3, 9, 30),
        },
        {
          id: 3,
          authorName: 'Asha Menon',
          body: 'Report attached to the e-mail thread.',
          isInternal: false,
          createdAt: at(today, -3, 10, 2),
        },
        {
          id: 4,
          body: 'A replacement battery is on order; we will swap it on Friday.',
          isInternal: false,
          createdAt: at(today, -1, 14, 20),
        },
      ],
    },
    {
      id: 1050,
      number: 'HD-001050',
      ownerUserId: 1,
      requesterName: 'Asha Menon',
      requesterEmail: 'asha@acme.example',
      subject: 'Payslip shows the wrong PAN',
      description: 'The PAN on my payslip has two digits swapped.',
      categoryId: 3,
      priority: 'urgent',
      status: 'waiting_on_customer',
      assigneeName: 'Payroll desk',
      isBreached: true,
      createdAt: at(today, -2, 9, 0),
      updatedAt: at(today, -1, 9, 10),
      comments: [
        {
          id: 5,
          authorName: 'Payroll desk',
          body: 'Please share a scan of your PAN card so we can correct the record.',
          isInternal: false,
          createdAt: at(today, -1, 9, 10),
        },
      ],
    },
    {
      id: 1035,
      number: 'HD-001035',
      ownerUserId: 1,
      requesterName: 'Asha Menon',
      requesterEmail: 'asha@acme.example',
      subject: 'Air conditioning not working in meeting room 3',
      description: 'Room 3 stays at 29 °C with the AC on.',
      categoryId: 2,
      priority: 'medium',
      status: 'resolved',
      assigneeName: 'Facilities team',
      isBreached: false,
      createdAt: at(today, -12, 14, 45),
      updatedAt: at(today, -10, 11, 0),
      comments: [
        {
          id: 6,
          authorName: 'Facilities team',
          body: 'Gas refilled and filter cleaned.',
          isInternal: false,
          createdAt: at(today, -10, 11, 0),
        },
        {
          id: 7,
          authorName: 'Facilities team',
          body: 'Vendor invoice INV-7781.',
          isInternal: true,
          createdAt: at(today, -10, 11, 5),
        },
      ],
    },
    {
      id: 1020,
      number: 'HD-001020',
      ownerUserId: 1,
      requesterName: 'Asha Menon',
      requesterEmail: 'asha@acme.example',
      subject: 'Request a second monitor',
      description: 'A second monitor would help with the shift planning sheets.',
      priority: 'low',
      status: 'closed',
      isBreached: false,
      createdAt: at(today, -45, 9, 15),
      updatedAt: at(today, -30, 16, 0),
      comments: [],
    },
    {
      id: 1048,
      number: 'HD-001048',
      ownerUserId: 2,
      requesterName: 'Ravi Kumar',
      requesterEmail: 'ravi@acme.example',
      subject: 'VPN access for the month-end close',
      description: 'I need VPN access to work on the ledgers from home during month-end.',
      categoryId: 1,
      priority: 'medium',
      status: 'open',
      isBreached: false,
      createdAt: at(today, -1, 17, 30),
      updatedAt: at(today, -1, 17, 30),
      comments: [],
    },
    {
      id: 1046,
      number: 'HD-001046',
      ownerUserId: 3,
      requesterName: 'Sam Okafor',
      requesterEmail: 'sam@acme.example',
      subject: 'Tablet screen cracked',
      description: 'The field tablet slipped off the ladder; the screen is cracked but works.',
      categoryId: 1,
      priority: 'high',
      status: 'open',
      isBreached: false,
      createdAt: at(today, -3, 12, 0),
      updatedAt: at(today, -3, 12, 0),
      comments: [],
    },
  ];

  // 31 to 38 belong to user 4, while 39 and 40 belong to 99, who has no account; that is how
  // scope=mine gives 8 of 10, and the crm tests count on it. 33 has no value, and 38 uses the
  // older keys.
  const deals: DealRow[] = [
    {
      id: 31,
      ownerUserId: 4,
      title: 'Annual maintenance contract - Globex',
      contactName: 'Hank Scorpio',
      companyName: 'Globex Corporation',
      value: 12500,
      stage: 'proposal',
      expectedCloseDate: addDays(today, 20),
      legacyKeys: false,
    },
    {
      id: 32,
      ownerUserId: 4,
      title: 'Fleet telematics pilot',
      companyName: 'Initech',
      value: 48000,
      stage: 'negotiation',
      expectedCloseDate: addDays(today, 9),
      legacyKeys: false,
    },
    {
      id: 33,
      ownerUserId: 4,
      title: 'Warehouse temperature sensors',
      contactName: 'Maya Patel',
      companyName: 'Helio Foods',
      stage: 'new',
      legacyKeys: false,
    },
    {
      id: 34,
      ownerUserId: 4,
      title: 'Cafeteria equipment refresh',
      contactName: 'Owen Price',
      value: 7300,
      stage: 'qualified',
      expectedCloseDate: addDays(today, 35),
      legacyKeys: false,
    },
    {
      id: 35,
      ownerUserId: 4,
      title: 'Security system upgrade',
      companyName: 'Umbrella Retail',
      value: 22000,
      stage: 'Won',
      expectedCloseDate: addDays(today, -12),
      legacyKeys: false,
    },
    {
      id: 36,
      ownerUserId: 4,
      title: 'HVAC retrofit',
      companyName: 'Stark Textiles',
      value: 56000,
      stage: 'lost',
      expectedCloseDate: addDays(today, -30),
      legacyKeys: false,
    },
    {
      id: 37,
      ownerUserId: 4,
      title: 'Office relocation support',
      companyName: 'Wayne Logistics',
      value: 15000,
      stage: 'On hold',
      legacyKeys: false,
    },
    {
      id: 38,
      ownerUserId: 4,
      title: 'Solar rooftop feasibility study',
      contactName: 'Grace Lin',
      value: 8000,
      stage: 'qualified',
      expectedCloseDate: addDays(today, 50),
      legacyKeys: true,
    },
    {
      id: 39,
      ownerUserId: 99,
      title: 'Pest control contract',
      companyName: 'Duff Breweries',
      value: 3000,
      stage: 'proposal',
      legacyKeys: false,
    },
    {
      id: 40,
      ownerUserId: 99,
      title: 'Generator servicing',
      companyName: 'Acme Warehousing',
      value: 9500,
      stage: 'new',
      legacyKeys: false,
    },
  ];
  // Listed out of due order, so that sorting shows: by due date user 4 sees 75, 73, 71, 72, 74, 76
  // and then 77, which has no date. 72 is the one with a time of day. 78 belongs to user 99 and is
  // hidden from user 4.
  const tasks: TaskRow[] = [
    {
      id: 71,
      ownerUserId: 4,
      title: 'Call Hank about the renewal',
      type: 'call',
      dueDate: today,
      dueHasTime: false,
      isDone: false,
      legacyKeys: false,
    },
    {
      id: 72,
      ownerUserId: 4,
      title: 'Demo at Initech',
      type: 'meeting',
      dueDate: at(today, 2, 11, 0),
      dueHasTime: true,
      isDone: false,
      legacyKeys: false,
    },
    {
      id: 73,
      ownerUserId: 4,
      title: 'Send the revised quote to Globex',
      type: 'follow_up',
      dueDate: addDays(today, -1),
      dueHasTime: false,
      isDone: false,
      legacyKeys: false,
    },
    {
      id: 74,
      ownerUserId: 4,
      title: 'Update contact details for Helio Foods',
      type: 'other',
      dueDate: addDays(today, 5),
      dueHasTime: false,
      isDone: false,
      legacyKeys: false,
    },
    {
      id: 75,
      ownerUserId: 4,
      title: 'E-mail the intro deck',
      type: 'follow_up',
      dueDate: addDays(today, -3),
      dueHasTime: false,
      isDone: true,
      legacyKeys: false,
    },
    {
      id: 76,
      ownerUserId: 4,
      title: 'Prepare the pilot report',
      type: 'Call',
      dueDate: addDays(today, 7),
      dueHasTime: false,
      isDone: false,
      legacyKeys: true,
    },
    {
      id: 77,
      ownerUserId: 4,
      title: 'Ask Grace for roof drawings',
      dueDate: undefined,
      dueHasTime: false,
      isDone: false,
      legacyKeys: false,
    },
    {
      id: 78,
      ownerUserId: 99,
      title: 'Duff contract review',
      type: 'meeting',
      dueDate: addDays(today, 1),
      dueHasTime: false,
      isDone: false,
      legacyKeys: false,
    },
  ];

  // Notes: 76 of Lena's, newest first across deals and plain contact notes, so
  // the notes of one deal are spread over several pages of 20.
  const notes: NoteRow[] = [];
  // Repeated over the 76 notes below, where 76 = 6 × 12 + 4, so the first four entries are used
  // seven times and the others six. Deal 31 gets 7 + 7 + 6 + 6 = 26 notes, and 13 have no deal.
  // Each number must be the id of a deal above.
  const noteDeals = [31, 32, undefined, 31, 34, 33, 31, undefined, 37, 38, 32, 31];
  const noteTexts = [
    'Called to confirm the site visit.',
    'Sent the pricing sheet.',
    'Customer asked for a discount on the second year.',
    'Shared references from two similar contracts.',
    'Meeting moved to next week.',
    'Legal is reviewing the draft agreement.',
    'Left a voicemail.',
    'Procurement wants three quotes.',
  ];
  for (let i = 0; i < 76; i++) {
    const dealId = noteDeals[i % noteDeals.length];
    // i = 0 is the newest: id 3076, text ending in #76, dated today at 08:30 or earlier. Each
    // further note is 7 hours older, down to 3001 at 525 hours, nearly 22 days, so order by id and
    // order by time agree. Every ninth note, starting with i = 4, writes its deal under deal_id,
    // eight in all.
    notes.push({
      id: 3000 + 76 - i,
      authorUserId: 4,
      dealId,
      body: `${noteTexts[vary(i, noteTexts.length)]} (#${76 - i})`,
      createdAt: new Date(todayAt(8, 30).getTime() - i * 7 * 60 * 60 * 1000),
      dealKey: i % 9 === 4 ? 'deal_id' : 'deal',
    });
  }
  // Hangs on a deal of user 4 but was written by user 99. Since notes are listed by author, user 4
  // still has 76 notes, not 77.
  notes.push({
    id: 2990,
    authorUserId: 99,
    dealId: 31,
    body: 'Handover notes from the previous owner.',
    createdAt: at(today, -200, 10, 0),
    dealKey: 'deal',
  });

  // The addresses get thinner from row to row: 13 lacks the postal code, 14 the street, state and
  // contact, and 15 has only a customer and coordinates.
  const sites: CustomerSiteRow[] = [
    {
      id: 11,
      customer: 'Globex Corporation',
      address: '12 Main Rd',
      city: 'Bengaluru',
      pincode: '560 001',
      state: 'Karnataka',
      contactName: 'Anil Rao',
      contactPhone: '+91 80 4100 2200',
      latitude: 12.9762,
      longitude: 77.6033,
    },
    {
      id: 12,
      customer: 'Initech',
      address: 'Plant 4, Peenya Industrial Area',
      city: 'Bengaluru',
      pincode: '560 058',
      state: 'Karnataka',
      contactName: 'Bill Lumbergh',
      contactPhone: '+91 80 2839 1100',
      latitude: 13.0285,
      longitude: 77.5197,
    },
    {
      id: 13,
      customer: 'Helio Foods',
      address: '44 Cold Storage Lane',
      city: 'Hosur',
      state: 'Tamil Nadu',
      contactName: 'Maya Patel',
      contactPhone: '+91 4344 220 330',
      latitude: 12.7409,
      longitude: 77.8253,
    },
    {
      id: 14,
      customer: 'Umbrella Retail',
      city: 'Bengaluru',
      pincode: '560 038',
      latitude: 12.9784,
      longitude: 77.6408,
    },
    { id: 15, customer: 'Wayne Logistics', latitude: 13.1986, longitude: 77.7066 },
  ];
  // No slot with an end below is shorter than the minutes of its services, so keep the two in
  // step: order 101 needs 60 + 30 = 90 minutes and runs from 10:00 to 11:30.
  const services: ServiceRow[] = [
    {
      id: 1,
      name: 'AC servicing',
      description: 'Clean coils, check gas pressure and drainage.',
      minutes: 60,
      charge: 1500,
    },
    { id: 2, name: 'Filter change', description: 'Replace the air filters.', minutes: 30, charge: 400 },
    {
      id: 3,
      name: 'Compressor check',
      description: 'Inspect the compressor, relay and capacitor.',
      minutes: 45,
      charge: 900,
    },
    {
      id: 4,
      name: 'Annual inspection',
      description: 'Full annual inspection with report.',
      minutes: 120,
      charge: 3500,
    },
  ];
  // The year goes into every work order number, so the numbers change with the calendar: 101
  // becomes WO-2026-0101 in 2026.
  const year = today.getFullYear();
  const wo = (n: number) => `WO-${year}-${String(n).padStart(4, '0')}`;
  // The first step and any scheduling are credited to the dispatch desk, all other steps to the
  // technician; that includes order 107, which goes from new straight to cancelled.
  const event = (
    oldStatus: string | undefined,
    newStatus: string,
    changedAt: Date,
    reason?: string,
  ): StatusEventRow => ({
    oldStatus,
    newStatus,
    changedAt,
    changedBy: oldStatus === undefined || newStatus === 'scheduled' ? 'Dispatch desk' : 'Sam Okafor',
    reason,
  });
  // Every order is assigned to employee 103, and order ids 101 to 104 are unrelated to the equal
  // employee ids. In each row the last history step matches status. Where there is an execution,
  // its check-in time equals that of the step to in_progress, and on 106 the check-out equals the
  // step to completed; such pairs must be changed together. 108 has no planned times or services
  // yet, and 102 is the one with withSiteDetail off.
  const workOrders: WorkOrderRow[] = [
    {
      id: 101,
      number: wo(101),
      technicianEmployeeId: 103,
      siteId: 11,
      withSiteDetail: true,
      serviceIds: [1, 2],
      problem: 'Quarterly servicing of the two rooftop units.',
      priority: 'high',
      status: 'scheduled',
      source: 'contract',
      scheduledStart: at(today, 0, 10, 0),
      scheduledEnd: at(today, 0, 11, 30),
      history: [event(undefined, 'new', at(today, -5, 9, 0)), event('new', 'scheduled', at(today, -4, 15, 0))],
    },
    {
      id: 102,
      number: wo(102),
      technicianEmployeeId: 103,
      siteId: 12,
      withSiteDetail: false,
      serviceIds: [3],
      problem: 'Compressor trips after ten minutes.',
      priority: 'medium',
      status: 'scheduled',
      source: 'phone',
      scheduledStart: at(today, 0, 14, 0),
      scheduledEnd: at(today, 0, 15, 0),
      history: [event(undefined, 'new', at(today, -2, 11, 0)), event('new', 'scheduled', at(today, -2, 11, 30))],
    },
    {
      id: 103,
      number: wo(103),
      technicianEmployeeId: 103,
      siteId: 13,
      withSiteDetail: true,
      serviceIds: [1],
      problem: 'Cold room 2 does not hold temperature.',
      priority: 'urgent',
      status: 'en_route',
      source: 'portal',
      scheduledStart: at(today, 0, 12, 0),
      scheduledEnd: at(today, 0, 13, 30),
      history: [
        event(undefined, 'new', at(today, -1, 18, 0)),
        event('new', 'scheduled', at(today, -1, 18, 10)),
        event('scheduled', 'en_route', todayAt(11, 15)),
      ],
    },
    {
      id: 104,
      number: wo(104),
      technicianEmployeeId: 103,
      siteId: 12,
      withSiteDetail: true,
      serviceIds: [3, 2],
      problem: 'Compressor tripping at Plant 4, line B.',
      priority: 'urgent',
      status: 'in_progress',
      source: 'phone',
      scheduledStart: at(today, 0, 8, 30),
      scheduledEnd: at(today, 0, 10, 0),
      execution: {
        id: 701,
        checkedInAt: todayAt(8, 40),
        checkedIn: { latitude: 13.0286, longitude: 77.5199 },
        workNotes: 'Relay contacts pitted; replaced the filter while waiting for parts.',
        customerAcknowledged: false,
        parts: [{ id: 9001, itemId: 1, quantity: 2 }],
        photos: [{ id: 9101, description: 'Relay before replacement', path: 'job_photos/9101-relay.png' }],
      },
      history: [
        event(undefined, 'new', at(today, -1, 7, 0)),
        event('new', 'scheduled', at(today, -1, 7, 20)),
        event('scheduled', 'in_progress', todayAt(8, 40), 'Checked in on site'),
      ],
    },
    {
      id: 105,
      number: wo(105),
      technicianEmployeeId: 103,
      siteId: 14,
      withSiteDetail: true,
      serviceIds: [3],
      problem: 'Display fridge compressor noisy.',
      priority: 'medium',
      status: 'on_hold',
      source: 'portal',
      scheduledStart: at(today, -1, 13, 0),
      scheduledEnd: at(today, -1, 14, 0),
      execution: {
        id: 702,
        checkedInAt: at(today, -1, 13, 10),
        checkedIn: { latitude: 12.9785, longitude: 77.6409 },
        workNotes: 'Waiting for a compressor relay from the warehouse.',
        customerAcknowledged: false,
        parts: [],
        photos: [],
      },
      history: [
        event(undefined, 'new', at(today, -3, 10, 0)),
        event('new', 'scheduled', at(today, -3, 10, 5)),
        event('scheduled', 'in_progress', at(today, -1, 13, 10)),
        event('in_progress', 'on_hold', at(today, -1, 13, 50), 'Waiting for parts'),
      ],
    },
    {
      id: 106,
      number: wo(106),
      technicianEmployeeId: 103,
      siteId: 11,
      withSiteDetail: true,
      serviceIds: [4],
      problem: 'Annual inspection of the chiller plant.',
      priority: 'low',
      status: 'completed',
      source: 'contract',
      scheduledStart: at(today, -1, 9, 0),
      scheduledEnd: at(today, -1, 11, 0),
      execution: {
        id: 703,
        checkedInAt: at(today, -1, 9, 5),
        checkedOutAt: at(today, -1, 11, 20),
        checkedIn: { latitude: 12.9763, longitude: 77.6034 },
        checkedOut: { latitude: 12.9763, longitude: 77.6034 },
        workNotes: 'All readings within limits. Report sent to the customer.',
        customerSignatureName: 'Anil Rao',
        customerAcknowledged: true,
        acknowledgedAt: at(today, -1, 11, 18),
        parts: [{ id: 9002, itemId: 6, quantity: 1 }],
        photos: [],
      },
      history: [
        event(undefined, 'new', at(today, -8, 9, 0)),
        event('new', 'scheduled', at(today, -8, 9, 30)),
        event('scheduled', 'in_progress', at(today, -1, 9, 5)),
        event('in_progress', 'completed', at(today, -1, 11, 20)),
      ],
    },
    {
      id: 107,
      number: wo(107),
      technicianEmployeeId: 103,
      siteId: 15,
      withSiteDetail: true,
      serviceIds: [1],
      problem: 'Customer cancelled: unit replaced under warranty.',
      priority: 'low',
      status: 'cancelled',
      source: 'phone',
      scheduledStart: at(today, 1, 15, 0),
      history: [
        event(undefined, 'new', at(today, -2, 12, 0)),
        event('new', 'cancelled', at(today, -1, 12, 0), 'Customer request'),
      ],
    },
    {
      id: 108,
      number: wo(108),
      technicianEmployeeId: 103,
      siteId: 13,
      withSiteDetail: true,
      serviceIds: [],
      problem: 'Water dripping from the indoor unit in the office.',
      priority: 'low',
      status: 'new',
      source: 'portal',
      history: [event(undefined, 'new', todayAt(7, 45))],
    },
    {
      id: 109,
      number: wo(109),
      technicianEmployeeId: 103,
      siteId: 11,
      withSiteDetail: true,
      serviceIds: [2],
      problem: 'Filter change, server room.',
      priority: 'medium',
      status: 'scheduled',
      source: 'contract',
      scheduledStart: at(today, 1, 9, 0),
      scheduledEnd: at(today, 1, 9, 30),
      history: [event(undefined, 'new', at(today, -1, 15, 0)), event('new', 'scheduled', at(today, -1, 16, 0))],
    },
  ];

  // Location 3 has no name, yet items 4 and 5 keep stock there, so code showing a location has to
  // cope without one.
  const locations: LocationRow[] = [{ id: 1, name: 'Main Warehouse' }, { id: 2, name: 'Service Van 1' }, { id: 3 }];
  // Summed over locations, 2, 9, 12 and 13 are below their reorder level, with 2 of 5, 7 of 10, 1
  // of 3 and 0 of 3. Item 5 is the only inactive one, and 14 has neither sku nor stock. The sku
  // AB-12 is also the start of AB-12-SB, so a search by prefix finds both items.
  const items: ItemRow[] = [
    {
      id: 1,
      name: 'Air filter 20x25',
      sku: 'FLT-2025',
      unit: 'pcs',
      isActive: true,
      reorderLevel: 10,
      costPrice: 180,
      salePrice: 320,
      stock: [
        { locationId: 1, quantity: 40 },
        { locationId: 2, quantity: 6 },
      ],
    },
    {
      id: 2,
      name: 'Compressor relay 24V',
      sku: 'REL-24V',
      unit: 'pcs',
      isActive: true,
      reorderLevel: 5,
      costPrice: 950,
      salePrice: 1450,
      stock: [{ locationId: 1, quantity: 2 }],
    },
    {
      id: 3,
      name: 'Refrigerant R410A',
      sku: 'GAS-R410A',
      unit: 'kg',
      isActive: true,
      reorderLevel: 5,
      costPrice: 820,
      salePrice: 1100,
      stock: [
        { locationId: 1, quantity: 10 },
        { locationId: 2, quantity: 2.5 },
      ],
    },
    {
      id: 4,
      name: 'Copper pipe 1/4 in',
      sku: 'CU-14',
      unit: 'm',
      isActive: true,
      reorderLevel: 30,
      costPrice: 95,
      salePrice: 140,
      stock: [
        { locationId: 1, quantity: 120 },
        { locationId: 3, quantity: 15.345 },
      ],
    },
    {
      id: 5,
      name: 'Thermostat (old model)',
      sku: 'TH-OLD',
      unit: 'pcs',
      isActive: false,
      reorderLevel: 0,
      costPrice: 1200,
      salePrice: 1600,
      stock: [{ locationId: 3, quantity: 3 }],
    },
    {
      id: 6,
      name: 'Run capacitor 35uF',
      sku: 'CAP-35',
      unit: 'pcs',
      isActive: true,
      reorderLevel: 8,
      costPrice: 210,
      salePrice: 390,
      stock: [
        { locationId: 1, quantity: 22 },
        { locationId: 2, quantity: 3 },
      ],
    },
    {
      id: 7,
      name: 'Drain pan tablets',
      sku: 'DP-TAB',
      unit: 'box',
      isActive: true,
      reorderLevel: 4,
      costPrice: 260,
      salePrice: 420,
      stock: [{ locationId: 1, quantity: 9 }],
    },
    {
      id: 8,
      name: 'Coil cleaner spray 500 ml',
      sku: 'CLN-500',
      unit: 'can',
      isActive: true,
      reorderLevel: 6,
      costPrice: 310,
      salePrice: 480,
      stock: [
        { locationId: 1, quantity: 14 },
        { locationId: 2, quantity: 4 },
      ],
    },
    {
      id: 9,
      name: 'Silicone sealant tube',
      sku: 'SEAL-01',
      unit: 'pcs',
      isActive: true,
      reorderLevel: 10,
      costPrice: 120,
      salePrice: 200,
      stock: [{ locationId: 2, quantity: 7 }],
    },
    {
      id: 10,
      name: 'First aid kit',
      sku: 'FAK-10',
      unit: 'kit',
      isActive: true,
      reorderLevel: 2,
      costPrice: 900,
      salePrice: 900,
      stock: [{ locationId: 1, quantity: 5 }],
    },
    {
      id: 11,
      name: 'Hand sanitiser 500 ml',
      sku: '8901030865278',
      unit: 'bottle',
      isActive: true,
      reorderLevel: 12,
      costPrice: 140,
      salePrice: 199,
      stock: [
        { locationId: 1, quantity: 30 },
        { locationId: 2, quantity: 2 },
      ],
    },
    {
      id: 12,
      name: 'Fuse 10A (pack of 10)',
      sku: 'AB-12',
      unit: 'pack',
      isActive: true,
      reorderLevel: 3,
      costPrice: 60,
      salePrice: 110,
      stock: [{ locationId: 2, quantity: 1 }],
    },
    {
      id: 13,
      name: 'Fuse 10A slow-blow (pack of 10)',
      sku: 'AB-12-SB',
      unit: 'pack',
      isActive: true,
      reorderLevel: 3,
      costPrice: 75,
      salePrice: 130,
      stock: [],
    },
    {
      id: 14,
      name: 'Service manual binder',
      unit: 'pcs',
      isActive: true,
      reorderLevel: 0,
      costPrice: 0,
      salePrice: 0,
      stock: [],
    },
  ];
  // Offsets from today keep some batches expired and others close to it: 501, 506 and 509 are
  // past, 507 has 5 days left and 504 has 10. For items 7, 8 and 9 the quantities add up to the
  // stock at each location, such as 3 + 11 = 14 of item 8 in location 1, while the one batch of
  // item 10 covers 2 of 5.
  const batches: BatchRow[] = [
    { id: 501, itemId: 8, locationId: 1, batchNumber: 'CLN-2402', expiryDate: addDays(today, -2), quantity: 3 },
    { id: 502, itemId: 8, locationId: 2, batchNumber: 'CLN-2407', expiryDate: addDays(today, 20), quantity: 4 },
    { id: 503, itemId: 8, locationId: 1, batchNumber: 'CLN-2411', expiryDate: addDays(today, 90), quantity: 11 },
    { id: 504, itemId: 9, locationId: 2, batchNumber: 'SL-118', expiryDate: addDays(today, 10), quantity: 7 },
    { id: 505, itemId: 10, locationId: 1, expiryDate: addDays(today, 45), quantity: 2 },
    { id: 506, itemId: 7, locationId: 1, batchNumber: 'DPT-09', expiryDate: addDays(today, -15), quantity: 1 },
    { id: 507, itemId: 7, locationId: 1, batchNumber: 'DPT-10', expiryDate: addDays(today, 5), quantity: 8 },
    { id: 508, itemId: 11, locationId: 1, batchNumber: 'HS-5521', expiryDate: addDays(today, 58), quantity: 30 },
    { id: 509, itemId: 11, locationId: 2, batchNumber: 'HS-5490', expiryDate: addDays(today, -40), quantity: 0 },
  ];

  // No assignment date lies before the employee joined: 102 joined 75 days ago and got both items
  // a day later. 401 and 402 spell their status assigned and ASSIGNED, so a comparison must ignore
  // case to count both. 407 has no serial number and 408 no date.
  const assets: AssetRow[] = [
    {
      id: 401,
      employeeId: 101,
      name: 'Dell Latitude 5440',
      serialNumber: 'DL5440-7Q2K9',
      assignedDate: addDays(today, -300),
      status: 'assigned',
    },
    {
      id: 402,
      employeeId: 101,
      name: 'Access card',
      serialNumber: 'AC-0101',
      assignedDate: addDays(today, -640),
      status: 'ASSIGNED',
    },
    {
      id: 403,
      employeeId: 101,
      name: 'Jabra headset',
      serialNumber: 'JB-55871',
      assignedDate: addDays(today, -500),
      status: 'returned',
    },
    {
      id: 404,
      employeeId: 102,
      name: 'Lenovo ThinkPad E14',
      serialNumber: 'LN-E14-3391',
      assignedDate: addDays(today, -74),
      status: 'assigned',
    },
    {
      id: 405,
      employeeId: 102,
      name: 'Mobile phone',
      serialNumber: 'IMEI 356938035643809',
      assignedDate: addDays(today, -74),
      status: 'lost',
    },
    {
      id: 406,
      employeeId: 103,
      name: 'Samsung Galaxy Tab Active',
      serialNumber: 'SGT-A5-1187',
      assignedDate: addDays(today, -150),
      status: 'assigned',
    },
    { id: 407, employeeId: 103, name: 'Tool kit', assignedDate: addDays(today, -150), status: 'under_repair' },
    { id: 408, employeeId: 103, name: '', serialNumber: 'MTR-2231', status: 'assigned' },
    {
      id: 409,
      employeeId: 104,
      name: 'MacBook Air 13',
      serialNumber: 'C02XK1ZQJG5H',
      assignedDate: addDays(today, -880),
      status: 'assigned',
    },
  ];

  // The key has to equal the path of photo 9101 in work order 104; if the two differ, the photo
  // has no stored bytes.
  const media = new Map<string, StoredFile>([
    ['job_photos/9101-relay.png', { bytes: solidPng(64, 48, [0x1f, 0x4f, 0xd8]), contentType: 'image/png' }],
  ]);

  // Handed over as built, without copies: whoever holds the result owns these arrays and may
  // change them. Devices start empty.
  return {
    users,
    employees,
    attendance,
    leaveTypes,
    leaveBalances,
    leaveRequests,
    payroll,
    notifications,
    devices: [],
    visitors,
    visits,
    branches,
    helpdeskCategories,
    tickets,
    deals,
    tasks,
    notes,
    sites,
    services,
    workOrders,
    locations,
    items,
    batches,
    assets,
    media,
  };
}
