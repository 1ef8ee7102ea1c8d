/*
 * Feeds `AttendanceRecord.fromJson` generated payloads, flat or wrapped, to check that loosely
 * typed input cannot break the reader. The key specification describes what may go in, the shape
 * describes what must come out, and `assertReads` brings the two together.
 */
import { assertReads, type KeySpec, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { AttendanceRecord } from './attendance-record';

/**
 * These are the alternative names `fromJson` looks up; a name added there needs adding here to be
 * covered.
 */
const KEYS = [
  ...['id', 'pk', 'attendance_id', 'record_id', 'date', 'attendance_date', 'day'],
  ...['check_in', 'check_in_time', 'check_in_at', 'checkIn', 'check_out', 'check_out_time', 'check_out_at', 'checkOut'],
  ...['status', 'attendance_status', 'state', 'worked_hours', 'total_hours', 'hours_worked', 'duration_hours'],
  ...['location', 'location_name', 'branch', 'site'],
];
const ENTRY: KeySpec = { keys: KEYS };
// Some servers wrap the entry.
const PAYLOAD: KeySpec = { keys: KEYS, nested: { record: ENTRY, attendance: ENTRY, data: ENTRY } };

/**
 * `isOpen` is computed from the two times, so it is a boolean even for an empty payload.
 */
const RECORD: Shape = {
  id: 'int',
  date: 'date',
  checkIn: 'date',
  checkOut: 'date',
  status: 'string',
  workedHours: 'number',
  location: 'string',
  isOpen: 'boolean!',
};

describe(`attendance reader under random payloads (${RUNS} runs)`, () => {
  it('never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects(PAYLOAD), AttendanceRecord.fromJson, RECORD, {
      id: 41,
      date: '2025-03-05',
      check_in: '2025-03-05T08:58:00+05:30',
      check_out: '2025-03-05T17:31:00+05:30',
      status: 'present',
      worked_hours: 8.55,
      location: 'Head office',
    });
  });
});
