/*
 * Feeds randomly built payloads to the roster entry reader and checks that each field comes out
 * absent or of its declared type. KEYS and SHIFT list the key names the reader looks for, and
 * ENTRY describes the result.
 */
import { assertReads, type KeySpec, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { RosterEntry } from './roster-entry';

const SHIFT: KeySpec = { keys: ['start_time', 'from_time', 'end_time', 'to_time', 'name', 'title', 'shift_name'] };
const KEYS = [
  ...['date', 'roster_date', 'shift_date', 'day'],
  ...['start_time', 'from_time', 'shift_start', 'end_time', 'to_time', 'shift_end', 'shift_name', 'name', 'title'],
  ...['location', 'location_name', 'branch', 'site', 'department', 'notes', 'remarks', 'comment'],
];
/**
 * The texts cover both paths of the time clean-up: "9:00:00" and "17:30" match its pattern, "7:5"
 * and "noon" do not.
 */
const PAYLOAD: KeySpec = {
  keys: KEYS,
  texts: ['9:00:00', '17:30', '7:5', 'noon'],
  nested: { shift: SHIFT, shift_detail: SHIFT, shift_type: SHIFT },
};

/**
 * timeLabel alone is marked with "!", as its getter returns a text even when both times are
 * missing.
 */
const ENTRY: Shape = {
  date: 'date',
  startTime: 'string',
  endTime: 'string',
  shiftName: 'string',
  location: 'string',
  notes: 'string',
  timeLabel: 'string!',
};

describe(`roster reader under random payloads (${RUNS} runs)`, () => {
  it('never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects(PAYLOAD), RosterEntry.fromJson, ENTRY, {
      date: '2025-03-05',
      start_time: '09:00:00',
      end_time: '17:30:00',
      shift_name: 'Day',
      location: 'Warehouse',
      notes: 'Inventory count',
    });
  });
});
