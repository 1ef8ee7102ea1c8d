// Visitors: the host's visits, check-in, check-out and pre-registration.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { employeeName, nextId, type VisitRow } from './data/seed';
import {
  badRequest,
  currentUser,
  Form,
  HttpError,
  idParam,
  iso,
  notFound,
  paginate,
  permissionDenied,
  queryParam,
  type JsonObject,
} from './http';

const STATUS_DISPLAY: Record<string, string> = {
  expected: 'Expected',
  checked_in: 'Checked in',
  checked_out: 'Checked out',
  cancelled: 'Cancelled',
};

/**
 * Serves both the length check and the matching of returning visitors, so spacing and signs make
 * no difference: "+49 30 1234-567" becomes "49301234567", eleven digits.
 */
const digitsOf = (phone: string) => phone.replace(/[^0-9]/g, '');

export function registerVisitors(api: FastifyInstance, ctx: DemoContext): void {
  const visitJson = (v: VisitRow): JsonObject => {
    // Each visit must point to an existing visitor, or building the answer throws. A missing host
    // or branch just gives a null name.
    const visitor = ctx.data.visitors.find((x) => x.id === v.visitorId)!;
    const host = ctx.data.employees.find((e) => e.id === v.hostEmployeeId);
    return {
      [v.usePk ? 'pk' : 'id']: v.id,
      visitor: visitor.id,
      visitor_name: visitor.name,
      visitor_phone: visitor.phone,
      visitor_company: visitor.company ?? null,
      visitor_is_blocked: visitor.isBlocked,
      host: v.hostEmployeeId,
      host_name: host ? employeeName(host) : null,
      branch: v.branchId,
      branch_name: ctx.data.branches.find((b) => b.id === v.branchId)?.name ?? null,
      purpose: v.purpose,
      status: v.status,
      status_display: STATUS_DISPLAY[v.status] ?? v.status,
      expected_at: iso(v.expectedAt),
      checked_in_at: iso(v.checkedInAt),
      checked_out_at: iso(v.checkedOutAt),
      badge_number: v.badgeNumber ?? null,
      notes: v.notes ?? null,
    };
  };

  /** Visits the user hosts; nobody sees another host's visitors. */
  const hostedBy = (req: FastifyRequest) => {
    // A user without an employee id hosts nothing and gets an empty list. The filter also makes a
    // new array, so the sort in the list route leaves the stored order alone.
    const employeeId = currentUser(req).employeeId;
    return ctx.data.visits.filter((v) => employeeId !== undefined && v.hostEmployeeId === employeeId);
  };
  // Returns the stored row itself, so check-in and check-out change it in place. Another host's
  // visit and an unknown id both end in the same not-found error.
  const ownVisit = (req: FastifyRequest) => {
    const id = idParam(req);
    const visit = hostedBy(req).find((v) => v.id === id);
    if (!visit) throw notFound();
    return visit;
  };

  api.get('/visitors/visits', async (req) => {
    const host = queryParam(req, 'host');
    // An empty host counts as no filter, while "abc" or "-1" is refused.
    if (host !== undefined && host !== '' && !/^\d+$/.test(host)) {
      throw new HttpError(400, { host: ['Select a valid choice. That choice is not one of the available choices.'] });
    }
    // The host filter can only narrow the user's own visits: employee 101 asking for host 102 gets
    // an empty list. Highest ids come first.
    const visits = hostedBy(req)
      .filter((v) => !host || v.hostEmployeeId === Number(host))
      .sort((a, b) => b.id - a.id);
    return paginate(req, visits.map(visitJson), 50);
  });

  api.post('/visitors/visits/:id/check-in', async (req) => {
    const visit = ownVisit(req);
    if (visit.status !== 'expected') {
      throw badRequest(
        `Only expected visits can be checked in; this one is ${STATUS_DISPLAY[visit.status]?.toLowerCase() ?? visit.status}.`,
      );
    }
    // Status and block are both checked before anything is written, so a refused check-in leaves
    // the visit as it was.
    if (ctx.data.visitors.find((x) => x.id === visit.visitorId)?.isBlocked) {
      throw badRequest('This visitor is blocked and cannot be checked in.');
    }
    // Reads the numbers of all hosts' badges by dropping the first two characters: "B-007" gives
    // 7, and a visit without a badge gives 0.
    const badges = ctx.data.visits.map((v) => Number(v.badgeNumber?.slice(2) ?? 0));
    visit.status = 'checked_in';
    visit.checkedInAt = ctx.now();
    // One above the highest number so far: after 7 comes "B-008". The extra 0 makes the first
    // badge "B-001". Check-out keeps the badge number on the visit, so it is not handed out again.
    visit.badgeNumber = `B-${String(Math.max(0, ...badges) + 1).padStart(3, '0')}`;
    return visitJson(visit);
  });

  api.post('/visitors/visits/:id/check-out', async (req) => {
    const visit = ownVisit(req);
    if (visit.status !== 'checked_in') throw badRequest('Only visitors who are inside can be checked out.');
    visit.status = 'checked_out';
    visit.checkedOutAt = ctx.now();
    return visitJson(visit);
  });

  api.post('/visitors/visits', async (req, reply) => {
    const user = currentUser(req);
    const form = new Form(req);
    const host = form.pk('host', (id) => ctx.data.employees.some((e) => e.id === id));
    const purpose = form.text('purpose', { maxLength: 255 });
    const name = form.text('visitor_name', { maxLength: 120 });
    const phone = form.text('visitor_phone', { maxLength: 32 });
    // Counts digits, not characters, and accepts 7 to 15 of them; "12345" fails with five. An
    // absent value is left to the text rule above.
    if (phone !== undefined && (digitsOf(phone).length < 7 || digitsOf(phone).length > 15)) {
      form.fail('visitor_phone', 'Enter a valid phone number.');
    }
    // The address format is checked only when the optional field has a value.
    const email =
      form.text('visitor_email', { required: false }) !== undefined ? form.email('visitor_email') : undefined;
    const company = form.text('visitor_company', { required: false, maxLength: 120 });
    const expectedAt = form.dateTime('expected_at', { required: false });
    // Stops here if a field failed, so the non-null assertions below rest on this call. Since the
    // host check follows it, a body with bad fields gets a 400 even when it names another host.
    form.check();
    if (host !== user.employeeId) throw permissionDenied();
    // A returning visitor (same name and number) keeps one record, and with it any block.
    let visitor = ctx.data.visitors.find(
      (x) => digitsOf(x.phone) === digitsOf(phone!) && x.name.trim().toLowerCase() === name!.toLowerCase(),
    );
    // A match reuses the stored visitor unchanged: a new email or company in this request is not
    // saved. A blocked visitor can still be pre-registered; the block takes effect at check-in.
    if (!visitor) {
      visitor = { id: nextId(ctx.data.visitors), name: name!, phone: phone!, email, company, isBlocked: false };
      ctx.data.visitors.push(visitor);
    }
    const visit: VisitRow = {
      id: nextId(ctx.data.visits),
      visitorId: visitor.id,
      hostEmployeeId: host!,
      branchId: 1,
      purpose: purpose!,
      status: 'expected',
      expectedAt: expectedAt ?? ctx.now(),
      usePk: false,
    };
    ctx.data.visits.push(visit);
    reply.code(201);
    return visitJson(visit);
  });
}
