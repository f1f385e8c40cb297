import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlScope } from '../xml/parseXml';
import { endsName, PlainMarkup } from '../xml/PlainMarkup';
import { GT, isSpace, LT, SLASH } from '../xml/xmlCharacters';
import { RichText } from './RichText';
import { RichTextScanner } from './RichTextScanner';

const I = 0x69;
const S = 0x73;

/**
 * Reads the entries of a shared-string table straight from the part's bytes, while they are
 * plain markup and text, as programs write them. Gives up at anything else; the XML parser
 * then reads the whole part instead, and finds and reports every fault.
 */
export class SharedStringsScanner {
  private readonly markup = new PlainMarkup();
  private readonly richText = new RichTextScanner(this.markup);
  private readonly entry = new RichText();

  constructor(private readonly strings: string[]) {}

  /** Reads the table's content from `start`; returns where it ends (its end tag), or -1. */
  scan(bytes: Uint8Array, start: number): number {
    const markup = this.markup;
    markup.begin(bytes);
    const entry = this.entry;
    let pos = start;
    for (;;) {
      let code = bytes[pos] ?? 0;
      while (code !== LT) {
        if (!isSpace(code)) return -1;
        code = bytes[++pos] ?? 0;
      }
      if (bytes[pos + 1] === SLASH) return pos;
      if (bytes[pos + 1] !== S || bytes[pos + 2] !== I || !endsName(bytes[pos + 3] ?? 0)) return -1;
      pos = markup.readAttributes(pos + 3);
      if (pos < 0) return -1;
      entry.start(0);
      if (!markup.selfClosing) {
        pos = this.richText.scan(pos, entry);
        if (pos < 0 || bytes[pos + 2] !== S || bytes[pos + 3] !== I || bytes[pos + 4] !== GT) return -1;
        pos += 5;
      }
      this.strings.push(entry.finish());
    }
  }

  /** Whether the content read fits the namespaces in scope where it stands in the document. */
  fits(scope: XmlScope): boolean {
    return isSpreadsheetNamespace(scope.defaultNamespace) && this.markup.prefixesFit((prefix) => scope.namespaceOf(prefix));
  }
}
