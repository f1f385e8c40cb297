import { AbstractGradeParser, type ParseOptions } from '../core/AbstractGradeParser';
import { GeneralException } from '../core/GeneralException';
import { parseRealNumber } from '../core/numberParsing';
import type { ValidationResult } from '../core/ValidationResult';
import type { Grade } from '../models/Grade';
import { columnLetter, type CellReason, type OtherSheet } from '../models/ImportCheck';
import { Student } from '../models/Student';
import type { FileSystem } from '../platform/files/FileSystem';
import { platformService } from '../platform/registry';
import type { CellValue } from '../platform/workbook/CellValue';
import { checkWorkbook, readWorkbook, readWorksheetNames } from '../platform/workbook/readWorkbook';
import type { GridRow, SheetGrid } from '../platform/workbook/SheetGrid';
import type { Workbook } from '../platform/workbook/Workbook';
import { cellShownText, cellTextForm } from './cellTextForm';
import { GradePool } from './GradePool';
import { CELL_KINDS, CellKind, COMMA_DECIMAL, ImportCheckBuilder } from './ImportCheckBuilder';

const FILE_DOES_NOT_EXIST = 'File does not exist';
const INVALID_FORMAT = 'Invalid Excel file format';
const EMPTY_WORKBOOK = 'Excel file is empty';

/** Text grades are read on the fixed 0–20 scale, whatever the configured maximum grade. */
const HIGHEST_TEXT_GRADE = 20;

/** Column A holds the name, column B is not read, the grades start at column C. */
const NAME_COLUMN = 0;
const UNREAD_COLUMN = 1;
const FIRST_GRADE_COLUMN = 2;

/** How many of a row's values the check keeps to recognise a row that gave no student. */
const PREVIEW_VALUES = 3;

/**
 * Reads a gradebook workbook (.xlsx): row 1 holds headings, every later row one student, with
 * the name in column A and the grades from column C on. Stateless; the file is read and
 * decoded anew on every call.
 */
export class ExcelService extends AbstractGradeParser {
  override validateFile(path: string): ValidationResult {
    const files = platformService('fileSystem');
    if (!fileExists(files, path)) return { valid: false, error: FILE_DOES_NOT_EXIST };
    let worksheets: number;
    try {
      worksheets = checkWorkbook(files.readSync(path));
    } catch {
      return { valid: false, error: INVALID_FORMAT };
    }
    if (worksheets === 0) return { valid: false, error: EMPTY_WORKBOOK };
    return { valid: true };
  }

  /**
   * The maximum grade is accepted and not consulted: numeric grades have no range limit. The
   * options choose another worksheet than the first and collect the import check; without them
   * the first worksheet is read and nothing else is done.
   */
  override async parseGrades(
    path: string,
    totalSubjects: bigint,
    _maxGrade: number,
    options: ParseOptions = {},
  ): Promise<Student[]> {
    const workbook = await this._readWorkbook(path);
    const index = options.sheet ?? 0;
    if (workbook.worksheets.length === 0) throw new GeneralException(EMPTY_WORKBOOK);
    const sheet = Number.isInteger(index) ? workbook.worksheets[index] : undefined;
    if (sheet === undefined) throw new GeneralException(`The workbook has no sheet number ${index + 1}`);
    const commas = options.decimalCommas === true;
    if (options.collector === undefined) return this._readStudents(sheet.grid, totalSubjects, null, commas);

    const grid = sheet.grid;
    const slots = Math.max(0, gradeSlotEnd(grid, totalSubjects) - FIRST_GRADE_COLUMN);
    const builder = new ImportCheckBuilder(grid.columnCount, grid.rowCount, slots, totalSubjects);
    const students = this._readStudents(grid, totalSubjects, builder, commas);
    const otherSheets: OtherSheet[] = [];
    workbook.worksheets.forEach((other, otherIndex) => {
      if (otherIndex === index) return;
      otherSheets.push({
        index: otherIndex,
        name: other.name,
        studentRows: this._readStudents(other.grid, totalSubjects, null, commas).length,
      });
    });
    options.collector.collect(
      builder.build({ index, name: sheet.name }, otherSheets, sheet.grid.rowCount, headingsOf(sheet.grid), commas),
    );
    return students;
  }

  /** The workbook's worksheet names in tab order, read from its sheet list alone. */
  override async listSheets(path: string): Promise<string[]> {
    const bytes = await this._readBytes(path);
    try {
      return readWorksheetNames(bytes);
    } catch (error) {
      throw withCause(new GeneralException(INVALID_FORMAT), error);
    }
  }

  private async _readBytes(path: string): Promise<Uint8Array> {
    const files = platformService('fileSystem');
    try {
      return await files.read(path);
    } catch (error) {
      throw withCause(new GeneralException(fileExists(files, path) ? 'The file could not be read' : FILE_DOES_NOT_EXIST), error);
    }
  }

  private async _readWorkbook(path: string): Promise<Workbook> {
    const bytes = await this._readBytes(path);
    try {
      return readWorkbook(bytes);
    } catch (error) {
      throw withCause(new GeneralException(INVALID_FORMAT), error);
    }
  }

  /**
   * Reads the students of the grid; with a builder, it also tells the builder what each cell is
   * and why a cell or a row gave nothing. One loop for both, so the two readings cannot part:
   * without a builder a row ends at its last grade column and a row without a name at once,
   * and what only the check needs is behind one test of `kinds` per cell, which costs nothing
   * measurable.
   */
  private _readStudents(grid: SheetGrid, totalSubjects: bigint, builder: ImportCheckBuilder | null, commas: boolean): Student[] {
    const slotEnd = gradeSlotEnd(grid, totalSubjects);
    const gradeSlots = Math.max(0, slotEnd - FIRST_GRADE_COLUMN);
    const kinds = builder === null ? null : builder.kindCounts;
    // The check counts every cell of a row; the import alone needs none past the grades.
    const cellEnd = builder === null ? slotEnd : grid.columnCount;
    // The columns of the grades of the row being read, for the check.
    const rowColumns = new Uint16Array(builder === null ? 1 : Math.max(1, gradeSlots));
    const students: Student[] = [];
    const grades = new GradePool();
    // A row's grades are gathered here and copied out at their exact length: an array grown by
    // pushing keeps room for seventeen, and every student's array outlives the read.
    const rowGrades: Grade[] = [];
    // By index rather than through the rows' iterator, which took this loop at 50,000 students
    // from about 9 ms to about 19.
    const storedRows = grid.storedRowCount;
    for (let r = 0; r < storedRows; r++) {
      const row = grid.storedRow(r);
      if (row.index === 0) {
        if (builder !== null) for (let i = 0; i < row.storedCount; i++) builder.heading(row.storedColumn(i));
        continue;
      }
      let first = 0;
      let name = '';
      if (row.storedCount > 0 && row.storedColumn(0) === NAME_COLUMN) {
        const value = row.storedValue(0);
        if (kinds !== null) kinds[kindOf(value)]!++;
        name = cellTextForm(value);
        first = 1;
      }
      if (builder === null) {
        if (name === '') continue;
      } else if (name !== '') {
        builder.namedRow();
      }
      const sheetRow = row.index + 1;
      let gradeCount = 0;
      let valuedGradeSlots = 0;
      let wouldBeGrades = 0;
      let reasonBits = 0;
      for (let i = first; i < row.storedCount; i++) {
        const column = row.storedColumn(i);
        if (column >= cellEnd) break;
        const number = row.storedNumber(i);
        const isGradeColumn = column >= FIRST_GRADE_COLUMN && column < slotEnd;
        // A plain number, the commonest cell by far, is a grade wherever it is read.
        if (!Number.isNaN(number)) {
          if (kinds !== null) {
            kinds[column * CELL_KINDS + CellKind.Number]!++;
            if (column === UNREAD_COLUMN) builder!.columnBNumber(number);
          }
          if (!isGradeColumn) continue;
          valuedGradeSlots++;
          wouldBeGrades++;
          // A row without a name gives no grades; its would-be grades are only counted.
          if (name === '') continue;
          if (kinds !== null) rowColumns[gradeCount] = column;
          rowGrades[gradeCount++] = grades.grade(number);
          continue;
        }
        if (kinds === null) {
          if (!isGradeColumn) continue;
          const grade = this._parseGradeValue(row.storedValue(i), commas);
          if (grade !== null) rowGrades[gradeCount++] = grades.grade(grade);
          continue;
        }
        const value = row.storedValue(i);
        const kind = kindOf(value);
        kinds[column * CELL_KINDS + kind]!++;
        if (!isGradeColumn || kind === CellKind.Nothing) continue;
        valuedGradeSlots++;
        const grade = this._parseGradeValue(value, commas);
        if (grade === null) {
          if (name !== '')
            reasonBits |= builder!.leftOutCell(leftOutReason(value!), sheetRow, column, name, cellShownText(value));
          continue;
        }
        wouldBeGrades++;
        if (name === '') continue;
        rowColumns[gradeCount] = column;
        rowGrades[gradeCount++] = grades.grade(grade);
      }
      if (gradeCount > 0) {
        students.push(new Student(name, rowGrades.slice(0, gradeCount)));
        builder?.student(sheetRow, gradeSlots - valuedGradeSlots, rowColumns, gradeCount);
        continue;
      }
      if (builder === null) continue;
      const reason = name === '' ? 'noName' : reasonBits !== 0 ? 'unread' : 'noGrades';
      builder.leftOutRow(reason, sheetRow, name, wouldBeGrades, builder.listsRow(reason) ? previewOf(row) : '', reasonBits);
    }
    return students;
  }

  /**
   * The grade a cell holds, or null: numbers as they are, decimal text from 0 to 20, and with
   * `commas` a text such as "12,5" as the decimal it writes, under the same rule.
   */
  private _parseGradeValue(value: CellValue | null, commas: boolean): number | null {
    if (value === null) return null;
    switch (value.kind) {
      case 'integer':
      case 'real':
        return value.value;
      case 'text': {
        const text = commas && COMMA_DECIMAL.test(value.value) ? value.value.replace(',', '.') : value.value;
        const grade = parseRealNumber(text);
        return grade !== null && grade >= 0 && grade <= HIGHEST_TEXT_GRADE ? grade : null;
      }
      case 'formula':
      case 'boolean':
        return null;
    }
  }
}

/**
 * The column after the last grade column. Only the first N grade columns are read; N may be as
 * large as 2^63 - 1, so the bound is taken against the grid's width once, and the reading runs
 * over stored cells only.
 */
function gradeSlotEnd(grid: SheetGrid, totalSubjects: bigint): number {
  const gradeEnd = totalSubjects + BigInt(FIRST_GRADE_COLUMN);
  return gradeEnd < BigInt(grid.columnCount) ? Number(gradeEnd) : grid.columnCount;
}

/** Whether a regular file is at the path; a path the host cannot even look at has none. */
function fileExists(files: FileSystem, path: string): boolean {
  try {
    return files.exists(path);
  } catch {
    return false;
  }
}

/**
 * What the column counts make of a cell that holds no plain number. A text of nothing but
 * white space shows nothing, so to the teacher it is an empty cell.
 */
function kindOf(value: CellValue | null): CellKind {
  if (value === null) return CellKind.Nothing;
  switch (value.kind) {
    case 'integer':
    case 'real':
      return CellKind.Number;
    case 'text':
      if (value.numberFormat !== undefined) return CellKind.Date;
      return value.value.trim() === '' ? CellKind.Nothing : CellKind.Text;
    case 'formula':
      return CellKind.Formula;
    case 'boolean':
      return CellKind.Boolean;
  }
}

/** Why a cell with a value gave no grade. */
function leftOutReason(value: CellValue): CellReason {
  switch (value.kind) {
    case 'formula':
      return 'formula';
    case 'boolean':
      return 'trueFalse';
    case 'text': {
      if (value.numberFormat !== undefined) return 'dateOrTime';
      const number = parseRealNumber(value.value);
      return number === null || !Number.isFinite(number) ? 'notANumber' : 'textOutsideRange';
    }
    case 'integer':
    case 'real':
      // A number is always a grade; this is never reached.
      return 'notANumber';
  }
}

/**
 * The first values of a row from column B on, to recognise a row that gave no student by, each
 * after its column, so that a column that is not read never passes for a grade.
 */
function previewOf(row: GridRow): string {
  const texts: string[] = [];
  for (let i = 0; i < row.storedCount && texts.length < PREVIEW_VALUES; i++) {
    const column = row.storedColumn(i);
    if (column === NAME_COLUMN) continue;
    const text = cellShownText(row.storedValue(i));
    if (text.trim() !== '') texts.push(`${columnLetter(column)}: ${text}`);
  }
  return texts.join(', ');
}

/** Row 1's text in each column that holds a stored cell there. */
function headingsOf(grid: SheetGrid): Map<number, string> {
  const headings = new Map<number, string>();
  if (grid.rowCount === 0) return headings;
  const row = grid.row(0);
  for (let i = 0; i < row.storedCount; i++) headings.set(row.storedColumn(i), cellTextForm(row.storedValue(i)));
  return headings;
}

function withCause(error: Error, cause: unknown): Error {
  error.cause = cause;
  return error;
}
