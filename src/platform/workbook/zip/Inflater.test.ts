import { constants, deflateRawSync } from 'node:zlib';

import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../../../../test/support/seededRandom';
import { Inflater } from './Inflater';
import { ZipError, type ZipFaultCode } from './ZipError';

/** Inflates the whole stream in pieces of about `pieceBytes`, checking that none is longer than a piece and a match. */
function inflated(data: Uint8Array, pieceBytes = 65_536, expectedSize?: number): Uint8Array {
  const inflater = new Inflater(data, pieceBytes, 'test', expectedSize);
  let whole = new Uint8Array(1024);
  let length = 0;
  let longest = 0;
  for (let piece = inflater.next(); piece !== null; piece = inflater.next()) {
    longest = Math.max(longest, piece.length);
    if (length + piece.length > whole.length) {
      const larger = new Uint8Array(2 * (length + piece.length));
      larger.set(whole.subarray(0, length));
      whole = larger;
    }
    whole.set(piece, length);
    length += piece.length;
  }
  expect(longest).toBeLessThanOrEqual(pieceBytes + 258);
  return whole.slice(0, length);
}

/** Whether two byte arrays hold the same bytes (a deep comparison of large arrays takes seconds). */
function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The code and message of the fault inflating the data meets. */
function faultOf(data: Uint8Array): { code: ZipFaultCode; message: string } | 'no fault' {
  try {
    inflated(data);
  } catch (error) {
    if (error instanceof ZipError) return { code: error.code, message: error.message };
    throw error;
  }
  return 'no fault';
}

const random = seededRandom(1951);
const randomBytes = Uint8Array.from({ length: 100_000 }, () => Math.floor(random() * 256));
const text = new TextEncoder().encode(
  Array.from(
    { length: 4000 },
    (_, i) => `<row r="${i + 2}"><c r="A${i + 2}" t="s"><v>${i}</v></c><c r="C${i + 2}"><v>${(i * 7) % 21}.5</v></c></row>`,
  ).join(''),
);
/** A random block, the same again at the farthest distance a match may reach, then some of it once more. */
const farMatches = new Uint8Array(32_768 * 2 + 5000);
farMatches.set(randomBytes.subarray(0, 32_768), 0);
farMatches.set(randomBytes.subarray(0, 32_768), 32_768);
farMatches.set(randomBytes.subarray(0, 5000), 65_536);

/** Runs of a few distinct bytes repeated, of each period from 1 to 9: matches that overlap what they copy. */
const shortPeriods = Uint8Array.from(
  Array.from({ length: 9 }, (_, period) =>
    Array.from({ length: 2000 }, (_, i) => randomBytes[(period * 16 + (i % (period + 1))) % randomBytes.length]!),
  ).flat(),
);

const INPUTS: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(65)],
  ['random bytes', randomBytes],
  ['markup', text],
  ['one byte repeated', new Uint8Array(300_000).fill(7)],
  ['matches at the farthest distance', farMatches],
  ['matches that overlap what they copy', shortPeriods],
];

const DEFLATERS: [string, (input: Uint8Array) => Uint8Array][] = [
  ['stored blocks', (input) => deflateRawSync(input, { level: 0 })],
  ['the fastest level', (input) => deflateRawSync(input, { level: 1 })],
  ['the default level', (input) => deflateRawSync(input, { level: 6 })],
  ['the best level', (input) => deflateRawSync(input, { level: 9 })],
  ['fixed codes', (input) => deflateRawSync(input, { strategy: constants.Z_FIXED })],
  ['codes without matches', (input) => deflateRawSync(input, { strategy: constants.Z_HUFFMAN_ONLY })],
  ['runs only', (input) => deflateRawSync(input, { strategy: constants.Z_RLE })],
  ['another library', (input) => deflateSync(input, { level: 6 })],
];

describe('the inflater', () => {
  it.each(DEFLATERS)('reads what zlib and others write: %s', (_, deflate) => {
    for (const [name, input] of INPUTS) {
      const data = deflate(input);
      for (const pieceBytes of [65_536, 1000, 3]) {
        expect(same(inflated(data, pieceBytes), input), `${name} in pieces of ${pieceBytes}`).toBe(true);
      }
      // An expected size that fits one piece sizes the window to it; the stream reads the same.
      expect(same(inflated(data, 1_000_000, input.length), input), `${name} expected whole`).toBe(true);
    }
  });

  it('refuses a stream cut anywhere', () => {
    const data = deflateRawSync(text.subarray(0, 3000));
    for (let length = 0; length < data.length; length += 7) {
      expect(faultOf(data.subarray(0, length)), `cut at ${length}`).toEqual({
        code: 'deflate-cut-short',
        message: expect.stringMatching(/not a valid deflate stream: it is cut short/),
      });
    }
  });

  it('holds each piece of a bomb to the piece asked for', () => {
    const bomb = deflateRawSync(new Uint8Array(4 * 1024 * 1024), { level: 9 });
    const inflater = new Inflater(bomb, 1000, 'bomb');
    let total = 0;
    for (let piece = inflater.next(); piece !== null; piece = inflater.next()) {
      expect(piece.length).toBeLessThanOrEqual(1000 + 258);
      total += piece.length;
    }
    expect(total).toBe(4 * 1024 * 1024);
  });

  // A dynamic block of 257 literal/length codes and one distance code, whose code-length code
  // gives the zero length (code 0) and the long run of zeros (code 1) one bit each.
  const zeroRuns = (bits: BitWriter) =>
    bits.write(1, 1).write(2, 2).write(0, 5).write(0, 5).write(0, 4).write(0, 3).write(0, 3).write(1, 3).write(1, 3);
  it.each<[string, Uint8Array, ZipFaultCode]>([
    ['a block of the reserved type', stream((bits) => bits.write(1, 1).write(3, 2)), 'unknown-block-type'],
    [
      'a stored block whose two lengths disagree',
      stream((bits) => bits.write(1, 1).write(0, 2).align().write(5, 16).write(5, 16)),
      'stored-block-lengths',
    ],
    [
      'a match before any output',
      // Fixed codes: length 3 (code 257, seven bits 0000001), distance 1 (five bits 00000).
      stream((bits) => bits.write(1, 1).write(1, 2).code(0b0000001, 7).code(0, 5)),
      'distance-too-far',
    ],
    [
      'an over-full code of code lengths',
      // Four code lengths of one bit each: two would fill the code.
      stream((bits) =>
        bits.write(1, 1).write(2, 2).write(0, 5).write(0, 5).write(0, 4).write(1, 3).write(1, 3).write(1, 3).write(1, 3),
      ),
      'over-full-code',
    ],
    [
      'a repeat of the previous length before any',
      // Code lengths for 16 and 0 of one bit each (16 gets code 1); then 16 at once.
      stream((bits) =>
        bits
          .write(1, 1)
          .write(2, 2)
          .write(0, 5)
          .write(0, 5)
          .write(0, 4)
          .write(1, 3)
          .write(0, 3)
          .write(0, 3)
          .write(1, 3)
          .code(1, 1),
      ),
      'repeat-before-first',
    ],
    ['a block of 287 literal/length codes', stream((bits) => bits.write(1, 1).write(2, 2).write(30, 5)), 'too-many-codes'],
    [
      'lengths repeated past the last code',
      stream((bits) => zeroRuns(bits).code(1, 1).write(127, 7).code(1, 1).write(127, 7)),
      'repeat-past-last',
    ],
    [
      'codes without an end of block',
      stream((bits) => zeroRuns(bits).code(1, 1).write(127, 7).code(1, 1).write(109, 7)),
      'no-end-of-block',
    ],
    // In the fixed codes, 286 (eight bits 11000110) is no length and 30 (five bits 11110) no distance.
    [
      'a length symbol deflate does not define',
      stream((bits) => bits.write(1, 1).write(1, 2).code(0b11000110, 8)),
      'meaningless-length',
    ],
    [
      'a distance symbol deflate does not define (30)',
      stream((bits) =>
        bits
          .write(1, 1)
          .write(1, 2)
          .code(0b00110000 + 0x41, 8)
          .code(0b0000001, 7)
          .code(0b11110, 5),
      ),
      'meaningless-code',
    ],
  ])('refuses %s', (_, data, code) => {
    expect(faultOf(data)).toEqual({ code, message: expect.stringMatching(/not a valid deflate stream/) });
  });
});

/** Writes bits first bit first, as deflate packs them. */
class BitWriter {
  readonly bytes: number[] = [];
  private _bit = 0;

  /** A value of `count` bits, lowest first. */
  write(value: number, count: number): this {
    for (let i = 0; i < count; i++) this._push((value >>> i) & 1);
    return this;
  }

  /** A Huffman code of `length` bits, highest first. */
  code(value: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) this._push((value >>> i) & 1);
    return this;
  }

  align(): this {
    this._bit = 0;
    return this;
  }

  private _push(bit: number): void {
    if (this._bit === 0) this.bytes.push(0);
    this.bytes[this.bytes.length - 1]! |= bit << this._bit;
    this._bit = (this._bit + 1) & 7;
  }
}

function stream(write: (bits: BitWriter) => BitWriter): Uint8Array {
  // Padding, so that the fault is met before the stream runs out.
  return Uint8Array.from([...write(new BitWriter()).bytes, 0, 0, 0, 0]);
}
