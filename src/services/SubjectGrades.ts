import type { ClassSheet, GradeColumn, SheetStudent } from '../models/ClassSheet';
import type { Grade } from '../models/Grade';

/** One counted grade with the column it came from. */
export interface SubjectGrade {
  readonly column: GradeColumn;
  readonly grade: Grade;
}

/**
 * Pairs students' grades with their columns. A grade whose column is not among the sheet's grade
 * columns, or two grades of one student from one column, mean the sheet and the students do not
 * belong together: that throws rather than show grades under the wrong heading.
 */
export class SubjectGrades {
  private readonly _columns = new Map<number, GradeColumn>();

  constructor(columns: readonly GradeColumn[]) {
    for (const column of columns) {
      if (this._columns.has(column.index)) throw new Error(`Column ${column.letter} is listed twice among the grade columns`);
      this._columns.set(column.index, column);
    }
  }

  static ofSheet(sheet: ClassSheet): SubjectGrades {
    return new SubjectGrades(sheet.columns);
  }

  /** The student's grades, in its own order, each with its column. */
  of({ student, gradeColumns }: SheetStudent): SubjectGrade[] {
    if (gradeColumns.length !== student.grades.length) {
      throw new Error(`${student.name} has ${student.grades.length} grades but ${gradeColumns.length} grade columns`);
    }
    const grades: SubjectGrade[] = [];
    const seen = new Set<number>();
    student.grades.forEach((grade, i) => {
      const index = gradeColumns[i]!;
      const column = this._columns.get(index);
      if (column === undefined)
        throw new Error(`A grade of ${student.name} comes from column ${index}, which is no grade column`);
      if (seen.has(index)) throw new Error(`${student.name} has two grades in column ${column.letter}`);
      seen.add(index);
      grades.push({ column, grade });
    });
    return grades;
  }
}
