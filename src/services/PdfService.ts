import type { FileExporter } from '../core/FileExporter';
import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import type { ResultsMap } from '../models/ResultsMap';
import type { Block, TableCell, TableRow } from '../platform/pdf/layout/Block';
import { CalculationService } from './CalculationService';
import { ReportFrame } from './ReportFrame';
import { reportStyles } from './reportStyles';

// The flags of every data cell, one object for all of them.
const NOT_HEADER: { isHeader?: boolean } = Object.freeze({});

const FRAME = new ReportFrame({
  subtitle: 'Grade Report',
  tooLarge: (megabytes) =>
    `The report would hold ${megabytes} MB of text, more than the 1 GB this device can write in one file. ` +
    'Import the class in smaller gradebooks and export a report for each.',
});

/** The class's grade report as a PDF in the app's temporary directory. Holds no state. */
export class PdfService implements FileExporter {
  /**
   * Lays the report out first, so the map is read before anything is awaited, then writes it to
   * "<temporary directory>/grades_<milliseconds since the epoch>.pdf" and returns that path.
   * Every failure reaches the caller as it is.
   */
  async export(results: ResultsMap): Promise<string> {
    const document = FRAME.document([() => [this._buildHeader(), this._buildTable(results), this._buildFooter(results)]]);
    return FRAME.write(document, (time) => `grades_${time}.pdf`);
  }

  private _buildHeader(): Block {
    return FRAME.header();
  }

  private _buildTable(results: ResultsMap): Block {
    const rows: TableRow[] = [
      FRAME.headerRow(['Student Name', 'Average', 'Grade'].map((text) => this._buildTableCell(text, { isHeader: true }))),
    ];
    for (const [student, average] of results) {
      rows.push({
        cells: [
          this._buildTableCell(student.name),
          this._buildTableCell(formatTwoDecimals(average)),
          this._buildTableCell(GradeLetter.fromGrade(average).label),
        ],
      });
    }
    return FRAME.table(rows);
  }

  private _buildTableCell(text: string, { isHeader = false }: { isHeader?: boolean } = NOT_HEADER): TableCell {
    return FRAME.cell(text, isHeader, 12);
  }

  private _buildFooter(results: ResultsMap): Block {
    const classAverage = formatTwoDecimals(CalculationService.calculateClassAverage(results));
    return FRAME.footer([{ label: 'Class Average:', value: classAverage }], reportStyles.localDate(new Date()));
  }
}

/** The one instance the app uses. */
export const pdfService = new PdfService();
