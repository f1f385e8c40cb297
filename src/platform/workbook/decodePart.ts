import { WorkbookFormatError } from './WorkbookFormatError';
import { normaliseLineEnds, parseXml, type XmlHandler } from './xml/parseXml';
import { XmlTreeBuilder, type XmlElement } from './xml/XmlElement';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes one part as UTF-8 XML into the handler; every fault names the part. */
export function decodePart(name: string, bytes: Uint8Array, handler: XmlHandler): void {
  parseNamed(name, decodeNamed(name, bytes), handler);
}

/**
 * Decodes a part whose content [contentStart, contentEnd) of one element has been read apart,
 * straight from the bytes: the rest is decoded and parsed with that content cut out, and the
 * handler learns where the cut is through XmlHandler.contentCut.
 */
export function decodePartAround(
  name: string,
  bytes: Uint8Array,
  contentStart: number,
  contentEnd: number,
  handler: XmlHandler,
): void {
  // Line ends are normalised in each piece, so that the cut stays where it is.
  const head = normaliseLineEnds(decodeNamed(name, bytes.subarray(0, contentStart)));
  const tail = normaliseLineEnds(decodeNamed(name, bytes.subarray(contentEnd)));
  parseNamed(name, head + tail, handler, head.length);
}

/** Decodes a small part into its element tree. */
export function decodePartTree(name: string, bytes: Uint8Array): XmlElement {
  const builder = new XmlTreeBuilder();
  decodePart(name, bytes, builder);
  // A well-formed document always has a root.
  return builder.root!;
}

function decodeNamed(name: string, bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new WorkbookFormatError(`${name} is not UTF-8`, { cause: error });
  }
}

function parseNamed(name: string, text: string, handler: XmlHandler, cut = -1): void {
  try {
    parseXml(text, handler, cut);
  } catch (error) {
    if (error instanceof WorkbookFormatError) throw new WorkbookFormatError(`${name}: ${error.message}`, { cause: error });
    throw error;
  }
}
