import { CHARACTER_OF_BYTE, ENCODING_COUNT, EXTRA_ENCODINGS, FIRST_EXTRA_CODE, isUndrawnCode, unitOf } from './fontEncodings';
import { STANDARD_FONT_METRICS, STANDARD_GLYPHS } from './standardFontMetrics';

/** The standard Type 1 fonts this writer sets text in; every viewer has them, so none is embedded. */
export const STANDARD_FONT_NAMES = ['Helvetica', 'Helvetica-Bold'] as const;
export type StandardFontName = (typeof STANDARD_FONT_NAMES)[number];

/**
 * One standard font as the layout and the file both see it, in each of its encodings (see
 * `fontEncodings`): one byte per character, one font resource per encoding.
 *
 * The fonts' built-in encoding puts other glyphs at 0xA0–0xFF, so the file declares WinAnsi,
 * which agrees with Latin-1 there and from 0x20 to 0x7E. The codes WinAnsi leaves unused, DEL and
 * the C0 controls are declared as no glyph with no width, so every byte draws what the layout
 * measured for it.
 */
export interface StandardFont {
  readonly name: StandardFontName;
  /** Advance of each unit in thousandths of the font size. */
  readonly widths: Float64Array;
  /** Top and bottom of the font's bounding box, in thousandths of the size, above the baseline. */
  readonly top: number;
  readonly bottom: number;
}

const cache = new Map<StandardFontName, StandardFont>();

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
  const widths = new Float64Array(256 * ENCODING_COUNT);
  for (let code = 0; code < 256; code++) {
    const character = CHARACTER_OF_BYTE[code];
    if (character === null || character === undefined) continue;
    const width = metrics.widths[GLYPH_OF_CHARACTER.get(character) ?? -1];
    if (width === undefined) throw new Error(`${name} has no glyph for U+${character.toString(16).padStart(4, '0')}`);
    widths[code] = width;
  }
  EXTRA_ENCODINGS.forEach((encoding, index) => {
    encoding.glyphs.forEach((glyph, offset) => {
      widths[unitOf(index + 1, FIRST_EXTRA_CODE + offset)] = metrics.widths[glyph] ?? 0;
    });
  });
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

/**
 * The number of the font resource that sets `font` in `encoding`: /F1 and /F2 are the two fonts
 * in WinAnsi, /F3 and /F4 in the first extra encoding, and so on.
 */
export function fontResource(font: StandardFontName, encoding: number): number {
  return 1 + encoding * STANDARD_FONT_NAMES.length + STANDARD_FONT_NAMES.indexOf(font);
}

export function fontOfResource(resource: number): { readonly font: StandardFontName; readonly encoding: number } {
  const index = resource - 1;
  const count = STANDARD_FONT_NAMES.length;
  return { font: STANDARD_FONT_NAMES[index % count]!, encoding: Math.floor(index / count) };
}

/**
 * The font dictionary's entries, apart from its type, as they are written into the file. An
 * extra encoding names its glyphs; readers find their characters by those standard names, and
 * through `toUnicode`, the object number of the encoding's character map, where they differ.
 */
export function fontDictionary(font: StandardFont, encoding = 0, toUnicode?: number): string {
  const widthsOf = (from: number, to: number) => Array.from(font.widths.subarray(from, to), (width) => String(width)).join(' ');
  if (encoding === 0) {
    // WinAnsi draws a bullet at its unused codes, so each is named as no glyph.
    const undrawn: string[] = [];
    for (let code = 0x7f; code < 0xa0; code++) if (isUndrawnCode(code)) undrawn.push(`${code} /.notdef`);
    return (
      `/Subtype /Type1 /BaseFont /${font.name}` +
      ` /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${undrawn.join(' ')}] >>` +
      ` /FirstChar 0 /LastChar 255 /Widths [${widthsOf(0, 256)}]`
    );
  }
  const { glyphs } = EXTRA_ENCODINGS[encoding - 1]!;
  const names = glyphs.map((glyph) => `/${STANDARD_GLYPHS[glyph]![0]}`).join(' ');
  const first = unitOf(encoding, FIRST_EXTRA_CODE);
  return (
    `/Subtype /Type1 /BaseFont /${font.name}` +
    ` /Encoding << /Type /Encoding /Differences [${FIRST_EXTRA_CODE} ${names}] >>` +
    ` /FirstChar ${FIRST_EXTRA_CODE} /LastChar ${FIRST_EXTRA_CODE + glyphs.length - 1} /Widths [${widthsOf(first, first + glyphs.length)}]` +
    (toUnicode === undefined ? '' : ` /ToUnicode ${toUnicode} 0 R`)
  );
}
