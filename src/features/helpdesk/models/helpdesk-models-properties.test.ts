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
const PAYLOAD: KeySpec = {
  keys: [
    ...['id', 'pk', 'number', 'subject', 'description', 'category_name', 'priority', 'status', 'assignee_name'],
    ...['is_breached', 'created_at', 'name', 'is_active', ...COMMENT_KEYS.keys],
  ],
  texts: ['urgent', 'High', 'closed', 'waiting, resolved', 'in progress'],
  lists: { comments: COMMENT_KEYS },
};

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
const DETAIL: Shape = {
  ticket: { model: HelpdeskTicket, shape: TICKET, required: true },
  comments: { list: HelpdeskComment, shape: COMMENT },
  publicComments: { list: HelpdeskComment, shape: COMMENT },
};

/** The ticket with the chip texts both screens show. */
function ticketWithChips(json: never) {
  const ticket = HelpdeskTicket.fromJson(json);
  return { ticket, status: statusDisplay(ticket).label, priority: priorityDisplay(ticket).label };
}

describe(`helpdesk readers under random payloads (${RUNS} runs each)`, () => {
  it.each([
    [
      'HelpdeskTicket',
      ticketWithChips,
      { ticket: { model: HelpdeskTicket, shape: TICKET, required: true }, status: 'string!', priority: 'string!' },
    ],
    ['HelpdeskCategory', HelpdeskCategory.fromJson, CATEGORY],
    ['HelpdeskComment', HelpdeskComment.fromJson, COMMENT],
    ['HelpdeskTicketDetail', HelpdeskTicketDetail.fromJson, DETAIL],
  ] as [string, (json: never) => unknown, Shape][])(
    '%s never throws; every field is absent or of its type',
    (_name, read, shape) => {
      assertReads(payloadObjects(PAYLOAD), read, shape);
    },
  );
});
