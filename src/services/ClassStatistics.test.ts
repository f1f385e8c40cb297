/*
 * Checks the two summaries made from a class's results map: the figures (median, extremes and
 * deviation) and the count of students per letter band. The maps are filled with averages
 * directly, so neither grades nor the averaging of a student play a part. Besides ordinary
 * classes, the cases cover empty ones, equal averages, rounding, overflow and averages that are
 * not numbers.
 */
import { describe, expect, it } from 'vitest';

import { formatTwoDecimals } from '../core/numberText';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import { ClassStatistics } from './ClassStatistics';

/**
 * The students have no grades; their averages are simply the map's values. Each one is a new
 * object and so a key of its own, which lets equal averages such as 12, 12, 12 stay three entries.
 */
const results = (averages: readonly number[]): ResultsMap =>
  new Map(averages.map((average, index) => [new Student(`Student ${index + 1}`, []), average]));

describe('ClassStatistics.figures', () => {
  // For the even count, the sorted averages are 2, 4, 4, 4, 5, 5, 7, 9: the median is (4 + 5) / 2
  // = 4.5, and around the mean of 5 the squares add up to 32, so the deviation is the root of 32 /
  // 8, which is 2.
  it.each([
    { case: 'one student', averages: [14.5], texts: ['14.50', '14.50', '14.50', '0.00'] },
    { case: 'all equal', averages: [12, 12, 12], texts: ['12.00', '12.00', '12.00', '0.00'] },
    { case: 'two', averages: [10, 15], texts: ['12.50', '10.00', '15.00', '2.50'] },
    { case: 'even count, unsorted', averages: [5, 2, 9, 4, 4, 7, 4, 5], texts: ['4.50', '2.00', '9.00', '2.00'] },
    { case: 'odd count, unsorted', averages: [18, 3, 11], texts: ['11.00', '3.00', '18.00', '6.13'] },
    { case: 'a halfway median', averages: [12, 12.25], texts: ['12.13', '12.00', '12.25', '0.13'] },
    { case: 'outside 0 to 20', averages: [-2, 35], texts: ['16.50', '-2.00', '35.00', '18.50'] },
  ])('$case: median, lowest, highest and deviation are $texts', ({ averages, texts }) => {
    const figures = ClassStatistics.figures(results(averages))!;
    expect(figures.count).toBe(averages.length);
    expect([figures.median, figures.lowest, figures.highest, figures.standardDeviation].map(formatTwoDecimals)).toEqual(texts);
  });

  it('gives a deviation of exactly 0 when every average is the same, even one whose mean rounds', () => {
    const averages = [0.1, 0.1, 0.1];
    // Summed, three tenths is not three times a tenth: the mean comes out a hair off.
    expect((0.1 + 0.1 + 0.1) / 3).not.toBe(0.1);
    // Computed around the rounded mean, the deviation would be tiny but not 0; equal lowest and
    // highest averages skip that computation.
    expect(ClassStatistics.figures(results(averages))!.standardDeviation).toBe(0);
  });

  it('takes the median of two huge averages without overflowing', () => {
    // The sum, 2.6e308, is beyond the largest double and would become Infinity; the halves, 5e307
    // and 8e307, add up without trouble.
    expect(ClassStatistics.figures(results([1e308, 1.6e308]))!.median).toBe(1.3e308);
  });

  it('has no figures for an empty class and none that are numbers when an average is not one', () => {
    expect(ClassStatistics.figures(new Map())).toBeNull();
    expect(ClassStatistics.figures(results([12, NaN, 14]))).toEqual({
      count: 3,
      median: NaN,
      lowest: NaN,
      highest: NaN,
      standardDeviation: NaN,
    });
  });

  it('does not reorder the map it reads', () => {
    const map = results([18, 3, 11]);
    ClassStatistics.figures(map);
    expect([...map.values()]).toEqual([18, 3, 11]);
  });
});

describe('ClassStatistics.letterDistribution', () => {
  it('counts each band on the unrounded averages, the gaps and the ends included', () => {
    // 15.995 stays in B and 7.995 in F, just below the limits 16 and 8, while 20.5 counts as A and
    // -1 as F.
    const distribution = ClassStatistics.letterDistribution(results([15.995, 20.5, -1, 7.995, 8, 10, 12, 16]));
    expect(distribution.map(({ letter, count, share }) => [letter.label, count, share])).toEqual([
      ['A', 2, 2 / 8],
      ['B', 2, 2 / 8],
      ['C', 1, 1 / 8],
      ['D', 1, 1 / 8],
      ['F', 2, 2 / 8],
    ]);
  });

  it('lists all five bands with nothing in them for an empty class', () => {
    expect(ClassStatistics.letterDistribution(new Map()).map(({ letter, count, share }) => [letter.label, count, share])).toEqual(
      [
        ['A', 0, 0],
        ['B', 0, 0],
        ['C', 0, 0],
        ['D', 0, 0],
        ['F', 0, 0],
      ],
    );
  });

  it('puts a whole class of equal averages in one band', () => {
    const distribution = ClassStatistics.letterDistribution(results([11, 11, 11]));
    expect(distribution.filter(({ count }) => count > 0)).toEqual([{ letter: distribution[2]!.letter, count: 3, share: 1 }]);
    expect(distribution[2]!.letter.label).toBe('C');
  });
});
