import { NumberFormatKind } from '../numberFormatKind';
import { serialDateText, serialTimeText } from '../serialDateText';
import { StoredKind } from '../SheetGrid';
import { SheetGridBuilder } from '../SheetGridBuilder';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiText } from '../xml/PlainMarkup';
import { lineFeeds } from './lineFeeds';
import { canonicalInteger, isDigits, NumeralReader, readDigits } from './numerals';
import { RichText } from './RichText';
import { TextPiece } from './TextPiece';

/** The largest sheet a spreadsheet can have: 1,048,576 rows by 16,384 columns (A to XFD). */
export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;

/** How a cell's stored value is to be read, from its `t` attribute. */
const CellType = { Number: 0, Shared: 1, Inline: 2, FormulaText: 3, Error: 4, Boolean: 5 } as const;
type CellType = (typeof CellType)[keyof typeof CellType];

export interface WorksheetContext {
  readonly sharedStrings: readonly string[];
  /** The kind of each cell format, by style index. */
  readonly cellFormats: Uint8Array;
}

/**
 * What the rows and cells of a worksheet mean, whichever way their markup was read: row and
 * cell positions, cell types and styles, and the value each cell yields. Attribute values and
 * text arrive as ranges of a string, so that reading them in place makes no string.
 */
export class WorksheetCells {
  readonly grid = new SheetGridBuilder();

  private row = -1;
  /** Column of the previous cell in the row, for cells that give no position of their own. */
  private previousColumn = -1;

  private cellRow = 0;
  private cellColumn = 0;
  private positioned = false;
  private cellType: CellType = CellType.Number;
  private cellStyle = -1;
  private hasValue = false;
  /** The stored value, <v>. */
  readonly value = new TextPiece();
  /**
   * Whether the stored value was read as it was scanned: a number, held by `numeral` and
   * written as [valueStart, valueEnd) of `valueBytes`, or a shared-string index.
   */
  private valueRead = false;
  private valueBytes: Uint8Array | null = null;
  private valueStart = 0;
  private valueEnd = 0;
  private sharedIndex = -1;
  private hasFormula = false;
  /** The formula, <f>. */
  readonly formula = new TextPiece();
  private hasInline = false;
  /** The inline string, <is>. */
  readonly inline = new RichText();
  private readonly numeral = new NumeralReader();

  constructor(private readonly context: WorksheetContext) {}

  /** Starts a row whose `r` attribute is [start, end) of the text. */
  startRow(text: string, start: number, end: number): void {
    const number = readDigits(text, start, end);
    if (number < 1 || number > MAX_ROWS)
      throw new WorkbookFormatError(`A row numbered ${JSON.stringify(text.slice(start, end))}`);
    this.startNumberedRow(number);
  }

  /** Starts a row whose number, from 1, is already read and known to be in the sheet. */
  startNumberedRow(number: number): void {
    this.row = number - 1;
    this.previousColumn = -1;
  }

  /** Starts a row without a number; it follows the previous one, as spreadsheet programs read it. */
  startUnnumberedRow(): void {
    this.row++;
    if (this.row >= MAX_ROWS) throw new WorkbookFormatError('A row beyond the last row a sheet can have');
    this.previousColumn = -1;
  }

  /** Starts a cell; its attributes follow, then `placeCell`. */
  startCell(): void {
    this.positioned = false;
    this.cellType = CellType.Number;
    this.cellStyle = -1;
    this.hasValue = false;
    this.valueRead = false;
    this.hasFormula = false;
    this.hasInline = false;
  }

  /** Places the cell at a position already read and known to be in the sheet (both from 0). */
  cellPosition(row: number, column: number): void {
    this.cellRow = row;
    this.cellColumn = column;
    this.positioned = true;
  }

  /** Reads an A1-style reference into the cell's row and column (both from 0). */
  cellReference(text: string, start: number, end: number): void {
    let column = 0;
    let i = start;
    for (; i < end; i++) {
      const code = text.charCodeAt(i) | 0x20;
      if (code < 0x61 || code > 0x7a) break;
      column = column * 26 + (code - 0x60);
      if (column > MAX_COLUMNS) throw new WorkbookFormatError(`The cell ${text.slice(start, end)} lies beyond column XFD`);
    }
    const row = i === start ? -1 : readDigits(text, i, end);
    if (row < 1) throw new WorkbookFormatError(`A malformed cell reference ${JSON.stringify(text.slice(start, end))}`);
    if (row > MAX_ROWS) throw new WorkbookFormatError(`The cell ${text.slice(start, end)} lies beyond row ${MAX_ROWS}`);
    this.cellRow = row - 1;
    this.cellColumn = column - 1;
    this.positioned = true;
  }

  cellTypeOf(text: string, start: number, end: number): void {
    this.cellType = cellType(text, start, end);
  }

  /** The same, from the ASCII bytes [start, end). */
  cellTypeOfAscii(bytes: Uint8Array, start: number, end: number): void {
    // The usual types are one letter, which needs no string.
    this.cellType =
      end - start === 1
        ? cellType(String.fromCharCode(bytes[start]!), 0, 1)
        : cellType(asciiText(bytes, start, end), 0, end - start);
  }

  cellStyleOf(text: string, start: number, end: number): void {
    this.cellStyle = readDigits(text, start, end);
    if (this.cellStyle < 0) throw new WorkbookFormatError(`A style index of ${JSON.stringify(text.slice(start, end))}`);
  }

  /** Sets a style index already read. */
  cellStyleIndex(style: number): void {
    this.cellStyle = style;
  }

  /** Ends the cell's attributes. */
  placeCell(): void {
    if (!this.positioned) {
      // A cell without a reference takes the next column of its row, as spreadsheet programs
      // read it; it is never dropped.
      this.cellRow = this.row;
      this.cellColumn = this.previousColumn + 1;
      if (this.cellColumn >= MAX_COLUMNS) throw new WorkbookFormatError('A cell beyond the last column a sheet can have');
    }
    this.previousColumn = this.cellColumn;
  }

  /** A <v> starts; its text goes to `value`. */
  startValue(): void {
    this.hasValue = true;
    this.valueRead = false;
    this.sharedIndex = -1;
    this.value.clear();
  }

  /** Whether this is a number cell, whose stored value is a numeral. */
  get holdsNumber(): boolean {
    return this.cellType === CellType.Number;
  }

  /** Whether this is a shared-text cell, whose stored value is an index. */
  get holdsSharedText(): boolean {
    return this.cellType === CellType.Shared;
  }

  /**
   * Where the numeral that starts at `start` of the bytes ends, or -1 when none starts there.
   * The number is kept for `storeNumeral`, so it is read only once.
   */
  scanNumeral(bytes: Uint8Array, start: number): number {
    const end = this.numeral.scan(bytes, start, bytes.length);
    return Number.isNaN(this.numeral.value) ? -1 : end;
  }

  /** The <v> of this number cell is the numeral [start, end) just found by `scanNumeral`. */
  storeNumeral(bytes: Uint8Array, start: number, end: number): void {
    this.startValue();
    this.valueRead = true;
    this.valueBytes = bytes;
    this.valueStart = start;
    this.valueEnd = end;
  }

  /** The <v> of this shared-text cell is the index given. */
  storeSharedIndex(index: number): void {
    this.startValue();
    this.valueRead = true;
    this.sharedIndex = index;
  }

  /** The <v> of this cell is the text given. */
  storeValueText(text: string): void {
    this.startValue();
    this.value.add(text, 0, text.length);
  }

  /** An <f> starts; its text goes to `formula`. */
  startFormula(): void {
    this.hasFormula = true;
    this.formula.clear();
  }

  /** An <is> starts, its child elements at `childDepth`; its text goes to `inline`. */
  startInline(childDepth: number): void {
    this.hasInline = true;
    this.inline.start(childDepth);
  }

  endCell(): void {
    const grid = this.grid;
    const row = this.cellRow;
    const column = this.cellColumn;
    switch (this.cellType) {
      case CellType.Shared: {
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this.value.trimmed();
        const index = this.valueRead ? this.sharedIndex : readDigits(value.text, value.start, value.end);
        if (index < 0 && !isDigits(value.text, value.start, value.end)) {
          throw new WorkbookFormatError(`A shared-string index of ${JSON.stringify(value.toString())}`);
        }
        // A long run of digits is an index beyond any table.
        const text = index < 0 ? undefined : this.context.sharedStrings[index];
        if (text === undefined) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, text);
      }
      case CellType.Inline:
        if (!this.hasInline) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, this.inline.finish());
      case CellType.FormulaText:
      case CellType.Error:
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, lineFeeds(this.value.toString()));
      case CellType.Boolean: {
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const stored = this.value.trimmed().toString();
        // "1" is what spreadsheet programs write; "true" is the other way the schema spells it.
        const truth = stored === '1' || stored === 'true';
        return grid.addNumber(row, column, truth ? StoredKind.True : StoredKind.False, 0);
      }
      case CellType.Number:
        return this.endNumberCell(row, column);
    }
  }

  private endNumberCell(row: number, column: number): void {
    const grid = this.grid;
    if (this.hasFormula) return grid.addText(row, column, StoredKind.Formula, lineFeeds(this.formula.toString()));
    if (!this.hasValue) {
      // A number cell with nothing stored carries only formatting, and counts as empty.
      if (this.hasInline) grid.addNumber(row, column, StoredKind.Valueless, 0);
      return;
    }
    const numeral = this.numeral;
    let value: number;
    if (this.valueRead) {
      value = numeral.value;
    } else {
      const stored = this.value.trimmed();
      if (stored.start === stored.end) return grid.addNumber(row, column, StoredKind.Valueless, 0);
      value = numeral.read(stored.text, stored.start, stored.end);
    }
    if (Number.isNaN(value)) {
      throw new WorkbookFormatError(
        `The number cell at row ${row + 1}, column ${column + 1} holds ${JSON.stringify(this.storedText())}`,
      );
    }
    if (!Number.isFinite(value)) {
      throw new WorkbookFormatError(`The number cell at row ${row + 1}, column ${column + 1} overflows`);
    }
    const format =
      this.cellStyle < 0 ? NumberFormatKind.Number : (this.context.cellFormats[this.cellStyle] ?? NumberFormatKind.Number);
    if (format !== NumberFormatKind.Number) {
      const date = format === NumberFormatKind.Date;
      const text = date ? serialDateText(value) : serialTimeText(value);
      return grid.addText(row, column, date ? StoredKind.DateText : StoredKind.TimeText, text ?? this.storedText());
    }
    if (!numeral.isInteger) return grid.addNumber(row, column, StoredKind.Real, value);
    if (Number.isSafeInteger(value)) return grid.addNumber(row, column, StoredKind.Integer, value);
    return grid.addText(row, column, StoredKind.LongInteger, canonicalInteger(this.storedText()));
  }

  /** The stored value of a number cell as written, white space around it left out. */
  private storedText(): string {
    return this.valueRead ? asciiText(this.valueBytes!, this.valueStart, this.valueEnd) : this.value.trimmed().toString();
  }
}

function cellType(text: string, start: number, end: number): CellType {
  if (end - start === 1) {
    switch (text.charCodeAt(start)) {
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
  switch (text.slice(start, end)) {
    case 'inlineStr':
      return CellType.Inline;
    case 'str':
      return CellType.FormulaText;
    default:
      // "n", "d", and any type not otherwise known hold a number.
      return CellType.Number;
  }
}
