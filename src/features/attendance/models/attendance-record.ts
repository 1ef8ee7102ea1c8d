// One attendance entry, read from loosely typed JSON, and the recent entries.
import { isJsonObject, pick, pickDateTime, pickDouble, pickInt, pickString, type JsonObject } from '@/core/json';
import type { StatusTone } from '@/core/status-tone';

export interface AttendanceRecordFields {
  id?: number;
  date?: Date;
  checkIn?: Date;
  checkOut?: Date;
  status?: string;
  workedHours?: number;
  location?: string;
}

export class AttendanceRecord implements AttendanceRecordFields {
  readonly id?: number;
  readonly date?: Date;
  readonly checkIn?: Date;
  readonly checkOut?: Date;
  readonly status?: string;
  readonly workedHours?: number;
  readonly location?: string;

  constructor(fields: AttendanceRecordFields = {}) {
    this.id = fields.id;
    this.date = fields.date;
    this.checkIn = fields.checkIn;
    this.checkOut = fields.checkOut;
    this.status = fields.status;
    this.workedHours = fields.workedHours;
    this.location = fields.location;
  }

  /** checked in and not yet out */
  get isOpen(): boolean {
    return this.checkIn !== undefined && this.checkOut === undefined;
  }

  /** The status chip's tone: an open entry stands out from the closed ones. */
  get statusTone(): StatusTone {
    return this.isOpen ? 'tertiary' : 'primary';
  }

  static fromJson(json: JsonObject): AttendanceRecord {
    // Some servers wrap the entry; the first non-null of these keys wins, and
    // only an object there is taken as the entry.
    const envelope = pick(json, ['record', 'attendance', 'data']);
    const j = isJsonObject(envelope) ? envelope : json;
    return new AttendanceRecord({
      id: pickInt(j, ['id', 'pk', 'attendance_id', 'record_id']),
      date: pickDateTime(j, ['date', 'attendance_date', 'day']),
      checkIn: pickDateTime(j, ['check_in', 'check_in_time', 'check_in_at', 'checkIn']),
      checkOut: pickDateTime(j, ['check_out', 'check_out_time', 'check_out_at', 'checkOut']),
      status: pickString(j, ['status', 'attendance_status', 'state']),
      workedHours: pickDouble(j, ['worked_hours', 'total_hours', 'hours_worked', 'duration_hours']),
      location: pickString(j, ['location', 'location_name', 'branch', 'site']),
    });
  }
}

export class AttendanceHistory {
  constructor(
    /** in the order the server sent them */
    readonly records: readonly AttendanceRecord[],
    /** false when the workspace has no history endpoint */
    readonly supported: boolean,
  ) {}

  static readonly unsupported = new AttendanceHistory([], false);
}
