import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlScope } from '../xml/parseXml';
import { endsName, PlainMarkup } from '../xml/PlainMarkup';
import { EQUALS, GT, isSpace, LT, QUOTE, SLASH, SPACE } from '../xml/xmlCharacters';
import { RichTextScanner } from './RichTextScanner';
import { MAX_COLUMNS, MAX_ROWS, type WorksheetCells } from './WorksheetCells';

const C = 0x63;
const F = 0x66;
const I = 0x69;
const O = 0x6f;
const R = 0x72;
const S = 0x73;
const T = 0x74;
const V = 0x76;
const W = 0x77;

/** Where the scanner stands: in the sheet data, in a row, or in a cell. */
const Level = { SheetData: 0, Row: 1, Cell: 2 } as const;
type Level = (typeof Level)[keyof typeof Level];

/**
 * Reads the rows and cells of a worksheet's sheet data straight from the part's bytes, in the
 * plain form that spreadsheet programs write: unprefixed <row>, <c>, <v>, <f> and <is>
 * elements with plain attributes (see PlainMarkup), other unprefixed elements passed over
 * whole, and no comments, instructions or CDATA sections. It accepts nothing that is not
 * well-formed, and gives up at anything else; the XML parser then reads the whole part
 * instead, and finds and reports every fault.
 */
export class SheetDataScanner {
  private readonly markup = new PlainMarkup();
  private readonly richText = new RichTextScanner(this.markup);
  private source: Uint8Array = new Uint8Array(0);
  /** Whether the cell tag last read ended with '/>'. */
  private selfClosing = false;

  constructor(private readonly cells: WorksheetCells) {}

  /**
   * Reads the content of the sheet data from `start`; returns where it ends (its end tag), or
   * -1 when it gives up. Faults in what cells mean throw, as the parser's reading would.
   */
  scan(bytes: Uint8Array, start: number): number {
    const source = bytes;
    this.source = bytes;
    const markup = this.markup;
    markup.begin(bytes);
    const cells = this.cells;
    let level: Level = Level.SheetData;
    let pos = start;
    for (;;) {
      let code = source[pos] ?? 0;
      // Between elements, only the white space of indented files.
      while (code !== LT) {
        if (!isSpace(code)) return -1;
        code = source[++pos] ?? 0;
      }
      const next = source[pos + 1];
      if (next === SLASH) {
        if (level === Level.SheetData) return pos;
        if (level === Level.Cell) {
          if (source[pos + 2] !== C || source[pos + 3] !== GT) return -1;
          cells.endCell();
          pos += 4;
          level = Level.Row;
        } else {
          if (source[pos + 2] !== R || source[pos + 3] !== O || source[pos + 4] !== W || source[pos + 5] !== GT) return -1;
          pos += 6;
          level = Level.SheetData;
        }
      } else if (level === Level.Row) {
        if (next === C && endsName(source[pos + 2] ?? 0)) {
          pos = this.readCellTag(pos + 2);
          if (pos < 0) return -1;
          if (this.selfClosing) cells.endCell();
          else level = Level.Cell;
        } else {
          pos = markup.skipUnprefixedElement(pos);
        }
      } else if (level === Level.Cell) {
        if (next === V && endsName(source[pos + 2] ?? 0)) pos = this.readValue(pos + 2);
        else if (next === F && endsName(source[pos + 2] ?? 0)) pos = this.readFormula(pos + 2);
        else if (next === I && source[pos + 2] === S && endsName(source[pos + 3] ?? 0)) pos = this.readInlineString(pos + 3);
        else pos = markup.skipUnprefixedElement(pos);
      } else if (next === R && source[pos + 2] === O && source[pos + 3] === W && endsName(source[pos + 4] ?? 0)) {
        pos = this.readRowTag(pos + 4);
        if (pos < 0) return -1;
        if (!markup.selfClosing) level = Level.Row;
      } else {
        pos = markup.skipUnprefixedElement(pos);
      }
      if (pos < 0) return -1;
    }
  }

  /** Whether the content read fits the namespaces in scope where it stands in the document. */
  fits(scope: XmlScope): boolean {
    return isSpreadsheetNamespace(scope.defaultNamespace) && this.markup.prefixesFit((prefix) => scope.namespaceOf(prefix));
  }

  /** Reads a row's start tag from just after its name and starts the row; -1 to give up. */
  private readRowTag(pos: number): number {
    const markup = this.markup;
    const after = markup.readAttributes(pos);
    if (after < 0) return -1;
    for (let i = 0; i < markup.attributeCount; i++) {
      if (!markup.isUnprefixedLetter(i, R)) continue;
      const end = markup.valueEnds[i]!;
      const number = this.readDigits(markup.valueStarts[i]!, end, 7);
      if (number < 1 || number > MAX_ROWS) return -1;
      this.cells.startNumberedRow(number);
      return after;
    }
    this.cells.startUnnumberedRow();
    return after;
  }

  /**
   * Reads a cell's start tag from just after its name and starts the cell; -1 to give up. The
   * form nearly every program writes, <c r="B7" s="3" t="s">, is read as it is scanned; any
   * other plain tag by the general attribute reading. Either way the reference must be one to
   * three letters and one to seven digits within the sheet, and the style up to nine digits.
   */
  private readCellTag(pos: number): number {
    const source = this.source;
    const cells = this.cells;
    const nameEnd = pos;
    cells.startCell();
    let positioned = false;
    let styled = false;
    let typed = false;
    for (;;) {
      const code = source[pos] ?? 0;
      if (code === GT) {
        this.selfClosing = false;
        pos++;
        break;
      }
      if (code === SLASH) {
        if (source[pos + 1] !== GT) return -1;
        this.selfClosing = true;
        pos += 2;
        break;
      }
      if (code !== SPACE || source[pos + 2] !== EQUALS || source[pos + 3] !== QUOTE) return this.readCellAttributes(nameEnd);
      const name = source[pos + 1];
      const start = pos + 4;
      let end: number;
      if (name === R && !positioned) {
        end = this.readReference(start);
        positioned = true;
      } else if (name === S && !styled) {
        end = this.readStyle(start);
        styled = true;
      } else if (name === T && !typed) {
        end = this.readType(start);
        typed = true;
      } else {
        return this.readCellAttributes(nameEnd);
      }
      if (end < 0 || source[end] !== QUOTE) return this.readCellAttributes(nameEnd);
      pos = end + 1;
    }
    cells.placeCell();
    return pos;
  }

  /** Reads a cell tag's attributes the general way, from just after its name, anew. */
  private readCellAttributes(pos: number): number {
    const markup = this.markup;
    const cells = this.cells;
    const after = markup.readAttributes(pos);
    if (after < 0) return -1;
    cells.startCell();
    for (let i = 0; i < markup.attributeCount; i++) {
      const start = markup.valueStarts[i]!;
      const end = markup.valueEnds[i]!;
      let read: number;
      if (markup.isUnprefixedLetter(i, R)) read = this.readReference(start);
      else if (markup.isUnprefixedLetter(i, S)) read = this.readStyle(start);
      else if (markup.isUnprefixedLetter(i, T)) read = this.readType(start);
      else continue;
      if (read !== end) return -1;
    }
    this.selfClosing = markup.selfClosing;
    cells.placeCell();
    return after;
  }

  /** Reads a reference from `start` into the cell; returns where it ends, or -1. */
  private readReference(start: number): number {
    const source = this.source;
    let at = start;
    let column = 0;
    let code = source[at] ?? 0;
    // Lower case as well: `| 0x20` maps A-Z onto a-z and leaves digits alone.
    while ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a && at - start < 3) {
      column = column * 26 + ((code | 0x20) - 0x60);
      code = source[++at] ?? 0;
    }
    const row = this.readDigits(at, -1, 7);
    if (column === 0 || column > MAX_COLUMNS || row < 1 || row > MAX_ROWS) return -1;
    this.cells.cellPosition(row - 1, column - 1);
    return this.digitsEnd;
  }

  /** Reads a style index from `start` into the cell; returns where it ends, or -1. */
  private readStyle(start: number): number {
    const style = this.readDigits(start, -1, 9);
    if (style < 0) return -1;
    this.cells.cellStyleIndex(style);
    return this.digitsEnd;
  }

  /** Reads a cell type from `start` into the cell; returns where it ends. */
  private readType(start: number): number {
    const source = this.source;
    let at = start;
    while (((source[at] ?? 0) | 0x20) >= 0x61 && ((source[at] ?? 0) | 0x20) <= 0x7a) at++;
    this.cells.cellTypeOfAscii(source, start, at);
    return at;
  }

  /** Where the digits last read by readDigits end. */
  private digitsEnd = 0;

  /**
   * The value of the digits from `start`, up to `end` (or the first other byte when end < 0)
   * and at most `most` of them; -1 when there are none or more. Sets digitsEnd.
   */
  private readDigits(start: number, end: number, most: number): number {
    const source = this.source;
    let at = start;
    let value = 0;
    let code = source[at] ?? 0;
    while (code >= 0x30 && code <= 0x39 && at !== end) {
      if (at - start === most) return -1;
      value = value * 10 + (code - 0x30);
      code = source[++at] ?? 0;
    }
    this.digitsEnd = at;
    return at === start || (end >= 0 && at !== end) ? -1 : value;
  }

  /** Reads a whole <v> element from just after its name into the cell; -1 to give up. */
  private readValue(pos: number): number {
    const source = this.source;
    const cells = this.cells;
    if (source[pos] === GT) {
      // The values of number and shared-text cells are read once, as they are scanned: a
      // numeral or an index holds only ordinary characters, so all that is left to check is
      // the end tag right after it.
      let end = -1;
      if (cells.holdsNumber) {
        end = cells.scanNumeral(source, pos + 1);
        if (end >= 0 && isEndTag(source, end, V)) cells.storeNumeral(source, pos + 1, end);
        else end = -1;
      } else if (cells.holdsSharedText) {
        const index = this.readDigits(pos + 1, -1, 9);
        end = this.digitsEnd;
        if (index >= 0 && isEndTag(source, end, V)) cells.storeSharedIndex(index);
        else end = -1;
      }
      if (end >= 0) return end + 4;
    }
    const text = this.readText(pos, V);
    if (text === null) return -1;
    cells.storeValueText(text);
    return this.textAfter;
  }

  /** Reads a whole <f> element from just after its name into the cell; -1 to give up. */
  private readFormula(pos: number): number {
    const text = this.readText(pos, F);
    if (text === null) return -1;
    this.cells.startFormula();
    if (text !== '') this.cells.formula.add(text, 0, text.length);
    return this.textAfter;
  }

  /** Reads a whole <is> element from just after its name into the cell; -1 to give up. */
  private readInlineString(pos: number): number {
    const markup = this.markup;
    const after = markup.readAttributes(pos);
    if (after < 0) return -1;
    const cells = this.cells;
    cells.startInline(0);
    if (markup.selfClosing) return after;
    const end = this.richText.scan(after, cells.inline);
    const source = this.source;
    if (end < 0 || source[end + 2] !== I || source[end + 3] !== S || source[end + 4] !== GT) return -1;
    return end + 5;
  }

  /** Where the element last read by readText ends. */
  private textAfter = 0;

  /**
   * The text of a one-letter element (<v> or <f>) read from just after its name, its tag and
   * text plain and its end tag right after the text; null to give up. Sets textAfter.
   */
  private readText(pos: number, letter: number): string | null {
    const markup = this.markup;
    const after = markup.readAttributes(pos);
    if (after < 0) return null;
    if (markup.selfClosing) {
      this.textAfter = after;
      return '';
    }
    const end = markup.textEnd(after);
    if (end < 0 || !isEndTag(this.source, end, letter)) return null;
    this.textAfter = end + 4;
    return markup.text(after, end);
  }
}

/** Whether `</x>` for the one-letter name x starts at `pos`. */
function isEndTag(source: Uint8Array, pos: number, letter: number): boolean {
  return source[pos] === LT && source[pos + 1] === SLASH && source[pos + 2] === letter && source[pos + 3] === GT;
}
