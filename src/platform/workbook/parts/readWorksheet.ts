import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import type { SheetGrid } from '../SheetGrid';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlAttributes, XmlContent, XmlHandler } from '../xml/parseXml';
import { SheetDataLevel, SheetDataScanner } from './SheetDataScanner';
import type { WorksheetContext } from './WorksheetCells';
import { WorksheetCells } from './WorksheetCells';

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
  const reader = new WorksheetReader(context);
  decodePart(name, bytes, reader);
  if (!reader.sawWorksheet) throw new WorkbookFormatError(`${name} is not a worksheet`);
  return reader.cells.grid.build();
}

// A worksheet is nearly all <c r="C7" s="1"><v>15</v></c>, hundreds of thousands of times. The
// sheet data is therefore handed to a scanner made for that shape; these events read whatever
// it leaves, and everything outside the sheet data.
class WorksheetReader implements XmlHandler {
  wantsText = false;
  readsContent = false;
  sawWorksheet = false;
  readonly cells: WorksheetCells;
  private readonly scanner: SheetDataScanner;
  private readonly roles: Role[] = [];
  /** The namespace string last found to be the spreadsheet one, to skip the set lookup. */
  private knownNamespace = '';
  /** Whether an inline string's element is open; its children belong to the rich text. */
  private inInline = false;

  constructor(context: WorksheetContext) {
    this.cells = new WorksheetCells(context);
    this.scanner = new SheetDataScanner(this.cells);
  }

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
    this.readsContent = role === Role.SheetData || role === Role.Row;
  }

  readContent(content: XmlContent): void {
    const from = this.roles[this.roles.length - 1] === Role.SheetData ? SheetDataLevel.SheetData : SheetDataLevel.Row;
    const stopped = this.scanner.scan(content, from);
    // The scanner stopped inside elements it started; they stay open for the parser.
    for (let level = from + 1; level <= stopped; level++) {
      if (level === SheetDataLevel.Row) {
        this.roles.push(Role.Row);
        content.openElement('row');
      } else {
        this.roles.push(Role.Cell);
        content.openElement('c');
      }
    }
  }

  endElement(): void {
    const role = this.roles.pop()!;
    const depth = this.roles.length;
    if (role === Role.Cell) {
      this.wantsText = false;
      this.cells.endCell();
    } else if (role === Role.Value || role === Role.Formula) this.wantsText = false;
    else if (role === Role.InlineString) this.inInline = false;
    else if (this.inInline) {
      this.cells.inline.endElement(depth);
      this.wantsText = this.cells.inline.wantsText;
    }
  }

  text(text: string, start: number, end: number): void {
    const role = this.roles[this.roles.length - 1];
    if (role === Role.Value) this.cells.value.add(text, start, end);
    else if (role === Role.Formula) this.cells.formula.add(text, start, end);
    else this.cells.inline.append(text.slice(start, end));
  }

  private startRow(attributes: XmlAttributes): void {
    for (let i = 0; i < attributes.length; i++) {
      if (attributes.localAt(i) !== 'r' || attributes.namespaceAt(i) !== '') continue;
      const start = attributes.plainValueStart(i);
      if (start >= 0) return this.cells.startRow(attributes.source, start, attributes.plainValueEnd(i));
      const value = attributes.valueAt(i);
      return this.cells.startRow(value, 0, value.length);
    }
    this.cells.startRow('', -1, -1);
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
