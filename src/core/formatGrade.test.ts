/*
 * Checks the text formatGrade gives at the edges of a double: 0.1 + 0.2 is cut to 15 digits and
 * reads "0.3", -0 loses its sign, and ±Number.MAX_VALUE stays finite.
 */
import { describe, expect, it } from 'vitest';

import { formatGrade } from './formatGrade';

describe('formatGrade', () => {
  it.each([
    [14, '14'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [0.1 + 0.2, '0.3'],
    [-2, '-2'],
    [-0, '0'],
    [35, '35'],
    [13.333333333333334, '13.3333333333333'],
    [1e21, '1e+21'],
    // Finite, however large: never Infinity.
    [Number.MAX_VALUE, '1.79769313486232e+308'],
    [-Number.MAX_VALUE, '-1.79769313486232e+308'],
    [1.7976931348623e308, '1.7976931348623e+308'],
    [5e-324, '5e-324'],
    [NaN, 'NaN'],
  ])('%d is written %s', (value, text) => {
    expect(formatGrade(value)).toBe(text);
  });
});
