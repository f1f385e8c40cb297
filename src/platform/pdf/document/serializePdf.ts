import type { PackedBatch, PackedStream, PdfSnapshot } from './PdfSnapshot';

/**
 * The compressor: bytes in, zlib-format bytes out. What it returns may be a view of its own
 * buffer, valid until it is called again.
 */
export type Deflate = (data: Uint8Array) => Uint8Array;

/**
 * Packs a batch of streams into one buffer of their stored bodies: each compressed where that is
 * smaller, as it is, otherwise.
 */
export function packBatch(data: readonly Uint8Array[], deflate: Deflate): PackedBatch {
  const ends = new Uint32Array(data.length);
  const compressed = new Uint8Array(data.length);
  let bodies = new Uint8Array(0);
  let size = 0;
  data.forEach((stream, index) => {
    const packed = deflate(stream);
    const smaller = packed.length < stream.length;
    const body = smaller ? packed : stream;
    if (size + body.length > bodies.length) {
      const grown = new Uint8Array(Math.max(size + body.length, 2 * bodies.length, 64 * 1024));
      grown.set(bodies.subarray(0, size));
      bodies = grown;
    }
    bodies.set(body, size);
    size += body.length;
    ends[index] = size;
    compressed[index] = smaller ? 1 : 0;
  });
  return { bodies: bodies.slice(0, size), ends, compressed };
}

/**
 * The packed streams of a document, batch by batch in the order they were sent. Each stream is
 * taken once, as the file is written (a second time is refused, as one never sent); a batch is
 * spent as soon as its last stream is taken, and its buffer then holds the file's next bytes, so
 * that the file grows into the memory of the packed streams rather than beside them.
 */
export class PackedStreams {
  private readonly _batches: (PackedBatch | null)[] = [];
  /** Index of each batch's first stream. */
  private readonly _starts: number[] = [];
  private readonly _left: number[] = [];
  private readonly _taken: Uint8Array[] = [];
  private _spent: Uint8Array[] = [];
  private _count = 0;

  add(batch: PackedBatch): void {
    this._batches.push(batch);
    this._starts.push(this._count);
    this._left.push(batch.ends.length);
    this._taken.push(new Uint8Array(batch.ends.length));
    this._count += batch.ends.length;
  }

  take(index: number): PackedStream | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this._count) return undefined;
    let low = 0;
    let high = this._starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this._starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    const batch = this._batches[low];
    const at = index - this._starts[low]!;
    const taken = this._taken[low]!;
    if (batch === null || batch === undefined || taken[at] === 1) return undefined;
    taken[at] = 1;
    const body = batch.bodies.subarray(at === 0 ? 0 : batch.ends[at - 1], batch.ends[at]);
    if (--this._left[low]! === 0) {
      this._batches[low] = null;
      this._taken[low] = taken.subarray(0, 0);
      this._spent.push(batch.bodies);
    }
    return { body, compressed: batch.compressed[at] === 1 };
  }

  /** The buffers of the batches spent since the last call: free to be written over. */
  takeSpent(): Uint8Array[] {
    const spent = this._spent;
    this._spent = [];
    return spent;
  }
}

/** A piece of the file where no spent buffer is free to be written over. */
const CHUNK_BYTES = 1024 * 1024;

/**
 * Bytes written into pieces, one after another: buffers handed back to be written over where
 * there are any, new ones of `CHUNK_BYTES` otherwise.
 */
class ChunkWriter {
  readonly chunks: Uint8Array[] = [];
  size = 0;
  private readonly _free: Uint8Array[] = [];
  private _chunk: Uint8Array;
  private _at = 0;

  constructor() {
    this._chunk = this._next();
  }

  /** Buffers nothing else reads any more. */
  reuse(buffers: readonly Uint8Array[]): void {
    for (const buffer of buffers) if (buffer.length > 0) this._free.push(buffer);
  }

  /** An ASCII text, one byte a character. */
  text(value: string): void {
    let from = 0;
    while (from < value.length) {
      const chunk = this._chunk;
      const end = Math.min(value.length, from + chunk.length - this._at);
      for (let index = from; index < end; index++) chunk[this._at++] = value.charCodeAt(index);
      from = end;
      this._full();
    }
    this.size += value.length;
  }

  bytes(value: Uint8Array): void {
    let from = 0;
    while (from < value.length) {
      const take = Math.min(value.length - from, this._chunk.length - this._at);
      this._chunk.set(value.subarray(from, from + take), this._at);
      this._at += take;
      from += take;
      this._full();
    }
    this.size += value.length;
  }

  finish(): Uint8Array[] {
    if (this._at > 0) this.chunks.push(this._chunk.subarray(0, this._at));
    this._at = 0;
    this._free.length = 0;
    return this.chunks;
  }

  private _full(): void {
    if (this._at < this._chunk.length) return;
    this.chunks.push(this._chunk);
    this._chunk = this._next();
    this._at = 0;
  }

  private _next(): Uint8Array {
    return this._free.pop() ?? new Uint8Array(CHUNK_BYTES);
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Writes the file: header, objects, and a cross-reference stream in place of the classic table.
 * The file comes out as a list of pieces, written one after another as the objects are asked
 * for, each packed stream copied in once and its batch's buffer written over after: a file of
 * hundreds of thousands of objects so costs about the file, never the file and its packed
 * streams side by side. `pack` packs the cross-reference stream, the one stream made here; `id` is the file
 * identifier, 16 bytes.
 */
export async function serializePdf(
  snapshot: PdfSnapshot,
  streams: PackedStreams,
  pack: (data: Uint8Array) => Promise<PackedStream>,
  id: Uint8Array,
): Promise<Uint8Array[]> {
  const out = new ChunkWriter();
  const stream = (number: number, dictionary: string, { body, compressed }: PackedStream) => {
    const filter = compressed ? ' /Filter /FlateDecode' : '';
    const entries = dictionary === '' ? '' : `${dictionary} `;
    out.text(`${number} 0 obj\n<< ${entries}/Length ${body.length}${filter} >>\nstream\n`);
    out.bytes(body);
    out.text('\nendstream\nendobj\n');
  };
  // The comment of high bytes marks the file as binary for tools that guess.
  out.text(`%PDF-${snapshot.version}\n%`);
  out.bytes(new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  const count = snapshot.objectCount;
  // Offsets of the objects and of the cross-reference stream, which lists itself as well.
  const offsets = new Float64Array(count + 1);
  for (let number = 1; number <= count; number++) {
    offsets[number - 1] = out.size;
    const object = snapshot.object(number);
    if (typeof object === 'string') out.text(`${number} 0 obj\n${object}\nendobj\n`);
    else {
      const packed = streams.take(object.stream);
      if (packed === undefined) throw new RangeError(`Object ${number} refers to stream ${object.stream}, never sent`);
      stream(number, object.dictionary, packed);
      // Only once the body is in the file may its batch's buffer be written over.
      out.reuse(streams.takeSpent());
    }
  }
  // Entries: type (0 free, 1 in use), offset, generation.
  const xrefNumber = count + 1;
  const xrefOffset = out.size;
  offsets[count] = xrefOffset;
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
    await pack(entries),
  );
  out.text(`startxref\n${xrefOffset}\n%%EOF\n`);
  return out.finish();
}
