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
  private value = '';
  private hasFormula = false;
  private formula = '';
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
    const ours = namespace === this.knownNamespace;
    if (this.inInline) {
      this.inline.startElement(depth, namespace, local);
      this.wantsText = this.inline.wantsText;
    } else if (ours) {
      if (parent === Role.Row) {
        if (local === 'c') {
          role = Role.Cell;
          this.startCell(attributes);
        }
      } else if (parent === Role.Cell) {
        if (local === 'v') {
          role = Role.Value;
          this.hasValue = true;
          this.value = '';
          this.wantsText = true;
        } else if (local === 'f') {
          role = Role.Formula;
          this.hasFormula = true;
          this.formula = '';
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

  text(value: string): void {
    const role = this.roles[this.roles.length - 1];
    if (role === Role.Value) this.value += value;
    else if (role === Role.Formula) this.formula += value;
    else this.inline.append(value);
  }

  private startRow(attributes: XmlAttributes): void {
    const reference = attributes.get('', 'r');
    if (reference === undefined) {
      // A row without a number follows the previous one, as spreadsheet programs read it.
      this.row++;
    } else {
      const number = parseDigits(reference);
      if (number < 1 || number > MAX_ROWS) throw new WorkbookFormatError(`A row numbered ${JSON.stringify(reference)}`);
      this.row = number - 1;
    }
    if (this.row >= MAX_ROWS) throw new WorkbookFormatError('A row beyond the last row a sheet can have');
    this.previousColumn = -1;
  }

  private startCell(attributes: XmlAttributes): void {
    let reference: string | undefined;
    let type: string | undefined;
    let style: string | undefined;
    for (let i = 0; i < attributes.length; i++) {
      if (attributes.namespaceAt(i) !== '') continue;
      const local = attributes.localAt(i);
      if (local === 'r') reference = attributes.valueAt(i);
      else if (local === 't') type = attributes.valueAt(i);
      else if (local === 's') style = attributes.valueAt(i);
    }
    if (reference === undefined) {
      // A cell without a reference takes the next column of its row, as spreadsheet programs
      // read it; it is never dropped.
      this.cellRow = this.row;
      this.cellColumn = this.previousColumn + 1;
      if (this.cellColumn >= MAX_COLUMNS) throw new WorkbookFormatError('A cell beyond the last column a sheet can have');
    } else {
      this.readReference(reference);
    }
    this.previousColumn = this.cellColumn;
    this.cellType = cellType(type);
    if (style === undefined) this.cellStyle = -1;
    else {
      this.cellStyle = parseDigits(style);
      if (this.cellStyle < 0) throw new WorkbookFormatError(`A style index of ${JSON.stringify(style)}`);
    }
    this.hasValue = false;
    this.hasFormula = false;
    this.hasInline = false;
  }

  /** Reads an A1-style reference into the cell's row and column (both from 0). */
  private readReference(reference: string): void {
    let column = 0;
    let i = 0;
    const length = reference.length;
    for (; i < length; i++) {
      const code = reference.charCodeAt(i) | 0x20;
      if (code < 0x61 || code > 0x7a) break;
      column = column * 26 + (code - 0x60);
      if (column > MAX_COLUMNS) throw new WorkbookFormatError(`The cell ${reference} lies beyond column XFD`);
    }
    const row = i === 0 ? -1 : parseDigits(reference, i);
    if (row < 1) throw new WorkbookFormatError(`A malformed cell reference ${JSON.stringify(reference)}`);
    if (row > MAX_ROWS) throw new WorkbookFormatError(`The cell ${reference} lies beyond row ${MAX_ROWS}`);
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
        const index = trimSpace(this.value);
        if (!/^[0-9]+$/.test(index)) throw new WorkbookFormatError(`A shared-string index of ${JSON.stringify(this.value)}`);
        const text = this.context.sharedStrings[Number(index)];
        if (text === undefined) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, text);
      }
      case CellType.Inline:
        if (!this.hasInline) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, this.inline.finish());
      case CellType.FormulaText:
      case CellType.Error:
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        return grid.addText(row, column, StoredKind.Text, lineFeeds(this.value));
      case CellType.Boolean: {
        if (!this.hasValue) return grid.addNumber(row, column, StoredKind.Valueless, 0);
        const stored = trimSpace(this.value);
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
    if (this.hasFormula) return grid.addText(row, column, StoredKind.Formula, lineFeeds(this.formula));
    if (!this.hasValue) {
      // A number cell with nothing stored carries only formatting, and counts as empty.
      if (this.hasInline) grid.addNumber(row, column, StoredKind.Valueless, 0);
      return;
    }
    const stored = trimSpace(this.value);
    if (stored === '') return grid.addNumber(row, column, StoredKind.Valueless, 0);
    const kind = numeralKind(stored);
    if (kind === Numeral.NotANumber) {
      throw new WorkbookFormatError(`The number cell at row ${row + 1}, column ${column + 1} holds ${JSON.stringify(stored)}`);
    }
    const value = Number(stored);
    if (!Number.isFinite(value)) {
      throw new WorkbookFormatError(`The number cell at row ${row + 1}, column ${column + 1} overflows`);
    }
    const format = this.cellStyle < 0 ? NumberFormatKind.Number : (this.context.cellFormats[this.cellStyle] ?? NumberFormatKind.Number);
    if (format !== NumberFormatKind.Number) {
      const text = format === NumberFormatKind.Date ? serialDateText(value) : serialTimeText(value);
      return grid.addText(row, column, StoredKind.Text, text ?? stored);
    }
    if (kind === Numeral.Real) return grid.addNumber(row, column, StoredKind.Real, value);
    if (Number.isSafeInteger(value)) return grid.addNumber(row, column, StoredKind.Integer, value);
    return grid.addText(row, column, StoredKind.LongInteger, canonicalInteger(stored));
  }
}

function cellType(type: string | undefined): CellType {
  switch (type) {
    case 's':
      return CellType.Shared;
    case 'inlineStr':
      return CellType.Inline;
    case 'str':
      return CellType.FormulaText;
    case 'e':
      return CellType.Error;
    case 'b':
      return CellType.Boolean;
    default:
      // "n", none, and any type not otherwise known (such as "d") hold a number.
      return CellType.Number;
  }
}

const Numeral = { NotANumber: 0, Integer: 1, Real: 2 } as const;
type Numeral = (typeof Numeral)[keyof typeof Numeral];

/** Whether the text is a decimal numeral, and whether it is written as an integer. */
function numeralKind(text: string): Numeral {
  let i = 0;
  const length = text.length;
  let code = text.charCodeAt(0);
  if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++i);
  const digitsStart = i;
  while (code >= 0x30 && code <= 0x39) code = text.charCodeAt(++i);
  const wholeDigits = i - digitsStart;
  if (i === length) return wholeDigits > 0 ? Numeral.Integer : Numeral.NotANumber;
  let fractionDigits = 0;
  if (code === 0x2e) {
    code = text.charCodeAt(++i);
    const fractionStart = i;
    while (code >= 0x30 && code <= 0x39) code = text.charCodeAt(++i);
    fractionDigits = i - fractionStart;
  }
  if (wholeDigits + fractionDigits === 0) return Numeral.NotANumber;
  if (code === 0x45 || code === 0x65) {
    code = text.charCodeAt(++i);
    if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++i);
    const exponentStart = i;
    while (code >= 0x30 && code <= 0x39) code = text.charCodeAt(++i);
    if (i === exponentStart) return Numeral.NotANumber;
  }
  return i === length ? Numeral.Real : Numeral.NotANumber;
}

/** The value of a run of ASCII digits from `start` to the end, or -1 when there is none. */
function parseDigits(text: string, start = 0): number {
  const length = text.length;
  if (start >= length || length - start > 15) return -1;
  let value = 0;
  for (let i = start; i < length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** XML white space around a stored value is not part of it. */
function trimSpace(text: string): string {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
  return isSpace(first) || isSpace(last) ? text.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '') : text;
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
