import { GeneralException } from '../core/GeneralException';
import type { ClassSheet } from '../models/ClassSheet';
import { platformService } from '../platform/registry';
import { writeCsv } from '../platform/spreadsheet/writeCsv';
import { writeXlsx } from '../platform/spreadsheet/writeXlsx';
import { GradeTable } from './GradeTable';

/** Widths in characters: the name, the average, each grade column, then the letter. */
const NAME_WIDTH = 28;
const AVERAGE_WIDTH = 12;
const GRADE_WIDTH = 12;
const LETTER_WIDTH = 8;

/**
 * Writes a class's results as a spreadsheet (.xlsx) or as CSV into the app's temporary
 * directory and gives back the file's path. As the PDF report does, each export makes its bytes
 * before it waits for anything, then asks for the temporary directory, names the file by the
 * clock, and writes it; every failure reaches the caller as it is. Holds no state.
 */
export class SpreadsheetExportService {
  /**
   * "grades_<milliseconds since the epoch>.xlsx", one sheet "Grades" with a heading row: name,
   * average, the grade columns, letter.
   */
  async exportSpreadsheet(sheet: ClassSheet): Promise<string> {
    const bytes = writeXlsx([
      {
        name: 'Grades',
        rows: GradeTable.workbookRows(sheet),
        headerRows: 1,
        columnWidths: [NAME_WIDTH, AVERAGE_WIDTH, ...sheet.columns.map(() => GRADE_WIDTH), LETTER_WIDTH],
      },
    ]);
    return this._write(bytes, 'xlsx');
  }

  /** "grades_<milliseconds since the epoch>.csv". */
  async exportCsv(sheet: ClassSheet): Promise<string> {
    return this._write(writeCsv(GradeTable.csvRows(sheet)), 'csv');
  }

  private async _write(bytes: Uint8Array, extension: string): Promise<string> {
    const directory = await platformService('temporaryDirectory').getPath();
    if (directory === null) throw new GeneralException('Unable to get temporary directory');
    const path = `${directory}/grades_${Date.now()}.${extension}`;
    await platformService('fileSystem').write(path, bytes);
    return path;
  }
}

/** The one instance the app uses. */
export const spreadsheetExportService = new SpreadsheetExportService();
