import type { ClassSheet, GradeColumn } from '../models/ClassSheet';
import { SubjectGrades } from './SubjectGrades';

/** The counted grades of one column; mean, lowest and highest are null where it has none. */
export interface SubjectFigure {
  readonly column: GradeColumn;
  readonly count: number;
  readonly mean: number | null;
  readonly lowest: number | null;
  readonly highest: number | null;
}

/**
 * For every grade column read, left to right, the number of grades counted in it and their
 * mean, lowest and highest. Sums run in the students' order from 0.0, as every mean here does.
 */
export function subjectFigures(sheet: ClassSheet): SubjectFigure[] {
  const grades = SubjectGrades.ofSheet(sheet);
  const tallies = new Map(
    sheet.columns.map((column) => [column.index, { count: 0, sum: 0.0, lowest: Infinity, highest: -Infinity }]),
  );
  for (const student of sheet.students) {
    for (const { column, grade } of grades.of(student)) {
      const tally = tallies.get(column.index)!;
      tally.count++;
      tally.sum += grade.value;
      if (grade.value < tally.lowest) tally.lowest = grade.value;
      if (grade.value > tally.highest) tally.highest = grade.value;
    }
  }
  return sheet.columns.map((column) => {
    const { count, sum, lowest, highest } = tallies.get(column.index)!;
    return count === 0
      ? { column, count, mean: null, lowest: null, highest: null }
      : { column, count, mean: sum / count, lowest, highest };
  });
}
