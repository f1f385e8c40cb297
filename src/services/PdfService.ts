import type { FileExporter } from '../core/FileExporter';
import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import { figuresAsImported, type LetterBands } from '../models/GradingScheme';
import type { ResultsMap } from '../models/ResultsMap';
import type { Block, TableCell, TableRows } from '../platform/pdf/layout/Block';
import { CalculationService } from './CalculationService';
import { NO_TITLE_LINES, ReportFrame, type ReportTitleLines } from './ReportFrame';
import { NO_COUNTED_GRADE, reportTitleLines, type ClassReportScheme } from './ReportScheme';
import { reportStyles } from './reportStyles';
import { SchemeCalculation, schemeLetter, type SchemeResultsMap } from './SchemeCalculation';

// The flags of every data cell, one object for all of them.
const NOT_HEADER: { isHeader?: boolean } = Object.freeze({});

const FRAME = new ReportFrame({
  subtitle: 'Grade Report',
  tooLarge: (megabytes) =>
    `The report would hold ${megabytes} MB of text, more than the 1 GB this device can write in one file. ` +
    'Import the class in smaller gradebooks and export a report for each.',
});

/** What a class report under a scheme prints instead of the plain figures. */
interface ClassFigures {
  readonly averages: SchemeResultsMap;
  readonly bands: LetterBands;
  readonly classAverage: string;
}

/** The class's grade report as a PDF in the app's temporary directory. Holds no state. */
export class PdfService implements FileExporter {
  /**
   * Lays the report out first, so the map is read before anything is awaited, then writes it to
   * "<temporary directory>/grades_<milliseconds since the epoch>.pdf" and returns that path.
   * Every failure reaches the caller as it is. Under a grading scheme whose figures are not the
   * plain ones, the averages and letters are the scheme's, from the class sheet it comes with.
   */
  async export(results: ResultsMap, scheme?: ClassReportScheme): Promise<string> {
    const lines = reportTitleLines(scheme);
    const figures = schemeFigures(scheme);
    const document = FRAME.document(1, () => [
      this._buildHeader(lines),
      this._buildTable(results, figures),
      this._buildFooter(results, figures),
    ]);
    return FRAME.write(document, (time) => `grades_${time}.pdf`);
  }

  private _buildHeader(lines: ReportTitleLines = NO_TITLE_LINES): Block {
    return FRAME.header(lines);
  }

  /**
   * The heading row, then a row for each student in the results' order. A class of hundreds of
   * thousands of students is laid out from its texts alone: each row's cells are made when the
   * layout asks for them, and none is kept.
   */
  private _buildTable(results: ResultsMap, figures: ClassFigures | null = null): Block {
    const header = FRAME.headerRow(
      ['Student Name', 'Average', 'Grade'].map((text) => this._buildTableCell(text, { isHeader: true })),
    );
    const names: string[] = [];
    const averages: string[] = [];
    const letters: string[] = [];
    if (figures !== null) {
      for (const student of results.keys()) {
        const average = figures.averages.get(student);
        if (average === undefined) throw new Error(`${student.name} is not in the class sheet of the report`);
        const letter = schemeLetter(average, figures.bands);
        names.push(student.name);
        averages.push(average === null ? NO_COUNTED_GRADE : formatTwoDecimals(average));
        letters.push(letter === null ? '' : letter.label);
      }
    } else {
      for (const [student, average] of results) {
        names.push(student.name);
        averages.push(formatTwoDecimals(average));
        letters.push(GradeLetter.fromGrade(average).label);
      }
    }
    const rows: TableRows = {
      count: names.length + 1,
      row: (index) => {
        if (index === 0) return header;
        const at = index - 1;
        return {
          cells: [this._buildTableCell(names[at]!), this._buildTableCell(averages[at]!), this._buildTableCell(letters[at]!)],
        };
      },
    };
    return FRAME.table(rows);
  }

  private _buildTableCell(text: string, { isHeader = false }: { isHeader?: boolean } = NOT_HEADER): TableCell {
    return FRAME.cell(text, isHeader, 12);
  }

  private _buildFooter(results: ResultsMap, figures: ClassFigures | null = null): Block {
    const classAverage = figures?.classAverage ?? formatTwoDecimals(CalculationService.calculateClassAverage(results));
    return FRAME.footer([{ label: 'Class Average:', value: classAverage }], reportStyles.localDate(new Date()));
  }
}

/**
 * The scheme's figures for the class; null where they are the plain ones. The table reads them in
 * the results' order, and a student of the results that the sheet does not hold means the two
 * are of different classes: that throws rather than print another class's figures.
 */
function schemeFigures(reportScheme: ClassReportScheme | undefined): ClassFigures | null {
  if (reportScheme === undefined) return null;
  const { scheme, maxGrade, sheet } = reportScheme;
  if (figuresAsImported(scheme, maxGrade)) return null;
  if (sheet === null) throw new Error('A grading scheme in use needs the class sheet for its averages');
  const averages = SchemeCalculation.calculateAverages(sheet, scheme, maxGrade);
  const classAverage = SchemeCalculation.calculateClassAverage(averages, scheme, maxGrade);
  return {
    averages,
    bands: scheme.bands,
    classAverage: classAverage === null ? NO_COUNTED_GRADE : formatTwoDecimals(classAverage),
  };
}

/** The one instance the app uses. */
export const pdfService = new PdfService();
