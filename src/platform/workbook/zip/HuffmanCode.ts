// Canonical Huffman codes of deflate streams (RFC 1951), and the fixed tables of the format:
// the lengths and distances each symbol stands for, and the two codes of a fixed block.

/** Bits of a code looked up in one step; longer codes, which are rare, are decoded bit by bit. */
export const FAST_BITS = 10;
export const FAST_MASK = (1 << FAST_BITS) - 1;

/** The shortest length of each length code (257 on), and the extra bits that add to it. */
// prettier-ignore
export const LENGTH_BASE = Uint16Array.of(3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258);
// prettier-ignore
export const LENGTH_EXTRA = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0);
/** The shortest distance of each distance code, and the extra bits that add to it. */
// prettier-ignore
export const DISTANCE_BASE = Uint16Array.of(1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577);
// prettier-ignore
export const DISTANCE_EXTRA = Uint8Array.of(0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13);
// prettier-ignore
/** The order in which a dynamic block lists the lengths of its code-length code. */
export const CODE_LENGTH_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);

/**
 * A canonical Huffman code: a table of the codes of up to FAST_BITS bits, by their next
 * FAST_BITS bits of input (each entry the symbol's meaning, whose lowest four bits are free,
 * plus the code's length; 0 where no such short code starts), and the counts and symbols by
 * length for the rest. A symbol means itself times 16 unless the code is given other meanings.
 */
export class HuffmanCode {
  readonly fast = new Int32Array(1 << FAST_BITS);
  readonly counts = new Uint16Array(16);
  readonly symbols: Uint16Array;

  constructor(
    size: number,
    private readonly _meanings: Int32Array = identity(size),
  ) {
    this.symbols = new Uint16Array(size);
  }

  /**
   * Builds the code from the lengths of `count` symbols at `start` of `lengths`; false when
   * the lengths over-fill the code space.
   */
  build(lengths: Uint8Array, start: number, count: number): boolean {
    const counts = this.counts;
    counts.fill(0);
    for (let symbol = 0; symbol < count; symbol++) counts[lengths[start + symbol]!]!++;
    counts[0] = 0;
    let left = 1;
    for (let length = 1; length < 16; length++) {
      left = (left << 1) - counts[length]!;
      if (left < 0) return false;
    }
    // Symbols in code order: by length, then by symbol.
    const offsets = OFFSETS;
    offsets[1] = 0;
    for (let length = 1; length < 15; length++) offsets[length + 1] = offsets[length]! + counts[length]!;
    for (let symbol = 0; symbol < count; symbol++) {
      const length = lengths[start + symbol]!;
      if (length !== 0) this.symbols[offsets[length]!++] = symbol;
    }
    const fast = this.fast;
    fast.fill(0);
    let code = 0;
    let index = 0;
    for (let length = 1; length <= FAST_BITS; length++) {
      for (let k = 0; k < counts[length]!; k++) {
        const entry = this._meanings[this.symbols[index++]!]! | length;
        // The stream holds a code's bits first bit first: the table is indexed by the code reversed.
        const reversed = reverseBits(code++, length);
        for (let at = reversed; at <= FAST_MASK; at += 1 << length) fast[at] = entry;
      }
      code <<= 1;
    }
    return true;
  }
}

const OFFSETS = new Uint16Array(16);

function reverseBits(code: number, length: number): number {
  let reversed = 0;
  for (let i = 0; i < length; i++) reversed |= ((code >>> i) & 1) << (length - 1 - i);
  return reversed;
}

function identity(size: number): Int32Array {
  return Int32Array.from({ length: size }, (_, symbol) => symbol << 4);
}

/**
 * What each symbol of a literal/length code stands for, so that the decoding loop reads a
 * match's length from the entry it looked up: a literal or the end of block (256) as the symbol
 * times 16; a length code as its shortest length times 65,536 plus its extra bits times 16
 * (from 65,536 on); the two length codes that mean nothing, 286 and 287, as themselves.
 */
export const LITERAL_MEANINGS = new Int32Array(288);
for (let symbol = 0; symbol < 288; symbol++) {
  const index = symbol - 257;
  LITERAL_MEANINGS[symbol] = index >= 0 && index < 29 ? (LENGTH_BASE[index]! << 16) | (LENGTH_EXTRA[index]! << 4) : symbol << 4;
}
/** What each distance code stands for: its shortest distance times 256 plus its extra bits times 16. */
export const DISTANCE_MEANINGS = Int32Array.from(
  { length: 30 },
  (_, symbol) => (DISTANCE_BASE[symbol]! << 8) | (DISTANCE_EXTRA[symbol]! << 4),
);

export const FIXED_LITERALS = new HuffmanCode(288, LITERAL_MEANINGS);
export const FIXED_DISTANCES = new HuffmanCode(30, DISTANCE_MEANINGS);
{
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  FIXED_LITERALS.build(lengths, 0, 288);
  FIXED_DISTANCES.build(new Uint8Array(30).fill(5), 0, 30);
}
