import {
  CODE_LENGTH_ORDER,
  DISTANCE_MEANINGS,
  FAST_MASK,
  FIXED_DISTANCES,
  FIXED_LITERALS,
  HuffmanCode,
  LITERAL_MEANINGS,
} from './HuffmanCode';
import { ZipError, type ZipFaultCode } from './ZipError';

// Inflation of a raw deflate stream (RFC 1951) held in memory, a piece at a time, into one
// window of the inflater's own that every piece reuses. Reading a part this way allocates
// nothing after the start and copies nothing but the history a piece needs, and no piece is
// longer than asked for: a stream that lies about its size can never make one larger. (The
// streaming inflater of the compression library gives each piece in a new array, sized by the
// input it was handed times the stream's ratio; its copies and their garbage cost a fifth more
// than inflating itself on the 50,000-student gradebook.)

/** Entries of a literal/length code below this are literals; from the next, lengths (see LITERAL_MEANINGS). */
const LITERAL_END = 256 << 4;
const LENGTH_FIRST = 1 << 16;
/** Bytes a back-reference may reach. */
const HISTORY = 32_768;
/** The longest match, by which a piece may overrun the bytes asked for. */
const MAX_MATCH = 258;
/** Room after the window's last byte that a match copied eight bytes a step may write over. */
const COPY_SLACK = 8;

/** What the inflater reads next: a block header, the bytes of a stored block, the codes of a compressed one. */
const Stage = { Header: 0, Stored: 1, Codes: 2, Done: 3 } as const;
type Stage = (typeof Stage)[keyof typeof Stage];

export class Inflater {
  private readonly _window: Uint8Array;
  /** The window read and written as words, for copying matches. */
  private readonly _words: DataView;
  /** The bytes of the window that hold output: the rest is the copies' slack. */
  private readonly _room: number;
  /** Where the next output byte goes in the window; the window holds the output's last bytes before it. */
  private _out = 0;
  private _in = 0;
  /** Bits read ahead from the input, first bit lowest, and how many. */
  private _bits = 0;
  private _count = 0;
  private _stage: Stage = Stage.Header;
  private _last = false;
  /** Bytes of the stored block still to copy. */
  private _stored = 0;
  private _literals = FIXED_LITERALS;
  private _distances = FIXED_DISTANCES;
  private readonly _dynamicLiterals = new HuffmanCode(288, LITERAL_MEANINGS);
  private readonly _dynamicDistances = new HuffmanCode(30, DISTANCE_MEANINGS);
  private readonly _lengthCode = new HuffmanCode(19);
  private readonly _codeLengths = new Uint8Array(19);
  private readonly _lengths = new Uint8Array(286 + 30);

  /**
   * `pieceBytes` is about how much each piece holds; `name` names the stream in faults. An
   * expected size below `pieceBytes` sizes the window to hold it all in one piece.
   */
  constructor(
    private readonly _input: Uint8Array,
    private readonly _pieceBytes: number,
    private readonly _name: string,
    expectedSize = Infinity,
  ) {
    // Room for the history and at least as much again, so that keeping the history costs no
    // more than the bytes inflated.
    this._room =
      expectedSize < _pieceBytes ? expectedSize + 1 + MAX_MATCH : HISTORY + Math.max(2 * _pieceBytes, HISTORY) + MAX_MATCH;
    this._window = new Uint8Array(this._room + COPY_SLACK);
    this._words = new DataView(this._window.buffer);
  }

  /**
   * The next piece of the inflated bytes, of at most `pieceBytes` plus a match's length (or the
   * window's room), or null after the last. A piece is valid until the next call.
   */
  next(): Uint8Array | null {
    const window = this._window;
    let from = this._out;
    if (from + this._pieceBytes + MAX_MATCH > this._room && from > HISTORY) {
      window.copyWithin(0, from - HISTORY, from);
      from = this._out = HISTORY;
    }
    const limit = Math.min(from + this._pieceBytes, this._room - MAX_MATCH);
    while (this._out < limit && this._stage !== Stage.Done) {
      if (this._stage === Stage.Header) this._readHeader();
      else if (this._stage === Stage.Stored) this._copyStored(limit);
      else this._decode(limit);
    }
    // Bits read past the input's end were zeros of nothing: the stream was cut short.
    if (this._in - (this._count >> 3) > this._input.length) this._fail('deflate-cut-short', 'is cut short');
    return this._out === from ? null : window.subarray(from, this._out);
  }

  /** Makes at least `needed` bits (up to 16) ready, reading zeros past the input's end. */
  private _need(needed: number): void {
    while (this._count < needed) {
      this._bits |= (this._input[this._in++] ?? 0) << this._count;
      this._count += 8;
    }
  }

  private _take(count: number): number {
    this._need(count);
    const value = this._bits & ((1 << count) - 1);
    this._bits >>>= count;
    this._count -= count;
    return value;
  }

  private _readHeader(): void {
    if (this._last) {
      this._stage = Stage.Done;
      return;
    }
    this._last = this._take(1) === 1;
    const type = this._take(2);
    if (type === 0) {
      // A stored block starts at a byte: the bits read ahead go back to the input.
      this._in -= this._count >> 3;
      this._bits = 0;
      this._count = 0;
      const input = this._input;
      const at = this._in;
      if (at + 4 > input.length) this._fail('deflate-cut-short', 'is cut short');
      const length = input[at]! | (input[at + 1]! << 8);
      if ((input[at + 2]! | (input[at + 3]! << 8)) !== (~length & 0xffff))
        this._fail('stored-block-lengths', 'has a stored block of two lengths');
      this._in = at + 4;
      this._stored = length;
      this._stage = Stage.Stored;
    } else if (type === 1) {
      this._literals = FIXED_LITERALS;
      this._distances = FIXED_DISTANCES;
      this._stage = Stage.Codes;
    } else if (type === 2) {
      this._readCodes();
      this._stage = Stage.Codes;
    } else {
      this._fail('unknown-block-type', 'has a block of an unknown type');
    }
  }

  private _copyStored(limit: number): void {
    const count = Math.min(this._stored, limit - this._out);
    if (this._in + count > this._input.length) this._fail('deflate-cut-short', 'is cut short');
    this._window.set(this._input.subarray(this._in, this._in + count), this._out);
    this._in += count;
    this._out += count;
    this._stored -= count;
    if (this._stored === 0) this._stage = Stage.Header;
  }

  /** Reads the code lengths of a dynamic block and builds its two codes. */
  private _readCodes(): void {
    const literalCount = this._take(5) + 257;
    const distanceCount = this._take(5) + 1;
    const lengthCount = this._take(4) + 4;
    if (literalCount > 286 || distanceCount > 30) this._fail('too-many-codes', 'has a block with too many codes');
    const codeLengths = this._codeLengths;
    codeLengths.fill(0);
    for (let i = 0; i < lengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = this._take(3);
    const lengthCode = this._lengthCode;
    if (!lengthCode.build(codeLengths, 0, 19)) this._fail('over-full-code', 'has an over-full code');
    const total = literalCount + distanceCount;
    const lengths = this._lengths;
    for (let i = 0; i < total;) {
      this._need(16);
      const symbol = this._symbol(lengthCode);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) this._fail('repeat-before-first', 'repeats a length before the first');
        value = lengths[i - 1]!;
        repeat = 3 + this._take(2);
      } else if (symbol === 17) {
        repeat = 3 + this._take(3);
      } else {
        repeat = 11 + this._take(7);
      }
      if (i + repeat > total) this._fail('repeat-past-last', 'repeats lengths past the last');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) this._fail('no-end-of-block', 'has no end of block');
    if (!this._dynamicLiterals.build(lengths, 0, literalCount)) this._fail('over-full-code', 'has an over-full code');
    if (!this._dynamicDistances.build(lengths, literalCount, distanceCount))
      this._fail('over-full-code', 'has an over-full code');
    this._literals = this._dynamicLiterals;
    this._distances = this._dynamicDistances;
  }

  /** Decodes one symbol of the code; at least 16 bits must be ready. */
  private _symbol(code: HuffmanCode): number {
    const entry = code.fast[this._bits & FAST_MASK]!;
    if (entry === 0) return this._slowSymbol(code);
    const length = entry & 15;
    this._bits >>>= length;
    this._count -= length;
    return entry >>> 4;
  }

  /** Decodes a symbol whose code is longer than FAST_BITS (or none at all), bit by bit; 16 bits must be ready. */
  private _slowSymbol(code: HuffmanCode): number {
    let value = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length < 16; length++) {
      value |= (this._bits >>> (length - 1)) & 1;
      const count = code.counts[length]!;
      if (value - first < count) {
        this._bits >>>= length;
        this._count -= length;
        return code.symbols[index + value - first]!;
      }
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    return this._fail('meaningless-code', 'holds a code that means nothing');
  }

  /**
   * Decodes literals and matches into the window until the block ends or the output reaches
   * `limit`. The bits are kept in locals here, where nearly all the time goes; two bytes are
   * read whenever fewer than 16 bits are held, so at most 31 are, and they stay a small integer.
   */
  private _decode(limit: number): void {
    const window = this._window;
    const input = this._input;
    const literals = this._literals;
    const distances = this._distances;
    const literalTable = literals.fast;
    const distanceTable = distances.fast;
    let out = this._out;
    let bits = this._bits;
    let count = this._count;
    let at = this._in;
    while (out < limit) {
      if (count < 16) {
        bits |= ((input[at] ?? 0) | ((input[at + 1] ?? 0) << 8)) << count;
        at += 2;
        count += 16;
      }
      let entry = literalTable[bits & FAST_MASK]!;
      if (entry !== 0) {
        bits >>>= entry & 15;
        count -= entry & 15;
      } else {
        this._bits = bits;
        this._count = count;
        this._in = at;
        entry = LITERAL_MEANINGS[this._slowSymbol(literals)]!;
        bits = this._bits;
        count = this._count;
      }
      if (entry < LITERAL_END) {
        window[out++] = entry >>> 4;
        continue;
      }
      if (entry < LENGTH_FIRST) {
        if (entry >>> 4 !== 256) this._failAt(at, count, 'meaningless-length', 'holds a length code that means nothing');
        this._stage = Stage.Header;
        break;
      }
      if (count < 16) {
        bits |= ((input[at] ?? 0) | ((input[at + 1] ?? 0) << 8)) << count;
        at += 2;
        count += 16;
      }
      const lengthBits = (entry >>> 4) & 15;
      const length = (entry >>> 16) + (bits & ((1 << lengthBits) - 1));
      bits >>>= lengthBits;
      count -= lengthBits;
      if (count < 16) {
        bits |= ((input[at] ?? 0) | ((input[at + 1] ?? 0) << 8)) << count;
        at += 2;
        count += 16;
      }
      entry = distanceTable[bits & FAST_MASK]!;
      if (entry !== 0) {
        bits >>>= entry & 15;
        count -= entry & 15;
      } else {
        this._bits = bits;
        this._count = count;
        this._in = at;
        // No distance code holds symbols 30 and 31: the fixed one is built of 30, a dynamic one of at most 30.
        entry = DISTANCE_MEANINGS[this._slowSymbol(distances)]!;
        bits = this._bits;
        count = this._count;
      }
      if (count < 16) {
        bits |= ((input[at] ?? 0) | ((input[at + 1] ?? 0) << 8)) << count;
        at += 2;
        count += 16;
      }
      const distanceBits = (entry >>> 4) & 15;
      const distance = (entry >>> 8) + (bits & ((1 << distanceBits) - 1));
      bits >>>= distanceBits;
      count -= distanceBits;
      // The window holds all the output before `out`, or the last HISTORY bytes of it.
      if (distance > out) this._failAt(at, count, 'distance-too-far', 'refers back past its start');
      let from = out - distance;
      const end = out + length;
      if (distance >= 8) {
        // Most matches are short (about 17 bytes in a worksheet) and reach back further than
        // eight: eight bytes a step, as two words, the last step writing on into bytes not yet
        // output, which later output overwrites. A step never reads what it writes; a match
        // longer than its distance reads what its earlier steps wrote, as it must.
        const words = this._words;
        do {
          const low = words.getInt32(from, true);
          const high = words.getInt32(from + 4, true);
          words.setInt32(out, low, true);
          words.setInt32(out + 4, high, true);
          out += 8;
          from += 8;
        } while (out < end);
        out = end;
      } else {
        // A run of a short pattern: byte by byte, each reading what was just written.
        while (out < end) window[out++] = window[from++]!;
      }
    }
    this._out = out;
    this._bits = bits;
    this._count = count;
    this._in = at;
  }

  /** Fails from inside the decoding loop, whose place in the input is its own until then. */
  private _failAt(at: number, count: number, code: ZipFaultCode, what: string): never {
    this._in = at;
    this._count = count;
    return this._fail(code, what);
  }

  private _fail(code: ZipFaultCode, what: string): never {
    // Whatever the zeros read past the input's end seemed to say, the stream was cut short there.
    if (this._in - (this._count >> 3) > this._input.length) {
      throw new ZipError('deflate-cut-short', `The entry ${this._name} is not a valid deflate stream: it is cut short`);
    }
    throw new ZipError(code, `The entry ${this._name} is not a valid deflate stream: it ${what}`);
  }
}
