import { decodePart, decodePartAround } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlHandler, XmlScope } from '../xml/parseXml';
import { contentStartOf } from '../xml/PlainMarkup';
import { RichText } from './RichText';
import { SharedStringsScanner } from './SharedStringsScanner';

/** The shared-string table: each entry is the text of all its runs, phonetic runs left out. */
export function readSharedStrings(name: string, bytes: Uint8Array): string[] {
  return readSharedStringsApart(name, bytes) ?? readSharedStringsWhole(name, bytes);
}

/**
 * Reads a table whose entries are plain: they are read straight from the bytes, and only the
 * rest is decoded and parsed. Null when they are not, or anything at all is amiss; the whole
 * part must then be read by the parser, which finds and reports what it is.
 */
export function readSharedStringsApart(name: string, bytes: Uint8Array): string[] | null {
  const start = contentStartOf(bytes, 'sst');
  if (start < 0) return null;
  const strings: string[] = [];
  const scanner = new SharedStringsScanner(strings);
  try {
    const end = scanner.scan(bytes, start);
    if (end < 0) return null;
    const reader = new SharedStringsReader(scanner);
    decodePartAround(name, bytes, start, end, reader);
    if (!reader.tableInPlace) return null;
  } catch (error) {
    if (error instanceof WorkbookFormatError) return null;
    throw error;
  }
  return strings;
}

function readSharedStringsWhole(name: string, bytes: Uint8Array): string[] {
  const reader = new SharedStringsReader(null);
  decodePart(name, bytes, reader);
  if (!reader.inTable) throw new WorkbookFormatError(`${name} is not a shared-string table`);
  return reader.strings;
}

class SharedStringsReader implements XmlHandler {
  readonly strings: string[] = [];
  wantsText = false;
  /** Whether the entries read apart turned out to be the table's, where it stands. */
  tableInPlace = false;
  private readonly entry = new RichText();
  private depth = 0;
  /** Whether the root is the spreadsheet's shared-string table. */
  inTable = false;
  private inEntry = false;

  /** `apart` is the scanner that read the entries apart, cut out of the text; else null. */
  constructor(private readonly apart: SharedStringsScanner | null) {}

  startElement(namespace: string, local: string): void {
    const depth = ++this.depth;
    if (depth === 1) this.inTable = local === 'sst' && isSpreadsheetNamespace(namespace);
    else if (depth === 2 && this.inTable && local === 'si' && isSpreadsheetNamespace(namespace)) {
      this.inEntry = true;
      this.entry.start(3);
    } else if (this.inEntry) {
      this.entry.startElement(depth, namespace, local);
    }
    this.wantsText = this.entry.wantsText;
  }

  contentCut(scope: XmlScope): void {
    // The cut must be the content of the table itself, its names meaning there what the
    // scanner took them to mean.
    this.tableInPlace = this.apart !== null && this.depth === 1 && this.inTable && this.apart.fits(scope);
  }

  endElement(): void {
    if (this.inEntry) {
      if (this.depth === 2) {
        this.strings.push(this.entry.finish());
        this.inEntry = false;
      } else {
        this.entry.endElement(this.depth);
      }
    }
    this.depth--;
    this.wantsText = this.entry.wantsText;
  }

  text(text: string, start: number, end: number): void {
    this.entry.append(text.slice(start, end));
  }
}
