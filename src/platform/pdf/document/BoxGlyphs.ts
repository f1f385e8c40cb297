import { ascent, lineHeight, type StandardFont, type StandardFontName } from '../fonts/StandardFont';
import { num } from './pdfNumber';

/** The codes of a box font, all printable, so that a run of boxes is written one byte a box. */
const FIRST_CODE = 0x21;
const LAST_CODE = 0x7e;
const CODES = LAST_CODE - FIRST_CODE + 1;

interface BoxGlyph {
  readonly font: StandardFontName;
  readonly size: number;
  /** Geometry in points from the glyph's origin on the baseline. */
  readonly advance: number;
  readonly bottom: number;
}

/** The resource name and the byte that draw one box. */
export interface BoxGlyphCode {
  readonly resource: string;
  readonly byte: number;
}

/**
 * The objects of one box font: its dictionary, given the numbers of its glyph streams and of its
 * character map, those streams, and the map.
 */
export interface BoxFontObjects {
  readonly resource: string;
  dictionary(glyphNumbers: readonly number[], toUnicode: number): string;
  readonly glyphs: readonly string[];
  readonly toUnicode: string;
}

/**
 * Boxes for the characters the fonts lack, as the glyphs of Type 3 fonts: a text that holds
 * thousands of such characters is drawn as runs of bytes, like any other text, rather than a
 * path for each box. A glyph is made for each font and size that needs one, the first time it
 * does; its box is half the size wide and the size high, outlined with both diagonals in a 1 pt
 * line of the text's colour (the stroke colour the page sets before it), centred on the line.
 * Glyph space is in points at a font size of 1, so the line stays 1 pt whatever the text's size.
 */
export class BoxGlyphs {
  private readonly _glyphs: BoxGlyph[] = [];
  private readonly _codes = new Map<string, BoxGlyphCode>();

  get used(): boolean {
    return this._glyphs.length > 0;
  }

  codeOf(font: StandardFont, size: number): BoxGlyphCode {
    const key = `${font.name} ${size}`;
    let code = this._codes.get(key);
    if (code === undefined) {
      const index = this._glyphs.length;
      // Where the boxes drawn as paths have always sat: centred on the line, inset by half the line.
      const top = (lineHeight(font, size) - size) / 2;
      this._glyphs.push({ font: font.name, size, advance: size / 2, bottom: ascent(font, size) - top - size + 0.5 });
      code = { resource: `B${Math.floor(index / CODES) + 1}`, byte: FIRST_CODE + (index % CODES) };
      this._codes.set(key, code);
    }
    return code;
  }

  fonts(): BoxFontObjects[] {
    const fonts: BoxFontObjects[] = [];
    for (let from = 0; from < this._glyphs.length; from += CODES) {
      const glyphs = this._glyphs.slice(from, from + CODES);
      const names = glyphs.map((_, index) => `/box${from + index + 1}`);
      let [bottom, right, top] = [0, 0, 0];
      for (const glyph of glyphs) {
        bottom = Math.min(bottom, glyph.bottom - 0.5);
        right = Math.max(right, glyph.advance);
        top = Math.max(top, glyph.bottom + glyph.size - 0.5);
      }
      fonts.push({
        resource: `B${fonts.length + 1}`,
        glyphs: glyphs.map(glyphProcedure),
        toUnicode: emptyCMap(glyphs.length),
        dictionary: (numbers, toUnicode) =>
          `<< /Type /Font /Subtype /Type3 /FontBBox [0 ${num(bottom)} ${num(right)} ${num(top)}]` +
          ' /FontMatrix [1 0 0 1 0 0]' +
          ` /CharProcs << ${names.map((name, index) => `${name} ${numbers[index]} 0 R`).join(' ')} >>` +
          ` /Encoding << /Type /Encoding /Differences [${FIRST_CODE} ${names.join(' ')}] >>` +
          ` /FirstChar ${FIRST_CODE} /LastChar ${FIRST_CODE + glyphs.length - 1}` +
          ` /Widths [${glyphs.map((glyph) => num(glyph.advance)).join(' ')}] /Resources << >>` +
          ` /ToUnicode ${toUnicode} 0 R >>`,
      });
    }
    return fonts;
  }
}

/** A coloured glyph (d0): it strokes in the colour current where it is shown. */
function glyphProcedure({ size, advance, bottom }: BoxGlyph): string {
  const width = size / 2 - 1;
  const height = size - 1;
  const x = 0.5;
  return (
    `${num(advance)} 0 d0\n1 w\n` +
    `${num(x)} ${num(bottom)} ${num(width)} ${num(height)} re ` +
    `${num(x)} ${num(bottom)} m ${num(x + width)} ${num(bottom + height)} l ` +
    `${num(x)} ${num(bottom + height)} m ${num(x + width)} ${num(bottom)} l\nS\n`
  );
}

/**
 * What a reader copies for a box: the character it stands for is not in the file, so each code
 * reads back as the replacement character, which says that one was there.
 */
function emptyCMap(count: number): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(2, '0');
  return (
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n' +
    '1 begincodespacerange\n<00> <FF>\nendcodespacerange\n' +
    `1 beginbfrange\n<${hex(FIRST_CODE)}> <${hex(FIRST_CODE + count - 1)}> <FFFD>\nendbfrange\n` +
    'endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n'
  );
}
