import { formatTwoDecimals } from '../core/numberText';
import type { ClassSheet } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import type { SpreadsheetCell, SpreadsheetRow } from '../platform/spreadsheet/SpreadsheetSheet';
import { SubjectGrades } from './SubjectGrades';

/**
 * A class's results as tables for spreadsheet programs: a heading row, then one row per student
 * in list order, each grade column read under its heading with the grades as numbers. Stateless.
 */
export const GradeTable = {
  /**
   * The layout the app reads: the name in column A, the average in column B (a number shown
   * with two decimals, for sorting and sums; the import never reads column B), the grade columns
   * from column C on, and the letter in the column after the last grade. Imported again with as
   * many subjects as there are grade columns, it gives the same students and the same averages;
   * with more, the letter is text, which is never a grade.
   */
  workbookRows(sheet: ClassSheet): SpreadsheetRow[] {
    const rows: SpreadsheetRow[] = [['Student Name', 'Average', ...headings(sheet), 'Letter']];
    forEachStudent(sheet, (name, average, grades) => {
      rows.push([name, averageCell(average), ...grades, GradeLetter.fromGrade(average).label]);
    });
    return rows;
  },

  /** Name, average (a number with two decimals), letter, then the grade columns. */
  csvRows(sheet: ClassSheet): SpreadsheetRow[] {
    const rows: SpreadsheetRow[] = [['Student Name', 'Average', 'Letter', ...headings(sheet)]];
    forEachStudent(sheet, (name, average, grades) => {
      rows.push([name, averageCell(average), GradeLetter.fromGrade(average).label, ...grades]);
    });
    return rows;
  },
} as const;

/** An average that is no finite number has no number to show: it is written as its text. */
function averageCell(average: number): SpreadsheetCell {
  return Number.isFinite(average) ? { value: average, decimals: 2 } : formatTwoDecimals(average);
}

function headings(sheet: ClassSheet): SpreadsheetCell[] {
  return sheet.columns.map((column) => column.heading);
}

/** Each student's name, average and grades placed under their columns, empty where it has none. */
function forEachStudent(sheet: ClassSheet, visit: (name: string, average: number, grades: SpreadsheetCell[]) => void): void {
  const subjectGrades = SubjectGrades.ofSheet(sheet);
  const places = new Map(sheet.columns.map((column, place) => [column.index, place]));
  for (const student of sheet.students) {
    const grades: SpreadsheetCell[] = Array<SpreadsheetCell>(sheet.columns.length).fill(null);
    for (const { column, grade } of subjectGrades.of(student)) grades[places.get(column.index)!] = grade.value;
    visit(student.student.name, student.student.calculateAverage(), grades);
  }
}
