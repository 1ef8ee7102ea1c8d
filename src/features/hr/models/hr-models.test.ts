/*
 * Checks how raw HR JSON turns into the texts and tones on screen. Each table row goes through
 * `fromJson` and is compared with the derived getters, so parsing and display rules are tested
 * together.
 */
import type { JsonObject } from '@/core/json';

import { EmployeeAsset, EmployeeStatus, STANDING_LABELS } from './hr-models';

describe('EmployeeStatus', () => {
  // Columns are the case name, the JSON, the chip text and the sentence. The confirmed date is
  // midnight at +01:00, which is 23:00 on Jan 14 in UTC, yet Jan 15 is expected.
  it.each<[string, JsonObject, string, string]>([
    [
      'on probation (flag as text) with an end date',
      { is_on_probation: 'yes', probation_end_date: '2025-06-30' },
      'On probation',
      'Probation ends Jun 30, 2025.',
    ],
    ['on probation without an end date', { is_on_probation: true }, 'On probation', 'Probation end date not set.'],
    [
      'confirmed with a date',
      { is_on_probation: false, confirmed_on: '2024-01-15T00:00:00+01:00' },
      'Confirmed',
      'Confirmed on Jan 15, 2024.',
    ],
    ['not on probation, no date', { is_on_probation: false }, 'Confirmed', 'No probation period is on record for you.'],
    [
      'an unreadable flag counts as not on probation',
      { is_on_probation: 'perhaps', probation_end_date: '2025-06-30' },
      'Confirmed',
      'No probation period is on record for you.',
    ],
  ])('%s', (_, json, chip, line) => {
    const status = EmployeeStatus.fromJson(json);
    expect(STANDING_LABELS[status.standing]).toBe(chip);
    // The tone is worked out from the expected chip, so chip and tone cannot drift apart.
    expect(status.standingTone).toBe(chip === 'On probation' ? 'tertiary' : 'success');
    expect(status.standingLine).toBe(line);
  });

  it.each<[JsonObject, string]>([
    [{ role: 'Engineer', department: 'Platform' }, 'Engineer • Platform'],
    [{ department: 'Platform' }, 'Platform'],
    [{ role: '' }, ''],
  ])('heads the card with role and department: %j', (json, heading) => {
    expect(EmployeeStatus.fromJson(json).heading).toBe(heading);
  });
});

describe('EmployeeAsset', () => {
  // "ASSIGNED" and "Lost" show that case is ignored; "In repair" is unknown, so it keeps its own
  // text but falls into the "other" kind.
  it.each<[string | undefined, string, string, string]>([
    ['ASSIGNED', 'Assigned', 'assigned', 'primary'],
    ['returned', 'Returned', 'returned', 'outline'],
    ['Lost', 'Lost/Damaged', 'lost', 'error'],
    ['In repair', 'In repair', 'other', 'outline'],
    [undefined, 'Unknown', 'other', 'outline'],
  ])('status %j shows the chip %j (%s) in the %s tone', (status, label, kind, tone) => {
    // Undefined leaves the key out altogether, as in an answer without a status.
    const asset = EmployeeAsset.fromJson(status === undefined ? {} : { status });
    expect([asset.statusLabel, asset.statusKind, asset.statusTone]).toEqual([label, kind, tone]);
  });

  // An empty name and a missing one get the same fallback.
  it.each([
    [{ name: '' }, 'Asset'],
    [{}, 'Asset'],
    [{ name: 'Laptop' }, 'Laptop'],
  ])('names %j as %j', (json, name) => {
    expect(EmployeeAsset.fromJson(json).displayName).toBe(name);
  });
});
