import { asciiName } from '../xml/asciiName';
import * as endTags from '../xml/endTag';
import type { MarkupCursor } from '../xml/MarkupCursor';
import * as utf8 from '../xml/utf8';
import * as characters from '../xml/xmlCharacters';
import * as names from '../xml/xmlNames';
import * as plainRows from './PlainRow';
import { PlainEntry, PlainRow } from './PlainRow';

// The scanning loops read these on every byte, so they are module constants of this file, read
// once from where they are defined: a plain load wherever the module runs, also under a test
// runner that turns each imported name into a property read.
const { APOSTROPHE, COLON, EQUALS, GT, LF, LT, ORDINARY, QUOTE, SLASH, SPACE, TAB, TEXT_CHAR, VALUE_CHAR } = characters;
const { ASCII_NAME, ASCII_START } = names;
const { utf8SequenceLength } = utf8;
const { endTagEnd } = endTags;
const { HAS_FORMULA, HAS_INLINE, HAS_REFERENCE, HAS_STYLE, HAS_TYPE, HAS_VALUE } = plainRows;

// The names whose end tags the scanner reads, by the cursor's own reading of an end tag.
const ROW_NAME = asciiName('row');
const C_NAME = asciiName('c');
const V_NAME = asciiName('v');
const F_NAME = asciiName('f');
const T_NAME = asciiName('t');
const IS_NAME = asciiName('is');
const SI_NAME = asciiName('si');

// The rows of a worksheet and the entries of a shared-string table in the plain form that
// spreadsheet programs write, read straight from the cursor's window: the second road through
// those parts, taken for speed (see PlainScanner).

/** Attributes a plain tag may have besides those of one letter; a tag with more is read by the cursor. */
const MAX_PLAIN_ATTRIBUTES = 16;

/** What `_tag` records: a row's number, or nothing; a cell index records the cell's attributes. */
const ROW = -1;
const NO_RECORD = -2;

/**
 * The bytes a plain attribute value may hold, a 1 for each: ASCII that reads as written, both
 * quote marks among them (the one that opened the value ends it before this is asked).
 */
const PLAIN_VALUE_BYTE = new Uint8Array(256);
for (let code = 0; code < 0x80; code++) {
  PLAIN_VALUE_BYTE[code] = VALUE_CHAR[code] === ORDINARY || code === QUOTE || code === APOSTROPHE ? 1 : 0;
}

const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const LETTER_C = 0x63;
const LETTER_F = 0x66;
const LETTER_I = 0x69;
const LETTER_O = 0x6f;
const LETTER_R = 0x72;
const LETTER_S = 0x73;
const LETTER_T = 0x74;
const LETTER_V = 0x76;
const LETTER_W = 0x77;

/**
 * Finds whole elements of the plain form in the cursor's window, for the reader of a part to
 * take without a token for each tag. Rows of a worksheet: `<row>` elements of unprefixed `<c>` cells holding `<v>`, `<f>`
 * and inline strings of one `<t>`, with ASCII names, attributes whose values need no
 * normalising, text without references or line ends to normalise, no comments, instructions or
 * CDATA, and nothing but spaces, tabs and line feeds between the tags. That is what
 * spreadsheet programs write, and it is well-formed wherever it matches, so the scanner checks
 * as it matches: names by the XML name tables, characters by the cursor's character tables,
 * each attribute once, end tags against their start. Anything else, a row cut by the end of
 * the window included, it leaves to the cursor, which reads that row and reports any fault.
 *
 * Entries of a shared-string table: `<si><t>...</t></si>`, the text as above.
 *
 * Measured on the 50,000-student gradebook, reading rows here rather than token by token
 * through the cursor takes the sheet from about 230 ms to about 70 ms; its 50,000 names in
 * the shared strings, from about 23 ms to about 6.
 */
export class PlainScanner {
  private readonly _row = new PlainRow();
  private readonly _entry = new PlainEntry();
  // The attribute names of the tag being scanned, but those of one letter, for the check that
  // none is there twice.
  private readonly _localStart = new Int32Array(MAX_PLAIN_ATTRIBUTES);
  private readonly _nameEnd = new Int32Array(MAX_PLAIN_ATTRIBUTES);
  private readonly _namespaces: string[] = [];
  /** Where the end tag after the text `_text` found last ends. */
  private _textTagEnd = 0;

  /**
   * The row whose markup starts at `start` of the cursor's window (after white space), when it
   * is a whole row of the plain form within [start, end); else null.
   */
  scanRow(cursor: MarkupCursor, start: number, end: number): PlainRow | null {
    const bytes = cursor.bytes;
    const row = this._row;
    row.cellCount = 0;
    row.numberStart = row.numberEnd = -1;
    let at = skipSpace(bytes, start, end);
    if (
      at + 5 > end ||
      bytes[at] !== LT ||
      bytes[at + 1] !== LETTER_R ||
      bytes[at + 2] !== LETTER_O ||
      bytes[at + 3] !== LETTER_W
    )
      return null;
    at = this._tag(cursor, at + 4, end, ROW);
    if (at < 0) return null;
    row.elements = 1;
    if (bytes[at - 2] !== SLASH) {
      for (;;) {
        if (bytes[at] !== LT) at = skipSpace(bytes, at, end);
        if (at + 6 > end || bytes[at] !== LT) return null;
        const next = bytes[at + 1];
        if (next === SLASH) {
          at = endTagEnd(bytes, at, end, false, ROW_NAME, 0, 3);
          if (at < 0) return null;
          break;
        }
        if (next !== LETTER_C) return null;
        const cell = row.addCell();
        at = this._tag(cursor, at + 2, end, cell);
        if (at < 0) return null;
        row.elements++;
        if (bytes[at - 2] === SLASH) continue;
        const valueEnd = this._valueOnly(bytes, at, end, cell);
        at = valueEnd >= 0 ? valueEnd : this._cellContent(cursor, at, end, cell);
        if (at < 0) return null;
      }
    }
    row.end = at;
    return row;
  }

  /**
   * The whole plain cells that follow one another from `start` of the cursor's window, inside a
   * row the cursor has opened: as many as [start, end) holds, up to anything that is not one
   * (the row's end tag, a cell cut by the window's end, a cell the cursor must read). The row
   * found has no number; its `end` is where the last cell ends, `start` when there is none.
   */
  scanCells(cursor: MarkupCursor, start: number, end: number): PlainRow {
    const bytes = cursor.bytes;
    const row = this._row;
    row.cellCount = 0;
    row.numberStart = row.numberEnd = -1;
    row.elements = 0;
    row.end = start;
    let at = start;
    for (;;) {
      if (bytes[at] !== LT) at = skipSpace(bytes, at, end);
      if (at + 3 > end || bytes[at] !== LT || bytes[at + 1] !== LETTER_C) break;
      const elements = row.elements;
      const cell = row.addCell();
      let next = this._tag(cursor, at + 2, end, cell);
      if (next >= 0 && bytes[next - 2] !== SLASH) {
        const valueEnd = this._valueOnly(bytes, next, end, cell);
        next = valueEnd >= 0 ? valueEnd : this._cellContent(cursor, next, end, cell);
      }
      if (next < 0) {
        row.cellCount--;
        row.elements = elements;
        break;
      }
      row.elements++;
      row.end = at = next;
    }
    return row;
  }

  /**
   * The shared-string entry whose markup starts at `start` of the cursor's window (after white
   * space), when it is a whole entry of one plain text within [start, end); else null.
   */
  scanEntry(cursor: MarkupCursor, start: number, end: number): PlainEntry | null {
    const bytes = cursor.bytes;
    let at = skipSpace(bytes, start, end);
    if (at + 4 > end || bytes[at] !== LT || bytes[at + 1] !== LETTER_S || bytes[at + 2] !== LETTER_I || bytes[at + 3] !== GT)
      return null;
    at = skipSpace(bytes, at + 4, end);
    if (at + 3 > end || bytes[at] !== LT || bytes[at + 1] !== LETTER_T) return null;
    const textStart = this._tag(cursor, at + 2, end, NO_RECORD);
    if (textStart < 0) return null;
    let textEnd = textStart;
    if (bytes[textStart - 2] === SLASH) {
      at = textStart;
    } else {
      textEnd = this._text(bytes, textStart, end, T_NAME);
      if (textEnd < 0) return null;
      at = this._textTagEnd;
    }
    at = skipSpace(bytes, at, end);
    if (at >= end || bytes[at] !== LT) return null;
    at = endTagEnd(bytes, at, end, false, SI_NAME, 0, 2);
    if (at < 0) return null;
    const entry = this._entry;
    entry.end = at;
    entry.textStart = textStart;
    entry.textEnd = textEnd;
    return entry;
  }

  /**
   * The commonest content of a cell, `<v>text</v></c>` with nothing between: where the cell
   * ends, or -1 for any other, which `_cellContent` reads from the start. The same checks,
   * without that loop's tests for other children: about a tenth of the scanning.
   */
  private _valueOnly(bytes: Uint8Array, start: number, end: number, cell: number): number {
    if (start + 3 > end || bytes[start] !== LT || bytes[start + 1] !== LETTER_V || bytes[start + 2] !== GT) return -1;
    const textEnd = this._text(bytes, start + 3, end, V_NAME);
    if (textEnd < 0) return -1;
    const after = endTagEnd(bytes, this._textTagEnd, end, false, C_NAME, 0, 1);
    if (after < 0) return -1;
    const row = this._row;
    row.elements++;
    row.held[cell] = row.held[cell]! | HAS_VALUE;
    row.valueStart[cell] = start + 3;
    row.valueEnd[cell] = textEnd;
    return after;
  }

  /**
   * Reads the children of a cell from just after its start tag to just after its end tag;
   * returns where that is, or -1 when they are not all plain: values, formulas, and inline
   * strings of one text.
   */
  private _cellContent(cursor: MarkupCursor, start: number, end: number, cell: number): number {
    const bytes = cursor.bytes;
    const row = this._row;
    let at = start;
    let held = 0;
    for (;;) {
      if (bytes[at] !== LT) at = skipSpace(bytes, at, end);
      if (at + 4 > end || bytes[at] !== LT) return -1;
      const name = bytes[at + 1];
      if (name === SLASH) {
        const after = endTagEnd(bytes, at, end, false, C_NAME, 0, 1);
        if (after < 0) return -1;
        row.held[cell] = row.held[cell]! | held;
        return after;
      }
      if (name === LETTER_I && bytes[at + 2] === LETTER_S && bytes[at + 3] === GT) {
        // An inline string of one text: <is><t>...</t></is>.
        at = skipSpace(bytes, at + 4, end);
        if (at + 3 > end || bytes[at] !== LT || bytes[at + 1] !== LETTER_T) return -1;
        const textStart = this._tag(cursor, at + 2, end, NO_RECORD);
        if (textStart < 0 || bytes[textStart - 2] === SLASH) return -1;
        const textEnd = this._text(bytes, textStart, end, T_NAME);
        if (textEnd < 0) return -1;
        at = skipSpace(bytes, this._textTagEnd, end);
        if (at >= end || bytes[at] !== LT) return -1;
        at = endTagEnd(bytes, at, end, false, IS_NAME, 0, 2);
        if (at < 0) return -1;
        row.elements += 2;
        held |= HAS_INLINE;
        row.inlineStart[cell] = textStart;
        row.inlineEnd[cell] = textEnd;
        continue;
      }
      // A value or a formula, with or without attributes.
      if (name !== LETTER_V && name !== LETTER_F) return -1;
      const textStart = bytes[at + 2] === GT ? at + 3 : this._tag(cursor, at + 2, end, NO_RECORD);
      if (textStart < 0) return -1;
      let textEnd = textStart;
      if (bytes[textStart - 2] === SLASH) {
        at = textStart;
      } else {
        textEnd = this._text(bytes, textStart, end, name === LETTER_V ? V_NAME : F_NAME);
        if (textEnd < 0) return -1;
        at = this._textTagEnd;
      }
      row.elements++;
      if (name === LETTER_V) {
        held |= HAS_VALUE;
        row.valueStart[cell] = textStart;
        row.valueEnd[cell] = textEnd;
      } else {
        held |= HAS_FORMULA;
        row.formulaStart[cell] = textStart;
        row.formulaEnd[cell] = textEnd;
      }
    }
  }

  /**
   * Where the character data from `start` ends, when it reads as written and is followed by the
   * end tag of the one-letter element `name` (which then ends at `_textTagEnd`); else -1. Bytes
   * outside ASCII are checked as the cursor checks them.
   */
  private _text(bytes: Uint8Array, start: number, end: number, name: Uint8Array): number {
    let at = start;
    while (at < end) {
      const code = bytes[at]!;
      if (code < 0x80) {
        if (TEXT_CHAR[code] !== ORDINARY) break;
        at++;
      } else {
        const length = utf8SequenceLength(bytes, at, end);
        if (length <= 0) return -1;
        at += length;
      }
    }
    if (at >= end || bytes[at] !== LT) return -1;
    const after = endTagEnd(bytes, at, end, false, name, 0, 1);
    if (after < 0) return -1;
    this._textTagEnd = after;
    return at;
  }

  /**
   * Reads the attributes of a tag from just after its name to just after its '>' or '/>';
   * returns where that is, or -1 when the tag is not plain. Records the unprefixed r of a row
   * (`cell` ROW), the unprefixed r, s and t of a cell (`cell` its index), nothing for NO_RECORD.
   */
  private _tag(cursor: MarkupCursor, start: number, end: number, cell: number): number {
    const bytes = cursor.bytes;
    const row = this._row;
    let at = start;
    /** The one-letter names seen, a bit for each of a to z; other names go to the list. */
    let letters = 0;
    let named = 0;
    for (;;) {
      if (at + 2 > end) return -1;
      let code = bytes[at]!;
      if (code === GT) return at + 1;
      if (code === SLASH) return bytes[at + 1] === GT ? at + 2 : -1;
      // An attribute: white space, a name, '=' and a quoted value.
      if (code !== SPACE) return -1;
      code = bytes[++at]!;
      // Nearly every attribute name starts with a lower-case letter, right after one space.
      if (code < LOWER_A || code > LOWER_Z) {
        at = skipSpace(bytes, at, end);
        if (at + 3 > end) return -1;
        code = bytes[at]!;
        if (code === GT || code === SLASH) continue;
      } else if (at + 3 > end) {
        return -1;
      }
      const nameStart = at;
      let valueStart: number;
      if (bytes[at + 1] === EQUALS && code >= LOWER_A && code <= LOWER_Z) {
        // The names of nearly every attribute of rows and cells: one lower-case letter.
        const bit = 1 << (code - LOWER_A);
        if (letters & bit) return -1;
        letters |= bit;
        valueStart = at + 3;
      } else {
        if (named === MAX_PLAIN_ATTRIBUTES) return -1;
        valueStart = this._name(cursor, at, end, named++);
        if (valueStart < 0) return -1;
      }
      const quote = bytes[valueStart - 1];
      if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
      at = valueStart;
      for (;;) {
        if (at >= end) return -1;
        code = bytes[at]!;
        if (code === quote) break;
        // The other quote mark is ordinary here; anything to normalise or check further is not plain.
        if (PLAIN_VALUE_BYTE[code] === 0) return -1;
        at++;
      }
      const valueEnd = at++;
      if (valueStart - nameStart !== 3 || cell === NO_RECORD) continue;
      const letter = bytes[nameStart];
      if (letter === LETTER_R) {
        if (cell === ROW) {
          row.numberStart = valueStart;
          row.numberEnd = valueEnd;
        } else {
          row.referenceStart[cell] = valueStart;
          row.referenceEnd[cell] = valueEnd;
          row.held[cell] = row.held[cell]! | HAS_REFERENCE;
        }
      } else if (cell >= 0 && letter === LETTER_S) {
        row.styleStart[cell] = valueStart;
        row.styleEnd[cell] = valueEnd;
        row.held[cell] = row.held[cell]! | HAS_STYLE;
      } else if (cell >= 0 && letter === LETTER_T) {
        row.typeStart[cell] = valueStart;
        row.typeEnd[cell] = valueEnd;
        row.held[cell] = row.held[cell]! | HAS_TYPE;
      }
    }
  }

  /**
   * Reads the attribute name at `start` that is not one lower-case letter, and its '=', as the
   * `index`-th such name of the tag; returns where its value starts (after the quote), or -1
   * when the name is not plain: not ASCII, a namespace declaration, an unbound prefix, or the
   * name of an attribute the tag already has.
   */
  private _name(cursor: MarkupCursor, start: number, end: number, index: number): number {
    const bytes = cursor.bytes;
    let code = bytes[start]!;
    if (code >= 0x80 || ASCII_START[code] === 0 || code === COLON) return -1;
    let colon = -1;
    let at = start + 1;
    for (; at < end; at++) {
      code = bytes[at]!;
      if (code >= 0x80) return -1;
      if (code === COLON) {
        if (colon >= 0) return -1;
        colon = at;
        const first = bytes[at + 1] ?? 0;
        if (first >= 0x80 || ASCII_START[first] === 0 || first === COLON) return -1;
      } else if (ASCII_NAME[code] === 0) {
        break;
      }
    }
    if (at + 2 > end || bytes[at] !== EQUALS) return -1;
    // Namespace declarations and unbound prefixes are for the cursor.
    let namespace = '';
    if (colon >= 0) {
      const bound = cursor.boundNamespace(start, colon);
      if (bound === null) return -1;
      namespace = bound;
    } else if (at - start === 5 && isXmlns(bytes, start)) {
      return -1;
    }
    const localStart = colon >= 0 ? colon + 1 : start;
    if (this._seen(bytes, index, localStart, at, namespace)) return -1;
    this._localStart[index] = localStart;
    this._nameEnd[index] = at;
    this._namespaces[index] = namespace;
    return at + 2;
  }

  /** Whether an attribute of the same local name and namespace is among the first `count`. */
  private _seen(bytes: Uint8Array, count: number, start: number, end: number, namespace: string): boolean {
    const length = end - start;
    for (let i = 0; i < count; i++) {
      const other = this._localStart[i]!;
      if (this._nameEnd[i]! - other !== length || this._namespaces[i] !== namespace) continue;
      let same = true;
      for (let k = 0; k < length && same; k++) same = bytes[start + k] === bytes[other + k];
      if (same) return true;
    }
    return false;
  }
}

function skipSpace(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at < end) {
    const code = bytes[at]!;
    if (code !== SPACE && code !== LF && code !== TAB) break;
    at++;
  }
  return at;
}

function isXmlns(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x78 && bytes[at + 1] === 0x6d && bytes[at + 2] === 0x6c && bytes[at + 3] === 0x6e && bytes[at + 4] === 0x73
  );
}
