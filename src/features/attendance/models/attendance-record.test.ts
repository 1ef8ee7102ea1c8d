/*
 * Feeds `AttendanceRecord.fromJson` answers of different shapes and key names, and checks the
 * fields, the open state and the tone that come out.
 */
import { AttendanceRecord } from './attendance-record';

describe('AttendanceRecord.fromJson', () => {
  // In the last row "x" is the first non-null envelope value but no object, so the outer object is
  // read: the id is 5, not the 9 under `data`.
  it.each([
    ['a bare record', { id: 5, status: 'Present' }],
    ['under "record"', { record: { id: 5, status: 'Present' }, id: 1 }],
    ['under "attendance" when "record" is null', { record: null, attendance: { pk: '5', state: 'Present' } }],
    ['under "data"', { data: { attendance_id: 5, attendance_status: 'Present' } }],
    [
      'in the outer object when the first envelope value is no object',
      { record: 'x', data: { id: 9 }, id: 5, status: 'Present' },
    ],
  ])('reads %s', (_name, json) => {
    expect(AttendanceRecord.fromJson(json)).toMatchObject({ id: 5, status: 'Present' });
  });

  it('reads the other keys and holds UTC times in local time', () => {
    const r = AttendanceRecord.fromJson({
      attendance_date: '2024-05-02',
      check_in_time: '2024-05-02T06:05:00Z',
      checkOut: '2024-05-02T13:35:00+00:00',
      hours_worked: '7.5',
      site: 'Berlin HQ',
    });
    // 06:05 UTC is hour 8 only where local time is two hours ahead of UTC on that day, so the
    // tests need such a time zone.
    expect(r.checkIn?.getHours()).toBe(8);
    expect(r.checkOut?.getHours()).toBe(15);
    expect(r.date?.getDate()).toBe(2);
    expect(r).toMatchObject({
      workedHours: 7.5,
      location: 'Berlin HQ',
      id: undefined,
      isOpen: false,
      statusTone: 'primary',
    });
  });

  it('is open, and shown in the open tone, while checked in and not yet out', () => {
    const r = AttendanceRecord.fromJson({ check_in_time: '2024-05-02T06:05:00Z' });
    expect([r.isOpen, r.statusTone]).toEqual([true, 'tertiary']);
  });
});
