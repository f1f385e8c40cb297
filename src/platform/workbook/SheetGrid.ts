import type { CellValue } from './CellValue';
import type { SharedStrings } from './SharedStrings';

// Storage kinds of a cell. Text, dates, times, formulas and long integers keep their string in `texts` and
// its index in `numbers`; shared text keeps its index in the shared-string table there.
export const StoredKind = {
  /** A stored cell without a value, such as a text cell with nothing in it. */
  Valueless: 0,
  Integer: 1,
  Real: 2,
  Text: 3,
  Formula: 4,
  True: 5,
  False: 6,
  LongInteger: 7,
  /** A number in a date or time format, kept as its text. */
  DateText: 8,
  TimeText: 9,
  /** Shared text, by its index in the shared-string table. */
  SharedText: 10,
} as const;
export type StoredKind = (typeof StoredKind)[keyof typeof StoredKind];

/** The largest sheet a spreadsheet can have: 1,048,576 rows by 16,384 columns (A to XFD). */
export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;

/**
 * The cells of one worksheet as a grid anchored at A1: `rowCount` rows from sheet row 1 to the
 * last row with a stored cell, each `columnCount` slots wide, from column A to the rightmost
 * stored column. Only stored cells are held, in flat typed arrays ordered by row and column, so
 * memory follows the stored cells and not the area they span.
 */
export class SheetGrid {
  readonly rowCount: number;
  readonly columnCount: number;
  /**
   * `rowIndexes` are the indexes (from 0) of the rows that hold stored cells, ascending;
   * `rowStarts` where each of those rows starts in the cell arrays, one more entry marking the end.
   */
  constructor(
    private readonly _rowIndexes: Int32Array,
    private readonly _rowStarts: Int32Array,
    private readonly _columns: Int32Array,
    private readonly _kinds: Uint8Array,
    private readonly _numbers: Float64Array,
    private readonly _texts: readonly string[],
    private readonly _sharedStrings: SharedStrings,
    columnCount: number,
  ) {
    this.rowCount = _rowIndexes.length === 0 ? 0 : _rowIndexes[_rowIndexes.length - 1]! + 1;
    this.columnCount = columnCount;
  }

  /** The rows that hold at least one stored cell, top to bottom; every other row is empty. */
  *storedRows(): IterableIterator<GridRow> {
    for (let i = 0; i < this._rowIndexes.length; i++) yield this.storedRow(i);
  }

  /** How many rows hold at least one stored cell. */
  get storedRowCount(): number {
    return this._rowIndexes.length;
  }

  /** The i-th of the rows that hold a stored cell, from the top: a loop over them without an iterator. */
  storedRow(i: number): GridRow {
    return new GridRow(this, this._rowIndexes[i]!, this._rowStarts[i]!, this._rowStarts[i + 1]!);
  }

  /** Any row of the grid; a row without stored cells has only empty slots. */
  row(index: number): GridRow {
    if (!Number.isInteger(index) || index < 0 || index >= this.rowCount) throw new RangeError(`No row ${index} in the grid`);
    const found = binarySearch(this._rowIndexes, 0, this._rowIndexes.length, index);
    if (found < 0) return new GridRow(this, index, 0, 0);
    return new GridRow(this, index, this._rowStarts[found]!, this._rowStarts[found + 1]!);
  }

  /** @internal */
  columnAt(cell: number): number {
    return this._columns[cell]!;
  }

  /** @internal */
  findColumn(start: number, end: number, column: number): number {
    return binarySearch(this._columns, start, end, column);
  }

  /** @internal */
  numberAt(cell: number): number {
    const kind = this._kinds[cell] as StoredKind;
    return kind === StoredKind.Integer || kind === StoredKind.Real ? this._numbers[cell]! : NaN;
  }

  /** @internal */
  valueAt(cell: number): CellValue | null {
    const number = this._numbers[cell]!;
    switch (this._kinds[cell] as StoredKind) {
      case StoredKind.Valueless:
        return null;
      case StoredKind.Integer:
        return { kind: 'integer', value: number, digits: null };
      case StoredKind.Real:
        return { kind: 'real', value: number };
      case StoredKind.Text:
        return { kind: 'text', value: this._texts[number]! };
      case StoredKind.SharedText: {
        // An index past the table is a cell without a value.
        const text = this._sharedStrings.text(number);
        return text === null ? null : { kind: 'text', value: text };
      }
      case StoredKind.DateText:
        return { kind: 'text', value: this._texts[number]!, numberFormat: 'date' };
      case StoredKind.TimeText:
        return { kind: 'text', value: this._texts[number]!, numberFormat: 'time' };
      case StoredKind.Formula:
        return { kind: 'formula', value: this._texts[number]! };
      case StoredKind.True:
        return { kind: 'boolean', value: true };
      case StoredKind.False:
        return { kind: 'boolean', value: false };
      case StoredKind.LongInteger: {
        const digits = this._texts[number]!;
        return { kind: 'integer', value: Number(digits), digits };
      }
    }
  }
}

/** One row of a grid: a slot for each of the grid's columns, of which only the stored cells are held. */
export class GridRow {
  constructor(
    private readonly _grid: SheetGrid,
    /** The row's index from 0 (sheet row 1). */
    readonly index: number,
    private readonly _start: number,
    private readonly _end: number,
  ) {}

  /** How many slots hold a stored cell. */
  get storedCount(): number {
    return this._end - this._start;
  }

  /** The column (from 0) of the i-th stored cell, left to right. */
  storedColumn(i: number): number {
    return this._grid.columnAt(this._start + i);
  }

  /** The value of the i-th stored cell; null when it has none. */
  storedValue(i: number): CellValue | null {
    return this._grid.valueAt(this._start + i);
  }

  /**
   * The number in the i-th stored cell when it holds an integer or a real, else NaN (a stored
   * number is never NaN). Reads the commonest cell without making a CellValue for it.
   */
  storedNumber(i: number): number {
    return this._grid.numberAt(this._start + i);
  }

  /** The value in a slot; null for an empty slot and for a stored cell without a value. */
  cell(column: number): CellValue | null {
    const found = this._grid.findColumn(this._start, this._end, column);
    return found < 0 ? null : this._grid.valueAt(found);
  }
}

function binarySearch(values: Int32Array, start: number, end: number, wanted: number): number {
  let low = start;
  let high = end - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const value = values[middle]!;
    if (value < wanted) low = middle + 1;
    else if (value > wanted) high = middle - 1;
    else return middle;
  }
  return -1;
}
