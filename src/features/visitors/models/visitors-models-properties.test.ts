/*
 * Feeds random payloads to `Visit.fromJson` and to the board, and has `assertReads` compare the
 * results with declared shapes. The payloads draw on the key and text lists below, so that they
 * come close to real visits. Well-formed samples go along with the random ones.
 */
import { unwrapList } from '@/core/json';

import { assertReads, payloadObjects, payloadValues, RUNS, type Shape } from '../../../../test/model-properties';
import { Visit, VisitorsBoard } from './visit-models';

/**
 * Covers the keys `Visit.fromJson` reads, with both names of the id. A key added there belongs
 * here too, or the payloads won't aim at it.
 */
const KEYS = [
  ...['id', 'pk', 'visitor_name', 'visitor_phone', 'visitor_is_blocked', 'purpose', 'status'],
  ...['expected_at', 'checked_in_at', 'checked_out_at', 'visitor', 'host', 'branch', 'visitor_company'],
  ...['host_name', 'branch_name', 'status_display', 'badge_number', 'notes'],
];
// Statuses and times around "now", so the board's sections fill.
const TEXTS = ['expected', 'checked_in', 'checked_out', '2025-03-05T08:00:00', '2025-03-05T12:00:00Z', '2025-03-07'];

/**
 * Uses the property names of `Visit`, not the JSON keys. Only `displayName` is marked with '!':
 * its getter falls back to 'Visitor', whereas the other values may be absent.
 */
const VISIT: Shape = {
  id: 'int',
  visitorName: 'string',
  visitorPhone: 'string',
  visitorIsBlocked: 'boolean',
  purpose: 'string',
  status: 'string',
  expectedAt: 'date',
  checkedInAt: 'date',
  checkedOutAt: 'date',
  visitor: 'int',
  host: 'int',
  branch: 'int',
  visitorCompany: 'string',
  hostName: 'string',
  branchName: 'string',
  statusDisplay: 'string',
  badgeNumber: 'string',
  notes: 'string',
  displayName: 'string!',
};
const section = { list: Visit, shape: VISIT };
/**
 * Has a value of the right type for each key except `pk`, which only matters when `id` is missing.
 */
const GOOD_VISIT = {
  id: 5,
  visitor_name: 'Ravi Kumar',
  visitor_phone: '+91 98450 12345',
  visitor_is_blocked: false,
  purpose: 'Interview',
  status: 'checked_in',
  expected_at: '2025-03-05T09:30:00+05:30',
  checked_in_at: '2025-03-05T09:41:00+05:30',
  checked_out_at: '2025-03-05T11:02:00+05:30',
  visitor: 17,
  host: 7,
  branch: 2,
  visitor_company: 'Northwind',
  host_name: 'Ada Lovelace',
  branch_name: 'Head office',
  status_display: 'Checked in',
  badge_number: 'V-042',
  notes: 'Parking pass',
};
/**
 * At this time '2025-03-05T08:00:00' is earlier today and '2025-03-07' still ahead, so the texts
 * above can reach different sections.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

describe(`visitor readers under random payloads (${RUNS} runs each)`, () => {
  it('Visit never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects({ keys: KEYS, texts: TEXTS }), Visit.fromJson, VISIT, GOOD_VISIT);
  });

  // The four sample records land in one section each: expected today at 12:00, checked in, checked
  // out today at 09:50, and expected on 7 March.
  it('the board sorts any list payload into sections of visits, each visit in one section at most', () => {
    assertReads(
      payloadValues({ keys: KEYS, texts: TEXTS }),
      (raw) => {
        const visits = unwrapList(raw).map(Visit.fromJson);
        const board = VisitorsBoard.fromVisits(visits, NOW);
        const placed = [board.expectedToday, board.inside, board.checkedOutToday, board.upcoming].flat();
        // The set compares objects by identity, which works because `fromJson` builds a new
        // `Visit` for each record, even for equal ones. Fewer placed than received is fine, since
        // the board leaves some out.
        if (placed.length > visits.length || new Set(placed).size !== placed.length)
          throw new Error('visit placed twice');
        return board;
      },
      { expectedToday: section, inside: section, checkedOutToday: section, upcoming: section, isEmpty: 'boolean!' },
      [
        { ...GOOD_VISIT, id: 1, status: 'expected', expected_at: '2025-03-05T12:00:00' },
        { ...GOOD_VISIT, id: 2, status: 'checked_in' },
        { ...GOOD_VISIT, id: 3, status: 'checked_out', checked_out_at: '2025-03-05T09:50:00' },
        { ...GOOD_VISIT, id: 4, status: 'expected', expected_at: '2025-03-07T10:00:00' },
      ],
    );
  });
});
