/**
 * Where each stored cell of a sheet stands: (row, column) → the cell's slot, in an open-addressed
 * table of typed arrays. Only a sheet that lists its cells out of order needs one, to find the
 * cell that a later one at the same position replaces; it grows with the cells kept, never
 * with the cells written.
 */
export class CellPositions {
  private _rows: Int32Array;
  private _columns: Int32Array;
  private _slots: Int32Array;
  private _mask: number;
  private _count = 0;

  constructor(expected: number) {
    let capacity = 1024;
    while (capacity < expected * 2) capacity *= 2;
    this._rows = new Int32Array(capacity).fill(-1);
    this._columns = new Int32Array(capacity);
    this._slots = new Int32Array(capacity);
    this._mask = capacity - 1;
  }

  /** The slot of the cell at the position, or -1. */
  get(row: number, column: number): number {
    const rows = this._rows;
    const mask = this._mask;
    for (let at = hash(row, column) & mask; ; at = (at + 1) & mask) {
      const stored = rows[at]!;
      if (stored === -1) return -1;
      if (stored === row && this._columns[at] === column) return this._slots[at]!;
    }
  }

  /** Records the slot of a position that holds no cell yet. */
  add(row: number, column: number, slot: number): void {
    if ((this._count + 1) * 2 > this._rows.length) this._grow();
    this._put(row, column, slot);
    this._count++;
  }

  private _put(row: number, column: number, slot: number): void {
    const rows = this._rows;
    const mask = this._mask;
    let at = hash(row, column) & mask;
    while (rows[at] !== -1) at = (at + 1) & mask;
    rows[at] = row;
    this._columns[at] = column;
    this._slots[at] = slot;
  }

  private _grow(): void {
    const rows = this._rows;
    const columns = this._columns;
    const slots = this._slots;
    this._rows = new Int32Array(rows.length * 2).fill(-1);
    this._columns = new Int32Array(rows.length * 2);
    this._slots = new Int32Array(rows.length * 2);
    this._mask = rows.length * 2 - 1;
    for (let at = 0; at < rows.length; at++) if (rows[at] !== -1) this._put(rows[at]!, columns[at]!, slots[at]!);
  }
}

function hash(row: number, column: number): number {
  const mixed = Math.imul(row, 0x9e3779b1) ^ Math.imul(column + 0x7f4a7c15, 0x85ebca6b);
  return (mixed ^ (mixed >>> 15)) >>> 0;
}
