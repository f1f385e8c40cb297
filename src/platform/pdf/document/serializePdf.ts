import type { PdfSnapshot } from './PdfSnapshot';

const encoder = new TextEncoder();
const ascii = (text: string) => encoder.encode(text);

/** The compressor: bytes in, zlib-format bytes out. */
export type Deflate = (data: Uint8Array) => Uint8Array;

/** A stream's data as the file stores it. */
export interface PackedStream {
  readonly body: Uint8Array;
  readonly compressed: boolean;
}

/** A stream is stored compressed only when that is smaller. */
export function packStream(data: Uint8Array, deflate: Deflate): PackedStream {
  const packed = deflate(data);
  return packed.length < data.length ? { body: packed, compressed: true } : { body: data, compressed: false };
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Writes the file: header, objects, and a cross-reference stream in place of the classic table.
 * Every piece is made and measured first, so the offsets are known before the one output buffer
 * is allocated and filled. `streams` are the snapshot's streams, packed; `id` is the file
 * identifier, 16 bytes.
 */
export function serializePdf(
  snapshot: PdfSnapshot,
  streams: readonly PackedStream[],
  deflate: Deflate,
  id: Uint8Array,
): Uint8Array {
  const pieces: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  const append = (piece: Uint8Array) => {
    pieces.push(piece);
    size += piece.length;
  };
  const appendStream = (number: number, dictionary: string, { body, compressed }: PackedStream) => {
    const filter = compressed ? ' /Filter /FlateDecode' : '';
    const entries = dictionary === '' ? '' : `${dictionary} `;
    append(ascii(`${number} 0 obj\n<< ${entries}/Length ${body.length}${filter} >>\nstream\n`));
    append(body);
    append(ascii('\nendstream\nendobj\n'));
  };

  // The comment of high bytes marks the file as binary for tools that guess.
  append(new Uint8Array([...ascii(`%PDF-${snapshot.version}\n%`), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  snapshot.objects.forEach((object, index) => {
    offsets.push(size);
    if (typeof object === 'string') append(ascii(`${index + 1} 0 obj\n${object}\nendobj\n`));
    else {
      const stream = streams[object.stream];
      if (stream === undefined) throw new RangeError(`Object ${index + 1} refers to stream ${object.stream}, never sent`);
      appendStream(index + 1, object.dictionary, stream);
    }
  });

  // Entries: type (0 free, 1 in use), offset, generation. The stream lists itself as well.
  const xrefNumber = snapshot.objects.length + 1;
  const xrefOffset = size;
  offsets.push(xrefOffset);
  let offsetWidth = 1;
  while (xrefOffset >= 2 ** (8 * offsetWidth)) offsetWidth++;
  const entryWidth = 1 + offsetWidth + 2;
  const entries = new Uint8Array(entryWidth * (xrefNumber + 1));
  entries.set([0, ...new Array<number>(offsetWidth).fill(0), 0xff, 0xff], 0);
  offsets.forEach((offset, index) => {
    const at = entryWidth * (index + 1);
    entries[at] = 1;
    for (let byte = 0; byte < offsetWidth; byte++) {
      entries[at + offsetWidth - byte] = Math.floor(offset / 2 ** (8 * byte)) & 0xff;
    }
  });
  const fileId = `<${hex(id)}>`;
  appendStream(
    xrefNumber,
    `/Type /XRef /Size ${xrefNumber + 1} /W [1 ${offsetWidth} 2] /Root ${snapshot.root} 0 R /ID [${fileId} ${fileId}]`,
    packStream(entries, deflate),
  );
  append(ascii(`startxref\n${xrefOffset}\n%%EOF\n`));

  const file = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    file.set(piece, at);
    at += piece.length;
  }
  return file;
}
