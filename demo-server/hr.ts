// My HR: the user's own employee record and the assets assigned to them.
import type { FastifyInstance } from 'fastify';

import type { DemoContext } from './context';
import { isoDate } from './data/dates';
import type { Employee } from './data/seed';
import { currentUser, paginate, type JsonObject } from './http';

function employeeJson(e: Employee, email: string): JsonObject {
  return {
    id: e.id,
    employee_code: e.code,
    // Newer records carry the full name; older ones only its parts.
    ...(e.id % 2 === 1 ? { full_name: `${e.firstName} ${e.lastName}` } : {}),
    first_name: e.firstName,
    last_name: e.lastName,
    email,
    department: e.department,
    role: e.designation,
    date_of_joining: isoDate(e.joinedOn),
    is_on_probation: e.isOnProbation,
    probation_end_date: e.probationEndDate ? isoDate(e.probationEndDate) : null,
    confirmed_on: e.confirmedOn ? isoDate(e.confirmedOn) : null,
    work_location: e.workLocation,
  };
}

export function registerHr(api: FastifyInstance, ctx: DemoContext): void {
  // The platform limits both lists to the user's own employee record.
  api.get('/hr/employees', async (req) => {
    const user = currentUser(req);
    const own = ctx.data.employees.filter((e) => e.id === user.employeeId);
    return paginate(
      req,
      own.map((e) => employeeJson(e, user.email)),
      20,
    );
  });

  api.get('/hr/assets', async (req) => {
    const employeeId = currentUser(req).employeeId;
    return ctx.data.assets
      .filter((a) => employeeId !== undefined && a.employeeId === employeeId)
      .map((a) => ({
        id: a.id,
        name: a.name,
        serial_number: a.serialNumber ?? null,
        assigned_date: a.assignedDate ? isoDate(a.assignedDate) : null,
        status: a.status,
      }));
  });
}
