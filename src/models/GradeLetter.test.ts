/*
 * Pins the fixed letter scale and the way an average picks its band. Averages in the gaps between
 * listed bounds matter most: 15.995 misses 16 but reaches 12, so it is a B.
 */
import { describe, expect, it } from 'vitest';

import { GradeLetter } from './GradeLetter';

describe('GradeLetter', () => {
  it('lists the five bands in order with their fixed bounds and colours', () => {
    expect(GradeLetter.values.map(({ label, minScore, maxScore, color }) => [label, minScore, maxScore, color])).toEqual([
      ['A', 16.0, 20.0, 0xff4caf50],
      ['B', 12.0, 15.99, 0xff8bc34a],
      ['C', 10.0, 11.99, 0xffff9800],
      ['D', 8.0, 9.99, 0xffff5722],
      ['F', 0.0, 7.99, 0xfff44336],
    ]);
  });

  it.each([
    [20.0, 'A'],
    [16.0, 'A'],
    [20.5, 'A'],
    [Infinity, 'A'],
    [15.995, 'B'],
    [15.990001, 'B'],
    [15.99, 'B'],
    [12.0, 'B'],
    [11.995, 'C'],
    [11.99, 'C'],
    [10.0, 'C'],
    [9.995, 'D'],
    [9.99, 'D'],
    [8.0, 'D'],
    [7.995, 'F'],
    [7.99, 'F'],
    [0.0, 'F'],
    [-1.0, 'F'],
    [-Infinity, 'F'],
    [NaN, 'F'],
  ])('fromGrade(%d) is %s', (average, label) => {
    expect(GradeLetter.fromGrade(average).label).toBe(label);
  });

  // `toBe` compares identity, so callers may test a letter with `===` against the static members.
  it('returns the shared members themselves', () => {
    expect(GradeLetter.fromGrade(17)).toBe(GradeLetter.A);
  });
});
