/**
 * What one import read from its worksheet and what it left out, so that the teacher can see why
 * the results look as they do. Plain data: it refers to nothing of the workbook. Cells and rows
 * left out are listed up to LISTED_PER_REASON for each reason and the rest counted, so a sheet of
 * fifty thousand unreadable rows still makes a small record; the columns are at most the sheet's
 * width, and the places of the students a few numbers each.
 *
 * Rows are sheet row numbers (1 is the heading row); columns count from 0 at column A.
 */
export interface ImportCheck {
  /** The worksheet that was read. */
  readonly sheet: SheetName;
  /** Every other worksheet of the workbook, in tab order, with the students it would give. */
  readonly otherSheets: readonly OtherSheet[];
  /** The number of subjects the import read with, which decides the columns' roles. */
  readonly totalSubjects: bigint;
  /** True when the import read texts such as "12,5" as decimals, as the teacher asked. */
  readonly decimalCommas: boolean;
  /** The last sheet row that holds a stored cell; 0 for a blank sheet. */
  readonly lastRow: number;
  /** How many rows from 2 on have a name in column A, whether or not they gave a student. */
  readonly namedRows: number;
  /** Every column that holds a stored cell anywhere in the sheet, left to right. */
  readonly columns: readonly ColumnCheck[];
  /** Where each imported student came from, in the order of the imported list. */
  readonly students: StudentPlaces;
  /** Stored cells of named rows, inside the grade columns, that gave no grade. */
  readonly leftOutCells: { readonly [reason in CellReason]: LeftOutCells };
  /** Rows from 2 on that hold a stored cell and gave no student. */
  readonly leftOutRows: {
    readonly noName: NoNameRows;
    readonly unread: Listed<LeftOutRow>;
    readonly noGrades: Listed<LeftOutRow>;
  };
  /** The numbers of column B, which is never read, to tell what they are. */
  readonly columnB: ColumnBNumbers;
}

/** Column B's numbers (not dates), from row 2 on, whatever row they stand in. */
export interface ColumnBNumbers {
  readonly count: number;
  /** The lowest and highest of them; NaN when there is none. */
  readonly lowest: number;
  readonly highest: number;
  /** True when, in row order, they run 1, 2, 3, … as a class list's numbering does. */
  readonly countsUp: boolean;
}

/** How many entries of each kind a check lists; the rest are counted only. */
export const LISTED_PER_REASON = 200;

/** The longest cell text or name a check keeps; longer ones are cut and end in "…". */
export const KEPT_TEXT_LENGTH = 80;

export interface SheetName {
  /** Its place among the workbook's worksheets, from 0. */
  readonly index: number;
  readonly name: string;
}

export interface OtherSheet extends SheetName {
  /** How many students an import of that sheet would give with the same number of subjects. */
  readonly studentRows: number;
}

/**
 * What a column is to the import: the names (A), never read (B), read as grades (C up to the
 * number of subjects), or beyond the number of subjects and so never read.
 */
export type ColumnRole = 'name' | 'notRead' | 'grade' | 'beyondSubjects';

export interface ColumnCheck {
  readonly column: number;
  /** "A", "B", …, "AA", … */
  readonly letter: string;
  /** The text of its row-1 cell; "" when it has none. */
  readonly heading: string;
  readonly role: ColumnRole;
  /** Of the rows from 2 to `lastRow`: how many hold a number (not shown as a date or time), … */
  readonly numbers: number;
  /** … a number shown as a date or a time, … */
  readonly dates: number;
  readonly texts: number;
  readonly formulas: number;
  readonly booleans: number;
  /** … and nothing (no cell, or a cell without a value). */
  readonly empty: number;
}

/**
 * Why a stored cell of a grade column gave no grade: a formula (whatever it computes), a number
 * shown as a date or time, a true/false value, a text that is no number ("12,5", "absent"), or
 * a number written as text outside 0–20.
 */
export type CellReason = 'formula' | 'dateOrTime' | 'trueFalse' | 'notANumber' | 'textOutsideRange';

export const CELL_REASONS: readonly CellReason[] = ['formula', 'dateOrTime', 'trueFalse', 'notANumber', 'textOutsideRange'];

export interface LeftOutCell {
  /** The cell's reference, e.g. "D7". */
  readonly ref: string;
  readonly row: number;
  readonly column: number;
  /** The name in column A of its row. */
  readonly name: string;
  /** What the cell holds, as text (a formula without its "="; a date in its ISO form). */
  readonly text: string;
}

export interface LeftOutCells extends Listed<LeftOutCell> {
  /** How many of them each column holds, for every column that holds any, left to right. */
  readonly byColumn: readonly ColumnCount[];
  /** For "notANumber": how many are a decimal number written with a comma ("12,5"). */
  readonly commaDecimals: number;
}

export interface ColumnCount {
  readonly column: number;
  readonly count: number;
}

/**
 * Why a row gave no student: column A is empty; it has a name and grade cells, none of which
 * was read as a grade; or it has a name and no grade cell at all.
 */
export type RowReason = 'noName' | 'unread' | 'noGrades';

export interface LeftOutRow {
  readonly row: number;
  /** The text of column A; "" for a row without a name. */
  readonly name: string;
  /** How many grades its grade cells hold: always 0 for a named row, any number for "noName". */
  readonly grades: number;
  /** The first few values of the row from column B on, each after its column ("B: 7A, C: 12"). */
  readonly preview: string;
  /** For "unread": why its grade cells gave no grade, in the order of `CELL_REASONS`. */
  readonly reasons: readonly CellReason[];
  /** For "unread": true when its texts that are no number are all decimals with a comma. */
  readonly commaDecimals: boolean;
}

/** The first entries of a kind, and how many there are in all. */
export interface Listed<T> {
  readonly listed: readonly T[];
  readonly count: number;
}

/** For "noName" rows: `count` of all such rows, of which `withGrades` hold grades. */
export interface NoNameRows extends Listed<LeftOutRow> {
  readonly withGrades: number;
}

/**
 * Where each imported student came from, packed in typed arrays: one record per student would
 * cost more than the students themselves in a class of fifty thousand.
 */
export interface StudentPlaces {
  /** The sheet row of student i. */
  readonly rows: Int32Array;
  /** Student i's counted grades sit in the columns gradeColumns[gradeStarts[i]] up to gradeColumns[gradeStarts[i + 1]]. */
  readonly gradeStarts: Int32Array;
  /** The column of each counted grade, student after student, in the order of their grades. */
  readonly gradeColumns: Uint16Array;
  /** How many slots of student i's grade columns are empty. */
  readonly emptyCells: Int32Array;
}

/** The columns of student i's counted grades, one per grade, in the order of its grades. */
export function gradeColumnsOf(places: StudentPlaces, student: number): Uint16Array {
  return places.gradeColumns.subarray(places.gradeStarts[student], places.gradeStarts[student + 1]);
}

/** The letters of a column counted from 0: 0 → "A", 25 → "Z", 26 → "AA". */
export function columnLetter(column: number): string {
  let letters = '';
  for (let rest = column + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return letters;
}
