import { CommentReader } from './CommentReader';
import { INCOMPLETE } from './MarkupWindow';
import { referencesRunEnd } from './references';
import * as characters from './xmlCharacters';

// Read on every byte of a value, so module constants of this file (see MarkupCursor).
const { MARKUP, NORMALISED, ORDINARY, QUOTE_MARK, REFERENCE, VALUE_CHAR } = characters;

/**
 * An attribute value longer than this, as written, is checked and not kept: the cursor answers
 * that it is longer than any limit a reader asks for. The longest value any reader of a part
 * takes is a sheet name or a relationship target, a few hundred bytes.
 */
export const MAX_VALUE_BYTES = 1024 * 1024;

// What an attribute value holds beyond plain characters.
/** References, tabs or line ends: the value must be normalised to be read. */
export const VALUE_SPECIAL = 1;
/** Longer than MAX_VALUE_BYTES, and not kept. */
export const VALUE_OVERLONG = 2;

/** The reader of one attribute value, checked as it is scanned and kept as a range of the window. */
export class AttributeValueReader extends CommentReader {
  /** What the values read so far hold beyond plain characters: VALUE_ flags. */
  protected _valueFlags = 0;

  /**
   * Where the value closed by `quote` stops, read on from `from`: at that quote, or where the
   * window cuts it, at the window's end or before a character or reference that runs past it.
   * Adds what it reads to _valueFlags; fails at anything a value may not hold.
   */
  protected _readValue(from: number, quote: number): number {
    const bytes = this._window;
    const end = this._end;
    let pos = from;
    let flags = this._valueFlags;
    for (;;) {
      // Runs of plain characters are the bulk of any value: they get a loop of their own.
      pos = plainRunEnd(bytes, pos, end);
      if (pos >= end) break;
      const code = bytes[pos]!;
      if (code < 0x80) {
        if (code === quote) break;
        const kind = VALUE_CHAR[code]!;
        if (kind === QUOTE_MARK) {
          pos++;
        } else if (kind === REFERENCE) {
          let after = referencesRunEnd(bytes, pos, end, VALUE_CHAR);
          if (after === pos) after = this._reference(pos);
          if (after === INCOMPLETE) break;
          pos = after;
          flags |= VALUE_SPECIAL;
        } else if (kind === NORMALISED) {
          flags |= VALUE_SPECIAL;
          pos++;
        } else if (kind === MARKUP) {
          this._fail('syntax', pos, "'<' in an attribute value");
        } else {
          this._fail('character', pos, 'a character that XML does not allow');
        }
      } else {
        const length = this._sequence(pos);
        if (length === INCOMPLETE) break;
        if (length <= 0) this._failUtf8(pos, length);
        pos += length;
      }
    }
    this._valueFlags = flags;
    return pos;
  }
}

/** Where the run of plain value characters from `pos` ends: at `end`, or at the first other byte. */
export function plainRunEnd(bytes: Uint8Array, pos: number, end: number): number {
  while (pos < end) {
    const code = bytes[pos]!;
    if (code >= 0x80 || VALUE_CHAR[code] !== ORDINARY) break;
    pos++;
  }
  return pos;
}
