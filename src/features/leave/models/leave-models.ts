// Leave requests and balances as the server sends them, each with its leave
// type, and the draft of a new request as the app sends it.
import { JsonObject, JsonValue, pickDateTime, pickDouble, pickInt, pickMap, pickString } from '@/core/json';
// The draft writes its dates as the roster's queries do.
import { codeLabel, isoDate } from '@/core/format';
import type { StatusTone } from '@/core/status-tone';

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'cancelled' | 'unknown';

/**
 * "unknown" is excluded because its label depends on the text that was sent, so it cannot be a
 * fixed entry.
 */
const STATUS_DISPLAY: Record<Exclude<LeaveStatus, 'unknown'>, { label: string; tone: StatusTone }> = {
  pending: { label: 'Pending', tone: 'tertiary' },
  approved: { label: 'Approved', tone: 'success' },
  rejected: { label: 'Rejected', tone: 'error' },
  cancelled: { label: 'Cancelled', tone: 'outline' },
};

/** The nested leave type: the first non-null of the keys, only when it is an object. */
function nestedType(json: JsonObject): JsonObject | undefined {
  // A bare id such as leave_type: 3 gives undefined, and the callers then read the flat fields
  // instead.
  return pickMap(json, ['leave_type', 'leaveType', 'type']);
}

export class LeaveRequest {
  constructor(
    readonly typeName?: string,
    readonly startDate?: Date,
    readonly endDate?: Date,
    readonly days?: number,
    readonly reason?: string,
    readonly status?: string,
  ) {}

  /**
   * Each field takes its value from a list of possible keys. Once a nested type is found, the name
   * is sought only inside it, so a flat leave_type_name beside it is not used.
   */
  static fromJson(json: JsonObject): LeaveRequest {
    const type = nestedType(json);
    return new LeaveRequest(
      type !== undefined
        ? pickString(type, ['name', 'title', 'leave_type_name'])
        : pickString(json, ['leave_type_name', 'leave_type_display', 'type_name']),
      pickDateTime(json, ['start_date', 'from_date', 'startDate']),
      pickDateTime(json, ['end_date', 'to_date', 'endDate']),
      pickDouble(json, ['days', 'total_days', 'number_of_days', 'no_of_days']),
      pickString(json, ['reason', 'remarks', 'description', 'note']),
      pickString(json, ['status', 'state', 'approval_status']),
    );
  }

  get statusKind(): LeaveStatus {
    // A missing status becomes an empty string, which matches none of the tests below and ends as
    // unknown.
    const s = (this.status ?? '').toLowerCase();
    // The tests look for parts of words, and their order decides when several fit: "Pending
    // cancellation" passes the first two and is caught by "cancel" before "pend" is tried. Moving
    // a line changes such results.
    if (s.includes('approve')) return 'approved';
    if (s.includes('reject') || s.includes('declin')) return 'rejected';
    if (s.includes('cancel')) return 'cancelled';
    if (s.includes('pend') || s.includes('submit')) return 'pending';
    return 'unknown';
  }

  /** Label and tone of the request's status chip; a status of no known kind is shown as sent. */
  get statusDisplay(): { label: string; tone: StatusTone } {
    const kind = this.statusKind;
    if (kind !== 'unknown') return STATUS_DISPLAY[kind];
    // The sent text goes through codeLabel, which turns "draft" into "Draft".
    return { label: this.status !== undefined ? codeLabel(this.status) : 'Unknown', tone: 'outline' };
  }
}

export class LeaveBalance {
  constructor(
    readonly leaveTypeId?: number,
    readonly name?: string,
    readonly entitled?: number,
    readonly used?: number,
    readonly available?: number,
  ) {}

  static fromJson(json: JsonObject): LeaveBalance {
    const type = nestedType(json);
    const entitled = pickDouble(json, ['entitled', 'allocated', 'total', 'opening_balance', 'quota']);
    const used = pickDouble(json, ['used', 'taken', 'consumed', 'used_days']);
    const sent = pickDouble(json, ['available', 'balance', 'remaining', 'closing_balance']);
    // A value that was sent wins, even 0, since ?? replaces only a missing one. Otherwise both
    // numbers are needed: 20 entitled and 7.5 used give 12.5, while 20 alone leaves it undefined.
    // Using more than the entitlement gives a negative number.
    const available = sent ?? (entitled !== undefined && used !== undefined ? entitled - used : undefined);
    // With a nested type the id comes from that object alone. Without one, the balance's own id is
    // the last resort, after leave_type and leave_type_id.
    return new LeaveBalance(
      type !== undefined ? pickInt(type, ['id', 'pk']) : pickInt(json, ['leave_type', 'leave_type_id', 'id']),
      type !== undefined
        ? pickString(type, ['name', 'title'])
        : pickString(json, ['leave_type_name', 'name', 'type_name', 'title']),
      entitled,
      used,
      available,
    );
  }
}

export class LeaveData {
  constructor(
    readonly balances: readonly LeaveBalance[],
    readonly requests: readonly LeaveRequest[],
  ) {}
}

/**
 * A leave type is optional and therefore comes last in the constructor, though it is written first
 * in the body.
 */
export class LeaveRequestDraft {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly reason: string,
    readonly leaveTypeId?: number,
  ) {}

  toJson(): JsonObject {
    const body: Record<string, JsonValue> = {};
    // The key is left out altogether when there is no type, rather than sent as null.
    if (this.leaveTypeId !== undefined) body.leave_type = this.leaveTypeId;
    // Only the calendar day is sent: 3 March 2025 at 23:30 becomes "2025-03-03", and the time is
    // dropped.
    body.start_date = isoDate(this.startDate);
    body.end_date = isoDate(this.endDate);
    body.reason = this.reason;
    return body;
  }
}
