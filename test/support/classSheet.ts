// Builds the sheet of a class from a compact description, as the import hands it over: the grade
// columns with their headings, and per student its grades by column letter.
import type { ClassSheet, GradeColumn } from '../../src/models/ClassSheet';
import { Grade } from '../../src/models/Grade';
import { Student } from '../../src/models/Student';

/** "A" → 0, "C" → 2, "AA" → 26. */
export function columnIndex(letter: string): number {
  let index = 0;
  for (const character of letter) index = index * 26 + (character.charCodeAt(0) - 64);
  return index - 1;
}

export function gradeColumn(letter: string, heading: string): GradeColumn {
  return { index: columnIndex(letter), letter, heading };
}

/** Grades by column letter, in the order written: that is the order of the student's grades. */
export type GradesByColumn = Readonly<Record<string, number>>;

export function classSheet(
  columns: readonly (readonly [letter: string, heading: string])[],
  students: readonly (readonly [name: string, grades: GradesByColumn])[],
): ClassSheet {
  return {
    columns: columns.map(([letter, heading]) => gradeColumn(letter, heading)),
    students: students.map(([name, grades]) => ({
      student: new Student(
        name,
        Object.values(grades).map((value) => new Grade(value)),
      ),
      gradeColumns: Object.keys(grades).map(columnIndex),
    })),
  };
}
