import { Encodings, Font } from '@pdf-lib/standard-fonts';

/** The standard Type 1 fonts this writer sets text in; every viewer has them, so none is embedded. */
export type StandardFontName = 'Helvetica' | 'Helvetica-Bold';

/**
 * One standard font as the layout and the file both see it: one byte per character, and byte n
 * is the Latin-1 character U+00nn.
 *
 * The fonts' built-in encoding puts other glyphs at 0xA0–0xFF, so the file declares WinAnsi,
 * which agrees with Latin-1 there and from 0x20 to 0x7E. WinAnsi puts typographic glyphs (€, “,
 * —) at 0x80–0x9F where Latin-1 has invisible control characters; those codes, DEL and the C0
 * controls are declared as no glyph with no width, so no byte can draw something other than its
 * Latin-1 character, and the widths the layout measures are the ones the viewer uses.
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

/** Codes that have no glyph: C0 controls, DEL and the C1 controls. */
export function isUndrawnCode(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code < 0xa0);
}

export function standardFont(name: StandardFontName): StandardFont {
  let font = cache.get(name);
  if (font === undefined) {
    font = loadFont(name);
    cache.set(name, font);
  }
  return font;
}

function loadFont(name: StandardFontName): StandardFont {
  const metrics = Font.load(name);
  const widths = new Float64Array(256);
  for (let code = 0; code < 256; code++) {
    if (isUndrawnCode(code)) continue;
    const { code: winAnsiCode, name: glyph } = Encodings.WinAnsi.encodeUnicodeCodePoint(code);
    const width = metrics.getWidthOfGlyph(glyph);
    if (winAnsiCode !== code || width === undefined) {
      throw new Error(`${name} has no glyph for U+${code.toString(16).padStart(4, '0')}`);
    }
    widths[code] = width;
  }
  const [, bottom, , top] = metrics.FontBBox;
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
  const undrawn: string[] = [];
  for (let code = 0x7f; code < 0xa0; code++) undrawn.push('/.notdef');
  const widths = Array.from(font.widths, (width) => String(width)).join(' ');
  return (
    `/Subtype /Type1 /BaseFont /${font.name}` +
    ` /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [127 ${undrawn.join(' ')}] >>` +
    ` /FirstChar 0 /LastChar 255 /Widths [${widths}]`
  );
}
