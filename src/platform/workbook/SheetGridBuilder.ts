import { CellPositions } from './CellPositions';
import type { SharedStrings } from './SharedStrings';
import * as grids from './SheetGrid';

// Storing a cell reads these, so they are module constants of this file, read once from where
// they are defined: a plain load wherever the module runs, also under a test runner that turns
// each imported name into a property read.
const { MAX_COLUMNS, SheetGrid, StoredKind } = grids;

/** Cells in the first chunk; later chunks double, up to the largest. */
const FIRST_CHUNK = 1024;
const LARGEST_CHUNK = 65_536;
/** A slot is its chunk's index times this, plus its place in the chunk. */
const SLOT_CHUNK = LARGEST_CHUNK;

/**
 * Collects the stored cells of a worksheet in the order the part lists them. Of two cells at
 * one position the later one wins, as it would when typed in, and it replaces the earlier one
 * as it comes, text and all: what a sheet costs follows the cells it keeps, not the cells it
 * writes. While cells come in row and column order only the cell just before can stand at a
 * new cell's position; once a sheet breaks that order, a table of positions finds the cell a
 * new one replaces, and the cells are sorted once at the end.
 *
 * Cells go into chunks that are never copied while the sheet is read, and are joined once at
 * the end: growing one array by doubling would write (and make the system map) about four
 * times the memory the cells need, which costs more than reading them. Rows are kept as runs
 * of cells, not per cell.
 */
export class SheetGridBuilder {
  private _count = 0;
  private readonly _filled: Chunk[] = [];
  private _chunk = new Chunk(FIRST_CHUNK);
  /** Where each run of cells of one row starts, and that row. */
  private _runRows = new Int32Array(256);
  private _runStarts = new Int32Array(256);
  private _runCount = 0;
  private readonly _texts: string[] = [];
  /** Texts of cells since replaced, whose places the next texts take. */
  private readonly _freeTexts: number[] = [];
  private _ordered = true;
  /** The positions of the cells, once they come out of order. */
  private _positions: CellPositions | null = null;
  private _lastRow = -1;
  private _lastColumn = -1;
  /** The slot of the last cell, in its chunk: where the cell being added goes. */
  private _lastChunk: Chunk = this._chunk;
  private _at = -1;
  /** The place in `_texts` of the text of the cell the one being added replaces, or -1. */
  private _replacedText = -1;
  /** Where each chunk's first cell stands among all cells. */
  private readonly _chunkStarts: number[] = [0];
  /**
   * Of the cell last replaced out of order: where it stands among all cells and its run of
   * cells. The next cell most often replaces the one after it: that is tried before the table.
   */
  private _replacedCell = -1;
  private _replacedRun = -1;
  private _maxColumn = -1;

  /** Without `_keeping`, the cells are only counted out: the grid built is empty. */
  constructor(
    private readonly _sharedStrings: SharedStrings,
    private readonly _keeping = true,
  ) {}

  addNumber(row: number, column: number, kind: grids.StoredKind, value: number): void {
    if (!this._keeping) return;
    const chunk = this._slot(row, column);
    const at = this._at;
    if (this._replacedText >= 0) this._freeText();
    chunk.kinds[at] = kind;
    chunk.numbers[at] = value;
  }

  addText(row: number, column: number, kind: grids.StoredKind, text: string): void {
    if (!this._keeping) return;
    const chunk = this._slot(row, column);
    const at = this._at;
    const texts = this._texts;
    const free = this._freeTexts;
    let index: number;
    if (this._replacedText >= 0) {
      // The text takes the place of the one it replaces.
      index = this._replacedText;
      texts[index] = text;
    } else if (free.length > 0) {
      index = free.pop()!;
      texts[index] = text;
    } else {
      index = texts.length;
      texts.push(text);
    }
    chunk.numbers[at] = index;
    chunk.kinds[at] = kind;
  }

  /** How many cells the builder holds: one for each position written, however often. */
  get keptCells(): number {
    return this._count;
  }

  /** How many texts it holds, those of cells since replaced given up. */
  get keptTexts(): number {
    return this._texts.length - this._freeTexts.length;
  }

  build(): grids.SheetGrid {
    const cells = this._count;
    const columns = new Int32Array(cells);
    const kinds = new Uint8Array(cells);
    const numbers = new Float64Array(cells);
    let at = 0;
    this._filled.push(this._chunk);
    for (const chunk of this._filled) {
      columns.set(chunk.columns.subarray(0, chunk.used), at);
      kinds.set(chunk.kinds.subarray(0, chunk.used), at);
      numbers.set(chunk.numbers.subarray(0, chunk.used), at);
      at += chunk.used;
    }
    if (this._ordered) {
      const rowStarts = new Int32Array(this._runCount + 1);
      rowStarts.set(this._runStarts.subarray(0, this._runCount));
      rowStarts[this._runCount] = cells;
      return new SheetGrid(
        this._runRows.slice(0, this._runCount),
        rowStarts,
        columns,
        kinds,
        numbers,
        this._texts,
        this._sharedStrings,
        this._maxColumn + 1,
      );
    }
    return this._sorted(columns, kinds, numbers);
  }

  /**
   * The chunk that holds the slot for a cell at (row, column), the slot itself left in `_at`:
   * the slot of the cell that stands there already, emptied, or a new one; marked Valueless
   * until the caller fills it.
   */
  private _slot(row: number, column: number): Chunk {
    if (row === this._lastRow && column === this._lastColumn) return this._emptied(this._lastChunk, this._at);
    if (this._ordered && (row < this._lastRow || (row === this._lastRow && column < this._lastColumn))) this._leaveOrder();
    this._lastRow = row;
    this._lastColumn = column;
    const positions = this._positions;
    if (positions !== null) {
      const chunk = this._replacingNext(row, column);
      if (chunk !== null) return chunk;
      const found = positions.get(row, column);
      if (found >= 0) return this._replaced(found);
      this._replacedCell = -1;
    }
    this._replacedText = -1;
    if (this._runCount === 0 || this._runRows[this._runCount - 1] !== row) this._startRun(row);
    if (column > this._maxColumn) this._maxColumn = column;
    let chunk = this._chunk;
    if (chunk.used === chunk.columns.length) chunk = this._nextChunk();
    const at = chunk.used++;
    chunk.columns[at] = column;
    chunk.kinds[at] = StoredKind.Valueless;
    this._count++;
    this._lastChunk = chunk;
    this._at = at;
    positions?.add(row, column, this._filled.length * SLOT_CHUNK + at);
    return chunk;
  }

  /** The chunk of the cell after the one last replaced, when that cell stands at (row, column); else null. */
  private _replacingNext(row: number, column: number): Chunk | null {
    if (this._replacedCell < 0) return null;
    const chunk = this._lastChunk;
    const at = this._at + 1;
    const run = this._replacedRun;
    const runEnd = run + 1 < this._runCount ? this._runStarts[run + 1]! : this._count;
    if (at >= chunk.used || this._replacedCell + 1 >= runEnd || this._runRows[run] !== row || chunk.columns[at] !== column) {
      return null;
    }
    this._replacedCell++;
    return this._emptied(chunk, at);
  }

  /** The chunk of the cell in the slot found in the table, which a new one replaces. */
  private _replaced(slot: number): Chunk {
    const index = Math.floor(slot / SLOT_CHUNK);
    const at = slot - index * SLOT_CHUNK;
    const chunk = index === this._filled.length ? this._chunk : this._filled[index]!;
    const cell = this._chunkStarts[index]! + at;
    // The run that holds the cell: the last whose start is not past it.
    let low = 0;
    let high = this._runCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this._runStarts[middle]! <= cell) low = middle;
      else high = middle - 1;
    }
    this._replacedCell = cell;
    this._replacedRun = low;
    this._lastChunk = chunk;
    return this._emptied(chunk, at);
  }

  /** The slot of a cell that a new one replaces; its text, if it has one, is the new cell's to take or free. */
  private _emptied(chunk: Chunk, at: number): Chunk {
    const kind = chunk.kinds[at]!;
    this._replacedText = hasText(kind) ? chunk.numbers[at]! : -1;
    chunk.kinds[at] = StoredKind.Valueless;
    this._at = at;
    return chunk;
  }

  /** Gives up the text of the cell replaced, for a later text to take its place. */
  private _freeText(): void {
    this._texts[this._replacedText] = '';
    this._freeTexts.push(this._replacedText);
    this._replacedText = -1;
  }

  /** From the first cell out of order on, every cell's position is looked up: those so far are entered. */
  private _leaveOrder(): void {
    this._ordered = false;
    const positions = new CellPositions(this._count);
    const chunks = [...this._filled, this._chunk];
    let chunkIndex = 0;
    let inChunk = 0;
    for (let run = 0; run < this._runCount; run++) {
      const end = run + 1 < this._runCount ? this._runStarts[run + 1]! : this._count;
      const row = this._runRows[run]!;
      for (let cell = this._runStarts[run]!; cell < end; cell++) {
        while (inChunk === chunks[chunkIndex]!.used) {
          chunkIndex++;
          inChunk = 0;
        }
        positions.add(row, chunks[chunkIndex]!.columns[inChunk]!, chunkIndex * SLOT_CHUNK + inChunk);
        inChunk++;
      }
    }
    this._positions = positions;
  }

  private _startRun(row: number): void {
    if (this._runCount === this._runRows.length) {
      const rows = new Int32Array(this._runCount * 2);
      rows.set(this._runRows);
      this._runRows = rows;
      const starts = new Int32Array(this._runCount * 2);
      starts.set(this._runStarts);
      this._runStarts = starts;
    }
    this._runRows[this._runCount] = row;
    this._runStarts[this._runCount] = this._count;
    this._runCount++;
  }

  private _nextChunk(): Chunk {
    this._filled.push(this._chunk);
    this._chunkStarts.push(this._count);
    this._chunk = new Chunk(Math.min(this._chunk.columns.length * 2, LARGEST_CHUNK));
    return this._chunk;
  }

  /** The grid of cells listed out of order: by row, then column, the last of each position kept. */
  private _sorted(columns: Int32Array, kinds: Uint8Array, numbers: Float64Array): grids.SheetGrid {
    const count = this._count;
    const positions = new Float64Array(count);
    for (let run = 0; run < this._runCount; run++) {
      const end = run + 1 < this._runCount ? this._runStarts[run + 1]! : count;
      const base = this._runRows[run]! * MAX_COLUMNS;
      for (let cell = this._runStarts[run]!; cell < end; cell++) positions[cell] = base + columns[cell]!;
    }
    // Cells in listing order within one position, so the last listed is the last of its run.
    const order = new Int32Array(count);
    for (let i = 0; i < count; i++) order[i] = i;
    order.sort((a, b) => positions[a]! - positions[b]! || a - b);
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const cell = order[i]!;
      if (i + 1 < count && positions[order[i + 1]!] === positions[cell]) continue;
      order[kept++] = cell;
    }
    const rowIndexes: number[] = [];
    const rowStarts: number[] = [];
    const keptColumns = new Int32Array(kept);
    const keptKinds = new Uint8Array(kept);
    const keptNumbers = new Float64Array(kept);
    for (let i = 0; i < kept; i++) {
      const cell = order[i]!;
      const row = Math.floor(positions[cell]! / MAX_COLUMNS);
      if (rowIndexes[rowIndexes.length - 1] !== row) {
        rowIndexes.push(row);
        rowStarts.push(i);
      }
      keptColumns[i] = columns[cell]!;
      keptKinds[i] = kinds[cell]!;
      keptNumbers[i] = numbers[cell]!;
    }
    rowStarts.push(kept);
    return new SheetGrid(
      Int32Array.from(rowIndexes),
      Int32Array.from(rowStarts),
      keptColumns,
      keptKinds,
      keptNumbers,
      this._texts,
      this._sharedStrings,
      this._maxColumn + 1,
    );
  }
}

/** Whether a stored kind keeps its value in the texts. */
function hasText(kind: number): boolean {
  return (
    kind === StoredKind.Text ||
    kind === StoredKind.Formula ||
    kind === StoredKind.LongInteger ||
    kind === StoredKind.DateText ||
    kind === StoredKind.TimeText
  );
}

class Chunk {
  used = 0;
  readonly columns: Int32Array;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;

  constructor(size: number) {
    this.columns = new Int32Array(size);
    this.kinds = new Uint8Array(size);
    this.numbers = new Float64Array(size);
  }
}
