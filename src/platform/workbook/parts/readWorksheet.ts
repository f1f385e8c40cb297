import { lineFeeds } from '../lineFeeds';
import { isSpreadsheetNamespace } from '../namespaces';
import { NumberFormatKind } from '../numberFormatKind';
import { serialDateText, serialTimeText } from '../serialDateText';
import type { SharedStrings } from '../SharedStrings';
import { StoredKind, type SheetGrid } from '../SheetGrid';
import { SheetGridBuilder } from '../SheetGridBuilder';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiName } from '../xml/asciiName';
import { ByteBuffer } from '../xml/ByteBuffer';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import { CellType, isDigits, MAX_COLUMNS, MAX_ROWS, readCellReference, readCellType, readDigits } from './cellRules';
import { ElementText } from './ElementText';
import { canonicalInteger, NumeralReader } from './numerals';
import { readDirectText, readRichText } from './readRichText';
import { readRoot } from './readRoot';
import { MAX_TEXT_BYTES } from './textLimits';

export interface WorksheetContext {
  readonly sharedStrings: SharedStrings;
  /** The kind of each cell format, by style index. */
  readonly cellFormats: Uint8Array;
}

const WORKSHEET = asciiName('worksheet');
const SHEET_DATA = asciiName('sheetData');
const ROW = asciiName('row');
const C = asciiName('c');
const V = asciiName('v');
const F = asciiName('f');
const IS = asciiName('is');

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
 */
class WorksheetReader {
  private readonly _grid: SheetGridBuilder;
  private readonly _numeral = new NumeralReader();
  /** Attribute values that need normalising are read from here. */
  private readonly _scratch = new ByteBuffer(64);

  private _row = -1;
  /** Column of the previous cell in the row, for cells that give no position of their own. */
  private _previousColumn = -1;

  // The cell being read.
  private _cellType: CellType = CellType.Number;
  private _style = -1;
  private _hasValue = false;
  private _hasFormula = false;
  private _hasInline = false;
  private readonly _value = new ElementText();
  private readonly _formula = new ElementText();
  private readonly _inline = new ElementText();

  constructor(
    private readonly _cursor: MarkupCursor,
    private readonly _context: WorksheetContext,
  ) {
    this._grid = new SheetGridBuilder(_context.sharedStrings);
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
    for (;;) {
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 3) return;
      } else if (token === Token.StartTag) {
        if (cursor.isLocal(ROW) && isSpreadsheetNamespace(cursor.namespace)) this._readRow();
        else cursor.skipElement();
      }
    }
  }

  private _readRow(): void {
    const cursor = this._cursor;
    let numbered = false;
    for (let i = 0; i < cursor.attributeCount; i++) {
      if (cursor.attributeLetter(i) !== LETTER_R) continue;
      const bytes = this._valueBytes(i);
      const number = readDigits(bytes, this._valueStart, this._valueEnd);
      if (number < 1 || number > MAX_ROWS)
        throw new WorkbookFormatError(
          'cell',
          `A row numbered ${JSON.stringify(utf8Text(bytes, this._valueStart, this._valueEnd))}`,
        );
      this._row = number - 1;
      numbered = true;
    }
    if (!numbered) {
      // A row without a number follows the previous one, as spreadsheet programs read it.
      this._row++;
      if (this._row >= MAX_ROWS) throw new WorkbookFormatError('cell', 'A row beyond the last row a sheet can have');
    }
    this._previousColumn = -1;
    for (;;) {
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 4) return;
      } else if (token === Token.StartTag) {
        if (cursor.isLocal(C) && isSpreadsheetNamespace(cursor.namespace)) this._readCell();
        else cursor.skipElement();
      }
    }
  }

  private _readCell(): void {
    const cursor = this._cursor;
    let row = this._row;
    let column = -1;
    this._cellType = CellType.Number;
    this._style = -1;
    for (let i = 0; i < cursor.attributeCount; i++) {
      const letter = cursor.attributeLetter(i);
      if (letter !== LETTER_R && letter !== LETTER_S && letter !== LETTER_T) continue;
      const bytes = this._valueBytes(i);
      const start = this._valueStart;
      const end = this._valueEnd;
      if (letter === LETTER_R) {
        const position = readCellReference(bytes, start, end);
        if (position < 0)
          throw new WorkbookFormatError('cell', `A malformed cell reference ${JSON.stringify(utf8Text(bytes, start, end))}`);
        column = position % MAX_COLUMNS;
        row = (position - column) / MAX_COLUMNS;
      } else if (letter === LETTER_S) {
        this._style = readDigits(bytes, start, end);
        if (this._style < 0)
          throw new WorkbookFormatError('cell', `A style index of ${JSON.stringify(utf8Text(bytes, start, end))}`);
      } else {
        this._cellType = readCellType(bytes, start, end);
      }
    }
    if (column < 0) {
      // A cell without a reference takes the next column of its row, as spreadsheet programs
      // read it; it is never dropped.
      column = this._previousColumn + 1;
      if (column >= MAX_COLUMNS) throw new WorkbookFormatError('cell', 'A cell beyond the last column a sheet can have');
    }
    this._previousColumn = column;
    this._hasValue = false;
    this._hasFormula = false;
    this._hasInline = false;
    for (;;) {
      const token = cursor.next();
      if (token === Token.EndTag) {
        if (cursor.depth < 5) break;
      } else if (token === Token.StartTag) {
        if (!isSpreadsheetNamespace(cursor.namespace)) {
          cursor.skipElement();
        } else if (cursor.isLocal(V)) {
          // Of two values, formulas or inline strings, the later one counts.
          this._hasValue = true;
          this._value.clear();
          readDirectText(cursor, this._value);
        } else if (cursor.isLocal(F)) {
          this._hasFormula = true;
          this._formula.clear();
          readDirectText(cursor, this._formula);
        } else if (cursor.isLocal(IS)) {
          this._hasInline = true;
          readRichText(cursor, this._inline);
        } else {
          cursor.skipElement();
        }
      }
    }
    this._storeCell(row, column);
  }

  // The value of the current attribute, as [_valueStart, _valueEnd) of the bytes returned.
  private _valueStart = 0;
  private _valueEnd = 0;

  private _valueBytes(i: number): Uint8Array {
    const cursor = this._cursor;
    if (cursor.attributeIsPlain(i)) {
      this._valueStart = cursor.valueStart(i);
      this._valueEnd = cursor.valueEnd(i);
      return cursor.bytes;
    }
    const scratch = this._scratch;
    scratch.clear();
    if (!cursor.appendAttribute(i, scratch, MAX_TEXT_BYTES))
      throw new WorkbookFormatError('limit', 'A cell attribute longer than a cell may hold');
    this._valueStart = 0;
    this._valueEnd = scratch.length;
    return scratch.bytes;
  }

  /** Stores the cell just read; a number cell with nothing in it carries only formatting and is not stored. */
  private _storeCell(row: number, column: number): void {
    const grid = this._grid;
    switch (this._cellType) {
      case CellType.Shared: {
        if (!this._hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this._value;
        value.trim();
        const index = readDigits(value.bytes, value.start, value.end);
        if (index < 0 && !isDigits(value.bytes, value.start, value.end)) {
          throw new WorkbookFormatError('cell', `A shared-string index of ${JSON.stringify(value.toString())}`);
        }
        // A long run of digits is an index beyond any table.
        if (index < 0 || index >= this._context.sharedStrings.count) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addNumber(row, column, StoredKind.SharedText, index);
      }
      case CellType.Inline:
        if (!this._hasInline) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, lineFeeds(this._inline.toString()));
      case CellType.FormulaText:
      case CellType.Error:
        if (!this._hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, lineFeeds(this._value.toString()));
      case CellType.Boolean: {
        if (!this._hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this._value;
        value.trim();
        // "1" is what spreadsheet programs write; "true" is the other way the schema spells it.
        const truth = isText(value, '1') || isText(value, 'true');
        return grid.addNumber(row, column, truth ? StoredKind.True : StoredKind.False, 0);
      }
      case CellType.Number:
        return this._storeNumberCell(row, column);
    }
  }

  private _storeNumberCell(row: number, column: number): void {
    const grid = this._grid;
    if (this._hasFormula) return grid.addText(row, column, StoredKind.Formula, lineFeeds(this._formula.toString()));
    if (!this._hasValue) {
      if (this._hasInline) grid.addNumber(row, column, StoredKind.Valueless, 0);
      return;
    }
    const stored = this._value;
    stored.trim();
    if (stored.isEmpty) return grid.addNumber(row, column, StoredKind.Valueless, 0);
    const numeral = this._numeral;
    const end = numeral.scan(stored.bytes, stored.start, stored.end);
    const value = end === stored.end ? numeral.value : NaN;
    if (Number.isNaN(value)) {
      throw new WorkbookFormatError(
        'cell',
        `The number cell at row ${row + 1}, column ${column + 1} holds ${JSON.stringify(stored.toString())}`,
      );
    }
    if (!Number.isFinite(value))
      throw new WorkbookFormatError('cell', `The number cell at row ${row + 1}, column ${column + 1} overflows`);
    const format =
      this._style < 0 ? NumberFormatKind.Number : (this._context.cellFormats[this._style] ?? NumberFormatKind.Number);
    if (format !== NumberFormatKind.Number) {
      const date = format === NumberFormatKind.Date;
      const text = date ? serialDateText(value) : serialTimeText(value);
      return grid.addText(row, column, date ? StoredKind.DateText : StoredKind.TimeText, text ?? stored.toString());
    }
    if (!numeral.isInteger) return grid.addNumber(row, column, StoredKind.Real, value);
    if (Number.isSafeInteger(value)) return grid.addNumber(row, column, StoredKind.Integer, value);
    return grid.addText(row, column, StoredKind.LongInteger, canonicalInteger(stored.toString()));
  }
}

/** Whether the text is the ASCII text given. */
function isText(text: ElementText, expected: string): boolean {
  if (text.end - text.start !== expected.length) return false;
  for (let i = 0; i < expected.length; i++) if (text.bytes[text.start + i] !== expected.charCodeAt(i)) return false;
  return true;
}
