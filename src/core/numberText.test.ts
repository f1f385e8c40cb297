/*
 * Covers the two number writers: fixed two decimals, and the shortest text that keeps the exact
 * double. The tables concentrate on halfway values, carries such as 11.996 to 12.00, the sign kept
 * on -0.001, and 1e21, where JavaScript's own formatting turns to exponents.
 */
import { describe, expect, it } from 'vitest';

import { formatShortestReal, formatTwoDecimals } from './numberText';

describe('formatTwoDecimals', () => {
  it.each([
    [14, '14.00'],
    [12.125, '12.13'],
    [0.125, '0.13'],
    [12.124, '12.12'],
    [11.996, '12.00'],
    [-12.125, '-12.13'],
    [-0.001, '-0.00'],
    [0, '0.00'],
    // 1.005 and 2.675 lie just below their halfway points in binary.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [12345 / 1024, '12.06'],
    [123456789.125, '123456789.13'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
    [Number.MAX_VALUE, `${BigInt(Number.MAX_VALUE)}.00`],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d → %s', (value, text) => {
    expect(formatTwoDecimals(value)).toBe(text);
  });
});

describe('formatShortestReal', () => {
  it.each([
    [20, '20.0'],
    [15, '15.0'],
    [17.5, '17.5'],
    [0.1, '0.1'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
    [-3, '-3.0'],
  ])('%d → %s', (value, text) => {
    expect(formatShortestReal(value)).toBe(text);
  });

  // Takes values whose digits are easily lost: 0.1 + 0.2 must keep its trailing 4 in
  // 0.30000000000000004, and 5e-324 and MAX_VALUE are the ends of the positive range.
  it('reads back as the same double', () => {
    for (const value of [0.1 + 0.2, 1 / 3, 123.456, 5e-324, Number.MAX_VALUE]) {
      expect(Number(formatShortestReal(value))).toBe(value);
    }
  });
});
