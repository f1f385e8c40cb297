import type { PackedStream, PdfSnapshot } from './PdfSnapshot';

/** The compressor: bytes in, zlib-format bytes out. */
export type Deflate = (data: Uint8Array) => Uint8Array;

/** A stream is stored compressed only when that is smaller. */
export function packStream(data: Uint8Array, deflate: Deflate): PackedStream {
  const packed = deflate(data);
  return packed.length < data.length ? { body: packed, compressed: true } : { body: data, compressed: false };
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Writes the file: header, objects, and a cross-reference stream in place of the classic table.
 * Every piece is measured first, so the offsets are known before the one output buffer is
 * allocated; then each is written straight into it. A file of hundreds of thousands of objects
 * so costs its packed streams and the file, and no copy of either. `streams` are the snapshot's
 * streams, packed; `id` is the file identifier, 16 bytes.
 */
export function serializePdf(
  snapshot: PdfSnapshot,
  streams: readonly PackedStream[],
  deflate: Deflate,
  id: Uint8Array,
): Uint8Array {
  // The texts around the streams, in file order; a stream's body follows the text before it.
  const texts: string[] = [];
  const bodies: (Uint8Array | null)[] = [];
  const offsets: number[] = [];
  let size = 0;
  const text = (value: string, body: Uint8Array | null = null) => {
    texts.push(value);
    bodies.push(body);
    // Every text is ASCII: one byte a character.
    size += value.length + (body?.length ?? 0);
  };
  const stream = (number: number, dictionary: string, { body, compressed }: PackedStream) => {
    const filter = compressed ? ' /Filter /FlateDecode' : '';
    const entries = dictionary === '' ? '' : `${dictionary} `;
    text(`${number} 0 obj\n<< ${entries}/Length ${body.length}${filter} >>\nstream\n`, body);
    text('\nendstream\nendobj\n');
  };

  // The comment of high bytes marks the file as binary for tools that guess.
  const header = `%PDF-${snapshot.version}\n%`;
  const binaryMark = [0xe2, 0xe3, 0xcf, 0xd3, 0x0a];
  size += header.length + binaryMark.length;
  snapshot.objects.forEach((object, index) => {
    offsets.push(size);
    if (typeof object === 'string') text(`${index + 1} 0 obj\n${object}\nendobj\n`);
    else {
      const packed = streams[object.stream];
      if (packed === undefined) throw new RangeError(`Object ${index + 1} refers to stream ${object.stream}, never sent`);
      stream(index + 1, object.dictionary, packed);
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
  entries[offsetWidth + 1] = 0xff;
  entries[offsetWidth + 2] = 0xff;
  offsets.forEach((offset, index) => {
    const at = entryWidth * (index + 1);
    entries[at] = 1;
    for (let byte = 0; byte < offsetWidth; byte++) {
      entries[at + offsetWidth - byte] = Math.floor(offset / 2 ** (8 * byte)) & 0xff;
    }
  });
  const fileId = `<${hex(id)}>`;
  stream(
    xrefNumber,
    `/Type /XRef /Size ${xrefNumber + 1} /W [1 ${offsetWidth} 2] /Root ${snapshot.root} 0 R /ID [${fileId} ${fileId}]`,
    packStream(entries, deflate),
  );
  text(`startxref\n${xrefOffset}\n%%EOF\n`);

  const file = new Uint8Array(size);
  let at = 0;
  const write = (value: string) => {
    for (let index = 0; index < value.length; index++) file[at++] = value.charCodeAt(index);
  };
  write(header);
  file.set(binaryMark, at);
  at += binaryMark.length;
  texts.forEach((value, index) => {
    write(value);
    const body = bodies[index];
    if (body) {
      file.set(body, at);
      at += body.length;
    }
  });
  return file;
}
