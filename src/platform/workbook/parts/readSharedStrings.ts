import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlHandler } from '../xml/parseXml';
import { RichText } from './RichText';

/** The shared-string table: each entry is the text of all its runs, phonetic runs left out. */
export function readSharedStrings(name: string, bytes: Uint8Array): string[] {
  const reader = new SharedStringsReader();
  decodePart(name, bytes, reader);
  return reader.strings;
}

class SharedStringsReader implements XmlHandler {
  readonly strings: string[] = [];
  wantsText = false;
  private readonly entry = new RichText();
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
