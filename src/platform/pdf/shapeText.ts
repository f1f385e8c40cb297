import type { StandardFont } from './StandardFont';

/** Marks a unit drawn as an outlined box: a character the font has no glyph for. */
export const BOX = -1;

/**
 * A text cut into drawable units, one per character: the byte the font draws it with, or BOX,
 * its advance in points, and whether a line may break there.
 */
export interface ShapedText {
  readonly codes: Int16Array;
  readonly widths: Float64Array;
  readonly breaks: Uint8Array;
  readonly length: number;
  /** The advance of the whole text on one line. */
  readonly width: number;
}

const SPACE = 0x20;
const NO_BREAK_SPACE = 0xa0;

/** Unicode white space. The no-break spaces are among it but are never a line break. */
function whiteSpaceKind(codePoint: number): 'break' | 'noBreak' | null {
  if (codePoint === 0x20 || (codePoint >= 0x09 && codePoint <= 0x0d) || codePoint === 0x85) return 'break';
  if (codePoint < 0xa0) return null;
  if (codePoint === 0xa0 || codePoint === 0x2007 || codePoint === 0x202f) return 'noBreak';
  if (
    codePoint === 0x1680 ||
    (codePoint >= 0x2000 && codePoint <= 0x200a) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0x205f ||
    codePoint === 0x3000
  ) {
    return 'break';
  }
  return null;
}

/**
 * Every character of U+0000–U+00FF is its own byte. White space of any kind is drawn as a space,
 * so it keeps its place on the line; any other character beyond U+00FF becomes a box half the
 * font size wide, and never an error.
 */
export function shapeText(text: string, font: StandardFont, size: number): ShapedText {
  const capacity = text.length;
  const codes = new Int16Array(capacity);
  const widths = new Float64Array(capacity);
  const breaks = new Uint8Array(capacity);
  const scale = size / 1000;
  const boxWidth = size / 2;
  let length = 0;
  let width = 0;
  for (let index = 0; index < text.length; index++) {
    let codePoint = text.charCodeAt(index);
    if (codePoint >= 0xd800 && codePoint <= 0xdbff && index + 1 < text.length) {
      const low = text.charCodeAt(index + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (low - 0xdc00);
        index++;
      }
    }
    const space = whiteSpaceKind(codePoint);
    let code: number;
    if (space === 'break') code = SPACE;
    else if (space === 'noBreak') code = NO_BREAK_SPACE;
    else code = codePoint <= 0xff ? codePoint : BOX;
    const advance = code === BOX ? boxWidth : (font.widths[code] ?? 0) * scale;
    codes[length] = code;
    widths[length] = advance;
    breaks[length] = space === 'break' ? 1 : 0;
    width += advance;
    length++;
  }
  return { codes, widths, breaks, length, width };
}

/** The widest run of units between two break opportunities. */
export function widestWord(shaped: ShapedText): number {
  let widest = 0;
  let word = 0;
  for (let index = 0; index < shaped.length; index++) {
    if (shaped.breaks[index] === 1) {
      word = 0;
      continue;
    }
    word += shaped.widths[index] ?? 0;
    if (word > widest) widest = word;
  }
  return widest;
}
