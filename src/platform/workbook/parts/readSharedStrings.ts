import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlContent, XmlHandler } from '../xml/parseXml';
import { RichText } from './RichText';
import { SharedStringsLevel, SharedStringsScanner } from './SharedStringsScanner';

/** The shared-string table: each entry is the text of all its runs, phonetic runs left out. */
export function readSharedStrings(name: string, bytes: Uint8Array): string[] {
  const reader = new SharedStringsReader();
  decodePart(name, bytes, reader);
  return reader.strings;
}

// The entries are handed to a scanner for plain text; these events read whatever it leaves.
class SharedStringsReader implements XmlHandler {
  readonly strings: string[] = [];
  wantsText = false;
  readsContent = false;
  private readonly entry = new RichText();
  private readonly scanner = new SharedStringsScanner(this.entry, this.strings);
  private depth = 0;
  private inTable = false;
  private inEntry = false;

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
    this.readsContent = this.inTable && (depth === 1 || (depth === 2 && this.inEntry));
  }

  readContent(content: XmlContent): void {
    const from = this.depth === 1 ? SharedStringsLevel.Table : SharedStringsLevel.Entry;
    if (this.scanner.scan(content, from) !== from) {
      // Stopped inside an entry it started, which stays open for the parser.
      this.depth++;
      this.inEntry = true;
      content.openElement('si');
    }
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
