import type { Student } from './Student';

/** A column that was read for grades. */
export interface GradeColumn {
  /** From 0 for column A. */
  readonly index: number;
  /** Its letters as the sheet names it: "C", "AB". */
  readonly letter: string;
  /** The text of its cell in row 1; "" when that cell is empty. */
  readonly heading: string;
}

/** One student with the column each of its counted grades came from. */
export interface SheetStudent {
  readonly student: Student;
  /** The column index of each grade, in the order of `student.grades`. */
  readonly gradeColumns: readonly number[];
}

/** Where a class's grades stand in its sheet: the grade columns read, and the students in list order. */
export interface ClassSheet {
  /** Left to right. */
  readonly columns: readonly GradeColumn[];
  readonly students: readonly SheetStudent[];
}
