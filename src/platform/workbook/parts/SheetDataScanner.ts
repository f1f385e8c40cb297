import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlContent } from '../xml/parseXml';
import {
  APOSTROPHE,
  BRACKET,
  COLON,
  EQUALS,
  FIRST_NON_CHARACTER,
  GT,
  LF,
  LT,
  MARKUP,
  ORDINARY,
  QUOTE,
  QUOTE_MARK,
  REFERENCE,
  RIGHT_BRACKET,
  SLASH,
  SPACE,
  TAB,
  TEXT_CHAR,
  VALUE_CHAR,
} from '../xml/xmlCharacters';
import { ASCII_NAME, ASCII_START } from '../xml/xmlNames';
import { replaceReferences } from '../xml/xmlReferences';
import type { WorksheetCells } from './WorksheetCells';

/** Where the scanner stands: in the sheet data, in a row, or in a cell. */
export const SheetDataLevel = { SheetData: 0, Row: 1, Cell: 2 } as const;
export type SheetDataLevel = (typeof SheetDataLevel)[keyof typeof SheetDataLevel];

/** More attributes than this on one tag is unusual enough to leave to the parser. */
const MAX_ATTRIBUTES = 32;

/** For each ASCII code: 1 when an attribute value in the plain form may hold it. */
const PLAIN_VALUE = Uint8Array.from(VALUE_CHAR, (kind) => (kind === ORDINARY || kind === QUOTE_MARK ? 1 : 0));

/** For each ASCII code: 1 for a letter or a digit. */
const ALPHANUMERIC = new Uint8Array(128);
for (let code = 0x30; code < 0x7b; code++) {
  ALPHANUMERIC[code] = code <= 0x39 || (code >= 0x41 && code <= 0x5a) || code >= 0x61 ? 1 : 0;
}

const C = 0x63;
const F = 0x66;
const O = 0x6f;
const R = 0x72;
const S = 0x73;
const T = 0x74;
const V = 0x76;
const W = 0x77;

const isTagSpace = (code: number) => code === SPACE || code === LF || code === TAB;
/** What may follow an element name in a start tag. */
const endsName = (code: number) => code === GT || code === SLASH || isTagSpace(code);

/**
 * Reads the rows and cells of a worksheet's sheet data straight from the document text, in the
 * plain form that spreadsheet programs write: unprefixed <row>, <c>, <v> and <f> elements,
 * attributes as name="value" without references or line breaks in the value, and no comments,
 * instructions or CDATA sections. It accepts nothing that is not well-formed: the moment the
 * text leaves that form it stops in front of the tag or text at hand, which the XML parser then
 * reads (and rejects if it must), so every fault is reported exactly as the parser reports it.
 */
export class SheetDataScanner {
  private source = '';
  private content: XmlContent | null = null;

  // The attributes of the last tag read, as ranges of the source.
  private attributeCount = 0;
  private readonly nameStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly localStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly nameEnds = new Int32Array(MAX_ATTRIBUTES);
  private readonly valueStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly valueEnds = new Int32Array(MAX_ATTRIBUTES);
  /** The namespace of each attribute; empty for an unprefixed one. */
  private readonly namespaces: string[] = Array.from({ length: MAX_ATTRIBUTES }, () => '');
  private selfClosing = false;
  /** Whether the last text read holds references. */
  private references = false;

  /** The prefix last resolved (nearly always one, such as x14ac on every row) and its namespace. */
  private knownPrefix = '';
  private knownPrefixNamespace = '';

  constructor(private readonly cells: WorksheetCells) {}

  /**
   * Reads the content of the element just started at `from` (the sheet data or a row), from
   * `content.pos`, and leaves `content.pos` where it stopped. Returns the level it stopped at:
   * the row or the cell at the levels above `from` are elements it started and left open.
   */
  scan(content: XmlContent, from: SheetDataLevel): SheetDataLevel {
    if (!isSpreadsheetNamespace(content.defaultNamespace)) return from;
    const source = content.source;
    this.source = source;
    this.content = content;
    this.knownPrefix = '';
    const cells = this.cells;
    let level: SheetDataLevel = from;
    let pos = content.pos;
    for (;;) {
      let code = source.charCodeAt(pos);
      if (code !== LT) {
        // Between elements, only the white space of indented files is read here.
        const textStart = pos;
        while (isTagSpace(code)) code = source.charCodeAt(++pos);
        if (code !== LT) {
          pos = textStart;
          break;
        }
      }
      const next = source.charCodeAt(pos + 1);
      if (next === SLASH) {
        if (level === from) break;
        if (level === SheetDataLevel.Cell) {
          if (source.charCodeAt(pos + 2) !== C || source.charCodeAt(pos + 3) !== GT) break;
          cells.endCell();
          pos += 4;
          level = SheetDataLevel.Row;
        } else {
          if (source.charCodeAt(pos + 2) !== R || source.charCodeAt(pos + 3) !== O || source.charCodeAt(pos + 4) !== W) break;
          if (source.charCodeAt(pos + 5) !== GT) break;
          pos += 6;
          level = SheetDataLevel.SheetData;
        }
      } else if (level === SheetDataLevel.Row) {
        if (next !== C || !endsName(source.charCodeAt(pos + 2))) break;
        let after = this.readCellTag(pos + 2);
        if (after < 0) {
          after = this.readAttributes(pos + 2);
          if (after < 0) break;
          this.startCell();
        }
        pos = after;
        if (this.selfClosing) cells.endCell();
        else level = SheetDataLevel.Cell;
      } else if (level === SheetDataLevel.Cell) {
        if ((next !== V && next !== F) || !endsName(source.charCodeAt(pos + 2))) break;
        const after = this.readValueOrFormula(next, pos + 2);
        if (after < 0) break;
        pos = after;
      } else {
        if (next !== R || source.charCodeAt(pos + 2) !== O || source.charCodeAt(pos + 3) !== W) break;
        if (!endsName(source.charCodeAt(pos + 4))) break;
        const after = this.readAttributes(pos + 4);
        if (after < 0) break;
        this.startRow();
        pos = after;
        if (!this.selfClosing) level = SheetDataLevel.Row;
      }
    }
    content.pos = pos;
    this.content = null;
    return level;
  }

  /**
   * Reads a cell's start tag in the form nearly every program writes, <c r="B7" s="3" t="s">,
   * from just after its name: only r, s and t, each at most once and after a single space, with
   * letters and digits for values, in double quotes. Starts the cell and returns the position
   * after the tag, or returns -1, having changed nothing, for a tag in any other form.
   */
  private readCellTag(pos: number): number {
    const source = this.source;
    let reference = -1;
    let referenceEnd = -1;
    let style = -1;
    let styleEnd = -1;
    let type = -1;
    let typeEnd = -1;
    for (;;) {
      const code = source.charCodeAt(pos);
      if (code === GT) {
        this.selfClosing = false;
        pos++;
        break;
      }
      if (code === SLASH) {
        if (source.charCodeAt(pos + 1) !== GT) return -1;
        this.selfClosing = true;
        pos += 2;
        break;
      }
      if (code !== SPACE || source.charCodeAt(pos + 2) !== EQUALS || source.charCodeAt(pos + 3) !== QUOTE) return -1;
      const name = source.charCodeAt(pos + 1);
      const start = pos + 4;
      let end = start;
      // Past the end of the document the index is NaN, which is in no table.
      while (ALPHANUMERIC[source.charCodeAt(end)] === 1) end++;
      if (source.charCodeAt(end) !== QUOTE) return -1;
      if (name === R && reference < 0) {
        reference = start;
        referenceEnd = end;
      } else if (name === S && style < 0) {
        style = start;
        styleEnd = end;
      } else if (name === T && type < 0) {
        type = start;
        typeEnd = end;
      } else {
        return -1;
      }
      pos = end + 1;
    }
    const cells = this.cells;
    cells.startCell();
    if (reference >= 0) cells.cellReference(source, reference, referenceEnd);
    if (style >= 0) cells.cellStyleOf(source, style, styleEnd);
    if (type >= 0) cells.cellTypeOf(source, type, typeEnd);
    cells.placeCell();
    return pos;
  }

  private startRow(): void {
    const source = this.source;
    for (let i = 0; i < this.attributeCount; i++) {
      if (this.isUnprefixedLetter(i, R)) return this.cells.startRow(source, this.valueStarts[i]!, this.valueEnds[i]!);
    }
    this.cells.startRow(source, -1, -1);
  }

  private startCell(): void {
    const source = this.source;
    const cells = this.cells;
    cells.startCell();
    for (let i = 0; i < this.attributeCount; i++) {
      if (this.isUnprefixedLetter(i, R)) cells.cellReference(source, this.valueStarts[i]!, this.valueEnds[i]!);
      else if (this.isUnprefixedLetter(i, S)) cells.cellStyleOf(source, this.valueStarts[i]!, this.valueEnds[i]!);
      else if (this.isUnprefixedLetter(i, T)) cells.cellTypeOf(source, this.valueStarts[i]!, this.valueEnds[i]!);
    }
    cells.placeCell();
  }

  /** Whether the i-th attribute's name is the one letter given, without a prefix. */
  private isUnprefixedLetter(i: number, letter: number): boolean {
    const start = this.nameStarts[i]!;
    return this.nameEnds[i] === start + 1 && this.source.charCodeAt(start) === letter;
  }

  /**
   * Reads a whole <v> or <f> element from just after its name; returns the position after it,
   * or -1 when it is not in the plain form, having then changed nothing.
   */
  private readValueOrFormula(letter: number, pos: number): number {
    const source = this.source;
    const after = this.readAttributes(pos);
    if (after < 0) return -1;
    const cells = this.cells;
    const piece = letter === V ? cells.value : cells.formula;
    if (this.selfClosing) {
      if (letter === V) cells.startValue();
      else cells.startFormula();
      return after;
    }
    const end = this.textEnd(after);
    if (end < 0 || source.charCodeAt(end + 1) !== SLASH || source.charCodeAt(end + 2) !== letter || source.charCodeAt(end + 3) !== GT) {
      return -1;
    }
    if (letter === V) cells.startValue();
    else cells.startFormula();
    if (end > after) {
      if (this.references) {
        const text = replaceReferences(source, after, end);
        piece.add(text, 0, text.length);
      } else {
        piece.add(source, after, end);
      }
    }
    return end + 4;
  }

  /**
   * The end of the character data from `pos` (the next '<'), or -1 when the data holds what
   * the parser must judge: a character XML does not allow, or ']]>'.
   */
  private textEnd(pos: number): number {
    const source = this.source;
    this.references = false;
    for (;; pos++) {
      const code = source.charCodeAt(pos);
      if (code < 0x80) {
        const kind = TEXT_CHAR[code];
        if (kind === ORDINARY) continue;
        if (kind === MARKUP) return pos;
        if (kind === REFERENCE) this.references = true;
        else if (kind !== BRACKET || (source.charCodeAt(pos + 1) === RIGHT_BRACKET && source.charCodeAt(pos + 2) === GT)) return -1;
      } else if (!(code < FIRST_NON_CHARACTER)) {
        // Also the end of the document, where charCodeAt gives NaN.
        return -1;
      }
    }
  }

  /**
   * Reads the attributes of a start tag from just after its name, in the plain form: each one
   * after white space, as name="value" with no space around '=' and neither references nor
   * tabs or line feeds in the value (they would need normalising). Sets `selfClosing`; returns
   * the position after the tag, or -1 for a tag in any other form.
   */
  private readAttributes(pos: number): number {
    const source = this.source;
    let count = 0;
    for (;;) {
      let code = source.charCodeAt(pos);
      if (code === GT) {
        this.selfClosing = false;
        break;
      }
      if (code === SLASH) {
        if (source.charCodeAt(pos + 1) !== GT) return -1;
        this.selfClosing = true;
        pos++;
        break;
      }
      if (!isTagSpace(code)) return -1;
      do code = source.charCodeAt(++pos);
      while (isTagSpace(code));
      if (code === GT || code === SLASH) continue;
      if (count === MAX_ATTRIBUTES || !(code < 0x80) || ASCII_START[code] === 0 || code === COLON) return -1;
      const nameStart = pos;
      let colon = -1;
      do {
        if (code === COLON) {
          if (colon >= 0) return -1;
          colon = pos;
        }
        code = source.charCodeAt(++pos);
      } while (code < 0x80 && ASCII_NAME[code] === 1);
      if (code !== EQUALS) return -1;
      const nameEnd = pos;
      const quote = source.charCodeAt(++pos);
      if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
      const valueStart = ++pos;
      for (;; pos++) {
        code = source.charCodeAt(pos);
        if (code === quote) break;
        // NaN, past the end of the document, fails both tests.
        if (code < 0x80 ? PLAIN_VALUE[code] === 0 : !(code < FIRST_NON_CHARACTER)) return -1;
      }
      if (!this.addAttribute(count, nameStart, colon, nameEnd)) return -1;
      this.valueStarts[count] = valueStart;
      this.valueEnds[count] = pos;
      count++;
      pos++;
    }
    this.attributeCount = count;
    return pos + 1;
  }

  /**
   * Records an attribute's name; false when the parser must read the tag: a namespace
   * declaration (it would change what later names mean), a prefix that is not a qualified
   * name's or not declared, or a second attribute of the same name.
   */
  private addAttribute(count: number, nameStart: number, colon: number, nameEnd: number): boolean {
    const source = this.source;
    let namespace = '';
    let localStart = nameStart;
    if (colon < 0) {
      if (nameEnd - nameStart === 5 && source.startsWith('xmlns', nameStart)) return false;
    } else {
      localStart = colon + 1;
      // The local part must start a name: not be empty, nor start with a digit, '-' or '.'.
      if (localStart === nameEnd || ASCII_START[source.charCodeAt(localStart)] === 0) return false;
      const found = this.namespaceOf(nameStart, colon);
      if (found === undefined) return false;
      namespace = found;
    }
    for (let i = 0; i < count; i++) {
      if (this.namespaces[i] === namespace && sameText(source, this.localStarts[i]!, this.nameEnds[i]!, localStart, nameEnd)) return false;
    }
    this.nameStarts[count] = nameStart;
    this.localStarts[count] = localStart;
    this.nameEnds[count] = nameEnd;
    this.namespaces[count] = namespace;
    return true;
  }

  /** The namespace bound to the prefix [start, colon), or undefined. */
  private namespaceOf(start: number, colon: number): string | undefined {
    const source = this.source;
    const known = this.knownPrefix;
    if (known.length === colon - start && known.length > 0 && source.startsWith(known, start)) return this.knownPrefixNamespace;
    const prefix = source.slice(start, colon);
    const namespace = this.content!.namespaceOf(prefix);
    if (namespace !== undefined) {
      this.knownPrefix = prefix;
      this.knownPrefixNamespace = namespace;
    }
    return namespace;
  }
}

function sameText(source: string, start: number, end: number, otherStart: number, otherEnd: number): boolean {
  if (end - start !== otherEnd - otherStart) return false;
  for (let i = 0; i < end - start; i++) {
    if (source.charCodeAt(start + i) !== source.charCodeAt(otherStart + i)) return false;
  }
  return true;
}
