import type { SharedStrings } from './SharedStrings';
import { SheetGrid, type StoredKind } from './SheetGrid';

/** Cells in the first chunk; later chunks double, up to the largest. */
const FIRST_CHUNK = 1024;
const LARGEST_CHUNK = 65_536;

/**
 * Collects the stored cells of a worksheet in the order the part lists them. Sheets almost
 * always list cells in row and column order; when one does not, the cells are sorted once at
 * the end, and of two cells at one position the later one wins, as it would when typed in.
 *
 * Cells go into chunks that are never copied while the sheet is read, and are joined once at
 * the end: growing one array by doubling would write (and make the system map) about four
 * times the memory the cells need, which costs more than reading them. Rows are kept as runs
 * of cells, not per cell.
 */
export class SheetGridBuilder {
  private count = 0;
  private readonly filled: Chunk[] = [];
  private chunk = new Chunk(FIRST_CHUNK);
  /** Where each run of cells of one row starts, and that row. */
  private runRows = new Int32Array(256);
  private runStarts = new Int32Array(256);
  private runCount = 0;
  private readonly texts: string[] = [];
  private ordered = true;
  private lastRow = -1;
  private lastColumn = -1;
  private maxColumn = -1;

  constructor(private readonly sharedStrings: SharedStrings) {}

  addNumber(row: number, column: number, kind: StoredKind, value: number): void {
    this.add(row, column, kind, value);
  }

  addText(row: number, column: number, kind: StoredKind, text: string): void {
    this.add(row, column, kind, this.texts.length);
    this.texts.push(text);
  }

  build(): SheetGrid {
    const cells = this.count;
    const columns = new Int32Array(cells);
    const kinds = new Uint8Array(cells);
    const numbers = new Float64Array(cells);
    let at = 0;
    for (const chunk of [...this.filled, this.chunk]) {
      columns.set(chunk.columns.subarray(0, chunk.used), at);
      kinds.set(chunk.kinds.subarray(0, chunk.used), at);
      numbers.set(chunk.numbers.subarray(0, chunk.used), at);
      at += chunk.used;
    }
    if (this.ordered) {
      const rowStarts = new Int32Array(this.runCount + 1);
      rowStarts.set(this.runStarts.subarray(0, this.runCount));
      rowStarts[this.runCount] = cells;
      return new SheetGrid(
        this.runRows.slice(0, this.runCount),
        rowStarts,
        columns,
        kinds,
        numbers,
        this.texts,
        this.sharedStrings,
        this.maxColumn + 1,
      );
    }
    return this.sorted(columns, kinds, numbers);
  }

  private add(row: number, column: number, kind: StoredKind, value: number): void {
    if (row !== this.lastRow) {
      if (row < this.lastRow) this.ordered = false;
      this.startRun(row);
    } else if (column <= this.lastColumn) {
      this.ordered = false;
    }
    this.lastRow = row;
    this.lastColumn = column;
    if (column > this.maxColumn) this.maxColumn = column;
    let chunk = this.chunk;
    if (chunk.used === chunk.columns.length) chunk = this.nextChunk();
    const at = chunk.used++;
    chunk.columns[at] = column;
    chunk.kinds[at] = kind;
    chunk.numbers[at] = value;
    this.count++;
  }

  private startRun(row: number): void {
    if (this.runCount === this.runRows.length) {
      const rows = new Int32Array(this.runCount * 2);
      rows.set(this.runRows);
      this.runRows = rows;
      const starts = new Int32Array(this.runCount * 2);
      starts.set(this.runStarts);
      this.runStarts = starts;
    }
    this.runRows[this.runCount] = row;
    this.runStarts[this.runCount] = this.count;
    this.runCount++;
  }

  private nextChunk(): Chunk {
    this.filled.push(this.chunk);
    this.chunk = new Chunk(Math.min(this.chunk.columns.length * 2, LARGEST_CHUNK));
    return this.chunk;
  }

  /** The grid of cells listed out of order: by row, then column, the last of each position kept. */
  private sorted(columns: Int32Array, kinds: Uint8Array, numbers: Float64Array): SheetGrid {
    const rows = new Int32Array(this.count);
    for (let run = 0; run < this.runCount; run++) {
      rows.fill(this.runRows[run]!, this.runStarts[run], run + 1 < this.runCount ? this.runStarts[run + 1] : this.count);
    }
    const order = Array.from({ length: this.count }, (_, i) => i);
    order.sort((a, b) => rows[a]! - rows[b]! || columns[a]! - columns[b]! || a - b);
    const kept: number[] = [];
    for (let i = 0; i < order.length; i++) {
      const cell = order[i]!;
      const next = order[i + 1];
      if (next !== undefined && rows[next] === rows[cell] && columns[next] === columns[cell]) continue;
      kept.push(cell);
    }
    const rowIndexes: number[] = [];
    const rowStarts: number[] = [];
    kept.forEach((cell, i) => {
      if (rowIndexes[rowIndexes.length - 1] !== rows[cell]) {
        rowIndexes.push(rows[cell]!);
        rowStarts.push(i);
      }
    });
    rowStarts.push(kept.length);
    return new SheetGrid(
      Int32Array.from(rowIndexes),
      Int32Array.from(rowStarts),
      Int32Array.from(kept, (cell) => columns[cell]!),
      Uint8Array.from(kept, (cell) => kinds[cell]!),
      Float64Array.from(kept, (cell) => numbers[cell]!),
      this.texts,
      this.sharedStrings,
      this.maxColumn + 1,
    );
  }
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
