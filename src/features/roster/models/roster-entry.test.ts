/*
 * Checks how a roster entry is read from JSON: the clean-up of times, the choice between its own
 * and nested fields, and the label built from the times.
 */
import { RosterEntry } from './roster-entry';

describe('RosterEntry', () => {
  // "7:5" stays as sent because the minutes need two digits, and "noon" because it has no digits
  // at all.
  it.each([
    ['9:00:00', '09:00'],
    ['09:00', '09:00'],
    ['7:05:00', '07:05'],
    ['7:5', '7:5'],
    ['14:30', '14:30'],
    ['noon', 'noon'],
  ])('normalises the start time %p to %p', (sent, shown) => {
    expect(RosterEntry.fromJson({ start_time: sent }).startTime).toBe(shown);
  });

  // The text under shift is no object, so reading moves on to shift_detail. The location still
  // comes from the entry itself.
  it('reads times and name from the nested shift when the entry has none', () => {
    const e = RosterEntry.fromJson({
      roster_date: '2025-03-04',
      shift: 'not an object',
      shift_detail: { start_time: '6:00:00', to_time: '14:00', title: 'Early' },
      branch: 'Pune',
    });
    expect([e.startTime, e.endTime, e.shiftName, e.location]).toEqual(['06:00', '14:00', 'Early', 'Pune']);
    expect(e.date).toEqual(new Date(2025, 2, 4));
  });

  it('prefers the entry’s own fields over the nested shift', () => {
    const e = RosterEntry.fromJson({
      shift_start: '08:00',
      name: 'Desk',
      shift: { start_time: '09:00', name: 'Late' },
    });
    expect([e.startTime, e.shiftName]).toEqual(['08:00', 'Desk']);
  });

  it.each([
    [{}, 'Time not set'],
    [{ start_time: '08:00' }, 'From 08:00'],
    [{ end_time: '16:00:00' }, 'Until 16:00'],
    [{ start_time: '08:00', end_time: '16:00' }, '08:00 - 16:00'],
  ])('labels the times of %p as %p', (json, label) => {
    expect(RosterEntry.fromJson(json).timeLabel).toBe(label);
  });
});
