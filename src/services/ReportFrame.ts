import { GeneralException } from '../core/GeneralException';
import {
  column,
  divider,
  gap,
  paragraph,
  spreadLine,
  table,
  textLength,
  type Block,
  type TableCell,
  type TableRow,
  type TableRows,
} from '../platform/pdf/layout/Block';
import { PageFormat } from '../platform/pdf/layout/PageTemplate';
import { PdfDocument } from '../platform/pdf/PdfDocument';
import { platformService } from '../platform/registry';
import { REPORT_COLORS, reportStyles } from './reportStyles';

const { regular, bold, cellRegular, cellBold } = reportStyles;

/**
 * The most text a report may hold. Past it the file passes 1 GB, and making it (the pages, the
 * compressed streams, then the file itself) outgrows the memory a phone gives a page, which
 * would end the app rather than the export.
 */
export const REPORT_TEXT_LIMIT = 1_000_000_000;

/** What tells one report from another inside the frame they share. */
export interface ReportFrameOptions {
  /** The line under the title: "Grade Report", "Student Report". */
  readonly subtitle: string;
  /**
   * Why a report too large to write stops, and how the teacher can still get it, given the
   * megabytes of text it would hold.
   */
  readonly tooLarge: (megabytes: string) => string;
}

/** The lines between a report's subtitle and its divider: how its figures were made, and the class. */
export interface ReportTitleLines {
  readonly scheme: string | null;
  readonly heading: readonly string[];
}

/** The title block of a report made as imported. */
export const NO_TITLE_LINES: ReportTitleLines = Object.freeze({ scheme: null, heading: Object.freeze([]) });

/** One labelled figure of a footer: "Class Average:" and its value. */
export interface ReportFigure {
  readonly label: string;
  readonly value: string;
}

/**
 * The frame every report is drawn in: the title block, the footer with its figures and date, the
 * table and its cells, the pages and the file. The class report and the student reports differ
 * only in what they put inside it, so a change of their look, or a line that every report is to
 * carry, is made here once.
 */
export class ReportFrame {
  constructor(private readonly _options: ReportFrameOptions) {}

  /**
   * Title, subtitle and divider, then whatever the report puts under them before its table. The
   * lines that name a grading scheme and the class come between the subtitle and the divider;
   * without them the block is what it has always been, to the byte.
   */
  header(lines: ReportTitleLines, ...below: readonly Block[]): Block {
    const blocks: Block[] = [
      paragraph('Marksmith', bold(24, REPORT_COLORS.title)),
      gap(8),
      paragraph(this._options.subtitle, regular(18, REPORT_COLORS.subtitle)),
    ];
    if (lines.scheme !== null) blocks.push(gap(8), paragraph(lines.scheme, regular(12, REPORT_COLORS.subtitle)));
    lines.heading.forEach((line, index) => blocks.push(gap(index === 0 ? 8 : 4), paragraph(line, regular(12))));
    blocks.push(divider(16, 1, REPORT_COLORS.text), gap(20));
    for (const block of below) blocks.push(block);
    return column(blocks);
  }

  /** The divider, the figures at the two edges of the content width, and the date line. */
  footer(figures: readonly ReportFigure[], date: string): Block {
    const blocks: Block[] = [gap(30), divider(16, 1, REPORT_COLORS.text), gap(10)];
    figures.forEach(({ label, value }, index) => {
      if (index > 0) blocks.push(gap(8));
      blocks.push(spreadLine({ text: label, style: bold(12) }, { text: value, style: regular(12) }));
    });
    blocks.push(gap(20), paragraph(`Generated on ${date}`, regular(10, REPORT_COLORS.date), 'center'));
    return column(blocks);
  }

  /** One padded cell: bold in the header row, regular otherwise. */
  cell(text: string, isHeader: boolean, padding: number): TableCell {
    return { text, style: isHeader ? cellBold : cellRegular, padding };
  }

  /** The row of column headings, on the header fill. */
  headerRow(cells: readonly TableCell[]): TableRow {
    return { cells, fill: REPORT_COLORS.tableHeaderFill };
  }

  table(rows: TableRows | readonly TableRow[]): Block {
    return table(rows, { width: 1, color: REPORT_COLORS.tableBorder });
  }

  /**
   * A document of A4 pages in the report's margins, one page template for each of the `count`
   * contents `content` builds: every template starts on a page of its own. Each is laid out here,
   * before anything is awaited, once the whole report is known to be small enough to write: a
   * report too large stops before any page is laid out. The contents of a report of many
   * templates are built twice, to be measured and to be laid out, so that no more than one is
   * held at a time; they are asked for by index, so that a report of a page for each of
   * hundreds of thousands of students holds no function for each page either.
   */
  document(count: number, content: (index: number) => readonly Block[]): PdfDocument {
    const built = count === 1 ? content(0) : null;
    let length = 0;
    if (built !== null) length = textLength(built);
    else for (let index = 0; index < count; index++) length += textLength(content(index));
    if (length > REPORT_TEXT_LIMIT) {
      const megabytes = Math.ceil(length / 1_000_000).toLocaleString('en-US');
      throw new GeneralException(this._options.tooLarge(megabytes));
    }
    // Made with the serializer, so each page leaves for the worker as soon as it is laid out.
    const document = new PdfDocument(platformService('pdfSerializer'));
    for (let index = 0; index < count; index++) {
      document.addPageTemplate({
        format: PageFormat.A4,
        margins: 32,
        build: built !== null ? () => built : () => content(index),
      });
    }
    return document;
  }

  /**
   * Writes the document as "<temporary directory>/<fileName(milliseconds since the epoch)>" and
   * gives back that path; every failure reaches the caller as it is.
   */
  async write(document: PdfDocument, fileName: (time: number) => string): Promise<string> {
    let directory: string | null;
    try {
      directory = await platformService('temporaryDirectory').getPath();
      if (directory === null) throw new GeneralException('Unable to get temporary directory');
    } catch (error) {
      document.abandon();
      throw error;
    }
    const path = `${directory}/${fileName(Date.now())}`;
    const bytes = await document.save();
    await platformService('fileSystem').write(path, bytes);
    return path;
  }
}
