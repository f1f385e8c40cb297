import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import { NumberFormatKind } from '../numberFormatKind';
import { serialDateText, serialTimeText } from '../serialDateText';
import type { SheetGrid } from '../SheetGrid';
import { StoredKind } from '../SheetGrid';
import { SheetGridBuilder } from '../SheetGridBuilder';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlAttributes, XmlHandler } from '../xml/parseXml';
import { RichText } from './RichText';
import { TextPiece } from './TextPiece';

/** The largest sheet a spreadsheet can have: 1,048,576 rows by 16,384 columns (A to XFD). */
export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;

/** Where each open element sits in the worksheet; only these few are read. */
const Role = {
  Other: 0,
  Worksheet: 1,
  SheetData: 2,
  Row: 3,
  Cell: 4,
  Value: 5,
  Formula: 6,
  InlineString: 7,
} as const;
type Role = (typeof Role)[keyof typeof Role];

/** How a cell's stored value is to be read, from its `t` attribute. */
const CellType = { Number: 0, Shared: 1, Inline: 2, FormulaText: 3, Error: 4, Boolean: 5 } as const;
type CellType = (typeof CellType)[keyof typeof CellType];

export interface WorksheetContext {
  readonly sharedStrings: readonly string[];
  /** The kind of each cell format, by style index. */
  readonly cellFormats: Uint8Array;
}

/** Reads a worksheet part into its grid. */
export function readWorksheet(name: string, bytes: Uint8Array, context: WorksheetContext): SheetGrid {
  const reader = new WorksheetReader(context);
  decodePart(name, bytes, reader);
  if (!reader.sawWorksheet) throw new WorkbookFormatError(`${name} is not a worksheet`);
  return reader.grid.build();
}

// A worksheet is nearly all <c r="C7" s="1"><v>15</v></c>, hundreds of thousands of times, so
// references, style indexes and numbers are read straight from the document text: no string is
// made for a cell unless it holds text.
class WorksheetReader implements XmlHandler {
  wantsText = false;
  sawWorksheet = false;
  readonly grid = new SheetGridBuilder();
  private readonly roles: Role[] = [];
  /** The namespace string last found to be the spreadsheet one, to skip the set lookup. */
  private knownNamespace = '';

  private row = -1;
  /** Column of the previous cell in the row, for cells that give no position of their own. */
  private previousColumn = -1;

  private cellRow = 0;
  private cellColumn = 0;
  private cellType: CellType = CellType.Number;
  private cellStyle = -1;
  private hasValue = false;
  private readonly value = new TextPiece();
  private hasFormula = false;
  private readonly formula = new TextPiece();
  private hasInline = false;
  private readonly inline = new RichText();
  /** Whether an inline string's element is open; its children belong to the rich text. */
  private inInline = false;

  constructor(private readonly context: WorksheetContext) {}

  startElement(namespace: string, local: string, attributes: XmlAttributes): void {
    const roles = this.roles;
    const depth = roles.length;
    const parent = depth === 0 ? Role.Other : roles[depth - 1]!;
    let role: Role = Role.Other;
    if (namespace !== this.knownNamespace && isSpreadsheetNamespace(namespace)) this.knownNamespace = namespace;
    if (this.inInline) {
      this.inline.startElement(depth, namespace, local);
      this.wantsText = this.inline.wantsText;
    } else if (namespace === this.knownNamespace) {
      if (parent === Role.Row) {
        if (local === 'c') {
          role = Role.Cell;
          this.startCell(attributes);
        }
      } else if (parent === Role.Cell) {
        if (local === 'v') {
          role = Role.Value;
          this.hasValue = true;
          this.value.clear();
          this.wantsText = true;
        } else if (local === 'f') {
          role = Role.Formula;
          this.hasFormula = true;
          this.formula.clear();
          this.wantsText = true;
        } else if (local === 'is') {
          role = Role.InlineString;
          this.hasInline = true;
          this.inInline = true;
          this.inline.start(depth + 1);
        }
      } else if (parent === Role.SheetData) {
        if (local === 'row') {
          role = Role.Row;
          this.startRow(attributes);
        }
      } else if (depth === 0) {
        if (local === 'worksheet') {
          role = Role.Worksheet;
          this.sawWorksheet = true;
        }
      } else if (parent === Role.Worksheet && local === 'sheetData') {
        role = Role.SheetData;
      }
    }
    roles.push(role);
  }

  endElement(): void {
    const role = this.roles.pop()!;
    const depth = this.roles.length;
    if (role === Role.Cell) this.endCell();
    else if (role === Role.Value || role === Role.Formula) this.wantsText = false;
    else if (role === Role.InlineString) this.inInline = false;
    else if (this.inInline) {
      this.inline.endElement(depth);
      this.wantsText = this.inline.wantsText;
    }
  }

  text(text: string, start: number, end: number): void {
    const role = this.roles[this.roles.length - 1];
    if (role === Role.Value) this.value.add(text, start, end);
    else if (role === Role.Formula) this.formula.add(text, start, end);
    else this.inline.append(text.slice(start, end));
  }

  private startRow(attributes: XmlAttributes): void {
    let number = -1;
    let given = false;
    for (let i = 0; i < attributes.length; i++) {
      if (attributes.localAt(i) !== 'r' || attributes.namespaceAt(i) !== '') continue;
      given = true;
      const start = attributes.plainValueStart(i);
      number = start < 0 ? readDigits(attributes.valueAt(i), 0, -1) : readDigits(attributes.source, start, attributes.plainValueEnd(i));
      if (number < 1 || number > MAX_ROWS) throw new WorkbookFormatError(`A row numbered ${JSON.stringify(attributes.valueAt(i))}`);
    }
    // A row without a number follows the previous one, as spreadsheet programs read it.
    this.row = given ? number - 1 : this.row + 1;
    if (this.row >= MAX_ROWS) throw new WorkbookFormatError('A row beyond the last row a sheet can have');
    this.previousColumn = -1;
  }

  private startCell(attributes: XmlAttributes): void {
    let positioned = false;
    this.cellType = CellType.Number;
    this.cellStyle = -1;
    for (let i = 0; i < attributes.length; i++) {
      if (attributes.namespaceAt(i) !== '') continue;
      const local = attributes.localAt(i);
      if (local !== 'r' && local !== 't' && local !== 's') continue;
      let text = attributes.source;
      let start = attributes.plainValueStart(i);
      let end = attributes.plainValueEnd(i);
      if (start < 0) {
        text = attributes.valueAt(i);
        start = 0;
        end = text.length;
      }
      if (local === 'r') {
        this.readReference(text, start, end);
        positioned = true;
      } else if (local === 't') {
        this.cellType = cellType(text, start, end);
      } else {
        this.cellStyle = readDigits(text, start, end);
        if (this.cellStyle < 0) throw new WorkbookFormatError(`A style index of ${JSON.stringify(text.slice(start, end))}`);
      }
    }
    if (!positioned) {
      // A cell without a reference takes the next column of its row, as spreadsheet programs
      // read it; it is never dropped.
      this.cellRow = this.row;
      this.cellColumn = this.previousColumn + 1;
      if (this.cellColumn >= MAX_COLUMNS) throw new WorkbookFormatError('A cell beyond the last column a sheet can have');
    }
    this.previousColumn = this.cellColumn;
    this.hasValue = false;
    this.hasFormula = false;
    this.hasInline = false;
  }

  /** Reads an A1-style reference into the cell's row and column (both from 0). */
  private readReference(text: string, start: number, end: number): void {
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
  }

  private endCell(): void {
    this.wantsText = false;
    const grid = this.grid;
    const row = this.cellRow;
    const column = this.cellColumn;
    switch (this.cellType) {
      case CellType.Shared: {
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const value = this.value.trimmed();
        const index = readDigits(value.text, value.start, value.end);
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
    const stored = this.value.trimmed();
    if (stored.start === stored.end) return grid.addNumber(row, column, StoredKind.Valueless, 0);
    const value = this.readNumeral(stored.text, stored.start, stored.end);
    if (Number.isNaN(value)) {
      throw new WorkbookFormatError(
        `The number cell at row ${row + 1}, column ${column + 1} holds ${JSON.stringify(stored.toString())}`,
      );
    }
    if (!Number.isFinite(value)) {
      throw new WorkbookFormatError(`The number cell at row ${row + 1}, column ${column + 1} overflows`);
    }
    const format = this.cellStyle < 0 ? NumberFormatKind.Number : (this.context.cellFormats[this.cellStyle] ?? NumberFormatKind.Number);
    if (format !== NumberFormatKind.Number) {
      const text = format === NumberFormatKind.Date ? serialDateText(value) : serialTimeText(value);
      return grid.addText(row, column, StoredKind.Text, text ?? stored.toString());
    }
    if (!this.numeralIsInteger) return grid.addNumber(row, column, StoredKind.Real, value);
    if (Number.isSafeInteger(value)) return grid.addNumber(row, column, StoredKind.Integer, value);
    return grid.addText(row, column, StoredKind.LongInteger, canonicalInteger(stored.toString()));
  }

  /** Set by readNumeral: whether the numeral was written as an integer. */
  private numeralIsInteger = false;

  /**
   * The value of a decimal numeral (sign, digits, optional fraction and exponent), or NaN for
   * anything else. Numbers of up to fifteen digits without an exponent, which is nearly every
   * number in a sheet, are computed here: the digits and the power of ten are both exact, so
   * one division rounds correctly. The rest go to the engine's own conversion.
   */
  private readNumeral(text: string, start: number, end: number): number {
    let i = start;
    let code = text.charCodeAt(i);
    const negative = code === 0x2d;
    if (negative || code === 0x2b) code = ++i < end ? text.charCodeAt(i) : -1;
    let mantissa = 0;
    let digits = 0;
    while (code >= 0x30 && code <= 0x39) {
      mantissa = mantissa * 10 + (code - 0x30);
      digits++;
      code = ++i < end ? text.charCodeAt(i) : -1;
    }
    let fractionDigits = 0;
    const point = code === 0x2e;
    if (point) {
      code = ++i < end ? text.charCodeAt(i) : -1;
      while (code >= 0x30 && code <= 0x39) {
        mantissa = mantissa * 10 + (code - 0x30);
        fractionDigits++;
        code = ++i < end ? text.charCodeAt(i) : -1;
      }
    }
    if (digits + fractionDigits === 0) return NaN;
    let exponent = false;
    if (code === 0x45 || code === 0x65) {
      exponent = true;
      code = ++i < end ? text.charCodeAt(i) : -1;
      if (code === 0x2b || code === 0x2d) code = ++i < end ? text.charCodeAt(i) : -1;
      const exponentStart = i;
      while (code >= 0x30 && code <= 0x39) code = ++i < end ? text.charCodeAt(i) : -1;
      if (i === exponentStart) return NaN;
    }
    if (i !== end) return NaN;
    this.numeralIsInteger = !point && !exponent;
    if (exponent || digits + fractionDigits > 15) return Number(text.slice(start, end));
    const magnitude = fractionDigits === 0 ? mantissa : mantissa / POWERS_OF_TEN[fractionDigits]!;
    return negative ? -magnitude : magnitude;
  }
}

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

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

/** The value of the ASCII digits in [start, end), or -1 when there are none, others, or too many. */
function readDigits(text: string, start: number, end: number): number {
  const stop = end < 0 ? text.length : end;
  if (start >= stop || stop - start > 15) return -1;
  let value = 0;
  for (let i = start; i < stop; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isDigits(text: string, start: number, end: number): boolean {
  if (start >= end) return false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

function lineFeeds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n/g, '\n') : text;
}

/** An integer's digits without a plus sign or leading zeros; "-0" is "0". */
function canonicalInteger(text: string): string {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=[0-9])/, '');
  return negative && digits !== '0' ? `-${digits}` : digits;
}
