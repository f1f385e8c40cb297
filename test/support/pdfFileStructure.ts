// Reads the raw structure of a PDF written with a cross-reference stream: header, the stream's
// dictionary and entries, and each object's dictionary and decoded stream. For checks of file
// properties that a viewer hides.
import { unzlibSync } from 'fflate';

export interface RawObject {
  /** The object's text up to "stream", or all of it for an object without one. */
  readonly head: string;
  /** The stream's bytes as stored. */
  readonly stored: Uint8Array | null;
  /** The stream's bytes, inflated when the object says FlateDecode. */
  readonly data: Uint8Array | null;
}

export interface PdfFileStructure {
  readonly headerLine: string;
  readonly text: string;
  /** The cross-reference stream's dictionary. */
  readonly xrefDictionary: string;
  /** [type, field 2, field 3] of every entry, object 0 first. */
  readonly xrefEntries: readonly (readonly [number, number, number])[];
  object(number: number): RawObject;
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

export function pdfFileStructure(bytes: Uint8Array): PdfFileStructure {
  const text = latin1(bytes);
  const headerLine = text.slice(0, text.indexOf('\n'));
  const startxref = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (startxref === null) throw new Error('no startxref at the end of the file');

  const objectAt = (offset: number): RawObject => {
    const streamAt = text.indexOf('stream\n', offset);
    const endAt = text.indexOf('endobj', offset);
    if (streamAt === -1 || streamAt > endAt) return { head: text.slice(offset, endAt), stored: null, data: null };
    const head = text.slice(offset, streamAt);
    const length = Number(/\/Length (\d+)/.exec(head)?.[1]);
    const stored = bytes.slice(streamAt + 7, streamAt + 7 + length);
    if (text.slice(streamAt + 7 + length, streamAt + 7 + length + 10) !== '\nendstream') {
      throw new Error(`stream length of the object at ${offset} is wrong`);
    }
    return { head, stored, data: head.includes('/FlateDecode') ? unzlibSync(stored) : stored };
  };

  const xref = objectAt(Number(startxref[1]));
  const widths = /\/W \[(\d+) (\d+) (\d+)\]/.exec(xref.head)?.slice(1).map(Number);
  if (widths === undefined || xref.data === null) throw new Error('startxref does not point to a cross-reference stream');
  const entrySize = widths.reduce((sum, width) => sum + width, 0);
  const entries: [number, number, number][] = [];
  for (let at = 0; at < xref.data.length; at += entrySize) {
    const fields: number[] = [];
    let position = at;
    for (const width of widths) {
      let value = 0;
      for (let byte = 0; byte < width; byte++) value = value * 256 + (xref.data[position++] ?? 0);
      fields.push(value);
    }
    entries.push([fields[0] ?? 0, fields[1] ?? 0, fields[2] ?? 0]);
  }

  return {
    headerLine,
    text,
    xrefDictionary: xref.head,
    xrefEntries: entries,
    object(number) {
      const entry = entries[number];
      if (entry === undefined || entry[0] !== 1) throw new Error(`object ${number} is not in use`);
      return objectAt(entry[1]);
    },
  };
}
