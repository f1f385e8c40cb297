/*
 * Checks how a class sheet turns into count, mean, lowest and highest per grade column, and how
 * each grade is paired with the column it came from. The sheets come from `classSheet`, with
 * grades keyed by column letter, so a student can skip a column. The first suite runs
 * `subjectFigures` from end to end; the second calls `SubjectGrades` directly with mismatched data
 * that must throw.
 */
import { describe, expect, it } from 'vitest';

import { classSheet } from '../../test/support/classSheet';
import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { subjectFigures } from './subjectFigures';
import { SubjectGrades } from './SubjectGrades';

/**
 * D has an empty heading on purpose: a column without a name must still get its own row of
 * figures.
 */
const COLUMNS = [
  ['C', 'Math'],
  ['D', ''],
  ['E', 'Science'],
] as const;

describe('subjectFigures', () => {
  // Figures read letter, heading, count, mean, lowest, highest. In the second case D holds 35 and
  // -2, so its mean is (35 - 2) / 2 = 16.5: grades outside 0 to 20 count unclamped, and missing
  // ones do not count as zero.
  it.each([
    {
      case: 'one student',
      students: [['Ana', { C: 14.5, E: 9 }]] as const,
      figures: [
        ['C', 'Math', 1, 14.5, 14.5, 14.5],
        ['D', '', 0, null, null, null],
        ['E', 'Science', 1, 9, 9, 9],
      ],
    },
    {
      case: 'a column with gaps and grades outside 0 to 20',
      students: [
        ['Ana', { C: 12, D: 35 }],
        ['Ben', { C: 15 }],
        ['Cai', { C: 18, D: -2, E: 11 }],
      ] as const,
      figures: [
        ['C', 'Math', 3, 15, 12, 18],
        ['D', '', 2, 16.5, -2, 35],
        ['E', 'Science', 1, 11, 11, 11],
      ],
    },
    {
      case: 'all equal',
      students: [
        ['Ana', { C: 13, D: 13, E: 13 }],
        ['Ben', { C: 13, D: 13, E: 13 }],
      ] as const,
      figures: [
        ['C', 'Math', 2, 13, 13, 13],
        ['D', '', 2, 13, 13, 13],
        ['E', 'Science', 2, 13, 13, 13],
      ],
    },
    {
      case: 'no students',
      students: [] as const,
      figures: [
        ['C', 'Math', 0, null, null, null],
        ['D', '', 0, null, null, null],
        ['E', 'Science', 0, null, null, null],
      ],
    },
  ])('$case', ({ students, figures }) => {
    expect(
      subjectFigures(classSheet(COLUMNS, students)).map(({ column, count, mean, lowest, highest }) => [
        column.letter,
        column.heading,
        count,
        mean,
        lowest,
        highest,
      ]),
    ).toEqual(figures);
  });

  it('sums in the students order, as the averages do', () => {
    const [figure] = subjectFigures(
      classSheet(
        [['C', 'Math']],
        [
          ['Ana', { C: 0.1 }],
          ['Ben', { C: 0.2 }],
          ['Cai', { C: 0.3 }],
        ],
      ),
    );
    // `toBe` compares exactly, since the order shows in the last digit: 0.1 + 0.2 + 0.3 gives
    // 0.6000000000000001, while 0.3 + 0.2 + 0.1 gives 0.6.
    expect(figure!.mean).toBe((0.1 + 0.2 + 0.3) / 3);
  });

  it('follows each grade to its own column when a student skips one', () => {
    // Ana's grades are [16, 8]; the 8 is from E, not from D.
    const sheet = classSheet(COLUMNS, [['Ana', { C: 16, E: 8 }]]);
    expect(
      SubjectGrades.ofSheet(sheet)
        .of(sheet.students[0]!)
        .map(({ column, grade }) => [column.letter, grade.value]),
    ).toEqual([
      ['C', 16],
      ['E', 8],
    ]);
    // Pairing by position would give [1, 1, 0] here.
    expect(subjectFigures(sheet).map((figure) => figure.count)).toEqual([1, 0, 1]);
  });
});

describe('SubjectGrades', () => {
  const sheet = classSheet(COLUMNS, []);
  const grades = SubjectGrades.ofSheet(sheet);
  // Two grades, so the first two cases below match in length and fail on the column numbers
  // themselves.
  const student = new Student('Ana', [new Grade(12), new Grade(14)]);

  it.each([
    { case: 'a grade from a column that was not read', gradeColumns: [2, 5], message: 'comes from column 5' },
    { case: 'two grades from one column', gradeColumns: [2, 2], message: 'two grades in column C' },
    { case: 'fewer columns than grades', gradeColumns: [2], message: 'has 2 grades but 1 grade columns' },
  ])('refuses $case', ({ gradeColumns, message }) => {
    expect(() => grades.of({ student, gradeColumns })).toThrow(message);
  });

  // The headings differ, so the repeated column alone must be enough to refuse the list.
  it('refuses a column listed twice', () => {
    expect(
      () =>
        new SubjectGrades([
          { index: 2, letter: 'C', heading: 'Math' },
          { index: 2, letter: 'C', heading: 'Math again' },
        ]),
    ).toThrow('Column C is listed twice');
  });
});
