import { SheetGrid, StoredKind } from './SheetGrid';

/**
 * Collects the stored cells of a worksheet in the order the part lists them. Sheets almost
 * always list cells in row and column order; when one does not, the cells are sorted once at
 * the end, and of two cells at one position the later one wins, as it would when typed in.
 */
export class SheetGridBuilder {
  private count = 0;
  private rows = new Int32Array(1024);
  private columns = new Int32Array(1024);
  private kinds = new Uint8Array(1024);
  private numbers = new Float64Array(1024);
  private readonly texts: string[] = [];
  private ordered = true;
  private lastRow = -1;
  private lastColumn = -1;
  private maxColumn = -1;

  addNumber(row: number, column: number, kind: StoredKind, value: number): void {
    const at = this.slot(row, column);
    this.kinds[at] = kind;
    this.numbers[at] = value;
  }

  addText(row: number, column: number, kind: StoredKind, text: string): void {
    const at = this.slot(row, column);
    this.kinds[at] = kind;
    this.numbers[at] = this.texts.length;
    this.texts.push(text);
  }

  build(): SheetGrid {
    const order = this.ordered ? null : this.sortedOrder();
    const cells = order ? order.length : this.count;
    const columns = new Int32Array(cells);
    const kinds = new Uint8Array(cells);
    const numbers = new Float64Array(cells);
    const rowIndexes: number[] = [];
    const rowStarts: number[] = [];
    for (let i = 0; i < cells; i++) {
      const from = order ? order[i]! : i;
      const row = this.rows[from]!;
      if (rowIndexes.length === 0 || rowIndexes[rowIndexes.length - 1] !== row) {
        rowIndexes.push(row);
        rowStarts.push(i);
      }
      columns[i] = this.columns[from]!;
      kinds[i] = this.kinds[from]!;
      numbers[i] = this.numbers[from]!;
    }
    rowStarts.push(cells);
    return new SheetGrid(
      Int32Array.from(rowIndexes),
      Int32Array.from(rowStarts),
      columns,
      kinds,
      numbers,
      this.texts,
      this.maxColumn + 1,
    );
  }

  private slot(row: number, column: number): number {
    if (row < this.lastRow || (row === this.lastRow && column <= this.lastColumn)) this.ordered = false;
    this.lastRow = row;
    this.lastColumn = column;
    if (column > this.maxColumn) this.maxColumn = column;
    if (this.count === this.rows.length) this.grow();
    const at = this.count++;
    this.rows[at] = row;
    this.columns[at] = column;
    return at;
  }

  private grow(): void {
    const capacity = this.rows.length * 2;
    const rows = new Int32Array(capacity);
    rows.set(this.rows);
    this.rows = rows;
    const columns = new Int32Array(capacity);
    columns.set(this.columns);
    this.columns = columns;
    const kinds = new Uint8Array(capacity);
    kinds.set(this.kinds);
    this.kinds = kinds;
    const numbers = new Float64Array(capacity);
    numbers.set(this.numbers);
    this.numbers = numbers;
  }

  /** Cell indexes by row, then column, keeping only the last cell given for each position. */
  private sortedOrder(): number[] {
    const order = Array.from({ length: this.count }, (_, i) => i);
    order.sort((a, b) => this.rows[a]! - this.rows[b]! || this.columns[a]! - this.columns[b]! || a - b);
    const kept: number[] = [];
    for (let i = 0; i < order.length; i++) {
      const cell = order[i]!;
      const next = order[i + 1];
      if (next !== undefined && this.rows[next] === this.rows[cell] && this.columns[next] === this.columns[cell]) continue;
      kept.push(cell);
    }
    return kept;
  }
}
