import type { ClassSheet, GradeColumn, SheetStudent } from '../models/ClassSheet';
import { columnLetter, gradeColumnsOf, type ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';

/**
 * The class as it stands in its sheet, from the students of an import and that import's check:
 * the grade columns read (left to right, with their row-1 headings) and, for each student in list
 * order, the column of each counted grade. Without a check (students that no import gave), the
 * grades are taken to sit from column C on, one column each, under no heading.
 */
export function classSheetOfImport(students: readonly Student[], check: ImportCheck | null): ClassSheet {
  if (check === null || check.students.rows.length !== students.length) return plainSheet(students);
  const sheetStudents: SheetStudent[] = students.map((student, i) => ({
    student,
    gradeColumns: Array.from(gradeColumnsOf(check.students, i)),
  }));
  return { columns: checkedColumns(check), students: sheetStudents };
}

/**
 * One student of `classSheetOfImport`'s sheet, the one at `place` in the list, with the sheet's
 * columns: what a student's page needs, without placing the grades of the whole class.
 */
export function sheetStudentOfImport(
  students: readonly Student[],
  check: ImportCheck | null,
  place: number,
): { readonly sheetStudent: SheetStudent; readonly columns: GradeColumn[] } {
  const student = students[place]!;
  if (check === null || check.students.rows.length !== students.length) {
    return { sheetStudent: { student, gradeColumns: student.grades.map((_, i) => i + 2) }, columns: plainColumns(students) };
  }
  return {
    sheetStudent: { student, gradeColumns: Array.from(gradeColumnsOf(check.students, place)) },
    columns: checkedColumns(check),
  };
}

/**
 * The grade columns that `classSheetOfImport` gives, without placing each student's grades:
 * what a class's columns are can be known at once, however large the class.
 */
export function gradeColumnsOfImport(students: readonly Student[], check: ImportCheck | null): GradeColumn[] {
  if (check === null || check.students.rows.length !== students.length) return plainColumns(students);
  return checkedColumns(check);
}

function checkedColumns(check: ImportCheck): GradeColumn[] {
  return check.columns
    .filter((column) => column.role === 'grade')
    .map((column) => ({ index: column.column, letter: column.letter, heading: column.heading }));
}

function plainColumns(students: readonly Student[]): GradeColumn[] {
  let width = 0;
  for (const student of students) width = Math.max(width, student.grades.length);
  const columns: GradeColumn[] = [];
  for (let i = 0; i < width; i++) columns.push({ index: i + 2, letter: columnLetter(i + 2), heading: '' });
  return columns;
}

function plainSheet(students: readonly Student[]): ClassSheet {
  return {
    columns: plainColumns(students),
    students: students.map((student) => ({ student, gradeColumns: student.grades.map((_, i) => i + 2) })),
  };
}
