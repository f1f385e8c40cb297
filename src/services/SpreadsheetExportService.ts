import { GeneralException } from '../core/GeneralException';
import type { ClassSheet } from '../models/ClassSheet';
import { isAsImported, type GradingScheme } from '../models/GradingScheme';
import { platformService } from '../platform/registry';
import { writeCsv } from '../platform/spreadsheet/writeCsv';
import { writeXlsx } from '../platform/spreadsheet/writeXlsx';
import { GradeTable, type TableFigures } from './GradeTable';
import { SchemeCalculation, schemeLetter } from './SchemeCalculation';
import { schemeSheetRows } from './schemeSheetRows';

/** Widths in characters: the name, the average, each grade column, then the letter. */
const NAME_WIDTH = 28;
const AVERAGE_WIDTH = 12;
const GRADE_WIDTH = 12;
const LETTER_WIDTH = 8;
const SETTING_WIDTH = 36;
const VALUE_WIDTH = 48;

/** The grading scheme an export follows and the maximum grade its scale switch divides by. */
export interface ExportScheme {
  readonly scheme: GradingScheme;
  readonly maxGrade: number;
}

/** The scheme's averages and letters, or null while the scheme is as imported and adds nothing. */
function schemeFigures(sheet: ClassSheet, within: ExportScheme | undefined): TableFigures | null {
  if (within === undefined || isAsImported(within.scheme, within.maxGrade)) return null;
  const { scheme, maxGrade } = within;
  const averages = SchemeCalculation.calculateAverages(sheet, scheme, maxGrade);
  return {
    averageOf: (student) => averages.get(student.student)!,
    letterOf: (average) => schemeLetter(average, scheme.bands)!,
  };
}

/**
 * Writes a class's results as a spreadsheet (.xlsx) or as CSV into the app's temporary
 * directory and gives back the file's path. As the PDF report does, each export makes its bytes
 * before it waits for anything, then asks for the temporary directory, names the file by the
 * clock, and writes it; every failure reaches the caller as it is. Holds no state.
 */
export class SpreadsheetExportService {
  /**
   * "grades_<milliseconds since the epoch>.xlsx", one sheet "Grades" with a heading row: name,
   * average, the grade columns, letter. Under a grading scheme other than as imported, the
   * averages and letters are the scheme's, and a second sheet "Grading Scheme" states it and its
   * report heading; the first stays a table that imports back to the same grades.
   */
  async exportSpreadsheet(sheet: ClassSheet, within?: ExportScheme): Promise<string> {
    const figures = schemeFigures(sheet, within);
    const grades = {
      name: 'Grades',
      rows: figures === null ? GradeTable.workbookRows(sheet) : GradeTable.workbookRows(sheet, figures),
      headerRows: 1,
      columnWidths: [NAME_WIDTH, AVERAGE_WIDTH, ...sheet.columns.map(() => GRADE_WIDTH), LETTER_WIDTH],
    };
    const sheets =
      figures === null
        ? [grades]
        : [
            grades,
            {
              name: 'Grading Scheme',
              rows: schemeSheetRows(within!.scheme, within!.maxGrade, sheet.columns),
              headerRows: 1,
              columnWidths: [SETTING_WIDTH, VALUE_WIDTH],
            },
          ];
    return this._write(writeXlsx(sheets), 'xlsx');
  }

  /**
   * "grades_<milliseconds since the epoch>.csv". Under a grading scheme other than as imported,
   * the averages and letters are the scheme's, and after the table and an empty line come the
   * scheme's settings and its report heading.
   */
  async exportCsv(sheet: ClassSheet, within?: ExportScheme): Promise<string> {
    const figures = schemeFigures(sheet, within);
    if (figures === null) return this._write(writeCsv(GradeTable.csvRows(sheet)), 'csv');
    const rows = [...GradeTable.csvRows(sheet, figures), [], ...schemeSheetRows(within!.scheme, within!.maxGrade, sheet.columns)];
    return this._write(writeCsv(rows), 'csv');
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
