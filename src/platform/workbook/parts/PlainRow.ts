// What the plain scanner finds in a row or a shared-string entry: the ranges of the window that
// hold its values, for the reader of the part to take (see PlainScanner).

/** Which of a cell's children a plain cell holds, and which of its r, s and t attributes. */
export const HAS_VALUE = 1;
export const HAS_FORMULA = 2;
export const HAS_INLINE = 4;
export const HAS_REFERENCE = 8;
export const HAS_STYLE = 16;
export const HAS_TYPE = 32;

/**
 * One row as the scanner found it: where its markup ends, and the ranges of the window that
 * hold the values it is made of, each there when its bit in `held` is set (the row's number is
 * -1 to -1 when it has none). Nothing is read from them yet, so every rule of the format stays
 * with the worksheet reader.
 */
export class PlainRow {
  /** Where the row's markup ends in the window. */
  end = 0;
  /** Elements in it: the row, its cells, their values and formulas. */
  elements = 0;
  /** The row's r attribute. */
  numberStart = -1;
  numberEnd = -1;
  cellCount = 0;
  // By cell: the r, s and t attributes, the text of its last v, f and inline string, and which of them it has.
  referenceStart = new Int32Array(16);
  referenceEnd = new Int32Array(16);
  styleStart = new Int32Array(16);
  styleEnd = new Int32Array(16);
  typeStart = new Int32Array(16);
  typeEnd = new Int32Array(16);
  valueStart = new Int32Array(16);
  valueEnd = new Int32Array(16);
  formulaStart = new Int32Array(16);
  formulaEnd = new Int32Array(16);
  inlineStart = new Int32Array(16);
  inlineEnd = new Int32Array(16);
  held = new Uint8Array(16);

  /** Makes room for one more cell and returns its index. */
  addCell(): number {
    if (this.cellCount === this.held.length) this._grow();
    const cell = this.cellCount++;
    this.held[cell] = 0;
    return cell;
  }

  private _grow(): void {
    const size = this.held.length * 2;
    this.referenceStart = grown(this.referenceStart, size);
    this.referenceEnd = grown(this.referenceEnd, size);
    this.styleStart = grown(this.styleStart, size);
    this.styleEnd = grown(this.styleEnd, size);
    this.typeStart = grown(this.typeStart, size);
    this.typeEnd = grown(this.typeEnd, size);
    this.valueStart = grown(this.valueStart, size);
    this.valueEnd = grown(this.valueEnd, size);
    this.formulaStart = grown(this.formulaStart, size);
    this.formulaEnd = grown(this.formulaEnd, size);
    this.inlineStart = grown(this.inlineStart, size);
    this.inlineEnd = grown(this.inlineEnd, size);
    const held = new Uint8Array(size);
    held.set(this.held);
    this.held = held;
  }
}

/** A shared-string entry as the scanner found it: where its markup ends, and its text in the window. */
export class PlainEntry {
  end = 0;
  textStart = 0;
  textEnd = 0;
  /** The si and t elements. */
  readonly elements = 2;
}

function grown(array: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(size);
  larger.set(array);
  return larger;
}
