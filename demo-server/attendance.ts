// Attendance: recent entries, GPS check-in, check-out and the per-record check-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { startOfDay, isoDate } from './data/dates';
import { nextId, type AttendanceEntry } from './data/seed';
import {
  badRequest,
  currentUser,
  decimal,
  Form,
  idParam,
  iso,
  limitOffset,
  nonFieldError,
  notFound,
  type JsonObject,
} from './http';

/**
 * Gives undefined, not 0, while the entry is still open or has no check-in. Otherwise it rounds to
 * two decimals: 09:00 to 13:20 is 4.333 hours and becomes 4.33.
 */
function hours(entry: AttendanceEntry): number | undefined {
  if (!entry.checkIn || !entry.checkOut) return undefined;
  return Math.round(((entry.checkOut.getTime() - entry.checkIn.getTime()) / 3_600_000) * 100) / 100;
}

/**
 * Older entries send the hours as a plain number and leave out the coordinates; newer ones pass
 * the hours through decimal.
 */
function entryJson(entry: AttendanceEntry): JsonObject {
  const worked = hours(entry);
  if (entry.legacyKeys) {
    // Entries migrated from the previous attendance module keep its field names.
    return {
      pk: entry.id,
      employee: entry.employeeId,
      attendance_date: isoDate(entry.date),
      check_in_time: iso(entry.checkIn),
      check_out_time: iso(entry.checkOut),
      attendance_status: entry.status,
      total_hours: worked ?? null,
      location_name: entry.location,
    };
  }
  return {
    id: entry.id,
    employee: entry.employeeId,
    date: isoDate(entry.date),
    check_in: iso(entry.checkIn),
    check_out: iso(entry.checkOut),
    status: entry.status,
    worked_hours: decimal(worked),
    location: entry.location,
    check_in_latitude: entry.latitude ?? null,
    check_in_longitude: entry.longitude ?? null,
  };
}

export function registerAttendance(api: FastifyInstance, ctx: DemoContext): void {
  // Only the caller's own entries, newest first, with a missing check-in sorted last within its
  // day. A user without an employee record gets an empty list. filter makes a new array, so
  // sorting it leaves the table's order alone, while the entries in it are the stored ones and can
  // be changed through it.
  const entriesOf = (req: FastifyRequest) => {
    const employeeId = currentUser(req).employeeId;
    return ctx.data.attendance
      .filter((a) => employeeId !== undefined && a.employeeId === employeeId)
      .sort((a, b) => b.date.getTime() - a.date.getTime() || (b.checkIn?.getTime() ?? 0) - (a.checkIn?.getTime() ?? 0));
  };
  const openEntryOf = (req: FastifyRequest) => entriesOf(req).find((a) => a.checkIn && !a.checkOut);
  const close = (entry: AttendanceEntry) => {
    // The check-out must be set first, or hours would give undefined. The rounded hours are
    // compared, so 4 h 29 min 45 s counts as 4.5 and keeps its status, while 4.49 becomes half_day
    // and replaces even late.
    entry.checkOut = ctx.now();
    if (entry.checkIn && hours(entry)! < 4.5) entry.status = 'half_day';
  };

  api.get('/attendance/records', async (req) => limitOffset(req, entriesOf(req).map(entryJson), 14));

  api.post('/attendance/check-in-gps', async (req, reply) => {
    const employeeId = currentUser(req).employeeId;
    const form = new Form(req);
    const latitude = form.number('latitude', { min: -90, max: 90 });
    const longitude = form.number('longitude', { min: -180, max: 180 });
    form.number('accuracy', { required: false, min: 0 });
    form.check();
    if (employeeId === undefined) throw nonFieldError('No employee profile is linked to your account.');
    if (openEntryOf(req)) throw nonFieldError('You are already checked in. Check out first.');
    const now = ctx.now();
    const employee = ctx.data.employees.find((e) => e.id === employeeId);
    // The status turns late from 09:16 local time: 09:15 gives 555 > 555, which is false, and
    // 09:30 gives 570 > 555.
    const entry: AttendanceEntry = {
      id: nextId(ctx.data.attendance),
      employeeId,
      date: startOfDay(now),
      checkIn: now,
      status: now.getHours() * 60 + now.getMinutes() > 9 * 60 + 15 ? 'late' : 'present',
      location: `${employee?.workLocation ?? 'Office'} (GPS)`,
      latitude,
      longitude,
      legacyKeys: false,
    };
    ctx.data.attendance.push(entry);
    reply.code(201);
    return { message: 'Checked in successfully.', record: entryJson(entry) };
  });

  api.post('/attendance/check-out', async (req) => {
    const entry = openEntryOf(req);
    if (!entry) throw badRequest('You are not checked in.');
    close(entry);
    return entryJson(entry);
  });

  api.post('/attendance/records/:id/check-out', async (req) => {
    const id = idParam(req);
    // Searching only the caller's entries means another employee's id is answered just like one
    // that doesn't exist.
    const entry = entriesOf(req).find((a) => a.id === id);
    if (!entry) throw notFound();
    if (entry.checkOut) throw badRequest('This attendance entry is already closed.');
    close(entry);
    return { attendance: entryJson(entry) };
  });
}
