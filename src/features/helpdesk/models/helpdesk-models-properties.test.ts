/*
 * Feeds randomly generated JSON objects to the helpdesk model readers and checks that none throws
 * and that each field is absent or of its declared type. One key specification drives the payloads
 * for all the readers, while a shape table per model says what the result must look like. A
 * well-formed sample accompanies each reader.
 */
import { assertReads, type KeySpec, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import {
  HelpdeskCategory,
  HelpdeskComment,
  HelpdeskTicket,
  HelpdeskTicketDetail,
  priorityDisplay,
  statusDisplay,
} from './helpdesk-models';

const COMMENT_KEYS: KeySpec = { keys: ['author_display_name', 'body', 'is_internal', 'created_at'] };
/**
 * The readers share this list, so it mixes ticket, category and comment keys at the top level. The
 * texts exercise the kind matching: 'waiting, resolved' holds two status words, and 'High' needs
 * lower-casing.
 */
const PAYLOAD: KeySpec = {
  keys: [
    ...['id', 'pk', 'number', 'subject', 'description', 'category_name', 'priority', 'status', 'assignee_name'],
    ...['is_breached', 'created_at', 'name', 'is_active', ...COMMENT_KEYS.keys],
  ],
  texts: ['urgent', 'High', 'closed', 'waiting, resolved', 'in progress'],
  lists: { comments: COMMENT_KEYS },
};

/**
 * The '!' marks values the model always supplies: both kinds are getters that fall back to
 * 'unknown', whereas the plain fields may be undefined.
 */
const TICKET: Shape = {
  id: 'int',
  number: 'string',
  subject: 'string',
  description: 'string',
  categoryName: 'string',
  priority: 'string',
  status: 'string',
  assigneeName: 'string',
  isBreached: 'boolean',
  createdAt: 'date',
  priorityKind: 'string!',
  statusKind: 'string!',
};
const COMMENT: Shape = { authorDisplayName: 'string', body: 'string', isInternal: 'boolean!', createdAt: 'date' };
const CATEGORY: Shape = { id: 'int', name: 'string', isActive: 'boolean', active: 'boolean!' };
/**
 * Listing publicComments here runs the filtering getter too, not only the stored fields.
 */
const DETAIL: Shape = {
  ticket: { model: HelpdeskTicket, shape: TICKET, required: true },
  comments: { list: HelpdeskComment, shape: COMMENT },
  publicComments: { list: HelpdeskComment, shape: COMMENT },
};

const GOOD_TICKET = {
  id: 31,
  number: 'HD-0031',
  subject: 'VPN drops every hour',
  description: 'Since Monday the VPN disconnects.',
  category_name: 'IT',
  priority: 'high',
  status: 'in_progress',
  assignee_name: 'Linus',
  is_breached: false,
  created_at: '2025-03-03T07:45:00Z',
};
const GOOD_COMMENT = {
  author_display_name: 'Linus',
  body: 'Please try the new profile.',
  is_internal: false,
  created_at: '2025-03-04T10:00:00Z',
};

/** The ticket with the chip texts both screens show. */
function ticketWithChips(json: never) {
  const ticket = HelpdeskTicket.fromJson(json);
  return { ticket, status: statusDisplay(ticket).label, priority: priorityDisplay(ticket).label };
}

// The readers' parameter is typed never so that functions with different input types fit into one
// table.
describe(`helpdesk readers under random payloads (${RUNS} runs each)`, () => {
  it.each([
    [
      'HelpdeskTicket',
      ticketWithChips,
      { ticket: { model: HelpdeskTicket, shape: TICKET, required: true }, status: 'string!', priority: 'string!' },
      GOOD_TICKET,
    ],
    ['HelpdeskCategory', HelpdeskCategory.fromJson, CATEGORY, { id: 2, name: 'IT', is_active: true }],
    ['HelpdeskComment', HelpdeskComment.fromJson, COMMENT, GOOD_COMMENT],
    [
      'HelpdeskTicketDetail',
      HelpdeskTicketDetail.fromJson,
      DETAIL,
      { ...GOOD_TICKET, comments: [GOOD_COMMENT, { ...GOOD_COMMENT, is_internal: true }] },
    ],
  ] as [string, (json: never) => unknown, Shape, object][])(
    '%s never throws; every field is absent or of its type',
    (_name, read, shape, good) => {
      assertReads(payloadObjects(PAYLOAD), read, shape, good);
    },
  );
});
