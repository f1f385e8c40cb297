/*
 * Checks that GradePool returns the same Grade object for equal values and different ones for
 * distinct values, on both sides of its index limit.
 */
import { describe, expect, it } from 'vitest';

import { GradePool } from './GradePool';

describe('GradePool', () => {
  it.each([0, 14, 12.5, 1023.5, 1024, 0.1, -2, 35.75, 1e300])('shares one Grade of weight 1.0 for %s', (value) => {
    const pool = new GradePool();
    const grade = pool.grade(value);
    expect([grade.value, grade.weight]).toEqual([value, 1.0]);
    expect(pool.grade(value)).toBe(grade);
  });

  it('keeps distinct values apart, those found by index and through the map alike', () => {
    const pool = new GradePool();
    // 1023.5 doubles to index 2047, the last one; 1024, -0.5 and 12.25 go through the map.
    const values = [0, 0.5, 1, 1.5, 12.25, 12.5, 1023.5, 1024, -0.5, 0.30000000000000004, 0.3];
    expect(values.map((value) => pool.grade(value).value)).toEqual(values);
    expect(new Set(values.map((value) => pool.grade(value))).size).toBe(values.length);
  });
});
