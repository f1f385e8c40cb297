/*
 * Checks how a grading scheme carries over to the columns of a new import. Each case passes a
 * scheme and a column list to `schemeAfterImport`, then compares the resulting scheme and the
 * columns reported as new, in two cases through the text `newColumnText` makes of them. The
 * fixtures are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { gradeColumn } from '../../test/support/classSheet';
import { AS_IMPORTED, type GradingScheme } from '../models/GradingScheme';
import { newColumnText, schemeAfterImport } from './schemeAfterImport';

const heading = { className: '7B', term: 'Spring', teacher: 'Ms Ito', school: 'Hill School' };

/**
 * The 2 and the 0 make this scheme weigh its columns, so the import matches column by column
 * instead of returning early.
 */
const weighed: GradingScheme = {
  ...AS_IMPORTED,
  coefficients: [
    { letter: 'C', heading: 'Test 1', coefficient: 2 },
    { letter: 'D', heading: 'Exam', coefficient: 0 },
    { letter: 'E', heading: 'Quiz', coefficient: 1 },
  ],
  dropLowest: 1,
  emptyAsZero: true,
  outOfMaximum: true,
  bands: { a: 17, b: 13, c: 11, d: 9 },
  heading,
};

describe('schemeAfterImport', () => {
  it('keeps the settings and the coefficients of columns of the same letter and heading, gives others 1 and empties the heading', () => {
    const columns = [
      gradeColumn('C', 'Test 1'),
      gradeColumn('D', 'Exam 2'),
      gradeColumn('E', 'Quiz'),
      gradeColumn('H', 'Quiz 5'),
    ];
    // D keeps its letter but not its heading, so its 0 is lost and it gets 1. E also ends at 1,
    // but through a match, so it isn't reported as new.
    const after = schemeAfterImport(weighed, columns);
    expect(after.scheme).toEqual({
      ...weighed,
      coefficients: [
        { letter: 'C', heading: 'Test 1', coefficient: 2 },
        { letter: 'D', heading: 'Exam 2', coefficient: 1 },
        { letter: 'E', heading: 'Quiz', coefficient: 1 },
        { letter: 'H', heading: 'Quiz 5', coefficient: 1 },
      ],
      heading: { className: '', term: '', teacher: '', school: '' },
    });
    expect(after.newColumns.map(newColumnText)).toEqual([
      'Column D (Exam 2) is new: coefficient 1',
      'Column H (Quiz 5) is new: coefficient 1',
    ]);
  });

  it('keeps no coefficient when no column is in common', () => {
    // C shares only its letter with the old entry, so its 2 must not carry over.
    const after = schemeAfterImport(weighed, [gradeColumn('C', 'Other'), gradeColumn('F', '')]);
    expect(after.scheme.coefficients.map((entry) => entry.coefficient)).toEqual([1, 1]);
    expect(after.newColumns.map(newColumnText)).toEqual([
      'Column C (Other) is new: coefficient 1',
      'Column F is new: coefficient 1',
    ]);
  });

  it('names no column new while every coefficient was 1, and leaves "as imported" as it is', () => {
    const columns = [gradeColumn('C', 'Test 1'), gradeColumn('H', 'Quiz 5')];
    expect(schemeAfterImport(AS_IMPORTED, columns)).toEqual({ scheme: AS_IMPORTED, newColumns: [] });
    // `toBe` demands the very same object; `toEqual` above would also accept a copy.
    expect(schemeAfterImport(AS_IMPORTED, columns).scheme).toBe(AS_IMPORTED);
    const onlyHeading = schemeAfterImport({ ...AS_IMPORTED, dropLowest: 2, heading }, columns);
    expect(onlyHeading).toEqual({ scheme: { ...AS_IMPORTED, dropLowest: 2 }, newColumns: [] });
  });
});
