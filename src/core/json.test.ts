/*
 * Pins how loosely typed JSON is read. A value that cannot be converted comes back as undefined
 * instead of throwing, while the two unwrap functions fall back to an empty list or object, so
 * their callers need no check for absence.
 */
import {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asString,
  pick,
  pickBool,
  pickInt,
  pickString,
  unwrapList,
  unwrapObject,
} from './json';

describe('JSON readers', () => {
  it('pick takes the first present non-null value, even when it will not convert', () => {
    expect(pick({ a: null, b: 2 }, ['a', 'b'])).toBe(2);
    // The key is chosen before the conversion: "a" holds a non-null value, so "b" is not tried
    // although it would convert.
    expect(pickString({ a: '', b: 'x' }, ['a', 'b'])).toBeUndefined();
    expect(pickInt({ a: '12.5', b: 3 }, ['a', 'b'])).toBeUndefined();
    // Only own properties count; a plain lookup would find "constructor" on Object.prototype.
    expect(pick({ ['__proto__']: 1 } as never, ['constructor'])).toBeUndefined();
  });

  // Numbers are cut toward zero (-12.9 gives -12), but text with a fraction is refused, and so is
  // 1e300, which is beyond the safe integers.
  it.each([
    ['0x1F', 31],
    ['-0x1f', -31],
    [' 12 ', 12],
    [12.9, 12],
    [-12.9, -12],
    ['-7', -7],
    ['12.5', undefined],
    ['', undefined],
    [true, undefined],
    [1e300, undefined],
    [undefined, undefined],
  ])('asInt(%p) = %p', (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });

  it.each([
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    [7, 7],
    ['abc', undefined],
    [null, undefined],
  ])('asDouble(%p) = %p', (input, expected) => {
    // toBe compares with Object.is, so the NaN row can match.
    expect(asDouble(input)).toBe(expected);
  });

  it.each([
    ['Yes ', true],
    ['Y', true],
    ['1', true],
    [' no', false],
    ['N', false],
    [0, false],
    [-2, true],
    ['maybe', undefined],
    [[], undefined],
  ])('asBool(%p) = %p', (input, expected) => {
    expect(asBool(input)).toBe(expected);
  });

  it.each([
    [42, '42'],
    [2.5, '2.5'],
    [1e21, '1.0e21'],
    [1.5e-7, '1.5e-7'],
    [true, 'true'],
    ['  ', '  '],
    ['', undefined],
    [null, undefined],
  ])('asString(%p) = %p', (input, expected) => {
    expect(asString(input)).toBe(expected);
  });

  // Text with a zone names an instant: 10:00 at -01:30 is 11:30 UTC. Text without one is read in
  // local time. The last row reaches year 4 through 2000, also a leap year, because Date.UTC would
  // take 4 as 1904.
  it.each([
    ['2026-03-01T10:00:00Z', new Date(Date.UTC(2026, 2, 1, 10))],
    ['2026-03-01T12:00:00+02:00', new Date(Date.UTC(2026, 2, 1, 10))],
    ['20260301T100000z', new Date(Date.UTC(2026, 2, 1, 10))],
    ['2026-03-01 10:30', new Date(2026, 2, 1, 10, 30)],
    ['2026-03-01', new Date(2026, 2, 1)],
    ['2026-03-01T10:00:00.250-0130', new Date(Date.UTC(2026, 2, 1, 11, 30, 0, 250))],
    // A leap day stays the leap day, with a zone or without.
    ['2024-02-29T10:00:00Z', new Date(Date.UTC(2024, 1, 29, 10))],
    ['2024-02-29T10:00:00', new Date(2024, 1, 29, 10)],
    ['0004-02-29T10:00:00Z', new Date(new Date(Date.UTC(2000, 1, 29, 10)).setUTCFullYear(4))],
  ])('asDateTime(%p)', (input, expected) => {
    expect(asDateTime(input)?.getTime()).toBe(expected.getTime());
  });

  // The number 12 becomes the text "12", which does not have the form of a date; month 13 and hour
  // 25 have the form but fail the range check.
  it.each(['yesterday', '2026-13-01', '2026-02-01T25:00', 12])('asDateTime(%p) is absent', (input) => {
    expect(asDateTime(input)).toBeUndefined();
  });

  it('reads a flag from text through pickBool', () => {
    expect(pickBool({ done: 'Yes ' }, ['done'])).toBe(true);
  });
});

describe('envelopes', () => {
  // "results" wins over "data", and a key whose value is no list is passed over. Only one level is
  // opened, so a list at data.items is not found.
  it.each([
    [
      [{ a: 1 }, 2, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ results: [{ a: 1 }, { b: 2 }, 3] }, [{ a: 1 }, { b: 2 }]],
    [{ results: 'x', data: [{ a: 1 }] }, [{ a: 1 }]],
    [{ data: [{ a: 1 }], results: [{ b: 2 }] }, [{ b: 2 }]],
    [{ items: [{ a: 1 }] }, [{ a: 1 }]],
    [{ data: { items: [{ a: 1 }] } }, []],
    ['text', []],
    [null, []],
  ])('unwrapList(%j)', (payload, expected) => {
    expect(unwrapList(payload)).toEqual(expected);
  });

  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [
      { data: [1], id: 2 },
      { data: [1], id: 2 },
    ],
    [[{ id: 1 }], {}],
    [undefined, {}],
  ])('unwrapObject(%j)', (payload, expected) => {
    expect(unwrapObject(payload)).toEqual(expected);
  });
});
