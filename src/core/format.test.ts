/*
 * Checks the app's own date, label and count texts. Patterns are compared with date-fns' en-US
 * output for each pairing of PATTERNS and DATES, so a new entry in either list is checked against
 * the whole of the other; skeletons, labels and counts are compared with literal texts.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { codeLabel, countOf, formatPattern, formatSkeleton } from './format';

// date-fns' own en-US output is the reference the app's texts were written against.
const DATES = [
  new Date(2024, 0, 1, 0, 0), // midnight, a Monday, single-digit day and month
  new Date(2024, 1, 29, 12, 5), // noon, leap day
  new Date(2025, 8, 7, 13, 45), // afternoon
  new Date(2026, 11, 31, 23, 59), // last minute of the year, a Thursday
  new Date(999, 4, 3, 9, 30), // a year of three digits
];

/**
 * The last two patterns cover unpadded H and m, the two-digit year, and quoting: for 7 September
 * the final one gives "7 of September, o'clock '", a doubled quote writing one apostrophe inside
 * or outside quoted text.
 */
const PATTERNS = [
  'd MMM yyyy, HH:mm',
  'EEE d MMM, HH:mm',
  'd',
  'E',
  'MMM d, yyyy',
  'EEE, MMM d, yyyy',
  'MMMM d, yyyy',
  'MMMM yyyy',
  'EEEE, MMMM d',
  'EEE, M/d',
  'M/d/yyyy',
  'EEEE',
  'h:mm a',
  'h a',
  'dd/MM/yy H:m hh',
  "d 'of' MMMM, 'o''clock' ''",
];

describe('formatPattern', () => {
  it.each(PATTERNS)('writes %s as date-fns does', (pattern) => {
    for (const date of DATES) expect(formatPattern(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
  });

  it.each([
    ['yMMMd', 'Sep 7, 2025'],
    ['MMMMEEEEd', 'Sunday, September 7'],
    ['MEd', 'Sun, 9/7'],
    ['Hm', '13:45'],
    ['jm', '1:45 PM'],
    ['j', '1 PM'],
  ])('writes the %s skeleton as %s', (skeleton, text) => {
    expect(formatSkeleton(DATES[2], skeleton)).toBe(text);
  });

  // Q and s have no case in the formatter; MMMMM and dddd are known letters in a width it does not
  // write.
  it.each([['Q'], ['MMMMM'], ['dddd'], ['s']])('refuses the pattern letter %s rather than guessing', (pattern) => {
    expect(() => formatPattern(DATES[0], pattern)).toThrow(RangeError);
  });

  // The message is checked because an unsupported field also throws a RangeError.
  it('refuses an invalid date', () => {
    expect(() => formatPattern(new Date(NaN), 'd MMM')).toThrow('Invalid time value');
  });
});

describe('codeLabel and countOf', () => {
  it.each([
    ['under_repair', 'Under repair'],
    ['present', 'Present'],
    ['waiting-on-customer', 'Waiting on customer'],
    ['On hold', 'On hold'],
    ['URGENT', 'URGENT'],
    ['Declined by manager', 'Declined by manager'],
    ['', ''],
  ])('shows %p as %p', (code, label) => {
    expect(codeLabel(code)).toBe(label);
  });

  // The count is compared as text with "1", so 0.5 and 0 take the plural.
  it.each([
    ['1', '1 day'],
    ['2', '2 days'],
    ['0.5', '0.5 days'],
    ['0', '0 days'],
  ])('counts %s as %p', (count, text) => {
    expect(countOf(count, 'day')).toBe(text);
  });
});
