// Roster: the employee's own shifts between two dates, worked out from each
// employee's weekly pattern so any week has data.
import type { FastifyInstance } from 'fastify';

import type { DemoContext } from './context';
import { addDays, daysBetween, isoDate, mondayOf, parseIsoDate } from './data/dates';
import { currentUser, Form, HttpError, nonFieldError, queryParam, type JsonObject } from './http';

/**
 * Counts both end dates: a difference of 91 days covers 92 and passes, while a difference of 92 is
 * refused.
 */
const MAX_RANGE_DAYS = 92;

/** The shifts of one employee on one day, in the shape that employee's rostering records use. */
function shiftsOn(employeeId: number, day: Date): JsonObject[] {
  // getDay returns 0 for Sunday; moving it to 7 gives Monday 1 to Sunday 7, so the tests below can
  // say "> 5" for a weekend.
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const date = isoDate(day);
  // Packs employee, date and slot into one number, so a shift keeps its id across requests.
  // Employee 101 on 2026-03-02, slot 0, gives 101202603020. Slots must stay a single digit, or
  // they would run into the date.
  const id = (slot: number) => employeeId * 1e9 + Number(date.replace(/-/g, '')) * 10 + slot;
  switch (employeeId) {
    case 101:
      if (weekday > 5) return [];
      return [
        {
          id: id(0),
          date,
          shift_name: 'General',
          start_time: '09:00:00',
          end_time: '17:30:00',
          location: 'Head Office',
          notes: weekday === 1 ? 'Weekly operations stand-up at 09:30' : null,
        },
      ];
    // Whole weeks are counted from Monday 1 January 2024, and odd counts are evening weeks. The
    // week of 2 March 2026 is 791 days on, week 113, so it is an evening one. Using the day's
    // Monday keeps a whole week on the same shift.
    case 102: {
      if (weekday > 6) return [];
      // Morning and evening weeks alternate.
      const evening = Math.floor(daysBetween(new Date(2024, 0, 1), mondayOf(day)) / 7) % 2 === 1;
      return [
        {
          id: id(0),
          roster_date: date,
          shift: evening
            ? { id: 2, name: 'Evening', start_time: '14:00:00', end_time: '22:00:00' }
            : { id: 1, name: 'Morning', start_time: '7:00:00', end_time: '15:00:00' },
          branch: 'Finance Block',
        },
      ];
    }
    case 103:
      if (weekday === 7) return [];
      if (weekday === 6) {
        return [
          {
            id: id(1),
            shift_date: date,
            shift_type: { name: 'On-call', from_time: '14:00', to_time: '18:00' },
            site: 'North Zone',
            remarks: 'Standby for urgent tickets',
          },
          {
            id: id(0),
            shift_date: date,
            shift_type: { name: 'Van stock check', from_time: '09:00:00', to_time: '11:00:00' },
            site: 'Main Warehouse',
          },
        ];
      }
      return [
        {
          id: id(0),
          shift_date: date,
          shift_type: { name: 'Field day', from_time: '08:00:00', to_time: '16:30:00' },
          site: 'North Zone',
        },
      ];
    case 104:
      if (weekday > 5) return [];
      // An undefined comment is dropped when the answer is serialized, so the key is missing
      // except on Wednesdays, whereas employee 101's notes are sent as null.
      return [
        {
          id: id(0),
          date,
          title: 'Sales shift',
          from_time: '10:00',
          to_time: '18:30',
          department: 'Sales Floor',
          comment: weekday === 3 ? 'Client visits in the afternoon' : undefined,
        },
      ];
    default:
      return [];
  }
}

export function registerRoster(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/rostering/my-roster/', async (req) => {
    const form = new Form(req);
    const dates: Record<string, Date | undefined> = {};
    // Both dates are examined before form.check, so one answer can report problems with both
    // fields; past that call the two dates are taken as present.
    for (const key of ['start_date', 'end_date']) {
      const text = queryParam(req, key);
      if (text === undefined || text === '') form.fail(key, 'This field is required.');
      else dates[key] = parseIsoDate(text) ?? form.fail(key, 'Enter a valid date.');
    }
    form.check();
    const start = dates.start_date!;
    const end = dates.end_date!;
    if (end.getTime() < start.getTime()) throw nonFieldError('end_date must be on or after start_date.');
    if (daysBetween(start, end) >= MAX_RANGE_DAYS) {
      throw new HttpError(400, { non_field_errors: [`The date range may not exceed ${MAX_RANGE_DAYS} days.`] });
    }
    const employeeId = currentUser(req).employeeId;
    // A user without an employee record gets an empty roster, but only after the dates have passed
    // validation.
    if (employeeId === undefined) return [];
    // Leave covers its first and last day alike, and the status matches in any letter case. One
    // matching request hides all of that day's shifts.
    const onLeave = (day: Date) =>
      ctx.data.leaveRequests.some(
        (r) =>
          r.employeeId === employeeId &&
          /approve/i.test(r.status) &&
          r.startDate.getTime() <= day.getTime() &&
          day.getTime() <= r.endDate.getTime(),
      );
    const entries: JsonObject[] = [];
    for (let day = start; day.getTime() <= end.getTime(); day = addDays(day, 1)) {
      if (!onLeave(day)) entries.push(...shiftsOn(employeeId, day));
    }
    return entries;
  });
}
