import { STANDARD_GLYPHS } from './standardFontMetrics';

/**
 * Which byte of which encoding draws a character. Every font resource in the file is one of the
 * standard fonts in a simple encoding, one byte per character.
 *
 * The first encoding is WinAnsi: bytes 0x20–0x7E and 0xA0–0xFF are the Latin-1 characters of the
 * same number, and 0x80–0x9F hold the typographic characters that names and texts often carry
 * (’ “ ” – — € …), where Latin-1 has only invisible controls. The fonts have about a hundred glyphs
 * more, the letters of Latin Extended-A among them (Ł ś ř ő ğ ş ı …). WinAnsi cannot reach them,
 * so they get extra encodings of their own: a /Differences array places each glyph at a code from
 * 0x21 on, and each font is listed once more per extra encoding a page uses.
 *
 * A unit, as the layout carries characters, is the encoding's number times 256 plus the byte:
 * WinAnsi's units are its bytes, so a text that needs nothing else is written as before.
 */

export const unitOf = (encoding: number, byte: number) => encoding * 256 + byte;
export const encodingOf = (unit: number) => unit >> 8;
export const byteOf = (unit: number) => unit & 0xff;

/** WinAnsi's characters beyond Latin-1, by code point, with the byte that draws each. */
export const WIN_ANSI_EXTRAS: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** The control characters: C0, DEL and C1. No font has a glyph for them. */
export const isControlCode = (code: number) => code < 0x20 || (code >= 0x7f && code < 0xa0);

/** The character each WinAnsi byte draws; null for the bytes that draw nothing. */
export const CHARACTER_OF_BYTE: ReadonlyArray<number | null> = (() => {
  const characters: Array<number | null> = [];
  for (let code = 0; code < 256; code++) characters.push(isControlCode(code) ? null : code);
  for (const [codePoint, byte] of WIN_ANSI_EXTRAS) characters[byte] = codePoint;
  return characters;
})();

/** WinAnsi bytes that have no glyph: the C0 controls, DEL and the codes WinAnsi leaves unused. */
export function isUndrawnCode(code: number): boolean {
  return CHARACTER_OF_BYTE[code] === null;
}

/** An encoding beyond WinAnsi: the glyph and the character of each code from `FIRST_EXTRA_CODE` on. */
export interface ExtraEncoding {
  /** Indexes into `STANDARD_GLYPHS`. */
  readonly glyphs: readonly number[];
  readonly characters: readonly number[];
}

/** The first code an extra encoding uses; below it lie the controls and the space. */
export const FIRST_EXTRA_CODE = 0x21;
const EXTRA_CODES = 0x100 - FIRST_EXTRA_CODE;

const drawnByWinAnsi = (codePoint: number) => (codePoint <= 0xff && !isControlCode(codePoint)) || WIN_ANSI_EXTRAS.has(codePoint);

/**
 * Every character the fonts draw that WinAnsi cannot, in code point order, filling one encoding
 * after another. Both fonts have the same glyphs, so one set of encodings serves them both.
 */
export const EXTRA_ENCODINGS: readonly ExtraEncoding[] = (() => {
  const extras: [character: number, glyph: number][] = [];
  STANDARD_GLYPHS.forEach(([, ...characters], glyph) => {
    for (const character of characters) if (!drawnByWinAnsi(character)) extras.push([character, glyph]);
  });
  extras.sort(([a], [b]) => a - b);
  const encodings: ExtraEncoding[] = [];
  for (let from = 0; from < extras.length; from += EXTRA_CODES) {
    const part = extras.slice(from, from + EXTRA_CODES);
    encodings.push({ characters: part.map(([character]) => character), glyphs: part.map(([, glyph]) => glyph) });
  }
  return encodings;
})();

const EXTRA_UNITS: ReadonlyMap<number, number> = (() => {
  const units = new Map<number, number>();
  EXTRA_ENCODINGS.forEach((encoding, index) => {
    encoding.characters.forEach((character, offset) => units.set(character, unitOf(index + 1, FIRST_EXTRA_CODE + offset)));
  });
  return units;
})();

/** The number of encodings, WinAnsi included; units are below 256 times this. */
export const ENCODING_COUNT = 1 + EXTRA_ENCODINGS.length;

/** The unit of a character beyond WinAnsi that the fonts have; undefined for one they lack. */
export const extraUnitOf = (codePoint: number): number | undefined => EXTRA_UNITS.get(codePoint);
