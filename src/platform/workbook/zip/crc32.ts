// CRC-32 (IEEE 802.3, as zip uses it), slicing by sixteen: sixteen table lookups per sixteen
// bytes instead of one per byte, which is what makes checking every inflated part affordable.
// The bytes are read four at a time as 32-bit words where the platform is little-endian
// (every platform a browser runs on), which is much cheaper than assembling each word.

const SLICES = 16;

const TABLES = (() => {
  const tables = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < SLICES; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The CRC-32 of the bytes, as an unsigned 32-bit number; given the CRC-32 of what came before
 * them, that of the whole.
 */
export function crc32(bytes: Uint8Array, before = 0): number {
  let crc = ~before;
  let i = 0;
  const length = bytes.length;
  // Words must be aligned in the buffer: the bytes before the first boundary go one by one.
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  if (LITTLE_ENDIAN && length >= head + 16) {
    crc = bytewise(crc, bytes, 0, head);
    i = head;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, Math.floor((length - i) / 16) * 4);
    crc = wordwise(crc, words);
    i += words.length * 4;
  }
  return ~bytewise(crc, bytes, i, length) >>> 0;
}

// The two loops are functions of their own: within one, the loop that a long first call never
// reached (the tail, say) would have no type feedback, and every later call that reached it would
// throw the optimised code away.

function bytewise(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const t = TABLES;
  for (let i = from; i < to; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

function wordwise(crc: number, words: Int32Array): number {
  const t = TABLES;
  for (let w = 0; w < words.length; w += 4) {
    const a = words[w]! ^ crc;
    const b = words[w + 1]!;
    const c = words[w + 2]!;
    const d = words[w + 3]!;
    crc =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + (b & 0xff)]! ^
      t[2560 + ((b >>> 8) & 0xff)]! ^
      t[2304 + ((b >>> 16) & 0xff)]! ^
      t[2048 + (b >>> 24)]! ^
      t[1792 + (c & 0xff)]! ^
      t[1536 + ((c >>> 8) & 0xff)]! ^
      t[1280 + ((c >>> 16) & 0xff)]! ^
      t[1024 + (c >>> 24)]! ^
      t[768 + (d & 0xff)]! ^
      t[512 + ((d >>> 8) & 0xff)]! ^
      t[256 + ((d >>> 16) & 0xff)]! ^
      t[d >>> 24]!;
  }
  return crc;
}
