import { AbstractGradeParser } from '../core/AbstractGradeParser';
import { GeneralException } from '../core/GeneralException';
import { parseRealNumber } from '../core/numberParsing';
import type { ValidationResult } from '../core/ValidationResult';
import type { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import type { FileSystem } from '../platform/files/FileSystem';
import { platformService } from '../platform/registry';
import type { CellValue } from '../platform/workbook/CellValue';
import { readWorkbook } from '../platform/workbook/readWorkbook';
import type { SheetGrid } from '../platform/workbook/SheetGrid';
import type { Workbook } from '../platform/workbook/Workbook';
import { cellTextForm } from './cellTextForm';
import { GradePool } from './GradePool';

const FILE_DOES_NOT_EXIST = 'File does not exist';
const INVALID_FORMAT = 'Invalid Excel file format';
const EMPTY_WORKBOOK = 'Excel file is empty';

/** Text grades are read on the fixed 0–20 scale, whatever the configured maximum grade. */
const HIGHEST_TEXT_GRADE = 20;

/** Column A holds the name, column B is not read, the grades start at column C. */
const NAME_COLUMN = 0;
const FIRST_GRADE_COLUMN = 2;

/**
 * Reads a gradebook workbook (.xlsx): row 1 holds headings, every later row one student, with
 * the name in column A and the grades from column C on. Stateless; the file is read and
 * decoded anew on every call.
 */
export class ExcelService extends AbstractGradeParser {
  override validateFile(path: string): ValidationResult {
    const files = platformService('fileSystem');
    if (!fileExists(files, path)) return { valid: false, error: FILE_DOES_NOT_EXIST };
    let workbook: Workbook;
    try {
      workbook = readWorkbook(files.readSync(path));
    } catch {
      return { valid: false, error: INVALID_FORMAT };
    }
    if (workbook.worksheets.length === 0) return { valid: false, error: EMPTY_WORKBOOK };
    return { valid: true };
  }

  /** The maximum grade is accepted and not consulted: numeric grades have no range limit. */
  override async parseGrades(path: string, totalSubjects: bigint, _maxGrade: number): Promise<Student[]> {
    const files = platformService('fileSystem');
    let bytes: Uint8Array;
    try {
      bytes = await files.read(path);
    } catch (error) {
      throw withCause(new GeneralException(fileExists(files, path) ? 'The file could not be read' : FILE_DOES_NOT_EXIST), error);
    }
    let workbook: Workbook;
    try {
      workbook = readWorkbook(bytes);
    } catch (error) {
      throw withCause(new GeneralException(INVALID_FORMAT), error);
    }
    const sheet = workbook.worksheets[0];
    if (sheet === undefined) throw new GeneralException(EMPTY_WORKBOOK);
    return this._readStudents(sheet.grid, totalSubjects);
  }

  private _readStudents(grid: SheetGrid, totalSubjects: bigint): Student[] {
    // Only the first N grade columns are read. N may be as large as 2^63 - 1, so the bound is
    // taken against the grid's width once, and the loop below runs over stored cells only.
    const gradeEnd = totalSubjects + 2n;
    const slotEnd = gradeEnd < BigInt(grid.columnCount) ? Number(gradeEnd) : grid.columnCount;
    const students: Student[] = [];
    const grades = new GradePool();
    for (const row of grid.storedRows()) {
      if (row.index === 0) continue;
      const name = cellTextForm(row.cell(NAME_COLUMN));
      if (name === '') continue;
      const rowGrades: Grade[] = [];
      for (let i = 0; i < row.storedCount; i++) {
        const column = row.storedColumn(i);
        if (column < FIRST_GRADE_COLUMN) continue;
        if (column >= slotEnd) break;
        // A number is a grade as it is; only other cells need a value made and judged.
        const number = row.storedNumber(i);
        const value = Number.isNaN(number) ? this._parseGradeValue(row.storedValue(i)) : number;
        if (value !== null) rowGrades.push(grades.grade(value));
      }
      if (rowGrades.length > 0) students.push(new Student(name, rowGrades));
    }
    return students;
  }

  /** The grade a cell holds, or null: numbers as they are, decimal text from 0 to 20. */
  private _parseGradeValue(value: CellValue | null): number | null {
    if (value === null) return null;
    switch (value.kind) {
      case 'integer':
      case 'real':
        return value.value;
      case 'text': {
        const grade = parseRealNumber(value.value);
        return grade !== null && grade >= 0 && grade <= HIGHEST_TEXT_GRADE ? grade : null;
      }
      case 'formula':
      case 'boolean':
        return null;
    }
  }
}

/** Whether a regular file is at the path; a path the host cannot even look at has none. */
function fileExists(files: FileSystem, path: string): boolean {
  try {
    return files.exists(path);
  } catch {
    return false;
  }
}

function withCause(error: Error, cause: unknown): Error {
  error.cause = cause;
  return error;
}
