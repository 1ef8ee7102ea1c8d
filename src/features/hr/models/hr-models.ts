// The employee's own HR record and the company assets assigned to them.
import { codeLabel, formatSkeleton } from '@/core/format';
import { JsonObject, pickBool, pickDateTime, pickString } from '@/core/json';
import type { StatusTone } from '@/core/status-tone';

export class EmployeeStatus {
  constructor(
    readonly department?: string,
    readonly role?: string,
    readonly probationEndDate?: Date,
    readonly confirmedOn?: Date,
    readonly isOnProbation?: boolean,
  ) {}

  /**
   * The constructor takes its values by position. The two dates have the same type, so swapping
   * them would still compile and would show the wrong date.
   */
  static fromJson(json: JsonObject): EmployeeStatus {
    return new EmployeeStatus(
      pickString(json, ['department']),
      pickString(json, ['role']),
      pickDateTime(json, ['probation_end_date']),
      pickDateTime(json, ['confirmed_on']),
      pickBool(json, ['is_on_probation']),
    );
  }

  /** Role and department, those present, as one heading ("" when neither is). */
  get heading(): string {
    // With only the department 'Platform' the heading is 'Platform': the absent role is filtered
    // out before the join, so no separator is left over.
    return [this.role, this.department].filter((t): t is string => t !== undefined).join(' • ');
  }

  /**
   * Only an explicit true means probation; a missing flag counts as confirmed.
   */
  get standing(): EmploymentStanding {
    return this.isOnProbation === true ? 'probation' : 'confirmed';
  }

  /** The standing chip's tone. */
  get standingTone(): StatusTone {
    return this.standing === 'probation' ? 'tertiary' : 'success';
  }

  /** The sentence under the heading, dates as "Mar 5, 2025". */
  get standingLine(): string {
    // The same test as in `standing`, so the sentence and the chip cannot disagree. A confirmation
    // date is ignored during probation.
    if (this.isOnProbation === true) {
      return this.probationEndDate !== undefined
        ? `Probation ends ${formatSkeleton(this.probationEndDate, 'yMMMd')}.`
        : 'Probation end date not set.';
    }
    // Reached for a missing flag as well as for false, so without a date the sentence does not
    // claim a confirmation.
    return this.confirmedOn !== undefined
      ? `Confirmed on ${formatSkeleton(this.confirmedOn, 'yMMMd')}.`
      : 'No probation period is on record for you.';
  }
}

export type EmploymentStanding = 'probation' | 'confirmed';

/**
 * The `Record` type makes the compiler demand a label for each standing added to the union.
 */
export const STANDING_LABELS: Record<EmploymentStanding, string> = {
  probation: 'On probation',
  confirmed: 'Confirmed',
};

/**
 * 'other' covers an absent status as well as any word not listed.
 */
export type AssetStatusKind = 'assigned' | 'returned' | 'lost' | 'other';

export class EmployeeAsset {
  constructor(
    readonly name?: string,
    readonly serialNumber?: string,
    readonly assignedDate?: Date,
    readonly status?: string,
  ) {}

  static fromJson(json: JsonObject): EmployeeAsset {
    return new EmployeeAsset(
      pickString(json, ['name']),
      pickString(json, ['serial_number']),
      pickDateTime(json, ['assigned_date']),
      pickString(json, ['status']),
    );
  }

  /**
   * Undefined and '' both give 'Asset'.
   */
  get displayName(): string {
    return this.name !== undefined && this.name !== '' ? this.name : 'Asset';
  }

  /**
   * 'ASSIGNED' is lowered to 'assigned' and matches. Spaces around the word are not trimmed here,
   * so they would lead to 'other'.
   */
  get statusKind(): AssetStatusKind {
    switch (this.status?.toLowerCase()) {
      case 'assigned':
        return 'assigned';
      case 'returned':
        return 'returned';
      case 'lost':
        return 'lost';
      default:
        return 'other';
    }
  }

  /** The chip's tone: an assigned asset is the one in use, a lost one needs attention. */
  get statusTone(): StatusTone {
    switch (this.statusKind) {
      case 'assigned':
        return 'primary';
      case 'lost':
        return 'error';
      default:
        return 'outline';
    }
  }

  /** The chip text: a known status by name, any other as a label, "Unknown" when absent. */
  get statusLabel(): string {
    switch (this.statusKind) {
      case 'assigned':
        return 'Assigned';
      case 'returned':
        return 'Returned';
      case 'lost':
        return 'Lost/Damaged';
      default:
        return this.status !== undefined ? codeLabel(this.status) : 'Unknown';
    }
  }
}
