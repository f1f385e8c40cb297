import { decodePart, decodePartAround } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import type { SheetGrid } from '../SheetGrid';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlAttributes, XmlHandler, XmlScope } from '../xml/parseXml';
import { contentStartOf } from '../xml/PlainMarkup';
import { SheetDataScanner } from './SheetDataScanner';
import { WorksheetCells, type WorksheetContext } from './WorksheetCells';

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

/** Reads a worksheet part into its grid. */
export function readWorksheet(name: string, bytes: Uint8Array, context: WorksheetContext): SheetGrid {
  return readWorksheetApart(name, bytes, context) ?? readWorksheetWhole(name, bytes, context);
}

/**
 * Reads a worksheet whose sheet data, nearly all of it, is in the plain form that programs
 * write: that content is read straight from the bytes, and only the rest is decoded and
 * parsed. Null when the sheet data is in any other form, or anything at all is amiss; the
 * whole part must then be read by the parser, which finds and reports what it is.
 */
export function readWorksheetApart(name: string, bytes: Uint8Array, context: WorksheetContext): SheetGrid | null {
  const start = contentStartOf(bytes, 'sheetData');
  if (start < 0) return null;
  const cells = new WorksheetCells(context);
  const scanner = new SheetDataScanner(cells);
  try {
    const end = scanner.scan(bytes, start);
    if (end < 0) return null;
    const reader = new WorksheetReader(cells, scanner);
    decodePartAround(name, bytes, start, end, reader);
    if (!reader.sawWorksheet || !reader.sheetDataInPlace) return null;
  } catch (error) {
    if (error instanceof WorkbookFormatError || error instanceof NotInPlace) return null;
    throw error;
  }
  return cells.grid.build();
}

function readWorksheetWhole(name: string, bytes: Uint8Array, context: WorksheetContext): SheetGrid {
  const reader = new WorksheetReader(new WorksheetCells(context), null);
  decodePart(name, bytes, reader);
  if (!reader.sawWorksheet) throw new WorkbookFormatError(`${name} is not a worksheet`);
  return reader.cells.grid.build();
}

/** The sheet data read apart from the parser was not the worksheet's own, as it seemed. */
class NotInPlace extends Error {}

class WorksheetReader implements XmlHandler {
  wantsText = false;
  sawWorksheet = false;
  /** Whether the sheet data read apart turned out to be the worksheet's, where it stands. */
  sheetDataInPlace = false;
  private readonly roles: Role[] = [];
  /**
   * The namespace string last found to be the spreadsheet one, to skip the set lookup; none at
   * first, so that elements in no namespace are never taken for the spreadsheet's.
   */
  private knownNamespace: string | null = null;
  /** Whether an inline string's element is open; its children belong to the rich text. */
  private inInline = false;

  /**
   * `apart` is the scanner that read the sheet data apart, whose content is then cut out of
   * the text; null when the parser reads everything.
   */
  constructor(
    readonly cells: WorksheetCells,
    private readonly apart: SheetDataScanner | null,
  ) {}

  startElement(namespace: string, local: string, attributes: XmlAttributes): void {
    const roles = this.roles;
    const depth = roles.length;
    const parent = depth === 0 ? Role.Other : roles[depth - 1]!;
    let role: Role = Role.Other;
    if (namespace !== this.knownNamespace && isSpreadsheetNamespace(namespace)) this.knownNamespace = namespace;
    if (this.inInline) {
      this.cells.inline.startElement(depth, namespace, local);
      this.wantsText = this.cells.inline.wantsText;
    } else if (namespace === this.knownNamespace) {
      if (parent === Role.Row) {
        if (local === 'c') {
          role = Role.Cell;
          this.startCell(attributes);
        }
      } else if (parent === Role.Cell) {
        if (local === 'v') {
          role = Role.Value;
          this.cells.startValue();
          this.wantsText = true;
        } else if (local === 'f') {
          role = Role.Formula;
          this.cells.startFormula();
          this.wantsText = true;
        } else if (local === 'is') {
          role = Role.InlineString;
          this.inInline = true;
          this.cells.startInline(depth + 1);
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

  contentCut(scope: XmlScope): void {
    // The cut must be the content of the worksheet's sheet data, its names meaning there what
    // the scanner took them to mean.
    const role = this.roles[this.roles.length - 1];
    if (this.apart === null || role !== Role.SheetData || this.sheetDataInPlace || !this.apart.fits(scope))
      throw new NotInPlace();
    this.sheetDataInPlace = true;
  }

  endElement(): void {
    const role = this.roles.pop()!;
    const depth = this.roles.length;
    if (role === Role.Cell) {
      this.wantsText = false;
      this.cells.endCell();
    } else if (role === Role.Value || role === Role.Formula) this.wantsText = false;
    else if (role === Role.InlineString) this.inInline = false;
    // Sheet data before the one read apart would have its cells taken after that one's.
    else if (role === Role.SheetData && this.apart !== null && !this.sheetDataInPlace) throw new NotInPlace();
    else if (this.inInline) {
      this.cells.inline.endElement(depth);
      this.wantsText = this.cells.inline.wantsText;
    }
  }

  text(text: string, start: number, end: number): void {
    const role = this.roles[this.roles.length - 1];
    if (role === Role.Value) this.cells.value.add(text, start, end);
    else if (role === Role.Formula) this.cells.formula.add(text, start, end);
    // Other text reaches here only inside an inline string; text in unknown elements elsewhere,
    // inside a value say, belongs to no cell.
    else if (this.inInline) this.cells.inline.append(text.slice(start, end));
  }

  private startRow(attributes: XmlAttributes): void {
    for (let i = 0; i < attributes.length; i++) {
      if (attributes.localAt(i) !== 'r' || attributes.namespaceAt(i) !== '') continue;
      const start = attributes.plainValueStart(i);
      if (start >= 0) return this.cells.startRow(attributes.source, start, attributes.plainValueEnd(i));
      const value = attributes.valueAt(i);
      return this.cells.startRow(value, 0, value.length);
    }
    this.cells.startUnnumberedRow();
  }

  private startCell(attributes: XmlAttributes): void {
    const cells = this.cells;
    cells.startCell();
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
      if (local === 'r') cells.cellReference(text, start, end);
      else if (local === 't') cells.cellTypeOf(text, start, end);
      else cells.cellStyleOf(text, start, end);
    }
    cells.placeCell();
  }
}
