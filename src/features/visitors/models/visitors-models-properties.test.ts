import { unwrapList } from '@/core/json';

import { assertReads, payloadObjects, payloadValues, RUNS, type Shape } from '../../../../test/model-properties';
import { Visit, VisitorsBoard } from './visit-models';

const KEYS = [
  ...['id', 'pk', 'visitor_name', 'visitor_phone', 'visitor_is_blocked', 'purpose', 'status'],
  ...['expected_at', 'checked_in_at', 'checked_out_at', 'visitor', 'host', 'branch', 'visitor_company'],
  ...['host_name', 'branch_name', 'status_display', 'badge_number', 'notes'],
];
// Statuses and times around "now", so the board's sections fill.
const TEXTS = ['expected', 'checked_in', 'checked_out', '2025-03-05T08:00:00', '2025-03-05T12:00:00Z', '2025-03-07'];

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
const NOW = new Date(2025, 2, 5, 10, 0);

describe(`visitor readers under random payloads (${RUNS} runs each)`, () => {
  it('Visit never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects({ keys: KEYS, texts: TEXTS }), Visit.fromJson, VISIT);
  });

  it('the board sorts any list payload into sections of visits, each visit in one section at most', () => {
    assertReads(
      payloadValues({ keys: KEYS, texts: TEXTS }),
      (raw) => {
        const visits = unwrapList(raw).map(Visit.fromJson);
        const board = VisitorsBoard.fromVisits(visits, NOW);
        const placed = [board.expectedToday, board.inside, board.checkedOutToday, board.upcoming].flat();
        if (placed.length > visits.length || new Set(placed).size !== placed.length)
          throw new Error('visit placed twice');
        return board;
      },
      { expectedToday: section, inside: section, checkedOutToday: section, upcoming: section, isEmpty: 'boolean!' },
    );
  });
});
