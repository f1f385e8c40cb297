import { WorkbookFormatError } from './WorkbookFormatError';
import type { XmlHandler } from './xml/parseXml';
import { parseXml } from './xml/parseXml';
import type { XmlElement } from './xml/XmlElement';
import { XmlTreeBuilder } from './xml/XmlElement';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes one part as UTF-8 XML into the handler; every fault names the part. */
export function decodePart(name: string, bytes: Uint8Array, handler: XmlHandler): void {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    throw new WorkbookFormatError(`${name} is not UTF-8`, { cause: error });
  }
  try {
    parseXml(text, handler);
  } catch (error) {
    if (error instanceof WorkbookFormatError) throw new WorkbookFormatError(`${name}: ${error.message}`, { cause: error });
    throw error;
  }
}

/** Decodes a small part into its element tree. */
export function decodePartTree(name: string, bytes: Uint8Array): XmlElement {
  const builder = new XmlTreeBuilder();
  decodePart(name, bytes, builder);
  // A well-formed document always has a root.
  return builder.root!;
}
