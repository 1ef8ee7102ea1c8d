/*
 * Pins the rounding and sign rules of formatDealValue: -0.4 rounds to zero and loses its minus,
 * and non-finite input gives undefined.
 */
import { formatDealValue } from './deal-stage-chip';

describe('formatDealValue', () => {
  it.each([
    [12500, '$12,500'],
    [12500.5, '$12,501'],
    [0, '$0'],
    [-300, '-$300'],
    [-0.4, '$0'],
    [1234567.49, '$1,234,567'],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('%p reads %p', (value, text) => {
    expect(formatDealValue(value)).toBe(text);
  });
});
