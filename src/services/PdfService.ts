/*
 * Turns a class's results into a PDF grade report and writes it to a temporary file. One page
 * template stacks three blocks: a title, a table with a row per student, and a footer with the
 * class average and the date. The private builders only describe blocks; the document turns them
 * into bytes through the registered serializer, and the registered file system stores those bytes.
 * The results map is the only input, passed from builder to builder, so table and footer draw on
 * the same data.
 */
import type { FileExporter } from '../core/FileExporter';
import { GeneralException } from '../core/GeneralException';
import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import type { ResultsMap } from '../models/ResultsMap';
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
import { CalculationService } from './CalculationService';
import { reportStyles } from './reportStyles';

/**
 * regular and bold are called to make a style for each use, while CELL_REGULAR and CELL_BOLD are
 * ready-made and shared by the table's cells.
 */
const { black: BLACK, regular, bold, cellRegular: CELL_REGULAR, cellBold: CELL_BOLD, localDate } = reportStyles;

/** The class's grade report as a PDF in the app's temporary directory. Holds no state. */
export class PdfService implements FileExporter {
  /**
   * Lays the report out first, so the map is read before anything is awaited, then writes it to
   * "<temporary directory>/grades_<milliseconds since the epoch>.pdf" and returns that path.
   * Every failure reaches the caller as it is.
   */
  async export(results: ResultsMap): Promise<string> {
    const document = new PdfDocument();
    document.addPageTemplate({
      format: PageFormat.A4,
      margins: 32,
      build: () => [this._buildHeader(), this._buildTable(results), this._buildFooter(results)],
    });
    const directory = await platformService('temporaryDirectory').getPath();
    // Stops before anything is serialised or written, so a missing directory leaves no file
    // behind.
    if (directory === null) throw new GeneralException('Unable to get temporary directory');
    const path = `${directory}/grades_${Date.now()}.pdf`;
    // The bytes are complete before the write starts, so a failure while serialising creates no
    // file.
    const bytes = await document.save(platformService('pdfSerializer'));
    await platformService('fileSystem').write(path, bytes);
    return path;
  }

  private _buildHeader(): Block {
    return column([
      paragraph('Marksmith', bold(24, 0x2196f3)),
      gap(8),
      paragraph('Grade Report', regular(18, 0x616161)),
      divider(16, 1, BLACK),
      gap(20),
    ]);
  }

  private _buildTable(results: ResultsMap): Block {
    // The heading row comes first and the students follow in the map's own order; an empty map
    // gives a table with the heading row alone.
    const rows: TableRow[] = [
      {
        cells: ['Student Name', 'Average', 'Grade'].map((text) => this._buildTableCell(text, { isHeader: true })),
        fill: 0xf5f5f5,
      },
    ];
    for (const [student, average] of results) {
      // The letter comes from the unrounded average, so 15.999 prints as 16.00 beside a B.
      rows.push({
        cells: [student.name, formatTwoDecimals(average), GradeLetter.fromGrade(average).label].map((text) =>
          this._buildTableCell(text),
        ),
      });
    }
    return table(rows, { width: 1, color: 0xe0e0e0 });
  }

  private _buildTableCell(text: string, { isHeader = false }: { isHeader?: boolean } = {}): TableCell {
    return { text, style: isHeader ? CELL_BOLD : CELL_REGULAR, padding: 12 };
  }

  private _buildFooter(results: ResultsMap): Block {
    return column([
      gap(30),
      divider(16, 1, BLACK),
      gap(10),
      spreadLine(
        { text: 'Class Average:', style: bold(12) },
        { text: formatTwoDecimals(CalculationService.calculateClassAverage(results)), style: regular(12) },
      ),
      gap(20),
      paragraph(`Generated on ${localDate(new Date())}`, regular(10, 0x9e9e9e), 'center'),
    ]);
  }
}

/** The one instance the app uses. */
export const pdfService = new PdfService();
