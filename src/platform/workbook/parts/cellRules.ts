// The rules of the format for the attributes of rows and cells, each written once, over bytes:
// whatever way a value reached the reader, as a range of the document or normalised into a
// buffer, the same rule reads it.

import * as grids from '../SheetGrid';

// A reference is read for every cell, so the sheet's bounds are module constants of this file,
// read once from where they are defined.
const { MAX_COLUMNS, MAX_ROWS } = grids;

/** The value of the ASCII digits [start, end); -1 when there are none, others, or more than fifteen. */
export function readDigits(bytes: Uint8Array, start: number, end: number): number {
  if (start >= end || end - start > 15) return -1;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = bytes[i]! - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether [start, end) is a run of one or more ASCII digits, however long. */
export function isDigits(bytes: Uint8Array, start: number, end: number): boolean {
  if (start >= end) return false;
  for (let i = start; i < end; i++) {
    const code = bytes[i]!;
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/**
 * Where A1-style references point: `read` reads one into `row` and `column` (both from 0). Two
 * numbers rather than one position, which would pass 2^31 from row 131,073 on and make the
 * arithmetic on it floating point for every later cell.
 */
export class CellReference {
  row = 0;
  column = 0;

  /** Whether [start, end) is a well-formed reference within the sheet; column letters may be of either case. */
  read(bytes: Uint8Array, start: number, end: number): boolean {
    let column = 0;
    let at = start;
    for (; at < end; at++) {
      // `| 0x20` maps A-Z onto a-z and leaves digits alone.
      const letter = bytes[at]! | 0x20;
      if (letter < 0x61 || letter > 0x7a) break;
      column = column * 26 + (letter - 0x60);
      if (column > MAX_COLUMNS) return false;
    }
    if (at === start) return false;
    const row = readDigits(bytes, at, end);
    if (row < 1 || row > MAX_ROWS) return false;
    this.row = row - 1;
    this.column = column - 1;
    return true;
  }
}

/** How a cell's stored value is to be read, from its `t` attribute. */
export const CellType = { Number: 0, Shared: 1, Inline: 2, FormulaText: 3, Error: 4, Boolean: 5 } as const;
export type CellType = (typeof CellType)[keyof typeof CellType];

const INLINE = 'inlineStr';

/** The type a `t` attribute of [start, end) names; "n", "d" and any type not known hold a number. */
export function readCellType(bytes: Uint8Array, start: number, end: number): CellType {
  const length = end - start;
  if (length === 1) {
    switch (bytes[start]) {
      case 0x73: // s
        return CellType.Shared;
      case 0x65: // e
        return CellType.Error;
      case 0x62: // b
        return CellType.Boolean;
      default:
        return CellType.Number;
    }
  }
  if (length === 3 && bytes[start] === 0x73 && bytes[start + 1] === 0x74 && bytes[start + 2] === 0x72)
    return CellType.FormulaText;
  if (length === INLINE.length) {
    for (let i = 0; i < length; i++) if (bytes[start + i] !== INLINE.charCodeAt(i)) return CellType.Number;
    return CellType.Inline;
  }
  return CellType.Number;
}
