import { fileNamePart } from '../core/fileNamePart';
import { formatGrade } from '../core/formatGrade';
import { GeneralException } from '../core/GeneralException';
import { formatTwoDecimals } from '../core/numberText';
import type { GradeColumn, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import { figuresAsImported, hasCoefficients } from '../models/GradingScheme';
import { gap, paragraph, type Block, type TableCell, type TableRow } from '../platform/pdf/layout/Block';
import type { PdfDocument } from '../platform/pdf/PdfDocument';
import { ReportFrame, type ReportFigure, type ReportTitleLines } from './ReportFrame';
import { NO_COUNTED_GRADE, reportTitleLines, type ReportScheme } from './ReportScheme';
import { reportStyles } from './reportStyles';
import { SchemeCalculation, type SchemeGrade, type StudentSchemeDetails } from './SchemeCalculation';
import { SubjectGrades } from './SubjectGrades';

const FRAME = new ReportFrame({
  subtitle: 'Student Report',
  tooLarge: (megabytes) =>
    `The reports would hold ${megabytes} MB of text, more than the 1 GB this device can write in one file. ` +
    'Narrow the list with the find bar and export the students in smaller groups.',
});
// Less than the class report's 12 pt, so that sixteen subjects fit on the one page.
const CELL_PADDING = 8;

/**
 * Reports on single students as PDFs in the app's temporary directory, in the frame of the class
 * report: a page per student with its name, a table of every counted grade under its subject,
 * the average and its letter, and the date. Holds no state.
 *
 * As the class report does, each export lays its pages out before it waits for anything, then
 * asks for the temporary directory, names the file by the clock, and writes it; every failure
 * reaches the caller as it is.
 */
export class StudentReportService {
  /** One student's report, as "report_<name>_<milliseconds since the epoch>.pdf". */
  async exportStudent(student: SheetStudent, columns: readonly GradeColumn[], scheme?: ReportScheme): Promise<string> {
    const document = this._buildDocument([student], columns, scheme);
    const name = fileNamePart(student.student.name, 'student');
    return FRAME.write(document, (time) => `report_${name}_${time}.pdf`);
  }

  /**
   * One document with a page for each student, in the order given: the whole class or the list
   * the teacher narrowed it to. Written as "reports_<milliseconds since the epoch>.pdf".
   */
  async exportStudents(
    students: readonly SheetStudent[],
    columns: readonly GradeColumn[],
    scheme?: ReportScheme,
  ): Promise<string> {
    if (students.length === 0) throw new GeneralException('There is no student to report on');
    const document = this._buildDocument(students, columns, scheme);
    return FRAME.write(document, (time) => `reports_${time}.pdf`);
  }

  private _buildDocument(
    students: readonly SheetStudent[],
    columns: readonly GradeColumn[],
    reportScheme: ReportScheme | undefined,
  ): PdfDocument {
    const grades = new SubjectGrades(columns);
    const date = reportStyles.localDate(new Date());
    const lines = reportTitleLines(reportScheme);
    const details =
      reportScheme === undefined || figuresAsImported(reportScheme.scheme, reportScheme.maxGrade)
        ? null
        : SchemeCalculation.detailsOfEach(columns, reportScheme.scheme, reportScheme.maxGrade);
    const withCoefficients = reportScheme !== undefined && hasCoefficients(reportScheme.scheme);
    const known = new Set(columns);
    // A page template of its own per student, so that every report starts on a fresh page.
    return FRAME.document(students.length, (index) => {
      const student = students[index]!;
      return details === null
        ? this._buildPage(student, grades, date, lines)
        : this._buildSchemePage(student, known, date, lines, details, withCoefficients);
    });
  }

  private _buildPage(student: SheetStudent, grades: SubjectGrades, date: string, lines: ReportTitleLines): Block[] {
    const average = student.student.calculateAverage();
    return [
      FRAME.header(lines, paragraph(student.student.name, reportStyles.bold(16)), gap(16)),
      this._buildGradeTable(student, grades),
      FRAME.footer(
        [
          { label: 'Average:', value: formatTwoDecimals(average) },
          { label: 'Letter Grade:', value: GradeLetter.fromGrade(average).label },
        ],
        date,
      ),
    ];
  }

  private _buildGradeTable(student: SheetStudent, grades: SubjectGrades): Block {
    const rows: TableRow[] = [FRAME.headerRow([this._buildCell('Subject', true), this._buildCell('Grade', true)])];
    for (const { column: gradeColumn, grade } of grades.of(student)) {
      rows.push({ cells: [this._buildCell(subjectLabel(gradeColumn)), this._buildCell(formatGrade(grade.value))] });
    }
    return FRAME.table(rows);
  }

  /**
   * The page under a scheme whose figures are not the plain ones: the scheme's average and
   * letter, every grade with what became of it, and the coefficients where they differ.
   */
  private _buildSchemePage(
    student: SheetStudent,
    known: ReadonlySet<GradeColumn>,
    date: string,
    lines: ReportTitleLines,
    detailsOf: (student: SheetStudent) => StudentSchemeDetails,
    withCoefficients: boolean,
  ): Block[] {
    const { name, grades: studentGrades } = student.student;
    // A student and columns that do not belong together are refused, as the plain page does.
    if (student.gradeColumns.length !== studentGrades.length) {
      throw new Error(`${name} has ${studentGrades.length} grades but ${student.gradeColumns.length} grade columns`);
    }
    const details = detailsOf(student);
    const headings = withCoefficients ? ['Subject', 'Grade', 'Coefficient'] : ['Subject', 'Grade'];
    const rows: TableRow[] = [FRAME.headerRow(headings.map((text) => this._buildCell(text, true)))];
    let previous = -1;
    for (const grade of details.grades) {
      // The details come in column order, each with one of the sheet's columns where it has one.
      const { column } = grade;
      if (!known.has(column)) {
        throw new Error(`A grade of ${name} comes from column ${column.index}, which is no grade column`);
      }
      if (column.index === previous) throw new Error(`${name} has two grades in column ${column.letter}`);
      previous = column.index;
      const cells = [this._buildCell(subjectLabel(grade.column)), this._buildCell(schemeGradeText(grade))];
      if (withCoefficients) cells.push(this._buildCell(coefficientText(grade.coefficient)));
      rows.push({ cells });
    }
    const figures: ReportFigure[] =
      details.average === null || details.letter === null
        ? [{ label: 'Average:', value: NO_COUNTED_GRADE }]
        : [
            { label: 'Average:', value: formatTwoDecimals(details.average) },
            { label: 'Letter Grade:', value: details.letter.label },
          ];
    return [
      FRAME.header(lines, paragraph(student.student.name, reportStyles.bold(16)), gap(16)),
      FRAME.table(rows),
      FRAME.footer(figures, date),
    ];
  }

  private _buildCell(text: string, isHeader = false): TableCell {
    return FRAME.cell(text, isHeader, CELL_PADDING);
  }
}

/** A column's heading; a column without one is named by its letter, so no row reads blank. */
function subjectLabel(gradeColumn: GradeColumn): string {
  return gradeColumn.heading.trim() === '' ? `Column ${gradeColumn.letter}` : gradeColumn.heading;
}

// A class has a few coefficients, each printed on thousands of pages; writing a number out is not cheap.
const COEFFICIENT_TEXTS = new Map<number, string>();

function coefficientText(coefficient: number): string {
  let text = COEFFICIENT_TEXTS.get(coefficient);
  if (text === undefined) {
    if (COEFFICIENT_TEXTS.size >= 256) COEFFICIENT_TEXTS.clear();
    text = formatGrade(coefficient);
    COEFFICIENT_TEXTS.set(coefficient, text);
  }
  return text;
}

/**
 * A grade as the teacher typed it, with what the scheme made of it where that is not simply
 * counting it: "9 (dropped)", "0 (empty cell)", "14 (not counted)" for a column of coefficient 0.
 */
function schemeGradeText(grade: SchemeGrade): string {
  const text = formatGrade(grade.value);
  const outcome = grade.outcome === 'dropped' ? 'dropped' : grade.outcome === 'coefficientZero' ? 'not counted' : '';
  if (grade.emptyAsZero) return outcome === '' ? `${text} (empty cell)` : `${text} (empty cell, ${outcome})`;
  return outcome === '' ? text : `${text} (${outcome})`;
}

/** The one instance the app uses. */
export const studentReportService = new StudentReportService();
