// Helpdesk: the user's tickets, categories, ticket detail with its
// conversation, replies and new tickets.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { nextId, type CommentRow, type TicketRow } from './data/seed';
import { badRequest, currentUser, Form, idParam, iso, notFound, paginate, type JsonObject } from './http';

/**
 * Used both in the ticket detail and as the answer to a new reply, so the two have the same shape.
 * A comment without an author name gives null.
 */
function commentJson(c: CommentRow): JsonObject {
  return {
    id: c.id,
    author_display_name: c.authorName ?? null,
    body: c.body,
    is_internal: c.isInternal,
    created_at: iso(c.createdAt),
  };
}

/**
 * Adds the helpdesk routes. They work directly on the rows in ctx.data, so a ticket or reply is
 * visible to the next request. Validation comes before the first write in each POST handler.
 */
export function registerHelpdesk(api: FastifyInstance, ctx: DemoContext): void {
  // An undefined id finds nothing here, which is how a ticket without a category gets a null
  // category_name.
  const categoryOf = (id: number | undefined) => ctx.data.helpdeskCategories.find((c) => c.id === id);

  const ticketJson = (t: TicketRow): JsonObject => ({
    id: t.id,
    number: t.number,
    subject: t.subject,
    description: t.description,
    category: t.categoryId ?? null,
    category_name: categoryOf(t.categoryId)?.name ?? null,
    priority: t.priority,
    status: t.status,
    assignee_name: t.assigneeName ?? null,
    requester_name: t.requesterName,
    requester_email: t.requesterEmail,
    is_breached: t.isBreached,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
  });

  // Both the list and the single-ticket lookup start here, so ownership is checked in one place.
  // The result is a new array that the list route can sort in place.
  const ticketsOf = (req: FastifyRequest) => ctx.data.tickets.filter((t) => t.ownerUserId === currentUser(req).id);
  const ownTicket = (req: FastifyRequest) => {
    const id = idParam(req);
    const ticket = ticketsOf(req).find((t) => t.id === id);
    // A ticket of another user answers 404 like an unknown id.
    if (!ticket) throw notFound();
    return ticket;
  };

  api.get('/helpdesk/tickets', async (req) => {
    const tickets = ticketsOf(req).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return paginate(req, tickets.map(ticketJson), 20);
  });

  // Entries differ in shape on purpose of the row: usePk selects "pk" or "id" as the key, and
  // is_active is left out when the row does not set it. Clients have to accept both forms.
  api.get('/helpdesk/categories', async () =>
    ctx.data.helpdeskCategories.map((c) => ({
      [c.usePk ? 'pk' : 'id']: c.id,
      name: c.name,
      ...(c.isActive === undefined ? {} : { is_active: c.isActive }),
    })),
  );

  api.post('/helpdesk/tickets', async (req, reply) => {
    const user = currentUser(req);
    const form = new Form(req);
    const subject = form.text('subject', { maxLength: 200 });
    const description = form.text('description', { maxLength: 5000 });
    const requesterName = form.text('requester_name', { maxLength: 120 });
    const requesterEmail = form.email('requester_email');
    // Inactive categories are outside the field's choices.
    const category = form.pk('category', (id) => categoryOf(id)?.isActive !== false && categoryOf(id) !== undefined, {
      required: false,
    });
    form.check();
    const now = ctx.now();
    // The id also yields the visible number: 1051 is padded to "001051" and becomes "HD-001051".
    // An id longer than six digits is kept whole.
    const id = nextId(ctx.data.tickets);
    const ticket: TicketRow = {
      id,
      number: `HD-${String(id).padStart(6, '0')}`,
      ownerUserId: user.id,
      requesterName: requesterName!,
      requesterEmail: requesterEmail!,
      subject: subject!,
      description: description!,
      categoryId: category,
      priority: 'medium',
      status: 'open',
      isBreached: false,
      createdAt: now,
      updatedAt: now,
      comments: [],
    };
    ctx.data.tickets.push(ticket);
    reply.code(201);
    return ticketJson(ticket);
  });

  api.get('/helpdesk/tickets/:id', async (req) => {
    const ticket = ownTicket(req);
    // The conversation is added only here; the list and the answer to a new ticket leave it out.
    return { ...ticketJson(ticket), comments: ticket.comments.map(commentJson) };
  });

  api.post('/helpdesk/tickets/:id/comments', async (req, reply) => {
    const user = currentUser(req);
    const ticket = ownTicket(req);
    const form = new Form(req);
    const body = form.text('body', { maxLength: 5000 });
    form.check();
    // Checked after the form, so an empty reply to a closed ticket is answered with the field
    // error first.
    if (ticket.status === 'closed') throw badRequest('This ticket is closed. Raise a new ticket instead.');
    // The id is unique across the comments of all tickets, not just within this one.
    const comment: CommentRow = {
      id: nextId(ctx.data.tickets.flatMap((t) => t.comments)),
      authorName: `${user.firstName} ${user.lastName}`,
      body: body!,
      isInternal: false,
      createdAt: ctx.now(),
    };
    ticket.comments.push(comment);
    // Reuses the comment's time so that both stamps are identical.
    ticket.updatedAt = comment.createdAt;
    // The requester answering puts the ticket back in the support queue.
    if (ticket.status === 'waiting_on_customer' || ticket.status === 'resolved') ticket.status = 'open';
    reply.code(201);
    return commentJson(comment);
  });
}
