// CRM: deals, tasks (with marking done) and the general notes list.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { isoDate } from './data/dates';
import { nextId, type DealRow, type NoteRow, type TaskRow } from './data/seed';
import { currentUser, decimal, Form, idParam, iso, notFound, paginate, queryParam, type JsonObject } from './http';

const NOTES_PER_PAGE = 20;

/**
 * Writes a deal in one of two shapes, chosen by the row's legacyKeys. The legacy shape renames the
 * id, title, value and stage, passes the amount on unformatted and carries no currency or owner,
 * so a client has to read both.
 */
function dealJson(d: DealRow): JsonObject {
  const closeDate = d.expectedCloseDate ? isoDate(d.expectedCloseDate) : null;
  if (d.legacyKeys) {
    return {
      pk: d.id,
      name: d.title,
      contactName: d.contactName ?? null,
      companyName: d.companyName ?? null,
      amount: d.value ?? null,
      status: d.stage,
      expectedCloseDate: closeDate,
    };
  }
  return {
    id: d.id,
    title: d.title,
    contact_name: d.contactName ?? null,
    company_name: d.companyName ?? null,
    value: decimal(d.value),
    currency: 'USD',
    stage: d.stage,
    expected_close_date: closeDate,
    owner: d.ownerUserId,
  };
}

function taskJson(t: TaskRow): JsonObject {
  // A due date with a time goes out as a date-time, one without as a plain calendar date, and a
  // missing one as null.
  const due = t.dueDate ? (t.dueHasTime ? iso(t.dueDate) : isoDate(t.dueDate)) : null;
  if (t.legacyKeys) return { pk: t.id, name: t.title, task_type: t.type ?? null, dueDate: due, isDone: t.isDone };
  return { id: t.id, title: t.title, type: t.type ?? null, due_date: due, is_done: t.isDone, owner: t.ownerUserId };
}

function noteJson(n: NoteRow): JsonObject {
  // The row itself names the key its deal is sent under, so notes in one list can differ in that
  // key.
  return { id: n.id, [n.dealKey]: n.dealId ?? null, contact: null, body: n.body, created_at: iso(n.createdAt) };
}

export function registerCrm(api: FastifyInstance, ctx: DemoContext): void {
  const userId = (req: FastifyRequest) => currentUser(req).id;
  // Reads ctx.data on each request, because a reset replaces the whole object. The filter returns
  // a new array, which the list handler can sort without reordering the stored tasks, but the rows
  // in it are the stored ones, so a PATCH on them lasts.
  const tasksOf = (req: FastifyRequest) => ctx.data.tasks.filter((t) => t.ownerUserId === userId(req));

  api.get('/crm/deals', async (req) => {
    const mine = queryParam(req, 'scope') === 'mine';
    const deals = ctx.data.deals.filter((d) => !mine || d.ownerUserId === userId(req));
    return paginate(req, deals.map(dealJson), 50);
  });

  api.get('/crm/deals/:id', async (req) => {
    const id = idParam(req);
    const deal = ctx.data.deals.find((d) => d.id === id);
    if (!deal) throw notFound();
    return dealJson(deal);
  });

  api.get('/crm/tasks', async (req) => {
    const ordering = queryParam(req, 'ordering');
    const tasks = tasksOf(req);
    // Any other ordering value leaves the tasks in their stored order.
    if (ordering === 'due_date' || ordering === '-due_date') {
      const sign = ordering === 'due_date' ? 1 : -1;
      // Tasks without a due date come last either way, as PostgreSQL sorts nulls.
      tasks.sort((a, b) =>
        a.dueDate && b.dueDate
          ? sign * (a.dueDate.getTime() - b.dueDate.getTime())
          : a.dueDate
            ? -1
            : b.dueDate
              ? 1
              : 0,
      );
    }
    // Tasks go out as a bare array, without the paging wrapper that deals and notes have.
    return tasks.map(taskJson);
  });

  api.patch('/crm/tasks/:id', async (req) => {
    const id = idParam(req);
    const task = tasksOf(req).find((t) => t.id === id);
    if (!task) throw notFound();
    const form = new Form(req);
    const isDone = form.boolean('is_done', { required: false });
    const title = form.text('title', { required: false, maxLength: 200 });
    // Runs before either assignment, so a valid title sent with is_done "maybe" changes nothing.
    form.check();
    // Compares with undefined, not truthiness, so that false can mark a task as not done again.
    if (isDone !== undefined) task.isDone = isDone;
    if (title !== undefined) task.title = title;
    return taskJson(task);
  });

  api.get('/crm/notes', async (req) => {
    // Only the exact value created_at gives oldest first; anything else, or no ordering, gives
    // newest first.
    const ascending = queryParam(req, 'ordering') === 'created_at';
    const notes = ctx.data.notes
      .filter((n) => n.authorUserId === userId(req))
      .sort((a, b) => (ascending ? 1 : -1) * (a.createdAt.getTime() - b.createdAt.getTime()));
    return paginate(req, notes.map(noteJson), NOTES_PER_PAGE);
  });

  api.post('/crm/notes', async (req, reply) => {
    const owner = userId(req);
    const form = new Form(req);
    // Existence and ownership are one test, so both failures give the same field error.
    const dealId = form.pk('deal', (id) => ctx.data.deals.some((d) => d.id === id && d.ownerUserId === owner));
    const body = form.text('body', { maxLength: 2000 });
    form.check();
    // Built only after the check has passed, which is what the body! relies on. The id is taken
    // from the list before the note is pushed.
    const note: NoteRow = {
      id: nextId(ctx.data.notes),
      authorUserId: owner,
      dealId,
      body: body!,
      createdAt: ctx.now(),
      dealKey: 'deal',
    };
    ctx.data.notes.push(note);
    reply.code(201);
    return noteJson(note);
  });
}
