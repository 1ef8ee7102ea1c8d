/*
 * Runs both leave readers over random payloads built from the keys they look up, and checks that
 * they don't throw and that their fields come out absent or of the expected type.
 */
import { assertReads, type KeySpec, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { LeaveBalance, LeaveRequest } from './leave-models';

const TYPE: KeySpec = { keys: ['id', 'pk', 'name', 'title', 'leave_type_name'] };
/**
 * Joins the flat keys of both readers. An alias added to a reader belongs here too, or the
 * payloads won't be built to exercise it.
 */
const KEYS = [
  ...['name', 'title', 'leave_type_name', 'leave_type_display', 'type_name'],
  ...['start_date', 'from_date', 'startDate', 'end_date', 'to_date', 'endDate', 'days', 'total_days'],
  ...['number_of_days', 'no_of_days', 'reason', 'remarks', 'description', 'note', 'status', 'state'],
  ...['approval_status', 'entitled', 'allocated', 'total', 'opening_balance', 'quota', 'used', 'taken'],
  ...['consumed', 'used_days', 'available', 'balance', 'remaining', 'closing_balance', 'leave_type_id', 'id', 'pk'],
];
// The leave type arrives as an id, or as an object under one of three keys.
const PAYLOAD: KeySpec = { keys: KEYS, nested: { leave_type: TYPE, leaveType: TYPE, type: TYPE } };

/**
 * `statusKind` is the one entry that can't be absent: its getter falls back to "unknown" for a
 * missing or unfamiliar status.
 */
const REQUEST: Shape = {
  typeName: 'string',
  startDate: 'date',
  endDate: 'date',
  days: 'number',
  reason: 'string',
  status: 'string',
  statusKind: 'string!',
};
const BALANCE: Shape = { leaveTypeId: 'int', name: 'string', entitled: 'number', used: 'number', available: 'number' };

describe(`leave readers under random payloads (${RUNS} runs each)`, () => {
  it.each([
    [
      'LeaveRequest',
      LeaveRequest.fromJson,
      REQUEST,
      {
        leave_type: { id: 1, name: 'Casual leave' },
        start_date: '2025-03-10',
        end_date: '2025-03-12',
        days: 3,
        reason: 'Family visit',
        status: 'approved',
      },
    ],
    [
      'LeaveBalance',
      LeaveBalance.fromJson,
      BALANCE,
      { leave_type_id: 1, name: 'Casual leave', entitled: 12, used: 3.5, available: 8.5 },
    ],
  ] as const)('%s never throws; every field is absent or of its type', (_name, read, shape, good) => {
    // The last argument is a well-formed payload with a value for each field in the shape.
    assertReads(payloadObjects(PAYLOAD), read, shape, good);
  });
});
