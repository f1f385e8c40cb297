/*
 * Pins the wording of the two lines that describe a grading scheme, one for the indicator and one
 * for the report. Each table row lays its changes over `AS_IMPORTED`, and both functions get the
 * same scheme and maximum grade. A `null` stands for no line at all.
 */
import { describe, expect, it } from 'vitest';

import { AS_IMPORTED, DEFAULT_BANDS, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { schemeIndicatorText, schemeReportLine } from './schemeDescription';

/**
 * The 2 is what counts as weighting; the row with a written-out coefficient of 1 expects no line.
 */
const weighted = [{ letter: 'E', heading: 'Exam', coefficient: 2 }];

describe('the lines naming a scheme', () => {
  // The maximum grade is a separate input because the scheme holds only the on/off switch: with it
  // on, 12.5 gives "out of 12.5", while 20 gives nothing. Bands are named only where they differ
  // from the defaults, so `a: 17, d: 7.5` yields A and D but not B or C.
  it.each<{ case: string; changes: Partial<GradingScheme>; maxGrade: number; indicator: string | null; report: string | null }>([
    { case: 'as imported', changes: {}, maxGrade: 20, indicator: null, report: null },
    {
      case: 'coefficients of 1 written out',
      changes: { coefficients: [{ letter: 'C', heading: '', coefficient: 1 }] },
      maxGrade: 20,
      indicator: null,
      report: null,
    },
    {
      case: 'coefficients, 1 dropped, out of 100',
      changes: { coefficients: weighted, dropLowest: 1, outOfMaximum: true },
      maxGrade: 100,
      indicator: 'Grading scheme: coefficients, 1 dropped, out of 100',
      report: 'Weighted average; lowest grade dropped; grades out of 100',
    },
    {
      case: 'every setting',
      changes: {
        coefficients: weighted,
        dropLowest: 2,
        emptyAsZero: true,
        outOfMaximum: true,
        bands: { ...DEFAULT_BANDS, a: 17, d: 7.5 },
        heading: { ...EMPTY_HEADING, term: 'Spring' },
      },
      maxGrade: 12.5,
      indicator: 'Grading scheme: coefficients, 2 dropped, empty cells as 0, out of 12.5, own bands, report heading',
      report: 'Weighted average; 2 lowest grades dropped; empty cells count as 0; grades out of 12.5; A from 17, D from 7.5',
    },
    {
      case: 'the scale switch on where the maximum grade gives no scale',
      changes: { outOfMaximum: true },
      maxGrade: 20,
      indicator: null,
      report: null,
    },
    {
      case: 'own bands alone',
      changes: { bands: { ...DEFAULT_BANDS, a: 17 } },
      maxGrade: 20,
      indicator: 'Grading scheme: own bands',
      report: 'A from 17',
    },
    {
      case: 'empty cells alone',
      changes: { emptyAsZero: true },
      maxGrade: 20,
      indicator: 'Grading scheme: empty cells as 0',
      report: 'Empty cells count as 0',
    },
    {
      case: 'a report heading alone, which the report prints on lines of its own',
      changes: { heading: { ...EMPTY_HEADING, className: '7B' } },
      maxGrade: 20,
      indicator: 'Grading scheme: report heading',
      report: null,
    },
  ])('$case', ({ changes, maxGrade, indicator, report }) => {
    // The spread is shallow: a row's `bands` or `heading` replaces the whole object, which is why
    // rows build them from `DEFAULT_BANDS` or `EMPTY_HEADING`.
    const scheme = { ...AS_IMPORTED, ...changes };
    expect(schemeIndicatorText(scheme, maxGrade)).toBe(indicator);
    // Differs from the indicator for a report heading alone: that one names it, this one stays
    // `null`.
    expect(schemeReportLine(scheme, maxGrade)).toBe(report);
  });
});
