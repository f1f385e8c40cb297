import {
  CELL_REASONS,
  columnLetter,
  KEPT_TEXT_LENGTH,
  LISTED_PER_REASON,
  type CellReason,
  type ColumnCheck,
  type ColumnCount,
  type ColumnRole,
  type DuplicateName,
  type ImportCheck,
  type LeftOutCell,
  type LeftOutCells,
  type LeftOutRow,
  type OtherSheet,
  type RowReason,
  type SheetName,
} from '../models/ImportCheck';

/** What a stored cell holds, as the column counts tell it. */
export const CellKind = {
  Number: 0,
  Date: 1,
  Text: 2,
  Formula: 3,
  Boolean: 4,
  /** A stored cell without a value: it shows nothing. */
  Nothing: 5,
} as const;
export type CellKind = (typeof CellKind)[keyof typeof CellKind];
const KINDS = 6;

/** "12,5", "-3,75": a decimal number written with a comma, the commonest unreadable grade. */
const COMMA_DECIMAL = /^\s*[+-]?\d+,\d+\s*$/;

/**
 * Gathers the import check while the parser makes its one pass over the sheet, then hands it
 * over as plain data. Counting costs a few typed-array increments per cell; everything listed
 * is capped, so what it keeps does not grow with the sheet.
 */
export class ImportCheckBuilder {
  private readonly _kindCounts: Int32Array;
  private readonly _hasStored: Uint8Array;
  private _namedRows = 0;

  private readonly _studentRows = new GrowableInt32();
  private readonly _gradeStarts = new GrowableInt32();
  private readonly _gradeColumns = new GrowableUint16();
  private readonly _emptyCells = new GrowableInt32();

  private readonly _cells = new Map<CellReason, CellList>();
  private readonly _rows: { readonly [reason in RowReason]: RowList } = { noName: new RowList(), noGrades: new RowList() };
  private _noNameWithGrades = 0;

  /** First row of each name, then every row of the names met again. */
  private readonly _firstRowOfName = new Map<string, number>();
  private readonly _repeatedNames = new Map<string, number[]>();

  constructor(
    private readonly _columnCount: number,
    private readonly _totalSubjects: bigint,
  ) {
    this._kindCounts = new Int32Array(_columnCount * KINDS);
    this._hasStored = new Uint8Array(_columnCount);
    for (const reason of CELL_REASONS) this._cells.set(reason, new CellList(_columnCount));
    this._gradeStarts.push(0);
  }

  /** A stored cell in the heading row: it makes its column one that holds a stored cell. */
  heading(column: number): void {
    this._hasStored[column] = 1;
  }

  /** A stored cell in a row from 2 on. */
  cell(column: number, kind: CellKind): void {
    this._hasStored[column] = 1;
    this._kindCounts[column * KINDS + kind]!++;
  }

  /** A row from 2 on whose column A shows a name. */
  namedRow(): void {
    this._namedRows++;
  }

  /** The column of the next counted grade of the student that `student` will end. */
  gradeColumn(column: number): void {
    this._gradeColumns.push(column);
  }

  /** Ends a student: its grades' columns were given just before. */
  student(name: string, row: number, emptyCells: number): void {
    this._studentRows.push(row);
    this._gradeStarts.push(this._gradeColumns.length);
    this._emptyCells.push(emptyCells);
    const first = this._firstRowOfName.get(name);
    if (first === undefined) {
      this._firstRowOfName.set(name, row);
      return;
    }
    let rows = this._repeatedNames.get(name);
    if (rows === undefined) this._repeatedNames.set(name, (rows = [first]));
    rows.push(row);
  }

  /** A stored cell of a named row, in a grade column, that gave no grade. */
  leftOutCell(reason: CellReason, row: number, column: number, name: string, text: string): void {
    const list = this._cells.get(reason)!;
    list.add(row, column, name, text);
    if (reason === 'notANumber' && COMMA_DECIMAL.test(text)) list.commaDecimals++;
  }

  /** A row from 2 on that holds a stored cell and gave no student. */
  leftOutRow(reason: RowReason, row: number, name: string, grades: number, preview: () => string): void {
    if (reason === 'noName' && grades > 0) this._noNameWithGrades++;
    this._rows[reason].add(row, name, grades, preview);
  }

  build(
    sheet: SheetName,
    otherSheets: readonly OtherSheet[],
    lastRow: number,
    headings: ReadonlyMap<number, string>,
  ): ImportCheck {
    const dataRows = Math.max(0, lastRow - 1);
    const columns: ColumnCheck[] = [];
    for (let column = 0; column < this._columnCount; column++) {
      if (this._hasStored[column] === 0) continue;
      const at = column * KINDS;
      const count = (kind: CellKind) => this._kindCounts[at + kind]!;
      const holding = count(CellKind.Number) + count(CellKind.Date) + count(CellKind.Text) + count(CellKind.Formula);
      columns.push({
        column,
        letter: columnLetter(column),
        heading: keptText(headings.get(column) ?? ''),
        role: this._role(column),
        numbers: count(CellKind.Number),
        dates: count(CellKind.Date),
        texts: count(CellKind.Text),
        formulas: count(CellKind.Formula),
        booleans: count(CellKind.Boolean),
        empty: dataRows - holding - count(CellKind.Boolean),
      });
    }
    const leftOutCells = {} as Record<CellReason, LeftOutCells>;
    for (const reason of CELL_REASONS) leftOutCells[reason] = this._cells.get(reason)!.done();

    const duplicates: DuplicateName[] = [];
    for (const [name, rows] of this._repeatedNames) {
      if (duplicates.length === LISTED_PER_REASON) break;
      duplicates.push({ name: keptText(name), rows: rows.slice(0, LISTED_PER_REASON), count: rows.length });
    }
    return {
      sheet,
      otherSheets,
      totalSubjects: this._totalSubjects,
      lastRow,
      namedRows: this._namedRows,
      columns,
      students: {
        rows: this._studentRows.done(),
        gradeStarts: this._gradeStarts.done(),
        gradeColumns: this._gradeColumns.done(),
        emptyCells: this._emptyCells.done(),
      },
      leftOutCells,
      leftOutRows: {
        noName: { ...this._rows.noName.done(), withGrades: this._noNameWithGrades },
        noGrades: this._rows.noGrades.done(),
      },
      duplicateNames: { listed: duplicates, count: this._repeatedNames.size },
    };
  }

  private _role(column: number): ColumnRole {
    if (column === 0) return 'name';
    if (column === 1) return 'notRead';
    return BigInt(column - 2) < this._totalSubjects ? 'grade' : 'beyondSubjects';
  }
}

/**
 * A text as the check keeps it: cut to KEPT_TEXT_LENGTH, and copied, so that a piece of a large
 * decoded part does not keep the whole part alive through the check.
 */
export function keptText(text: string): string {
  const cut = text.length > KEPT_TEXT_LENGTH ? `${text.slice(0, KEPT_TEXT_LENGTH - 1)}…` : text;
  return detached(cut);
}

function detached(text: string): string {
  // A string made from its characters shares no storage with the one it came from.
  return text.length === 0 ? '' : (JSON.parse(JSON.stringify(text)) as string);
}

class CellList {
  private readonly _listed: LeftOutCell[] = [];
  private _count = 0;
  private readonly _byColumn: Int32Array;
  commaDecimals = 0;

  constructor(columnCount: number) {
    this._byColumn = new Int32Array(columnCount);
  }

  add(row: number, column: number, name: string, text: string): void {
    this._count++;
    this._byColumn[column]!++;
    if (this._listed.length < LISTED_PER_REASON) {
      this._listed.push({ ref: `${columnLetter(column)}${row}`, row, column, name: keptText(name), text: keptText(text) });
    }
  }

  done(): LeftOutCells {
    const byColumn: ColumnCount[] = [];
    for (let column = 0; column < this._byColumn.length; column++) {
      const count = this._byColumn[column]!;
      if (count > 0) byColumn.push({ column, count });
    }
    return { listed: this._listed, count: this._count, byColumn, commaDecimals: this.commaDecimals };
  }
}

class RowList {
  private readonly _listed: LeftOutRow[] = [];
  private _count = 0;

  add(row: number, name: string, grades: number, preview: () => string): void {
    this._count++;
    if (this._listed.length < LISTED_PER_REASON) {
      this._listed.push({ row, name: keptText(name), grades, preview: keptText(preview()) });
    }
  }

  done(): { listed: readonly LeftOutRow[]; count: number } {
    return { listed: this._listed, count: this._count };
  }
}

/** An Int32Array that grows by doubling; `done` hands over a copy of exactly its length. */
class GrowableInt32 {
  private _data = new Int32Array(64);
  length = 0;

  push(value: number): void {
    if (this.length === this._data.length) {
      const grown = new Int32Array(this._data.length * 2);
      grown.set(this._data);
      this._data = grown;
    }
    this._data[this.length++] = value;
  }

  done(): Int32Array {
    return this._data.slice(0, this.length);
  }
}

class GrowableUint16 {
  private _data = new Uint16Array(256);
  length = 0;

  push(value: number): void {
    if (this.length === this._data.length) {
      const grown = new Uint16Array(this._data.length * 2);
      grown.set(this._data);
      this._data = grown;
    }
    this._data[this.length++] = value;
  }

  done(): Uint16Array {
    return this._data.slice(0, this.length);
  }
}
