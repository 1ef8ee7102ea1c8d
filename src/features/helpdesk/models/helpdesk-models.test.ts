/*
 * Pins down how helpdesk JSON becomes models and how free-form status and priority texts become
 * the kinds, labels and tones of the chips. The cases concentrate on the edges: texts that match
 * several words, unknown or missing values, loosely typed fields and malformed comment lists. The
 * last group checks the JSON written for a new ticket.
 */
import {
  HelpdeskTicket,
  HelpdeskTicketDetail,
  HelpdeskTicketDraft,
  priorityDisplay,
  priorityKindOf,
  statusDisplay,
  statusKindOf,
} from './helpdesk-models';

describe('ticket kinds', () => {
  // Status matching looks for words inside the text, in a fixed order. 'Open, waiting on customer'
  // holds two of them and is waiting because that word is tested before "open"; 'Reopened' matches
  // through the "open" inside it.
  it.each([
    ['Closed - resolved', 'closed'],
    ['Resolved, waiting for confirmation', 'resolved'],
    ['Open, waiting on customer', 'waiting'],
    ['IN_PROGRESS', 'inProgress'],
    ['work in progress', 'inProgress'],
    ['InProgress', 'inProgress'],
    ['Reopened', 'open'],
    ['OPEN', 'open'],
    ['On hold', 'unknown'],
    [undefined, 'unknown'],
  ])('status %p is %s', (status, kind) => {
    expect(statusKindOf(status)).toBe(kind);
  });

  // Priorities must equal a known word once lower-cased. Nothing is trimmed, so ' high' with its
  // leading space is unknown.
  it.each([
    ['URGENT', 'urgent'],
    ['High', 'high'],
    ['medium', 'medium'],
    ['low', 'low'],
    ['critical', 'unknown'],
    [' high', 'unknown'],
    [undefined, 'unknown'],
  ])('priority %p is %s', (priority, kind) => {
    expect(priorityKindOf(priority)).toBe(kind);
  });

  // A recognised status gets a fixed label, whatever the wording received. An unrecognised one
  // keeps its own text, and only a missing one reads 'Unknown'.
  it.each([
    [{ status: 'in progress' }, { label: 'In Progress', tone: 'primary' }],
    [{ status: 'Waiting on requester' }, { label: 'Waiting on you', tone: 'orange' }],
    [{ status: 'On hold' }, { label: 'On hold', tone: 'outline' }],
    [{}, { label: 'Unknown', tone: 'outline' }],
  ])('status chip of %p', (json, shown) => {
    expect(statusDisplay(HelpdeskTicket.fromJson(json))).toEqual(shown);
  });

  it.each([
    [{ priority: 'URGENT' }, { label: 'Urgent', tone: 'error' }],
    [{ priority: 'critical' }, { label: 'critical', tone: 'outline' }],
    [{}, { label: 'Unknown', tone: 'outline' }],
  ])('priority chip of %p', (json, shown) => {
    expect(priorityDisplay(HelpdeskTicket.fromJson(json))).toEqual(shown);
  });
});

describe('HelpdeskTicket.fromJson', () => {
  it('reads the fields, "pk" standing in for "id"', () => {
    // The id and the breach flag arrive as strings and must come out as the number 12 and the
    // boolean true. The numeric category is present but not read; only its name is.
    const t = HelpdeskTicket.fromJson({
      pk: '12',
      number: 'HD-0012',
      subject: 'Laptop',
      category: 3,
      category_name: 'IT',
      is_breached: 'true',
      created_at: '2026-03-05T13:07:00Z',
    });
    expect(t).toMatchObject({ id: 12, number: 'HD-0012', subject: 'Laptop', categoryName: 'IT', isBreached: true });
    expect(t.createdAt?.toISOString()).toBe('2026-03-05T13:07:00.000Z');
  });
});

describe('HelpdeskTicketDetail', () => {
  it('hides internal comments and counts a comment without the flag as public', () => {
    // Of the four entries the bare string is dropped, leaving three comments; the internal one is
    // then filtered out, leaving two public ones.
    const d = HelpdeskTicketDetail.fromJson({
      id: 1,
      comments: [
        { body: 'internal', is_internal: true },
        { body: 'no flag' },
        'not an object',
        { body: 'public', is_internal: false },
      ],
    });
    expect(d.comments).toHaveLength(3);
    expect(d.publicComments.map((c) => c.body)).toEqual(['no flag', 'public']);
  });

  it.each([[{ comments: 'none' }], [{ comments: { body: 'x' } }], [{}]])('reads %p as no comments', (json) => {
    expect(HelpdeskTicketDetail.fromJson(json).comments).toEqual([]);
  });
});

describe('HelpdeskTicketDraft.toJson', () => {
  it('writes the keys in order and "category" only when one is chosen', () => {
    expect(Object.keys(new HelpdeskTicketDraft('S', 'D', 'Ann', 'ann@x.io', 4).toJson())).toEqual([
      'subject',
      'description',
      'requester_name',
      'requester_email',
      'category',
    ]);
    // The key must be missing altogether when no category was passed.
    expect(new HelpdeskTicketDraft('S', 'D', 'Ann', 'ann@x.io').toJson()).not.toHaveProperty('category');
  });
});
