import { formatTwoDecimals } from '../core/numberText';
import type { ClassSheet, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import type { SpreadsheetCell, SpreadsheetRow } from '../platform/spreadsheet/SpreadsheetSheet';
import { SubjectGrades } from './SubjectGrades';

/**
 * The averages and letters a table gives in place of the plain ones, as a grading scheme in use
 * makes them; an average of null is a student the scheme leaves without a counted grade.
 */
export interface TableFigures {
  averageOf(student: SheetStudent): number | null;
  letterOf(average: number): GradeLetter;
}

/** What the average cell says of a student without a counted grade; the letter cell stays empty. */
export const NO_COUNTED_GRADE = 'No counted grade';

const PLAIN_FIGURES: TableFigures = {
  averageOf: (student) => student.student.calculateAverage(),
  letterOf: (average) => GradeLetter.fromGrade(average),
};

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
  workbookRows(sheet: ClassSheet, figures: TableFigures = PLAIN_FIGURES): SpreadsheetRow[] {
    const rows: SpreadsheetRow[] = [['Student Name', 'Average', ...headings(sheet), 'Letter']];
    forEachStudent(sheet, figures, (name, average, grades) => {
      rows.push([name, averageCell(average), ...grades, letterCell(average, figures)]);
    });
    return rows;
  },

  /** Name, average (a number with two decimals), letter, then the grade columns. */
  csvRows(sheet: ClassSheet, figures: TableFigures = PLAIN_FIGURES): SpreadsheetRow[] {
    const rows: SpreadsheetRow[] = [['Student Name', 'Average', 'Letter', ...headings(sheet)]];
    forEachStudent(sheet, figures, (name, average, grades) => {
      rows.push([name, averageCell(average), letterCell(average, figures), ...grades]);
    });
    return rows;
  },
} as const;

/** An average that is no finite number has no number to show: it is written as its text. */
function averageCell(average: number | null): SpreadsheetCell {
  if (average === null) return NO_COUNTED_GRADE;
  return Number.isFinite(average) ? { value: average, decimals: 2 } : formatTwoDecimals(average);
}

function letterCell(average: number | null, figures: TableFigures): SpreadsheetCell {
  return average === null ? null : figures.letterOf(average).label;
}

function headings(sheet: ClassSheet): SpreadsheetCell[] {
  return sheet.columns.map((column) => column.heading);
}

/** Each student's name, average and grades placed under their columns, empty where it has none. */
function forEachStudent(
  sheet: ClassSheet,
  figures: TableFigures,
  visit: (name: string, average: number | null, grades: SpreadsheetCell[]) => void,
): void {
  const subjectGrades = SubjectGrades.ofSheet(sheet);
  const places = new Map(sheet.columns.map((column, place) => [column.index, place]));
  for (const student of sheet.students) {
    const grades: SpreadsheetCell[] = Array<SpreadsheetCell>(sheet.columns.length).fill(null);
    for (const { column, grade } of subjectGrades.of(student)) grades[places.get(column.index)!] = grade.value;
    visit(student.student.name, figures.averageOf(student), grades);
  }
}
