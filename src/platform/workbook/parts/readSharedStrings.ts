import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlAttributes, XmlHandler } from '../xml/parseXml';
import { RichText } from './RichText';

/** The shared-string table: each entry is the text of all its runs, phonetic runs left out. */
export function readSharedStrings(name: string, bytes: Uint8Array): string[] {
  const strings: string[] = [];
  const text = new RichText();
  let depth = 0;
  let inTable = false;
  let inEntry = false;
  const handler = {
    wantsText: false as boolean,
    startElement(namespace: string, local: string, _attributes: XmlAttributes) {
      depth++;
      if (depth === 1) inTable = local === 'sst' && isSpreadsheetNamespace(namespace);
      else if (depth === 2 && inTable && local === 'si' && isSpreadsheetNamespace(namespace)) {
        inEntry = true;
        text.start(3);
      } else if (inEntry) text.startElement(depth, namespace, local);
      handler.wantsText = text.wantsText;
    },
    endElement() {
      if (inEntry) {
        if (depth === 2) {
          strings.push(text.finish());
          inEntry = false;
        } else text.endElement(depth);
      }
      depth--;
      handler.wantsText = text.wantsText;
    },
    text(source: string, start: number, end: number) {
      text.append(source.slice(start, end));
    },
  } satisfies XmlHandler;
  decodePart(name, bytes, handler);
  return strings;
}
