import { extraUnitOf, isControlCode, WIN_ANSI_EXTRAS } from './fontEncodings';
import type { StandardFont } from './StandardFont';

/** Stands, in a shaped text, for a character the fonts lack; it is drawn as an outlined box. */
export const BOX = 0xffff;

/**
 * A text as the fonts draw it: one unit per character, each the unit of its glyph (see
 * `fontEncodings`) or BOX, with the advances it takes at `size`. Only a space (0x20) is a place
 * where a line may break.
 */
export interface ShapedText {
  /** The units, one char code each. */
  readonly units: string;
  readonly font: StandardFont;
  readonly size: number;
  /** The advance of the whole text on one line. */
  readonly width: number;
  /** The widest run of units between two spaces. */
  readonly widestWord: number;
  /** Every unit is a WinAnsi byte: the text is drawn in one font resource, without boxes. */
  readonly plain: boolean;
}

/** One line of a shaped text, as wrapping cuts it: the units [start, end) and their advance. */
export interface TextLine {
  readonly start: number;
  readonly end: number;
  readonly width: number;
}

const SPACE = 0x20;
const NO_BREAK_SPACE = 0xa0;

/** Stands, in the table of units, for a control character, which is left out. */
const LEFT_OUT = 0xfffe;

let unitsOfBmp: Uint16Array | null = null;

/**
 * The unit of every code point of the Basic Multilingual Plane, worked out once: a text of
 * thousands of characters beyond Latin-1 then costs one look-up a character.
 */
function unitOfBmp(char: number): number {
  if (unitsOfBmp === null) {
    unitsOfBmp = new Uint16Array(0x10000);
    for (let code = 0; code < 0x10000; code++) unitsOfBmp[code] = unitOf(code) ?? LEFT_OUT;
  }
  return unitsOfBmp[char]!;
}

/** The unit of a code point that is not plainly its own byte; null for a control character. */
function unitOf(codePoint: number): number | null {
  if ((codePoint >= 0x09 && codePoint <= 0x0d) || codePoint === 0x85) return SPACE;
  // Control characters have no glyph and take no room. They are left out rather than passed on
  // as their byte, which WinAnsi would draw as another character (0x80 as "€").
  if (isControlCode(codePoint)) return null;
  if (codePoint <= 0xff) return codePoint;
  const winAnsi = WIN_ANSI_EXTRAS.get(codePoint);
  if (winAnsi !== undefined) return winAnsi;
  // Unicode white space: drawn as a space, and a break unless it is a no-break space.
  if (codePoint === 0x2007 || codePoint === 0x202f) return NO_BREAK_SPACE;
  if (
    codePoint === 0x1680 ||
    (codePoint >= 0x2000 && codePoint <= 0x200a) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0x205f ||
    codePoint === 0x3000
  ) {
    return SPACE;
  }
  return extraUnitOf(codePoint) ?? BOX;
}

/**
 * Every printable character of U+0000–U+00FF is its own byte, and WinAnsi's typographic
 * characters (’ “ – € …) theirs; the other letters and signs the fonts have (Ł ś ř ő ğ ş ı …) are
 * units of an extra encoding. A text that holds anything beyond Latin-1 is composed first (NFC),
 * so a letter stored as a base and a combining mark finds its precomposed glyph. White space of
 * any kind is drawn as a space, so it keeps its place on the line; control characters are left
 * out; any other character becomes a box half the font size wide, and never an error.
 */
export function shapeText(text: string, font: StandardFont, size: number): ShapedText {
  return shape(text, font, size, false);
}

function shape(text: string, font: StandardFont, size: number, isComposed: boolean): ShapedText {
  let composed = isComposed;
  const scale = size / 1000;
  const boxWidth = size / 2;
  const widths = font.widths;
  let mapped: Uint16Array | null = null;
  let length = 0;
  let width = 0;
  let word = 0;
  let widestWord = 0;
  let plain = true;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    let unit = char;
    // The common case, a printable Latin-1 character, is its own unit and needs no copy.
    if (isControlCode(char) || char > 0xff) {
      // Latin-1 text is composed already; only what lies beyond it can change.
      if (char > 0xff && !composed) {
        const normalized = text.normalize('NFC');
        if (normalized !== text) return shape(normalized, font, size, true);
        composed = true;
      }
      if (mapped === null) {
        mapped = new Uint16Array(text.length);
        for (let earlier = 0; earlier < index; earlier++) mapped[earlier] = text.charCodeAt(earlier);
        length = index;
      }
      if (char >= 0xd800 && char <= 0xdbff && index + 1 < text.length) {
        const low = text.charCodeAt(index + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          index++;
          unit = unitOf(0x10000 + ((char - 0xd800) << 10) + (low - 0xdc00)) ?? LEFT_OUT;
        } else unit = unitOfBmp(char);
      } else unit = unitOfBmp(char);
      if (unit === LEFT_OUT) continue;
    }
    if (mapped !== null) mapped[length++] = unit;
    if (unit === SPACE) {
      width += (widths[SPACE] ?? 0) * scale;
      word = 0;
      continue;
    }
    let advance: number;
    if (unit === BOX) {
      advance = boxWidth;
      plain = false;
    } else {
      advance = (widths[unit] ?? 0) * scale;
      if (unit > 0xff) plain = false;
    }
    width += advance;
    word += advance;
    if (word > widestWord) widestWord = word;
  }
  const units = mapped === null ? text : utf16.decode(mapped.subarray(0, length));
  return { units, font, size, width, widestWord, plain };
}

// Units are never surrogates, so their UTF-16 code units decode to themselves.
const utf16 = new TextDecoder('utf-16le');

/** The measures of a text on one line, as `shapeText` gives them. */
export interface TextMeasure {
  width: number;
  widestWord: number;
}

/**
 * Measures a text of printable Latin-1 only, which is drawn as it is written, into `into`, and
 * says so; says no, having measured nothing, for any other text, which `shapeText` must shape.
 * Most texts of a report are of this kind, and a table of thousands measures them all before
 * it places any, so this makes nothing along the way.
 */
export function measurePlainText(text: string, font: StandardFont, size: number, into: TextMeasure): boolean {
  const widths = font.widths;
  const scale = size / 1000;
  let width = 0;
  let word = 0;
  let widestWord = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (char < 0x20 || (char >= 0x7f && char < 0xa0) || char > 0xff) return false;
    const advance = widths[char]! * scale;
    width += advance;
    if (char === SPACE) word = 0;
    else {
      word += advance;
      if (word > widestWord) widestWord = word;
    }
  }
  into.width = width;
  into.widestWord = widestWord;
  return true;
}

/** The advance of one unit. */
export function advanceOf(shaped: ShapedText, index: number): number {
  const unit = shaped.units.charCodeAt(index);
  return unit === BOX ? shaped.size / 2 : ((shaped.font.widths[unit] ?? 0) * shaped.size) / 1000;
}

export const isBreak = (shaped: ShapedText, index: number): boolean => shaped.units.charCodeAt(index) === SPACE;
