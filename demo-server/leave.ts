// Leave: the employee's requests and balances, and new requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { addDays, isoDate, isWeekend } from './data/dates';
import { nextId, type LeaveBalanceRow, type LeaveRequestRow, type LeaveType } from './data/seed';
import { currentUser, Form, iso, nonFieldError, paginate, type JsonObject } from './http';

/**
 * Lists a user's leave requests and balances and files new requests, all on the arrays in
 * ctx.data. Rows are picked by the employee id of the signed-in user. A new request is checked
 * field by field, then against the rules on dates, overlap and balance, and is then stored along
 * with a notification. Nothing is written before the last check has passed, so a refusal leaves
 * the data as it was.
 */
const typeJson = (type: LeaveType | undefined) => (type ? { id: type.id, name: type.name, code: type.code } : null);

/**
 * Both ends count. An end before the start gives 0, the same as a weekend, so the caller has to
 * test the order of the dates first.
 */
function workingDays(start: Date, end: Date): number {
  let days = 0;
  for (let d = start; d.getTime() <= end.getTime(); d = addDays(d, 1)) if (!isWeekend(d)) days += 1;
  return days;
}

/**
 * Keeps whole balances short in the refusal message: 1 reads "1" and 12.5 reads "12.5".
 */
const trim = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

export function registerLeave(api: FastifyInstance, ctx: DemoContext): void {
  // An undefined id finds no type, which is how requests filed without a leave type end up with
  // null in the answer.
  const typeOf = (id: number | undefined) => ctx.data.leaveTypes.find((t) => t.id === id);
  const employeeIdOf = (req: FastifyRequest) => currentUser(req).employeeId;

  const requestJson = (r: LeaveRequestRow): JsonObject => {
    const type = typeOf(r.leaveTypeId);
    // Such rows differ in more than names: the type is split into an id and a name, and the days
    // are a number instead of text like "2.0".
    if (r.legacyKeys) {
      return {
        pk: r.id,
        employee: r.employeeId,
        leave_type: r.leaveTypeId ?? null,
        leave_type_name: type?.name ?? null,
        from_date: isoDate(r.startDate),
        to_date: isoDate(r.endDate),
        total_days: r.days,
        remarks: r.reason,
        approval_status: r.status,
        created_at: iso(r.createdAt),
      };
    }
    return {
      id: r.id,
      employee: r.employeeId,
      leave_type: typeJson(type),
      start_date: isoDate(r.startDate),
      end_date: isoDate(r.endDate),
      days: r.days.toFixed(1),
      reason: r.reason,
      status: r.status,
      created_at: iso(r.createdAt),
    };
  };

  const balanceJson = (b: LeaveBalanceRow): JsonObject => {
    // Relies on each balance naming a known leave type; the flat and plain styles read type.id and
    // would throw without one.
    const type = typeOf(b.leaveTypeId)!;
    const available = b.entitled - b.used;
    // The flat style sends no available amount, so a client has to subtract taken from allocated.
    // A new style needs its own case here.
    switch (b.style) {
      case 'nested':
        return { id: b.id, leave_type: typeJson(type), entitled: b.entitled.toFixed(1), used: b.used, available };
      case 'flat':
        return { id: b.id, leave_type: type.id, leave_type_name: type.name, allocated: b.entitled, taken: b.used };
      case 'plain':
        return { id: type.id, name: type.name, quota: b.entitled, consumed: b.used, remaining: available };
    }
  };

  api.get('/hr/leave-requests', async (req) => {
    // filter() makes a new array, so the sort does not reorder the stored requests.
    const mine = ctx.data.leaveRequests
      .filter((r) => r.employeeId === employeeIdOf(req))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return paginate(req, mine.map(requestJson), 20);
  });

  api.get('/hr/leave-balances', async (req) =>
    ctx.data.leaveBalances.filter((b) => b.employeeId === employeeIdOf(req)).map(balanceJson),
  );

  api.post('/hr/leave-requests', async (req, reply) => {
    const user = currentUser(req);
    const form = new Form(req);
    // Undefined can mean "not sent" or "refused"; after check() only the first is left.
    const leaveTypeId = form.pk('leave_type', (id) => typeOf(id) !== undefined, { required: false });
    const startDate = form.date('start_date');
    const endDate = form.date('end_date');
    const reason = form.text('reason', { maxLength: 500 });
    form.check();
    if (user.employeeId === undefined) throw nonFieldError('No employee profile is linked to your account.');
    // Must come before the day count: a reversed range would count 0 days and be answered with the
    // weekend message.
    if (endDate!.getTime() < startDate!.getTime()) throw nonFieldError('End date must be on or after the start date.');
    const days = workingDays(startDate!, endDate!);
    if (days === 0) throw nonFieldError('The selected dates fall on a weekend; no leave is needed.');
    // Two ranges overlap when each starts no later than the other ends, so one shared day is
    // enough: 10 to 12 March clashes with 12 to 12 March. The status is matched by parts of words
    // in any case, so "Pending" and "approved" both block, while "rejected" does not.
    const overlaps = ctx.data.leaveRequests.some(
      (r) =>
        r.employeeId === user.employeeId &&
        /pend|submit|approve/i.test(r.status) &&
        r.startDate.getTime() <= endDate!.getTime() &&
        startDate!.getTime() <= r.endDate.getTime(),
    );
    if (overlaps) throw nonFieldError('You already have a leave request that overlaps these dates.');
    if (leaveTypeId !== undefined) {
      const balance = ctx.data.leaveBalances.find(
        (b) => b.employeeId === user.employeeId && b.leaveTypeId === leaveTypeId,
      );
      // Having no balance row for the type counts as 0 available. Asking for exactly what is left
      // is allowed.
      const available = balance ? balance.entitled - balance.used : 0;
      if (days > available) {
        throw nonFieldError(
          `Not enough ${typeOf(leaveTypeId)!.name} balance: ${trim(available)} day(s) available, ${days} requested.`,
        );
      }
    }
    const request: LeaveRequestRow = {
      id: nextId(ctx.data.leaveRequests),
      employeeId: user.employeeId,
      leaveTypeId,
      startDate: startDate!,
      endDate: endDate!,
      days,
      reason: reason!,
      status: 'pending',
      createdAt: ctx.now(),
      legacyKeys: false,
    };
    // There is no await between the checks above and this push, so another request cannot slip in
    // and make them out of date.
    ctx.data.leaveRequests.push(request);
    // Addressed by user id, whereas the leave request belongs to the employee id.
    ctx.data.notifications.push({
      id: nextId(ctx.data.notifications),
      userId: user.id,
      title: 'Leave request submitted',
      body: `Your ${typeOf(leaveTypeId)?.name ?? 'leave'} request for ${days} day(s) is waiting for approval.`,
      category: 'leave',
      createdAt: ctx.now(),
      legacyKeys: false,
    });
    reply.code(201);
    return requestJson(request);
  });
}
