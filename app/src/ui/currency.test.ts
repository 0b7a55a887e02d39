/*
 * Checks the grouping, the sign and the accepted range of `curancyFormat`, for numbers and for
 * bigints out to both 64-bit limits.
 */
import { describe, expect, it } from 'vitest';
import { curancyFormat } from './currency';

describe('curancyFormat', () => {
  it.each<[bigint | number, string]>([
    [0, '0'],
    [5, '5'],
    [999, '999'],
    [1000, '1,000'],
    [2500, '2,500'],
    [12345, '12,345'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1000, '-1,000'],
    [-999, '-999'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [9223372036854775807n, '9,223,372,036,854,775,807'],
    [-9223372036854775808n, '-9,223,372,036,854,775,808'],
    [25000n, '25,000'],
  ])('%s → %s', (amount, text) => {
    expect(curancyFormat(amount)).toBe(text);
  });

  // 2 ** 60 is whole but above `Number.MAX_SAFE_INTEGER` (2 ** 53 - 1), so it is refused like a
  // fraction; larger amounts have to come as bigint.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses %s, which is not a whole amount kept exactly', (amount) => {
    expect(() => curancyFormat(amount)).toThrow(RangeError);
  });
});
