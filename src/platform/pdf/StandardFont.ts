import { STANDARD_FONT_METRICS, STANDARD_GLYPHS } from './standardFontMetrics';

/** The standard Type 1 fonts this writer sets text in; every viewer has them, so none is embedded. */
export type StandardFontName = 'Helvetica' | 'Helvetica-Bold';

/**
 * One standard font as the layout and the file both see it: one byte per character. Bytes
 * 0x20–0x7E and 0xA0–0xFF are the Latin-1 characters of the same number.
 *
 * The fonts' built-in encoding puts other glyphs at 0xA0–0xFF, so the file declares WinAnsi,
 * which agrees with Latin-1 there and from 0x20 to 0x7E, and which also places the typographic
 * characters that names and texts often carry (’ “ ” – — € …) at 0x80–0x9F, where Latin-1 has
 * only invisible controls. The codes WinAnsi leaves unused, DEL and the C0 controls are declared
 * as no glyph with no width, so every byte draws what the layout measured for it.
 */
export interface StandardFont {
  readonly name: StandardFontName;
  /** Advance of each byte code in thousandths of the font size. */
  readonly widths: Float64Array;
  /** Top and bottom of the font's bounding box, in thousandths of the size, above the baseline. */
  readonly top: number;
  readonly bottom: number;
}

const cache = new Map<StandardFontName, StandardFont>();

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

/** The character each byte draws; null for the bytes that draw nothing. */
const CHARACTER_OF_BYTE: ReadonlyArray<number | null> = (() => {
  const characters: Array<number | null> = [];
  for (let code = 0; code < 256; code++) characters.push(isControlCode(code) ? null : code);
  for (const [codePoint, byte] of WIN_ANSI_EXTRAS) characters[byte] = codePoint;
  return characters;
})();

/** Bytes that have no glyph: the C0 controls, DEL and the codes WinAnsi leaves unused. */
export function isUndrawnCode(code: number): boolean {
  return CHARACTER_OF_BYTE[code] === null;
}

export function standardFont(name: StandardFontName): StandardFont {
  let font = cache.get(name);
  if (font === undefined) {
    font = loadFont(name);
    cache.set(name, font);
  }
  return font;
}

/** The index in `STANDARD_GLYPHS` of the glyph that draws each character the fonts have. */
const GLYPH_OF_CHARACTER: ReadonlyMap<number, number> = (() => {
  const glyphs = new Map<number, number>();
  STANDARD_GLYPHS.forEach(([, ...characters], index) => {
    for (const character of characters) glyphs.set(character, index);
  });
  return glyphs;
})();

function loadFont(name: StandardFontName): StandardFont {
  const metrics = STANDARD_FONT_METRICS[name];
  const widths = new Float64Array(256);
  for (let code = 0; code < 256; code++) {
    const character = CHARACTER_OF_BYTE[code];
    if (character === null || character === undefined) continue;
    const width = metrics.widths[GLYPH_OF_CHARACTER.get(character) ?? -1];
    if (width === undefined) throw new Error(`${name} has no glyph for U+${character.toString(16).padStart(4, '0')}`);
    widths[code] = width;
  }
  const [, bottom, , top] = metrics.boundingBox;
  return { name, widths, top, bottom };
}

/** Height of one line of text: the font's bounding box, so no accent or descender leaves it. */
export function lineHeight(font: StandardFont, size: number): number {
  return ((font.top - font.bottom) * size) / 1000;
}

/** Distance from the top of a line to its baseline. */
export function ascent(font: StandardFont, size: number): number {
  return (font.top * size) / 1000;
}

/** The font dictionary's entries, apart from its type, as they are written into the file. */
export function fontDictionary(font: StandardFont): string {
  // WinAnsi draws a bullet at its unused codes, so each is named as no glyph.
  const undrawn: string[] = [];
  for (let code = 0x7f; code < 0xa0; code++) if (isUndrawnCode(code)) undrawn.push(`${code} /.notdef`);
  const widths = Array.from(font.widths, (width) => String(width)).join(' ');
  return (
    `/Subtype /Type1 /BaseFont /${font.name}` +
    ` /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${undrawn.join(' ')}] >>` +
    ` /FirstChar 0 /LastChar 255 /Widths [${widths}]`
  );
}
