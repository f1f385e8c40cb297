/*
 * Checks when a grading scheme counts as unchanged, and the two lookups beside that: a column's
 * coefficient and whether the scale switch is offered. The cases start from AS_IMPORTED and change
 * one thing, so a wrong answer points at one setting.
 */
import { describe, expect, it } from 'vitest';

import {
  AS_IMPORTED,
  averagesAsImported,
  coefficientOf,
  figuresAsImported,
  isAsImported,
  scaleOffered,
  type GradingScheme,
} from './GradingScheme';

describe('GradingScheme', () => {
  it('"as imported" is the plain mean on the bands 16 / 12 / 10 / 8 with no heading', () => {
    expect(AS_IMPORTED).toEqual({
      coefficients: [],
      dropLowest: 0,
      emptyAsZero: false,
      outOfMaximum: false,
      bands: { a: 16, b: 12, c: 10, d: 8 },
      heading: { className: '', term: '', teacher: '', school: '' },
    });
    expect(isAsImported(AS_IMPORTED, 20)).toBe(true);
  });

  // The three answers nest: figures needs averages, and all needs figures. So own bands give true,
  // false, false, and a heading gives true, true, false. Switching the scale on changes nothing
  // out of 20 or Infinity, because scaleOffered refuses both; out of 100 it turns all three false.
  // A coefficient of 1 written out equals an unlisted column.
  it.each<{ case: string; changes: Partial<GradingScheme>; maxGrade: number; averages: boolean; figures: boolean; all: boolean }>(
    [
      { case: 'nothing', changes: {}, maxGrade: 100, averages: true, figures: true, all: true },
      {
        case: 'a coefficient of 1 written out',
        changes: { coefficients: [{ letter: 'C', heading: 'Math', coefficient: 1 }] },
        maxGrade: 20,
        averages: true,
        figures: true,
        all: true,
      },
      {
        case: 'a coefficient of 0',
        changes: { coefficients: [{ letter: 'C', heading: 'Math', coefficient: 0 }] },
        maxGrade: 20,
        averages: false,
        figures: false,
        all: false,
      },
      { case: 'drop 1', changes: { dropLowest: 1 }, maxGrade: 20, averages: false, figures: false, all: false },
      { case: 'empty as zero', changes: { emptyAsZero: true }, maxGrade: 20, averages: false, figures: false, all: false },
      {
        case: 'scale on, out of 100',
        changes: { outOfMaximum: true },
        maxGrade: 100,
        averages: false,
        figures: false,
        all: false,
      },
      { case: 'scale on, out of 20', changes: { outOfMaximum: true }, maxGrade: 20, averages: true, figures: true, all: true },
      {
        case: 'scale on, out of Infinity',
        changes: { outOfMaximum: true },
        maxGrade: Infinity,
        averages: true,
        figures: true,
        all: true,
      },
      {
        case: 'own bands',
        changes: { bands: { a: 17, b: 12, c: 10, d: 8 } },
        maxGrade: 20,
        averages: true,
        figures: false,
        all: false,
      },
      {
        case: 'a heading',
        changes: { heading: { className: '', term: '', teacher: 'Ms Ito', school: '' } },
        maxGrade: 20,
        averages: true,
        figures: true,
        all: false,
      },
    ],
  )('$case', ({ changes, maxGrade, averages, figures, all }) => {
    // The spread is shallow: a case that changes bands or heading replaces the whole object, so it
    // has to give all four of its fields.
    const scheme = { ...AS_IMPORTED, ...changes };
    expect([averagesAsImported(scheme, maxGrade), figuresAsImported(scheme, maxGrade), isAsImported(scheme, maxGrade)]).toEqual([
      averages,
      figures,
      all,
    ]);
  });

  it('knows a column by its letter and heading together', () => {
    const scheme = { ...AS_IMPORTED, coefficients: [{ letter: 'H', heading: 'Quiz 5', coefficient: 2 }] };
    // Both parts must match to get the 2. The same letter under another heading, or the same
    // heading at another letter, falls back to 1, so a coefficient does not pass to a different
    // column.
    expect([
      coefficientOf(scheme, 'H', 'Quiz 5'),
      coefficientOf(scheme, 'H', 'Quiz 6'),
      coefficientOf(scheme, 'I', 'Quiz 5'),
    ]).toEqual([2, 1, 1]);
  });

  // The maximum must be above 0, finite and other than 20, but need not be whole, as 12.5 shows.
  // NaN is refused because it fails the comparison with 0.
  it.each([
    [100, true],
    [12.5, true],
    [20, false],
    [0, false],
    [-5, false],
    [Infinity, false],
    [NaN, false],
  ])('the scale is offered with Maximum Grade %d: %s', (maxGrade, offered) => {
    expect(scaleOffered(maxGrade)).toBe(offered);
  });
});
