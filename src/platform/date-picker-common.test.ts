/*
 * Pins both directions between field text and values: typed text goes through the checks, which
 * answer with a value or an error sentence, and dates go out as field text. Whole answers are
 * compared, so a reworded error fails here as well.
 */
import { checkDateInput, checkTimeInput, dateInputValue, timeInputValue } from './date-picker-common';

const RANGE = { minimumDate: new Date(2024, 0, 1), maximumDate: new Date(2027, 0, 1) };

describe("the browser's date and time fields", () => {
  // 2025-02-29 rolls over to March 1, so it is refused as no real date before the range is looked
  // at.
  it.each([
    ['2024-01-01', { value: new Date(2024, 0, 1) }],
    ['2027-01-01', { value: new Date(2027, 0, 1) }],
    ['2024-02-29', { value: new Date(2024, 1, 29) }],
    ['2023-12-31', { error: 'Choose a date from Jan 1, 2024 to Jan 1, 2027.' }],
    ['2027-01-02', { error: 'Choose a date from Jan 1, 2024 to Jan 1, 2027.' }],
    ['2025-02-29', { error: 'Enter a whole date, or cancel.' }],
    ['', { error: 'Enter a whole date, or cancel.' }],
  ])('reads the date %j within the range as %j', (text, expected) => {
    expect(checkDateInput(text, RANGE)).toEqual(expected);
  });

  it('takes the range by day, whatever the time of its ends', () => {
    // The minimum falls at 18:00, later than the parsed midnight of the same day; only cutting the
    // range's ends to midnight lets January 1 pass.
    const range = { minimumDate: new Date(2024, 0, 1, 18, 0), maximumDate: new Date(2027, 0, 1, 6, 0) };
    expect(checkDateInput('2024-01-01', range)).toEqual({ value: new Date(2024, 0, 1) });
    expect(checkDateInput('2027-01-01', range)).toEqual({ value: new Date(2027, 0, 1) });
  });

  it.each([
    ['00:00', { value: { hours: 0, minutes: 0 } }],
    ['23:59', { value: { hours: 23, minutes: 59 } }],
    ['09:30:15', { value: { hours: 9, minutes: 30 } }],
    ['24:00', { error: 'Enter a whole time, or cancel.' }],
    ['', { error: 'Enter a whole time, or cancel.' }],
  ])('reads the time %j as %j', (text, expected) => {
    expect(checkTimeInput(text)).toEqual(expected);
  });

  it('writes the starting values the way the fields hold them', () => {
    expect(dateInputValue(new Date(2025, 2, 9, 23, 5))).toBe('2025-03-09');
    expect(timeInputValue(new Date(2025, 2, 9, 7, 5))).toBe('07:05');
  });
});
