// Visits of which the signed-in employee is the host, the board that sorts
// them into sections, and the draft of a pre-registration.
import { JsonObject, pickBool, pickDateTime, pickInt, pickString } from '@/core/json';

/**
 * The values a `Visit` can be built from. Each one is optional, so code that reads them has to
 * cope with a missing status or time.
 */
export interface VisitFields {
  id?: number;
  visitorName?: string;
  visitorPhone?: string;
  visitorIsBlocked?: boolean;
  purpose?: string;
  status?: string;
  expectedAt?: Date;
  checkedInAt?: Date;
  checkedOutAt?: Date;
  // Carried by the server; nothing on the board shows them.
  visitor?: number;
  host?: number;
  branch?: number;
  visitorCompany?: string;
  hostName?: string;
  branchName?: string;
  statusDisplay?: string;
  badgeNumber?: string;
  notes?: string;
}

/**
 * One visit as received. `readonly` is checked at compile time only, and the `Date` objects inside
 * can still be changed, so treat them as fixed.
 */
export class Visit implements VisitFields {
  readonly id?: number;
  readonly visitorName?: string;
  readonly visitorPhone?: string;
  readonly visitorIsBlocked?: boolean;
  readonly purpose?: string;
  readonly status?: string;
  readonly expectedAt?: Date;
  readonly checkedInAt?: Date;
  readonly checkedOutAt?: Date;
  readonly visitor?: number;
  readonly host?: number;
  readonly branch?: number;
  readonly visitorCompany?: string;
  readonly hostName?: string;
  readonly branchName?: string;
  readonly statusDisplay?: string;
  readonly badgeNumber?: string;
  readonly notes?: string;

  constructor(fields: VisitFields = {}) {
    // Runs after the field declarations have been set up, so the values copied here are the ones
    // that stay. The copy is shallow: dates are shared with the caller's `fields`.
    Object.assign(this, fields);
  }

  /** The name as received, or "Visitor" when it holds nothing but blanks. */
  get displayName(): string {
    const name = this.visitorName;
    return name !== undefined && name.trim() !== '' ? name : 'Visitor';
  }

  /**
   * Doesn't use `this`, so it can be passed bare, as in `map(Visit.fromJson)`; the index and array
   * that `map` adds are ignored. The id may come under either of two keys, so `{ pk: '41' }` gives
   * id 41.
   */
  static fromJson(json: JsonObject): Visit {
    return new Visit({
      id: pickInt(json, ['id', 'pk']),
      visitorName: pickString(json, ['visitor_name']),
      visitorPhone: pickString(json, ['visitor_phone']),
      visitorIsBlocked: pickBool(json, ['visitor_is_blocked']),
      purpose: pickString(json, ['purpose']),
      status: pickString(json, ['status']),
      expectedAt: pickDateTime(json, ['expected_at']),
      checkedInAt: pickDateTime(json, ['checked_in_at']),
      checkedOutAt: pickDateTime(json, ['checked_out_at']),
      visitor: pickInt(json, ['visitor']),
      host: pickInt(json, ['host']),
      branch: pickInt(json, ['branch']),
      visitorCompany: pickString(json, ['visitor_company']),
      hostName: pickString(json, ['host_name']),
      branchName: pickString(json, ['branch_name']),
      statusDisplay: pickString(json, ['status_display']),
      badgeNumber: pickString(json, ['badge_number']),
      notes: pickString(json, ['notes']),
    });
  }
}

/**
 * Compares calendar days in the local zone, not a span of 24 hours. In Berlin 23:30Z on 4 March is
 * 00:30 on the 5th and so matches 10:00 that day. An invalid date matches nothing, because NaN
 * never equals itself.
 */
function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Gives untimed visits a number to sort by. Two of them compare as equal and keep the order in
 * which they came.
 */
const timeOf = (d: Date | undefined, fallback: number) => (d === undefined ? fallback : d.getTime());

/**
 * A snapshot of the day as seen at one moment: nothing moves between sections until a new board is
 * built. `fromVisits` puts a visit in one section at most.
 */
export class VisitorsBoard {
  constructor(
    readonly expectedToday: readonly Visit[],
    readonly inside: readonly Visit[],
    readonly checkedOutToday: readonly Visit[],
    readonly upcoming: readonly Visit[],
  ) {}

  /**
   * Also true when visits were received but none of them fits a section.
   */
  get isEmpty(): boolean {
    return (
      this.expectedToday.length === 0 &&
      this.inside.length === 0 &&
      this.checkedOutToday.length === 0 &&
      this.upcoming.length === 0
    );
  }

  /** Sorts the visits into the four sections as seen at `now` (local time). */
  static fromVisits(visits: readonly Visit[], now: Date): VisitorsBoard {
    // The start of `now`'s local day serves twice: as the line between past and upcoming visits,
    // and as the sort time of visits without one.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const expectedToday: Visit[] = [];
    const inside: Visit[] = [];
    const checkedOutToday: Visit[] = [];
    const upcoming: Visit[] = [];
    for (const v of visits) {
      // The match is exact, so 'Expected', 'cancelled' and a missing status reach `default` and
      // appear nowhere.
      switch (v.status) {
        case 'checked_in':
          // No date check here: a visitor who came in last week and never checked out is still
          // inside.
          inside.push(v);
          break;
        case 'checked_out':
          if (v.checkedOutAt !== undefined && isSameDay(v.checkedOutAt, now)) checkedOutToday.push(v);
          break;
        case 'expected': {
          const at = v.expectedAt;
          // Today is tested first, so at 10:00 a visit expected at 08:00 stays in today's section
          // instead of being dropped as past. What is left falls on another day, and being later
          // than midnight then means tomorrow or after; earlier days match neither branch and are
          // left out.
          if (at === undefined || isSameDay(at, now)) expectedToday.push(v);
          else if (at.getTime() > midnight) upcoming.push(v);
          break;
        }
        default:
          break;
      }
    }
    // The sorts work on the arrays made above, so the caller's `visits` keep their order. Earliest
    // first, with untimed visits leading as 00:00.
    expectedToday.sort((a, b) => timeOf(a.expectedAt, midnight) - timeOf(b.expectedAt, midnight));
    // The operands are swapped to put the latest arrival first. An untimed one falls after today's
    // arrivals and before those of earlier days.
    inside.sort((a, b) => timeOf(b.checkedInAt, midnight) - timeOf(a.checkedInAt, midnight));
    checkedOutToday.sort((a, b) => timeOf(b.checkedOutAt, midnight) - timeOf(a.checkedOutAt, midnight));
    // Visits without a time went to `expectedToday`, so the fallback never applies here; the same
    // holds for the checked-out sort above.
    upcoming.sort((a, b) => timeOf(a.expectedAt, midnight) - timeOf(b.expectedAt, midnight));
    return new VisitorsBoard(expectedToday, inside, checkedOutToday, upcoming);
  }
}

/**
 * Holds the form's values as given, without checking them. Five of the arguments are strings in a
 * row, so the compiler can't notice two that are swapped.
 */
export class VisitDraft {
  constructor(
    readonly host: number,
    readonly purpose: string,
    readonly visitorName: string,
    readonly visitorPhone: string,
    readonly visitorEmail: string = '',
    readonly visitorCompany: string = '',
    readonly expectedAt?: Date,
  ) {}

  /**
   * Host, purpose, name and phone are written unchanged, even when blank; the other three are left
   * out when they hold nothing. An invalid `expectedAt` throws a RangeError from `toISOString`.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      host: this.host,
      purpose: this.purpose,
      visitor_name: this.visitorName,
      visitor_phone: this.visitorPhone,
    };
    // The trimmed text is used for the test and for the value sent, so ' Acme ' in the company
    // below goes out as 'Acme'.
    const email = this.visitorEmail.trim();
    if (email !== '') json.visitor_email = email;
    const company = this.visitorCompany.trim();
    if (company !== '') json.visitor_company = company;
    // The server keeps instants in UTC: "2025-03-05T08:30:00.000Z".
    if (this.expectedAt !== undefined) json.expected_at = this.expectedAt.toISOString();
    return json;
  }
}

/** Counts the digits 0-9 only, so "+49 (30) 123-45" passes like "493012345". */
export function isValidPhone(text: string): boolean {
  // Other characters are dropped rather than rejected, letters included; 'phone: none' fails
  // because no digit is left.
  const digits = text.replace(/[^0-9]/g, '').length;
  // Both limits are included: 7 and 15 digits pass, 6 and 16 don't.
  return digits >= 7 && digits <= 15;
}
