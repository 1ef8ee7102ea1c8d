// One shift of the roster as the server sends it, its times written as "09:00".
import { JsonObject, pickDateTime, pickMap, pickString } from '@/core/json';

/**
 * Anchored at the start only, so seconds or other text after the minutes are dropped.
 */
const TIME = /^(\d{1,2}):(\d{2})/;

/** "9:00:00" and "09:00" both become "09:00"; other texts stay as sent. */
function normaliseTime(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const m = TIME.exec(text);
  if (!m) return text;
  // The padding also lets start times be sorted as plain text: "08:30" comes before "14:00", while
  // "8:30" would not.
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** One shift of the signed-in user's roster. */
export class RosterEntry {
  constructor(
    readonly date?: Date,
    readonly startTime?: string,
    readonly endTime?: string,
    readonly shiftName?: string,
    readonly location?: string,
    readonly notes?: string,
  ) {}

  /**
   * The fallback works field by field: an entry with its own start but no end can take the end
   * from the nested shift.
   */
  static fromJson(json: JsonObject): RosterEntry {
    // Some workspaces nest the shift's own fields in a shift object.
    const shift = pickMap(json, ['shift']) ?? pickMap(json, ['shift_detail']) ?? pickMap(json, ['shift_type']);
    return new RosterEntry(
      pickDateTime(json, ['date', 'roster_date', 'shift_date', 'day']),
      normaliseTime(
        pickString(json, ['start_time', 'from_time', 'shift_start']) ?? pickString(shift, ['start_time', 'from_time']),
      ),
      normaliseTime(
        pickString(json, ['end_time', 'to_time', 'shift_end']) ?? pickString(shift, ['end_time', 'to_time']),
      ),
      pickString(json, ['shift_name', 'name', 'title']) ?? pickString(shift, ['name', 'title', 'shift_name']),
      pickString(json, ['location', 'location_name', 'branch', 'site', 'department']),
      pickString(json, ['notes', 'remarks', 'comment']),
    );
  }

  /**
   * After the first test at least one time is known, so each later branch has only one gap to rule
   * out.
   */
  get timeLabel(): string {
    const { startTime: start, endTime: end } = this;
    if (start === undefined && end === undefined) return 'Time not set';
    if (end === undefined) return `From ${start}`;
    if (start === undefined) return `Until ${end}`;
    return `${start} - ${end}`;
  }
}
