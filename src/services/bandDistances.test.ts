/*
 * Checks the wording and the numbers of an average's distance to the next band up and from the
 * start of its own. The tables cover averages inside bands, on a bound, just beside one and
 * outside the scale, first on the default bounds of 16, 12, 10 and 8, then on a scheme's own.
 */
import { describe, expect, it } from 'vitest';

import { bandDistances } from './bandDistances';

/**
 * Reduces a result to its two texts. A missing side becomes null, as in the tables, and an average
 * without distances gives null as a whole.
 */
const texts = (average: number) => {
  const distances = bandDistances(average);
  return distances && [distances.toNextBand?.text ?? null, distances.aboveBandStart?.text ?? null];
};

describe('bandDistances', () => {
  // For 15.8 the band is B: 16 - 15.8 = 0.20 is missing to A, and 15.8 - 12 = 3.80 lies above B's
  // start. An A has no first text and an F no second.
  it.each<[number, string | null, string | null]>([
    [15.8, '0.20 short of A (16.00)', '3.80 above the start of B'],
    [11.3, '0.70 short of B (12.00)', '1.30 above the start of C'],
    [9, '1.00 short of C (10.00)', '1.00 above the start of D'],
    [5.5, '2.50 short of D (8.00)', null],
    [-3, '11.00 short of D (8.00)', null],
    [17.25, null, '1.25 above the start of A'],
    [25, null, '9.00 above the start of A'],
    // Exactly on a lower bound.
    [16, null, 'at the start of A'],
    [12, '4.00 short of A (16.00)', 'at the start of B'],
    [8, '2.00 short of C (10.00)', 'at the start of D'],
    // Shown as 16.00 on the card, but a B: the distance must not read as none.
    [15.996, '< 0.01 short of A (16.00)', '4.00 above the start of B'],
    // In the gap between two bands' listed bounds, judged by the lower bound.
    [15.995, '0.01 short of A (16.00)', '3.99 above the start of B'],
    [12.004, '4.00 short of A (16.00)', '< 0.01 above the start of B'],
    [7.999, '< 0.01 short of D (8.00)', null],
    [0, '8.00 short of D (8.00)', null],
  ])('%d: %s; %s', (average, toNextBand, aboveBandStart) => {
    expect(texts(average)).toEqual([toNextBand, aboveBandStart]);
  });

  it('gives the distances as numbers and the bands they refer to', () => {
    const distances = bandDistances(11.3)!;
    // The expected value is the same subtraction, not 0.7: in floating point 12 - 11.3 is
    // 0.6999999999999993, and the distance is kept unrounded.
    expect(distances.toNextBand).toMatchObject({ distance: 12 - 11.3 });
    expect(distances.toNextBand!.letter.label).toBe('B');
    expect(distances.aboveBandStart).toMatchObject({ distance: 11.3 - 10 });
    expect(distances.aboveBandStart!.letter.label).toBe('C');
  });

  it.each([NaN, Infinity, -Infinity])('has no distances for %d', (average) => {
    expect(bandDistances(average)).toBeNull();
  });

  // The bounds must come from the argument: 16.5 would be an A by default but is a B here, and
  // 12.99 drops from B to C.
  it.each<[number, string | null, string | null]>([
    [16.5, '0.50 short of A (17.00)', '3.50 above the start of B'],
    [17, null, 'at the start of A'],
    [12.99, '0.01 short of B (13.00)', '1.99 above the start of C'],
    [7, '1.50 short of D (8.50)', null],
  ])('on own bands A 17, B 13, C 11, D 8.5, %d: %s; %s', (average, toNextBand, aboveBandStart) => {
    const distances = bandDistances(average, { a: 17, b: 13, c: 11, d: 8.5 })!;
    expect([distances.toNextBand?.text ?? null, distances.aboveBandStart?.text ?? null]).toEqual([toNextBand, aboveBandStart]);
  });
});
