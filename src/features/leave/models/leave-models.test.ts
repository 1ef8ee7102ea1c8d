/*
 * Pins down how leave models read the differing field names a server may send, how a free status
 * text becomes a kind, label and tone, and what a draft writes. Everything works on plain objects,
 * without server or container.
 */
import { LeaveBalance, LeaveRequest, LeaveRequestDraft } from './leave-models';

describe('LeaveBalance.fromJson', () => {
  // toMatchObject checks only the listed fields. In the first two cases the type's id 3 must win
  // over the record's own id 99; in the fourth, 20 - 7.5 gives 12.5. Numbers sent as strings, "3"
  // and "4", are read as numbers.
  it.each([
    [
      'a nested type object',
      { leave_type: { id: 3, name: 'Annual' }, id: 99, remaining: 12 },
      { leaveTypeId: 3, name: 'Annual', available: 12 },
    ],
    ['a bare type id', { leave_type: 3, leave_type_name: 'Sick', id: 99 }, { leaveTypeId: 3, name: 'Sick' }],
    ['only its own id', { id: 5, name: 'Casual' }, { leaveTypeId: 5, name: 'Casual' }],
    ['entitled and used only', { entitled: 20, used: 7.5 }, { entitled: 20, used: 7.5, available: 12.5 }],
    ['an available value that is sent', { entitled: 20, used: 7.5, balance: '3' }, { available: 3 }],
    ['a null nested type', { leaveType: null, type: { pk: '4', title: 'Study' } }, { leaveTypeId: 4, name: 'Study' }],
  ])('reads %s', (_, json, expected) => {
    expect(LeaveBalance.fromJson(json)).toMatchObject(expected);
  });

  it('leaves available absent without enough to compute it', () => {
    expect(LeaveBalance.fromJson({ entitled: 20 }).available).toBeUndefined();
  });
});

describe('LeaveRequest', () => {
  it('takes the type name from the nested object, or from flat fields without one', () => {
    expect(LeaveRequest.fromJson({ leave_type: { title: 'Annual' }, leave_type_name: 'flat' }).typeName).toBe('Annual');
    expect(LeaveRequest.fromJson({ leave_type: 2, leave_type_display: 'Sick' }).typeName).toBe('Sick');
  });

  // "PENDING_APPROVAL" stays pending because it contains "approva" but not "approve". Texts of no
  // known kind keep their own wording, and only a missing status reads "Unknown".
  it.each([
    ['Approved', 'approved', 'Approved', 'success'],
    ['Not approved', 'approved', 'Approved', 'success'], // "approve" is looked for first
    ['PENDING_APPROVAL', 'pending', 'Pending', 'tertiary'],
    ['Declined by manager', 'rejected', 'Rejected', 'error'],
    ['rejected', 'rejected', 'Rejected', 'error'],
    ['Cancelled', 'cancelled', 'Cancelled', 'outline'],
    ['Submitted', 'pending', 'Pending', 'tertiary'],
    ['pending', 'pending', 'Pending', 'tertiary'],
    ['draft', 'unknown', 'Draft', 'outline'],
    ['On hold', 'unknown', 'On hold', 'outline'],
    [undefined, 'unknown', 'Unknown', 'outline'],
  ])('reads the status %p as %p, shown as %p in the %p tone', (status, kind, label, tone) => {
    const request = LeaveRequest.fromJson(status === undefined ? {} : { approval_status: status });
    expect(request.statusKind).toBe(kind);
    expect(request.statusDisplay).toEqual({ label, tone });
  });
});

describe('LeaveRequestDraft.toJson', () => {
  it('writes the keys in order with ISO calendar dates', () => {
    // Month 2 is March. The late hour shows that the local day is written: a conversion to UTC
    // would give 4 March in zones behind it.
    const body = new LeaveRequestDraft(new Date(2025, 2, 3, 23, 30), new Date(2025, 2, 4), 'Family', 3).toJson();
    // Comparing entries rather than objects makes the key order count.
    expect(Object.entries(body)).toEqual([
      ['leave_type', 3],
      ['start_date', '2025-03-03'],
      ['end_date', '2025-03-04'],
      ['reason', 'Family'],
    ]);
  });

  it('leaves out the leave type when there is none', () => {
    expect(Object.keys(new LeaveRequestDraft(new Date(2025, 2, 3), new Date(2025, 2, 3), 'x').toJson())).toEqual([
      'start_date',
      'end_date',
      'reason',
    ]);
  });
});
