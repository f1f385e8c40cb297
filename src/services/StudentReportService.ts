import { fileNamePart } from '../core/fileNamePart';
import { formatGrade } from '../core/formatGrade';
import { GeneralException } from '../core/GeneralException';
import { formatTwoDecimals } from '../core/numberText';
import type { GradeColumn, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import {
  column,
  divider,
  gap,
  paragraph,
  spreadLine,
  table,
  type Block,
  type TableCell,
  type TableRow,
} from '../platform/pdf/Block';
import { PageFormat } from '../platform/pdf/PageTemplate';
import { PdfDocument } from '../platform/pdf/PdfDocument';
import { platformService } from '../platform/registry';
import { reportStyles } from './reportStyles';
import { SubjectGrades } from './SubjectGrades';

const { black: BLACK, regular, bold, cellRegular: CELL_REGULAR, cellBold: CELL_BOLD, localDate } = reportStyles;
// Less than the class report's 12 pt, so that sixteen subjects fit on the one page.
const CELL_PADDING = 8;

/**
 * Reports on single students as PDFs in the app's temporary directory, in the look of the class
 * report: a page per student with its name, a table of every counted grade under its subject,
 * the average and its letter, and the date. Holds no state.
 *
 * As the class report does, each export lays its pages out before it waits for anything, then
 * asks for the temporary directory, names the file by the clock, and writes it; every failure
 * reaches the caller as it is.
 */
export class StudentReportService {
  /** One student's report, as "report_<name>_<milliseconds since the epoch>.pdf". */
  async exportStudent(student: SheetStudent, columns: readonly GradeColumn[]): Promise<string> {
    const document = this._buildDocument([student], columns);
    const name = fileNamePart(student.student.name, 'student');
    return this._write(document, (time) => `report_${name}_${time}.pdf`);
  }

  /**
   * One document with a page for each student, in the order given: the whole class or the list
   * the teacher narrowed it to. Written as "reports_<milliseconds since the epoch>.pdf".
   */
  async exportStudents(students: readonly SheetStudent[], columns: readonly GradeColumn[]): Promise<string> {
    if (students.length === 0) throw new GeneralException('There is no student to report on');
    const document = this._buildDocument(students, columns);
    return this._write(document, (time) => `reports_${time}.pdf`);
  }

  private _buildDocument(students: readonly SheetStudent[], columns: readonly GradeColumn[]): PdfDocument {
    const grades = new SubjectGrades(columns);
    const date = localDate(new Date());
    const document = new PdfDocument();
    // A page template of its own per student, so that every report starts on a fresh page.
    for (const student of students) {
      document.addPageTemplate({
        format: PageFormat.A4,
        margins: 32,
        build: () => this._buildPage(student, grades, date),
      });
    }
    return document;
  }

  private async _write(document: PdfDocument, fileName: (time: number) => string): Promise<string> {
    const directory = await platformService('temporaryDirectory').getPath();
    if (directory === null) throw new GeneralException('Unable to get temporary directory');
    const path = `${directory}/${fileName(Date.now())}`;
    const bytes = await document.save(platformService('pdfSerializer'));
    await platformService('fileSystem').write(path, bytes);
    return path;
  }

  private _buildPage(student: SheetStudent, grades: SubjectGrades, date: string): Block[] {
    const average = student.student.calculateAverage();
    return [
      column([
        paragraph('Marksmith', bold(24, 0x2196f3)),
        gap(8),
        paragraph('Student Report', regular(18, 0x616161)),
        divider(16, 1, BLACK),
        gap(20),
        paragraph(student.student.name, bold(16)),
        gap(16),
      ]),
      this._buildGradeTable(student, grades),
      column([
        gap(30),
        divider(16, 1, BLACK),
        gap(10),
        spreadLine({ text: 'Average:', style: bold(12) }, { text: formatTwoDecimals(average), style: regular(12) }),
        gap(8),
        spreadLine(
          { text: 'Letter Grade:', style: bold(12) },
          { text: GradeLetter.fromGrade(average).label, style: regular(12) },
        ),
        gap(20),
        paragraph(`Generated on ${date}`, regular(10, 0x9e9e9e), 'center'),
      ]),
    ];
  }

  private _buildGradeTable(student: SheetStudent, grades: SubjectGrades): Block {
    const rows: TableRow[] = [{ cells: [this._buildCell('Subject', true), this._buildCell('Grade', true)], fill: 0xf5f5f5 }];
    for (const { column: gradeColumn, grade } of grades.of(student)) {
      rows.push({ cells: [this._buildCell(subjectLabel(gradeColumn)), this._buildCell(formatGrade(grade.value))] });
    }
    return table(rows, { width: 1, color: 0xe0e0e0 });
  }

  private _buildCell(text: string, isHeader = false): TableCell {
    return { text, style: isHeader ? CELL_BOLD : CELL_REGULAR, padding: CELL_PADDING };
  }
}

/** A column's heading; a column without one is named by its letter, so no row reads blank. */
function subjectLabel(gradeColumn: GradeColumn): string {
  return gradeColumn.heading.trim() === '' ? `Column ${gradeColumn.letter}` : gradeColumn.heading;
}

/** The one instance the app uses. */
export const studentReportService = new StudentReportService();
