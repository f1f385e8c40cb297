import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlContent } from '../xml/parseXml';
import { endsName, isTagSpace, PlainMarkup } from '../xml/PlainMarkup';
import { EQUALS, GT, LT, QUOTE, SLASH, SPACE } from '../xml/xmlCharacters';
import type { WorksheetCells } from './WorksheetCells';
import { MAX_COLUMNS, MAX_ROWS } from './WorksheetCells';

/** Where the scanner stands: in the sheet data, in a row, or in a cell. */
export const SheetDataLevel = { SheetData: 0, Row: 1, Cell: 2 } as const;
export type SheetDataLevel = (typeof SheetDataLevel)[keyof typeof SheetDataLevel];

const C = 0x63;
const F = 0x66;
const O = 0x6f;
const R = 0x72;
const S = 0x73;
const T = 0x74;
const V = 0x76;
const W = 0x77;

/**
 * Reads the rows and cells of a worksheet's sheet data straight from the document text, in the
 * plain form that spreadsheet programs write: unprefixed <row>, <c>, <v> and <f> elements,
 * attributes as name="value" without references or line breaks in the value, and no comments,
 * instructions or CDATA sections. It accepts nothing that is not well-formed: the moment the
 * text leaves that form it stops in front of the tag or text at hand, which the XML parser then
 * reads (and rejects if it must), so every fault is reported exactly as the parser reports it.
 */
export class SheetDataScanner {
  private readonly markup = new PlainMarkup();
  private source = '';
  /** Whether the cell tag last read ended with '/>'. */
  private selfClosing = false;

  constructor(private readonly cells: WorksheetCells) {}

  /**
   * Reads the content of the element just started at `from` (the sheet data or a row), from
   * `content.pos`, and leaves `content.pos` where it stopped. Returns the level it stopped at:
   * the row or the cell at the levels above `from` are elements it started and left open.
   */
  scan(content: XmlContent, from: SheetDataLevel): SheetDataLevel {
    if (!isSpreadsheetNamespace(content.defaultNamespace)) return from;
    const source = content.source;
    const markup = this.markup;
    markup.begin(content);
    this.source = source;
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
          after = markup.readAttributes(pos + 2);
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
        const after = markup.readAttributes(pos + 4);
        if (after < 0) break;
        this.startRow();
        pos = after;
        if (!markup.selfClosing) level = SheetDataLevel.Row;
      }
    }
    content.pos = pos;
    markup.end();
    this.source = '';
    return level;
  }

  /**
   * Reads a cell's start tag in the form nearly every program writes, <c r="B7" s="3" t="s">,
   * from just after its name: only r, s and t, each at most once and after a single space, in
   * double quotes. The reference and the style are read as they are scanned, while they are
   * plainly in the sheet: one to three letters and one to seven digits within its bounds, and
   * up to nine digits. Starts the cell and returns the position after the tag, or returns -1,
   * having changed nothing, for a tag in any other form; the general way then reads it, and
   * WorksheetCells judges its values.
   */
  private readCellTag(pos: number): number {
    const source = this.source;
    /** The cell's row and column, both from 1; 0 when it gives none. */
    let row = 0;
    let column = 0;
    let style = -1;
    let type = -1;
    let typeEnd = -1;
    for (;;) {
      let code = source.charCodeAt(pos);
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
      let at = start;
      code = source.charCodeAt(at);
      if (name === R && row === 0) {
        // Lower case as well: `| 0x20` maps A-Z onto a-z and leaves digits and quotes alone.
        while (((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) && at - start < 3) {
          column = column * 26 + ((code | 0x20) - 0x60);
          code = source.charCodeAt(++at);
        }
        const digits = at;
        while (code >= 0x30 && code <= 0x39 && at - digits < 7) {
          row = row * 10 + (code - 0x30);
          code = source.charCodeAt(++at);
        }
        if (column === 0 || column > MAX_COLUMNS || row < 1 || row > MAX_ROWS) return -1;
      } else if (name === S && style < 0) {
        style = 0;
        while (code >= 0x30 && code <= 0x39 && at - start < 9) {
          style = style * 10 + (code - 0x30);
          code = source.charCodeAt(++at);
        }
        if (at === start) return -1;
      } else if (name === T && type < 0) {
        type = at;
        while ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) code = source.charCodeAt(++at);
        typeEnd = at;
      } else {
        return -1;
      }
      if (code !== QUOTE) return -1;
      pos = at + 1;
    }
    const cells = this.cells;
    cells.startCell();
    if (row > 0) cells.cellPosition(row - 1, column - 1);
    if (style >= 0) cells.cellStyleIndex(style);
    if (type >= 0) cells.cellTypeOf(source, type, typeEnd);
    cells.placeCell();
    return pos;
  }

  /** Starts a row from the attributes `markup` read. */
  private startRow(): void {
    const markup = this.markup;
    for (let i = 0; i < markup.attributeCount; i++) {
      if (markup.isUnprefixedLetter(i, R)) return this.cells.startRow(this.source, markup.valueStarts[i]!, markup.valueEnds[i]!);
    }
    this.cells.startRow(this.source, -1, -1);
  }

  /** Starts a cell from the attributes `markup` read. */
  private startCell(): void {
    const source = this.source;
    const markup = this.markup;
    const cells = this.cells;
    this.selfClosing = markup.selfClosing;
    cells.startCell();
    for (let i = 0; i < markup.attributeCount; i++) {
      const start = markup.valueStarts[i]!;
      const end = markup.valueEnds[i]!;
      if (markup.isUnprefixedLetter(i, R)) cells.cellReference(source, start, end);
      else if (markup.isUnprefixedLetter(i, S)) cells.cellStyleOf(source, start, end);
      else if (markup.isUnprefixedLetter(i, T)) cells.cellTypeOf(source, start, end);
    }
    cells.placeCell();
  }

  /**
   * Reads a whole <v> or <f> element from just after its name; returns the position after it,
   * or -1 when it is not in the plain form, having then changed nothing.
   */
  private readValueOrFormula(letter: number, pos: number): number {
    const source = this.source;
    const cells = this.cells;
    if (letter === V && source.charCodeAt(pos) === GT) {
      // A number cell's value is read once, as it is scanned: a numeral holds only ordinary
      // characters, so all that is left to check is the end tag right after it.
      const end = cells.scanNumeral(source, pos + 1);
      if (end >= 0 && source.charCodeAt(end) === LT && source.charCodeAt(end + 1) === SLASH && source.charCodeAt(end + 2) === V) {
        if (source.charCodeAt(end + 3) === GT) {
          cells.storeNumeral(source, pos + 1, end);
          return end + 4;
        }
      }
    }
    const markup = this.markup;
    const after = markup.readAttributes(pos);
    if (after < 0) return -1;
    const piece = letter === V ? cells.value : cells.formula;
    if (markup.selfClosing) {
      if (letter === V) cells.startValue();
      else cells.startFormula();
      return after;
    }
    const end = markup.textEnd(after);
    if (end < 0 || source.charCodeAt(end + 1) !== SLASH || source.charCodeAt(end + 2) !== letter || source.charCodeAt(end + 3) !== GT) {
      return -1;
    }
    if (letter === V) cells.startValue();
    else cells.startFormula();
    if (end > after) {
      if (markup.hasReferences) {
        const text = markup.text(after, end);
        piece.add(text, 0, text.length);
      } else {
        piece.add(source, after, end);
      }
    }
    return end + 4;
  }
}
