import { cellText } from '../cellText';
import { lineFeeds } from '../lineFeeds';
import { isSpreadsheetNamespace } from '../namespaces';
import * as formatKinds from '../numberFormatKind';
import { serialDateText, serialTimeText } from '../serialDateText';
import type { SharedStrings } from '../SharedStrings';
import * as grids from '../SheetGrid';
import type { SheetGrid } from '../SheetGrid';
import { SheetGridBuilder } from '../SheetGridBuilder';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiName } from '../xml/asciiName';
import { ByteBuffer } from '../xml/ByteBuffer';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import * as characters from '../xml/xmlCharacters';
import * as rules from './cellRules';
import { ElementText } from './ElementText';
import { canonicalInteger, NumeralReader } from './NumeralReader';
import { HAS_FORMULA, HAS_INLINE, HAS_REFERENCE, HAS_STYLE, HAS_TYPE, HAS_VALUE, type PlainRow } from './PlainRow';
import { PlainScanner } from './PlainScanner';
import { readDirectText, readRichText } from './readRichText';
import { readRoot } from './readRoot';
import { checkTextLength, MAX_TEXT_BYTES } from './textLimits';

// Storing a cell reads these for every cell, so they are module constants of this file, read
// once from where they are defined: a plain load wherever the module runs, also under a test
// runner that turns each imported name into a property read.
const { CellReference, CellType, isDigits, readCellType, readDigits } = rules;
const { NumberFormatKind } = formatKinds;
const { MAX_COLUMNS, MAX_ROWS, StoredKind } = grids;
const { isSpace } = characters;

export interface WorksheetContext {
  /** The table the sheet's shared-text cells are told to, read after the sheets. */
  readonly sharedStrings: SharedStrings;
  /** The kind of each cell format, by style index. */
  readonly cellFormats: Uint8Array;
  /** Whether the cells are kept; without, every cell is read and checked and the grid stays empty. */
  readonly keep: boolean;
}

const WORKSHEET = asciiName('worksheet');
const SHEET_DATA = asciiName('sheetData');
const ROW = asciiName('row');
const C = asciiName('c');
const V = asciiName('v');
const F = asciiName('f');
const IS = asciiName('is');

const HASH = 0x23;
const LETTER_R = 0x72;
const LETTER_S = 0x73;
const LETTER_T = 0x74;

/** Reads a worksheet part, pulled through its cursor, into its grid. */
export function readWorksheet(name: string, cursor: MarkupCursor, context: WorksheetContext): SheetGrid {
  readRoot(cursor, WORKSHEET, isSpreadsheetNamespace, `${name} is not a worksheet`);
  return new WorksheetReader(cursor, context).read();
}

/**
 * Walks the worksheet's elements down to its cells: worksheet → sheetData → row → c → v, f, is.
 * Everything else is skipped whole, checked by the cursor and never made into strings.
 *
 * Rows come by two roads: whole rows of the plain form that programs write are found in the
 * cursor's window by the PlainScanner and stored from there; any other row is read token by
 * token. Both give each value to the same rules below (one reference reader, one digit reader,
 * one table of cell types, one way of storing a cell), so a row reads the same by either road.
 */
class WorksheetReader {
  private readonly _grid: SheetGridBuilder;
  private readonly _plain = new PlainScanner();
  private readonly _numeral = new NumeralReader();
  /** Where the cell being read stands. */
  private readonly _place = new CellReference();
  /** Attribute values that need normalising are read from here. */
  private readonly _scratch = new ByteBuffer(64);
  // The texts of the cell being read: buffers kept from one cell to the next.
  private readonly _value = new ElementText();
  private readonly _formula = new ElementText();
  private readonly _inline = new ElementText();

  constructor(
    private readonly _cursor: MarkupCursor,
    private readonly _context: WorksheetContext,
  ) {
    this._grid = new SheetGridBuilder(_context.sharedStrings, _context.keep);
  }

  read(): SheetGrid {
    const cursor = this._cursor;
    for (;;) {
      const token = cursor.next();
      if (token === Token.End) break;
      if (token !== Token.StartTag) continue;
      if (cursor.depth === 2 && cursor.isLocal(SHEET_DATA) && isSpreadsheetNamespace(cursor.namespace)) this._readSheetData();
      else cursor.skipElement();
    }
    return this._grid.build();
  }

  private _readSheetData(): void {
    const cursor = this._cursor;
    // Unprefixed rows are the spreadsheet's where the default namespace is; plain rows declare none.
    const plain = isSpreadsheetNamespace(cursor.defaultNamespace);
    let row = -1;
    for (;;) {
      if (plain) row = this._readPlainRows(row);
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 3) return;
      } else if (token === Token.StartTag) {
        if (cursor.isLocal(ROW) && isSpreadsheetNamespace(cursor.namespace)) row = this._readRow(row);
        else cursor.skipElement();
      }
    }
  }

  /**
   * Stores the whole plain rows that the window holds from where the cursor stands, after the
   * row numbered `previous`; returns the number of the last, and moves the cursor past them.
   */
  private _readPlainRows(previous: number): number {
    const cursor = this._cursor;
    const bytes = cursor.bytes;
    const start = cursor.unreadStart;
    const end = cursor.unreadEnd;
    let at = start;
    let elements = 0;
    let row = previous;
    for (;;) {
      const found = this._plain.scanRow(cursor, at, end);
      if (found === null) break;
      row = this._storePlainRow(bytes, found, row);
      at = found.end;
      elements += found.elements;
    }
    if (at !== start) cursor.skipRead(at, elements);
    return row;
  }

  private _storePlainRow(bytes: Uint8Array, found: PlainRow, previous: number): number {
    const row = rowNumber(bytes, found.numberStart, found.numberEnd, previous);
    this._storePlainCells(bytes, found, row, -1);
    return row;
  }

  /**
   * Stores the whole plain cells that the window holds from where the cursor stands, inside
   * the row `row`, after the cell in column `previous`; returns the column of the last, and
   * moves the cursor past them. A row too long for the window is read so, a window at a time.
   */
  private _readPlainCells(row: number, previous: number): number {
    const cursor = this._cursor;
    const found = this._plain.scanCells(cursor, cursor.unreadStart, cursor.unreadEnd);
    if (found.cellCount === 0) return previous;
    const column = this._storePlainCells(cursor.bytes, found, row, previous);
    cursor.skipRead(found.end, found.elements);
    return column;
  }

  /** Stores the cells found, of the row `row`, after the cell in column `previous`; returns the column of the last. */
  private _storePlainCells(bytes: Uint8Array, found: PlainRow, row: number, previous: number): number {
    const place = this._place;
    let column = previous;
    for (let cell = 0; cell < found.cellCount; cell++) {
      const held = found.held[cell]!;
      if (held & HAS_REFERENCE) this._placeCell(bytes, found.referenceStart[cell]!, found.referenceEnd[cell]!, row, column);
      else this._placeCell(bytes, -1, -1, row, column);
      column = place.column;
      const type = held & HAS_TYPE ? readCellType(bytes, found.typeStart[cell]!, found.typeEnd[cell]!) : CellType.Number;
      const style = held & HAS_STYLE ? styleIndex(bytes, found.styleStart[cell]!, found.styleEnd[cell]!) : -1;
      if (type === CellType.Number && (held & (HAS_VALUE | HAS_FORMULA | HAS_INLINE)) === HAS_VALUE) {
        // The commonest cell: a number and nothing else, read where it stands.
        const valueStart = found.valueStart[cell]!;
        const valueEnd = found.valueEnd[cell]!;
        if (valueEnd - valueStart > MAX_TEXT_BYTES) throw new WorkbookFormatError('limit', 'A text longer than a cell may hold');
        this._storeNumber(place.row, column, style, bytes, valueStart, valueEnd);
        continue;
      }
      if (held & HAS_FORMULA) this._formula.view(bytes, found.formulaStart[cell]!, found.formulaEnd[cell]!);
      if (held & HAS_VALUE) this._value.view(bytes, found.valueStart[cell]!, found.valueEnd[cell]!);
      if (held & HAS_INLINE) this._inline.view(bytes, found.inlineStart[cell]!, found.inlineEnd[cell]!);
      this._storeCell(place.row, column, type, style, held);
    }
    return column;
  }

  /** Reads a row after the one numbered `previous` (from 0); returns its number. */
  private _readRow(previous: number): number {
    const cursor = this._cursor;
    let numberAt = -1;
    for (let i = 0; i < cursor.attributeCount; i++) if (cursor.attributeLetter(i) === LETTER_R) numberAt = i;
    let row: number;
    if (numberAt < 0) {
      row = rowNumber(cursor.bytes, -1, -1, previous);
    } else {
      const plain = cursor.attributeIsPlain(numberAt);
      const bytes = plain ? cursor.bytes : this._normalisedValue(numberAt);
      row = rowNumber(
        bytes,
        plain ? cursor.valueStart(numberAt) : 0,
        plain ? cursor.valueEnd(numberAt) : this._scratch.length,
        previous,
      );
    }
    let column = -1;
    // Unprefixed cells are the spreadsheet's where the row leaves the default namespace so.
    const plain = isSpreadsheetNamespace(cursor.defaultNamespace);
    for (;;) {
      if (plain) column = this._readPlainCells(row, column);
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 4) return row;
      } else if (token === Token.StartTag) {
        if (cursor.isLocal(C) && isSpreadsheetNamespace(cursor.namespace)) column = this._readCell(row, column);
        else cursor.skipElement();
      }
    }
  }

  /** Reads and stores a cell of the row after the cell in column `previous`; returns its column. */
  private _readCell(row: number, previous: number): number {
    const cursor = this._cursor;
    let placed = false;
    let type: rules.CellType = CellType.Number;
    let style = -1;
    for (let i = 0; i < cursor.attributeCount; i++) {
      const letter = cursor.attributeLetter(i);
      if (letter !== LETTER_R && letter !== LETTER_S && letter !== LETTER_T) continue;
      const plain = cursor.attributeIsPlain(i);
      const bytes = plain ? cursor.bytes : this._normalisedValue(i);
      const start = plain ? cursor.valueStart(i) : 0;
      const end = plain ? cursor.valueEnd(i) : this._scratch.length;
      if (letter === LETTER_R) {
        this._placeCell(bytes, start, end, row, previous);
        placed = true;
      } else if (letter === LETTER_S) style = styleIndex(bytes, start, end);
      else type = readCellType(bytes, start, end);
    }
    if (!placed) this._placeCell(cursor.bytes, -1, -1, row, previous);
    const cellRow = this._place.row;
    const column = this._place.column;
    let held = 0;
    for (;;) {
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 5) break;
      } else if (token === Token.StartTag) {
        if (!isSpreadsheetNamespace(cursor.namespace)) {
          cursor.skipElement();
        } else if (cursor.isLocal(V)) {
          // Of two values, formulas or inline strings, the later one counts.
          held |= HAS_VALUE;
          this._value.clear();
          readDirectText(cursor, this._value);
        } else if (cursor.isLocal(F)) {
          held |= HAS_FORMULA;
          this._formula.clear();
          readDirectText(cursor, this._formula);
        } else if (cursor.isLocal(IS)) {
          held |= HAS_INLINE;
          readRichText(cursor, this._inline);
        } else {
          cursor.skipElement();
        }
      }
    }
    this._storeCell(cellRow, column, type, style, held);
    return column;
  }

  /**
   * Places the cell being read in `_place`: by its r attribute, [start, end) of the bytes, or
   * without one (start -1) in the column after `previous` of the row `row`, as spreadsheet
   * programs read it; such a cell is never dropped.
   */
  private _placeCell(bytes: Uint8Array, start: number, end: number, row: number, previous: number): void {
    const place = this._place;
    if (start >= 0) {
      if (!place.read(bytes, start, end))
        throw new WorkbookFormatError('cell', `A malformed cell reference ${quoted(bytes, start, end)}`);
      return;
    }
    if (previous + 1 >= MAX_COLUMNS) throw new WorkbookFormatError('cell', 'A cell beyond the last column a sheet can have');
    place.row = row;
    place.column = previous + 1;
  }

  /** The i-th attribute's value normalised into the scratch buffer, whose length it fills to. */
  private _normalisedValue(i: number): Uint8Array {
    const scratch = this._scratch;
    scratch.clear();
    if (!this._cursor.appendAttribute(i, scratch, MAX_TEXT_BYTES))
      throw new WorkbookFormatError('limit', 'A cell attribute longer than a cell may hold');
    return scratch.bytes;
  }

  /** Stores the cell just read; a number cell with nothing in it carries only formatting and is not stored. */
  private _storeCell(row: number, column: number, type: rules.CellType, style: number, held: number): void {
    const grid = this._grid;
    switch (type) {
      case CellType.Shared: {
        if ((held & HAS_VALUE) === 0) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this._value;
        value.trim();
        const index = readDigits(value.bytes, value.start, value.end);
        if (index < 0 && !isDigits(value.bytes, value.start, value.end)) {
          throw new WorkbookFormatError('cell', `A shared-string index of ${quoted(value.bytes, value.start, value.end)}`);
        }
        // A long run of digits is an index beyond any table; one past the table is found so when it is read.
        if (index < 0) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        this._context.sharedStrings.use(index);
        return grid.addNumber(row, column, StoredKind.SharedText, index);
      }
      case CellType.Inline:
        if ((held & HAS_INLINE) === 0) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, cellText(this._inline.toString()));
      case CellType.FormulaText:
        if ((held & HAS_VALUE) === 0) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, cellText(this._value.toString()));
      case CellType.Error: {
        // Every error code begins with '#', so none reads as a number; anything else stored
        // there is no error code, and spreadsheet programs show the cell empty.
        const value = this._value;
        if ((held & HAS_VALUE) === 0 || value.end === value.start || value.bytes[value.start] !== HASH)
          return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, cellText(value.toString()));
      }
      case CellType.Boolean: {
        if ((held & HAS_VALUE) === 0) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this._value;
        value.trim();
        // "1" is what spreadsheet programs write; "true" is the other way the schema spells it.
        const truth = isText(value, '1') || isText(value, 'true');
        return grid.addNumber(row, column, truth ? StoredKind.True : StoredKind.False, 0);
      }
      case CellType.Number:
        return this._storeNumberCell(row, column, style, held);
    }
  }

  private _storeNumberCell(row: number, column: number, style: number, held: number): void {
    const grid = this._grid;
    if (held & HAS_FORMULA) return grid.addText(row, column, StoredKind.Formula, lineFeeds(this._formula.toString()));
    if ((held & HAS_VALUE) === 0) {
      if (held & HAS_INLINE) grid.addNumber(row, column, StoredKind.Valueless, 0);
      return;
    }
    const value = this._value;
    this._storeNumber(row, column, style, value.bytes, value.start, value.end);
  }

  /** Stores a number cell whose value is [start, end) of the bytes, as read (never longer than a cell's text). */
  private _storeNumber(
    row: number,
    column: number,
    style: number,
    bytes: Uint8Array,
    valueStart: number,
    valueEnd: number,
  ): void {
    const grid = this._grid;
    let start = valueStart;
    let end = valueEnd;
    while (start < end && isSpace(bytes[start]!)) start++;
    while (end > start && isSpace(bytes[end - 1]!)) end--;
    if (start === end) return grid.addNumber(row, column, StoredKind.Valueless, 0);
    const numeral = this._numeral;
    const read = numeral.scan(bytes, start, end) === end;
    // Not `read ? numeral.value : NaN`: joined with a constant there, every fractional value
    // was boxed, one object a cell, about 3 MB for 50,000 students' grades.
    const value = numeral.value;
    if (!read || Number.isNaN(value)) {
      throw new WorkbookFormatError(
        'cell',
        `The number cell at row ${row + 1}, column ${column + 1} holds ${quoted(bytes, start, end)}`,
      );
    }
    if (!Number.isFinite(value))
      throw new WorkbookFormatError('cell', `The number cell at row ${row + 1}, column ${column + 1} overflows`);
    const format = style < 0 ? NumberFormatKind.Number : (this._context.cellFormats[style] ?? NumberFormatKind.Number);
    if (format !== NumberFormatKind.Number) {
      const date = format === NumberFormatKind.Date;
      const text = date ? serialDateText(value) : serialTimeText(value);
      return grid.addText(row, column, date ? StoredKind.DateText : StoredKind.TimeText, text ?? textOf(bytes, start, end));
    }
    if (!numeral.isInteger) return grid.addNumber(row, column, StoredKind.Real, value);
    if (Number.isSafeInteger(value)) return grid.addNumber(row, column, StoredKind.Integer, value);
    return grid.addText(row, column, StoredKind.LongInteger, canonicalInteger(textOf(bytes, start, end)));
  }
}

/**
 * The number (from 0) of a row whose r attribute is [start, end) of the bytes, or of a row
 * without one (start -1), which follows the previous one, as spreadsheet programs read it.
 */
function rowNumber(bytes: Uint8Array, start: number, end: number, previous: number): number {
  if (start < 0) {
    if (previous + 1 >= MAX_ROWS) throw new WorkbookFormatError('cell', 'A row beyond the last row a sheet can have');
    return previous + 1;
  }
  const number = readDigits(bytes, start, end);
  if (number < 1 || number > MAX_ROWS) throw new WorkbookFormatError('cell', `A row numbered ${quoted(bytes, start, end)}`);
  return number - 1;
}

/** The style index of an s attribute of [start, end) of the bytes; -1 for none (start -1). */
function styleIndex(bytes: Uint8Array, start: number, end: number): number {
  if (start < 0) return -1;
  const style = readDigits(bytes, start, end);
  if (style < 0) throw new WorkbookFormatError('cell', `A style index of ${quoted(bytes, start, end)}`);
  return style;
}

/** The UTF-8 text [start, end) of the bytes as a string, refused when longer than a cell's text. */
function textOf(bytes: Uint8Array, start: number, end: number): string {
  checkTextLength(bytes, start, end, 'A text');
  return utf8Text(bytes, start, end);
}

/** Whether the text is the ASCII text given. */
function isText(text: ElementText, expected: string): boolean {
  if (text.end - text.start !== expected.length) return false;
  for (let i = 0; i < expected.length; i++) if (text.bytes[text.start + i] !== expected.charCodeAt(i)) return false;
  return true;
}

/** A value for a message: quoted, and cut short when long. */
function quoted(bytes: Uint8Array, start: number, end: number): string {
  return JSON.stringify(utf8Text(bytes, start, Math.min(end, start + 64)));
}
