import { WorkbookFormatError } from '../WorkbookFormatError';

/** The longest text a cell may hold, in characters (UTF-16 code units), as spreadsheet programs bound it. */
const MAX_TEXT_CHARACTERS = 32_767;

/** A character takes at most three bytes of UTF-8 for each of its code units. */
export const MAX_TEXT_BYTES = 3 * MAX_TEXT_CHARACTERS;

/**
 * The most text the reader keeps from one small part (sheet names, relationship ids and
 * targets), in characters: far beyond any workbook, and a bound on the memory that a part full
 * of long names could take.
 */
const MAX_PART_TEXT = 4 * 1024 * 1024;

/** The number of UTF-16 code units that checked UTF-8 bytes decode to. */
function utf16Length(bytes: Uint8Array, start: number, end: number): number {
  let units = 0;
  for (let i = start; i < end; i++) {
    const byte = bytes[i]!;
    // Continuation bytes add nothing; a four-byte sequence makes a surrogate pair.
    if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  }
  return units;
}

/** Throws unless the UTF-8 text [start, end) is at most MAX_TEXT_CHARACTERS long. */
export function checkTextLength(bytes: Uint8Array, start: number, end: number, what: string): void {
  // Counting is needed only where the bytes alone cannot settle it.
  if (
    end - start > MAX_TEXT_CHARACTERS &&
    (end - start > MAX_TEXT_BYTES || utf16Length(bytes, start, end) > MAX_TEXT_CHARACTERS)
  ) {
    throw new WorkbookFormatError('limit', `${what} longer than ${MAX_TEXT_CHARACTERS} characters`);
  }
}

/** Counts the characters a small part keeps, and refuses the part past MAX_PART_TEXT. */
export class KeptText {
  private _kept = 0;

  constructor(private readonly _part: string) {}

  keep(text: string): string {
    this._kept += text.length;
    if (this._kept > MAX_PART_TEXT)
      throw new WorkbookFormatError('limit', `${this._part} holds more than ${MAX_PART_TEXT} characters of names`);
    return text;
  }
}
