/*
 * Pins down the visit models with fixed inputs: where a visit lands on the board and in what
 * order, how a `Visit` reads uneven JSON, which phone numbers pass and which keys a draft writes.
 * Local dates from `new Date(...)` are set against timestamps with explicit offsets, so the
 * expected results need the tests to run in Berlin time.
 */
import type { JsonObject } from '@/core/json';

import { isValidPhone, Visit, VisitDraft, VisitorsBoard } from './visit-models';

// Wednesday 5 March 2025, 10:00 in Berlin (UTC+1).
const NOW = new Date(2025, 2, 5, 10, 0);

/**
 * The id is the length of the name and can repeat ('yesterday' and 'next-week' both give 9), so
 * the tests tell visits apart by name. `json` is spread last and could override both.
 */
const visit = (name: string, json: JsonObject) => Visit.fromJson({ id: name.length, visitor_name: name, ...json });
const names = (list: readonly Visit[]) => list.map((v) => v.visitorName);

describe('VisitorsBoard.fromVisits', () => {
  // A later test picks entries 3, 12 and 14 by index, so a new case belongs at the end.
  const visits = [
    visit('late', { status: 'expected', expected_at: '2025-03-05T15:00:00+01:00' }),
    visit('untimed', { status: 'expected' }),
    // 23:30 UTC on the 4th is already the 5th in Berlin.
    visit('past-midnight', { status: 'expected', expected_at: '2025-03-04T23:30:00Z' }),
    visit('yesterday', { status: 'expected', expected_at: '2025-03-04T16:00:00+01:00' }),
    visit('next-week', { status: 'expected', expected_at: '2025-03-12T09:00:00+01:00' }),
    visit('tomorrow', { status: 'expected', expected_at: '2025-03-06T08:00:00+01:00' }),
    visit('in-morning', { status: 'checked_in', checked_in_at: '2025-03-05T08:00:00+01:00' }),
    visit('in-last-week', { status: 'checked_in', checked_in_at: '2025-02-26T09:00:00+01:00' }),
    visit('in-untimed', { status: 'checked_in' }),
    visit('in-now', { status: 'checked_in', checked_in_at: '2025-03-05T09:45:00+01:00' }),
    visit('out-early', { status: 'checked_out', checked_out_at: '2025-03-05T07:00:00+01:00' }),
    visit('out-later', { status: 'checked_out', checked_out_at: '2025-03-05T09:00:00+01:00' }),
    visit('out-yesterday', { status: 'checked_out', checked_out_at: '2025-03-04T18:00:00+01:00' }),
    visit('out-untimed', { status: 'checked_out' }),
    visit('cancelled', { status: 'cancelled', expected_at: '2025-03-05T11:00:00+01:00' }),
    visit('capitalised', { status: 'Expected' }),
    visit('no-status', {}),
  ];
  const board = VisitorsBoard.fromVisits(visits, NOW);

  it('sorts each section by its time, a missing time counting as midnight today', () => {
    // 'untimed' counts as 00:00 and comes before 'past-midnight', which is 00:30 in Berlin.
    expect(names(board.expectedToday)).toEqual(['untimed', 'past-midnight', 'late']);
    // Newest first: 09:45, 08:00, the untimed one as 00:00 today, then last week's. The day of
    // check-in doesn't remove anyone from this section.
    expect(names(board.inside)).toEqual(['in-now', 'in-morning', 'in-untimed', 'in-last-week']);
    expect(names(board.checkedOutToday)).toEqual(['out-later', 'out-early']);
    expect(names(board.upcoming)).toEqual(['tomorrow', 'next-week']);
  });

  it('drops past expected and checked-out visits and unknown statuses', () => {
    const shown = [board.expectedToday, board.inside, board.checkedOutToday, board.upcoming].flatMap(names);
    // 'out-untimed' goes although 'untimed' stays: an expected visit without a time counts as
    // today's, but a checked-out one needs a time to be shown. 'capitalised' goes because the
    // status is compared exactly.
    const dropped = ['yesterday', 'out-yesterday', 'out-untimed', 'cancelled', 'capitalised', 'no-status'];
    expect(shown.filter((n) => dropped.includes(n!))).toEqual([]);
    // 17 visits less 6 dropped leaves 11. This catches a visit missing from the board, which the
    // check above would let pass.
    expect(shown).toHaveLength(visits.length - dropped.length);
    expect(board.isEmpty).toBe(false);
  });

  it('is empty when nothing lands on a section', () => {
    // These are 'yesterday', 'out-yesterday' and 'cancelled': visits came in, yet the board counts
    // as empty.
    expect(VisitorsBoard.fromVisits([visits[3], visits[12], visits[14]], NOW).isEmpty).toBe(true);
  });
});

describe('Visit', () => {
  // Trimming only decides whether the name is blank; ' Ann ' is shown with its spaces.
  it.each([
    ['Ann Lee', 'Ann Lee'],
    [' Ann ', ' Ann '],
    ['   ', 'Visitor'],
    [undefined, 'Visitor'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(Visit.fromJson(name === undefined ? {} : { visitor_name: name }).displayName).toBe(shown);
  });

  it('reads the id from "pk" when "id" is missing, and a blocked flag given as text', () => {
    const v = Visit.fromJson({ pk: '41', visitor_is_blocked: 'true', visitor_phone: '+49 30 1234567' });
    expect([v.id, v.visitorIsBlocked, v.visitorPhone]).toEqual([41, true, '+49 30 1234567']);
  });
});

describe('isValidPhone', () => {
  // Each limit is tried from both sides: 6 and 7 digits, then 15 and 16.
  it.each([
    ['+1 555-01', false], // 6 digits
    ['+1 555-012', true], // 7
    ['+123 4567-8901 2345', true], // 15
    ['+123 4567-8901 23456', false], // 16
    ['phone: none', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('VisitDraft.toJson', () => {
  it('writes the keys in order and the expected time in UTC with milliseconds', () => {
    const json = new VisitDraft(
      7,
      'Audit',
      'Ann Lee',
      '+49 30 1234567',
      'ann@example.com',
      'Acme',
      new Date(2025, 2, 5, 9, 30),
    ).toJson();
    // Comparing the key list as an array fixes the order, which `toEqual` on the object itself
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'host',
      'purpose',
      'visitor_name',
      'visitor_phone',
      'visitor_email',
      'visitor_company',
      'expected_at',
    ]);
    expect(json.expected_at).toBe('2025-03-05T08:30:00.000Z');
    // Summer time in Berlin is two hours ahead.
    expect(new VisitDraft(7, 'a', 'b', 'c', '', '', new Date(2025, 6, 1, 9, 30)).toJson().expected_at).toBe(
      '2025-07-01T07:30:00.000Z',
    );
  });

  it('leaves out blank e-mail and company and an unset time', () => {
    // Two spaces count as blank because the draft trims before it compares.
    expect(new VisitDraft(7, 'Audit', 'Ann', '1234567', '  ', ' ').toJson()).toEqual({
      host: 7,
      purpose: 'Audit',
      visitor_name: 'Ann',
      visitor_phone: '1234567',
    });
  });
});
