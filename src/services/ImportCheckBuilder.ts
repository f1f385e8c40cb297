import {
  CELL_REASONS,
  columnLetter,
  KEPT_TEXT_LENGTH,
  LISTED_PER_REASON,
  type CellReason,
  type ColumnBNumbers,
  type ColumnCheck,
  type ColumnCount,
  type ColumnRole,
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
/** Counts per column, in `kindCounts`: one slot for each kind. */
export const CELL_KINDS = 6;

/** The most grade columns made room for at once; a larger sheet grows them as it goes. */
const PRESIZED_GRADES = 1 << 22;

/**
 * "12,5": a decimal number written with a comma, the commonest unreadable grade; digits, one
 * comma and digits, as an import asked to read decimal commas reads them.
 */
export const COMMA_DECIMAL = /^\d+,\d+$/;

/**
 * Why the cells of one row gave no grade, as bits that the parser gathers across the row: one
 * per reason in the order of CELL_REASONS, and one for a text that is no number and no decimal
 * with a comma either.
 */
const OTHER_TEXT_BIT = 1 << CELL_REASONS.length;

/** How many numbers, running 1, 2, 3, …, make column B a numbering rather than grades. */
const NUMBERING_ROWS = 5;

/**
 * Gathers the import check while the parser makes its one pass over the sheet, then hands it
 * over as plain data. Counting costs a few typed-array increments per cell; everything listed
 * is capped, so what it keeps does not grow with the sheet.
 */
export class ImportCheckBuilder {
  /**
   * How many cells of each kind every column holds in the rows from 2 on, at
   * column * CELL_KINDS + kind. The parser adds to it cell by cell: the one count made for every
   * cell of the sheet is cheapest done there.
   */
  readonly kindCounts: Int32Array;
  private readonly _headings: Uint8Array;
  private _namedRows = 0;

  private readonly _studentRows: GrowableInt32;
  private readonly _gradeStarts: GrowableInt32;
  private readonly _gradeColumns: GrowableUint16;
  private readonly _emptyCells: GrowableInt32;

  private readonly _cells = new Map<CellReason, CellList>();
  private readonly _rows: { readonly [reason in RowReason]: RowList } = {
    noName: new RowList(),
    unread: new RowList(),
    noGrades: new RowList(),
  };
  private _noNameWithGrades = 0;

  private _columnBCount = 0;
  private _columnBLowest = Number.NaN;
  private _columnBHighest = Number.NaN;
  private _columnBCountsUp = true;

  /**
   * For a sheet of the given size, read with the given number of grade columns per row: the
   * lists for the students are made large enough at once, which saves growing them cell by cell.
   */
  constructor(
    private readonly _columnCount: number,
    rowCount: number,
    gradeSlots: number,
    private readonly _totalSubjects: bigint,
  ) {
    this._studentRows = new GrowableInt32(rowCount);
    this._gradeStarts = new GrowableInt32(rowCount + 1);
    this._emptyCells = new GrowableInt32(rowCount);
    this._gradeColumns = new GrowableUint16(Math.min(rowCount * gradeSlots, PRESIZED_GRADES));
    this.kindCounts = new Int32Array(_columnCount * CELL_KINDS);
    this._headings = new Uint8Array(_columnCount);
    for (const reason of CELL_REASONS) this._cells.set(reason, new CellList(_columnCount));
    this._gradeStarts.push(0);
  }

  /** A stored cell in the heading row: it makes its column one that holds a stored cell. */
  heading(column: number): void {
    this._headings[column] = 1;
  }

  /** A row from 2 on whose column A shows a name. */
  namedRow(): void {
    this._namedRows++;
  }

  /**
   * Ends a student, whose counted grades sit in the first `count` entries of `columns` (the
   * parser's own buffer for one row, read here and not kept).
   */
  student(row: number, emptyCells: number, columns: Uint16Array, count: number): void {
    this._studentRows.push(row);
    for (let i = 0; i < count; i++) this._gradeColumns.push(columns[i]!);
    this._gradeStarts.push(this._gradeColumns.length);
    this._emptyCells.push(emptyCells);
  }

  /** A number in column B, in row order. */
  columnBNumber(value: number): void {
    const count = ++this._columnBCount;
    if (value !== count) this._columnBCountsUp = false;
    if (count === 1 || value < this._columnBLowest) this._columnBLowest = value;
    if (count === 1 || value > this._columnBHighest) this._columnBHighest = value;
  }

  /**
   * A stored cell of a named row, in a grade column, that gave no grade. Gives the bits of the
   * reason, for the row's reasons in `leftOutRow`.
   */
  leftOutCell(reason: CellReason, row: number, column: number, name: string, text: string): number {
    const list = this._cells.get(reason)!;
    list.add(row, column, name, text);
    const bit = 1 << CELL_REASONS.indexOf(reason);
    if (reason !== 'notANumber') return bit;
    if (!COMMA_DECIMAL.test(text)) return bit | OTHER_TEXT_BIT;
    list.commaDecimals++;
    return bit;
  }

  /** Whether a row left out for the reason would still be listed, and so needs its preview. */
  listsRow(reason: RowReason): boolean {
    return this._rows[reason].listsMore();
  }

  /**
   * A row from 2 on that holds a stored cell and gave no student; `reasonBits` are those that
   * `leftOutCell` gave for its cells.
   */
  leftOutRow(reason: RowReason, row: number, name: string, grades: number, preview: string, reasonBits = 0): void {
    if (reason === 'noName' && grades > 0) this._noNameWithGrades++;
    this._rows[reason].add(row, name, grades, preview, reasonBits);
  }

  build(
    sheet: SheetName,
    otherSheets: readonly OtherSheet[],
    lastRow: number,
    headings: ReadonlyMap<number, string>,
    decimalCommas = false,
  ): ImportCheck {
    const dataRows = Math.max(0, lastRow - 1);
    const columns: ColumnCheck[] = [];
    for (let column = 0; column < this._columnCount; column++) {
      const at = column * CELL_KINDS;
      const count = (kind: CellKind) => this.kindCounts[at + kind]!;
      let stored = this._headings[column]!;
      for (let kind = 0; kind < CELL_KINDS; kind++) stored += this.kindCounts[at + kind]!;
      if (stored === 0) continue;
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

    return {
      sheet,
      otherSheets,
      totalSubjects: this._totalSubjects,
      decimalCommas,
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
        unread: this._rows.unread.done(),
        noGrades: this._rows.noGrades.done(),
      },
      columnB: this._columnB(),
    };
  }

  private _columnB(): ColumnBNumbers {
    return {
      count: this._columnBCount,
      lowest: this._columnBLowest,
      highest: this._columnBHighest,
      countsUp: this._columnBCountsUp && this._columnBCount >= NUMBERING_ROWS,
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

  listsMore(): boolean {
    return this._listed.length < LISTED_PER_REASON;
  }

  add(row: number, name: string, grades: number, preview: string, reasonBits: number): void {
    this._count++;
    if (!this.listsMore()) return;
    const reasons = CELL_REASONS.filter((_, i) => (reasonBits & (1 << i)) !== 0);
    const commaDecimals = reasons.includes('notANumber') && (reasonBits & OTHER_TEXT_BIT) === 0;
    this._listed.push({ row, name: keptText(name), grades, preview: keptText(preview), reasons, commaDecimals });
  }

  done(): { listed: readonly LeftOutRow[]; count: number } {
    return { listed: this._listed, count: this._count };
  }
}

/** A typed array that grows by doubling; `done` hands over a copy of exactly its length. */
class GrowableInt32 {
  private _data: Int32Array;
  length = 0;

  constructor(capacity: number) {
    this._data = new Int32Array(Math.max(16, capacity));
  }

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
  private _data: Uint16Array;
  length = 0;

  constructor(capacity: number) {
    this._data = new Uint16Array(Math.max(16, capacity));
  }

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
