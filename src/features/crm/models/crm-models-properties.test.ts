/*
 * Feeds generated payloads to the readers of the three CRM models and checks the type of what
 * comes back. A table row pairs a reader with the shape its result must have and one well-formed
 * payload. KEYS and the shapes mirror the models by hand, so both have to follow when a field or a
 * key spelling is added.
 */
import { assertReads, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { CrmNote, CrmTask, Deal } from './crm-models';

/**
 * The snake-case, camel-case and synonym keys the readers look up; a spelling missing here leaves
 * that fallback untried.
 */
const KEYS = [
  ...['id', 'pk', 'contact_name', 'contactName', 'company_name', 'companyName', 'title', 'name', 'value', 'amount'],
  ...['stage', 'status', 'expected_close_date', 'expectedCloseDate', 'type', 'task_type', 'due_date', 'dueDate'],
  ...['is_done', 'isDone', 'done', 'deal', 'deal_id', 'body', 'text', 'note', 'created_at', 'createdAt'],
];
/**
 * Plain objects inherit hasOwnProperty, so a bare label lookup with it as task type would yield a
 * function where typeLabel must be a string.
 */
const TEXTS = ['won', 'Lost', 'follow_up', 'hasOwnProperty'];
const NOW = new Date(2025, 2, 5, 10, 0);

/**
 * Entries ending in "!" are getters with a result even for an empty payload: stageKind gives
 * 'unknown' and isOpen true.
 */
const DEAL: Shape = {
  id: 'int',
  contactName: 'string',
  companyName: 'string',
  title: 'string',
  value: 'number',
  stage: 'string',
  expectedCloseDate: 'date',
  stageKind: 'string!',
  isOpen: 'boolean!',
};
const TASK: Shape = {
  id: 'int',
  title: 'string',
  type: 'string',
  dueDate: 'date',
  isDone: 'boolean',
  typeLabel: 'string!',
};
const NOTE: Shape = { dealId: 'int', body: 'string', createdAt: 'date' };

/**
 * isOverdue needs an argument, so it is called here to get its result checked along with the
 * task's fields.
 */
function taskWithOverdue(json: never) {
  const task = CrmTask.fromJson(json);
  return { task, overdue: task.isOverdue(NOW) };
}

describe(`CRM readers under random payloads (${RUNS} runs each)`, () => {
  it.each([
    [
      'Deal',
      Deal.fromJson,
      DEAL,
      {
        id: 9,
        contact_name: 'Grace Hopper',
        company_name: 'Northwind',
        title: 'Fleet renewal',
        value: '125000.50',
        stage: 'negotiation',
        expected_close_date: '2025-04-30',
      },
    ],
    [
      'CrmTask',
      taskWithOverdue,
      { task: { model: CrmTask, shape: TASK, required: true }, overdue: 'boolean!' },
      { id: 4, title: 'Send the quote', type: 'follow_up', due_date: '2025-03-04', is_done: false },
    ],
    [
      'CrmNote',
      CrmNote.fromJson,
      NOTE,
      { deal: 9, body: 'Asked for a second visit.', created_at: '2025-03-05T08:30:00Z' },
    ],
  ] as [string, (json: never) => unknown, Shape, object][])(
    '%s never throws; every field is absent or of its type',
    (_name, read, shape, good) => {
      assertReads(payloadObjects({ keys: KEYS, texts: TEXTS }), read, shape, good);
    },
  );
});
