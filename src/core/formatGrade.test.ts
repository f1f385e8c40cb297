/*
 * Pins grade text at its edges: binary noise rounded off at 15 digits, negative zero without its
 * sign, non-finite values unchanged.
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
    [NaN, 'NaN'],
  ])('%d is written %s', (value, text) => {
    expect(formatGrade(value)).toBe(text);
  });
});
