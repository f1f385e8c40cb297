/*
 * Checks how text becomes units with advances and break flags, and that the quicker measuring path
 * agrees with full shaping. Expected widths are Helvetica's, in thousandths of the size, so at
 * size 10 a glyph of 556 advances 5.56. The loaded font is shared by all the cases.
 */
import { describe, expect, it } from 'vitest';

import { extraUnitOf } from './fontEncodings';
import { advanceOf, BOX, isBreak, measurePlainText, shapeText } from './shapeText';
import { standardFont } from './StandardFont';

const helvetica = standardFont('Helvetica');
/**
 * Flattens shaped text into one triple per unit: its code, its advance and 1 where a line may
 * break. Advances are rounded to three decimals so that floating-point noise cannot fail an exact
 * comparison.
 */
const units = (text: string) => {
  const shaped = shapeText(text, helvetica, 10);
  return Array.from({ length: shaped.units.length }, (_, index) => [
    shaped.units.charCodeAt(index),
    Math.round(advanceOf(shaped, index) * 1000) / 1000,
    isBreak(shaped, index) ? 1 : 0,
  ]);
};

describe('shapeText', () => {
  // Units of extra encodings are looked up with `extraUnitOf`, since their codes follow from the
  // sorted glyph table; WinAnsi units are written out as bytes. The number of triples matters as
  // well: a dropped control leaves none, and a surrogate pair leaves one.
  it.each([
    [
      'Latin-1 letters are their own byte, at the font’s width',
      'aé',
      [
        [0x61, 5.56, 0],
        [0xe9, 5.56, 0],
      ],
    ],
    ['a space breaks', ' ', [[0x20, 2.78, 1]]],
    [
      'tab, line feed and next-line are drawn as spaces and break',
      '\t\n\u0085',
      [
        [0x20, 2.78, 1],
        [0x20, 2.78, 1],
        [0x20, 2.78, 1],
      ],
    ],
    ['the no-break space keeps its byte and does not break', '\u00a0', [[0xa0, 2.78, 0]]],
    [
      'white space beyond Latin-1 is a breaking space, not a box',
      '\u2003\u3000',
      [
        [0x20, 2.78, 1],
        [0x20, 2.78, 1],
      ],
    ],
    ['the narrow no-break space does not break', '\u202f', [[0xa0, 2.78, 0]]],
    [
      'control characters are left out',
      'a\u0000\u0001\u007f\u0080\u009fb',
      [
        [0x61, 5.56, 0],
        [0x62, 5.56, 0],
      ],
    ],
    [
      'a letter beyond WinAnsi that the fonts have is a unit of an extra encoding, at its glyph’s width',
      'Łś',
      [
        [extraUnitOf(0x141)!, 5.56, 0],
        [extraUnitOf(0x15b)!, 5, 0],
      ],
    ],
    [
      'a letter stored with a combining mark is composed to its glyph',
      'e\u0301n\u0301',
      [
        [0xe9, 5.56, 0],
        [extraUnitOf(0x144)!, 5.56, 0],
      ],
    ],
    [
      'a combining mark that composes with nothing stays a box',
      'q\u0301',
      [
        [0x71, 5.56, 0],
        [BOX, 5, 0],
      ],
    ],
    ['a character the fonts lack is a box half the size wide', 'Ω', [[BOX, 5, 0]]],
    ['Vietnamese letters beyond Latin Extended-A are boxes', 'ễ', [[BOX, 5, 0]]],
    ['a character outside the BMP is one box, not two', '😀', [[BOX, 5, 0]]],
    [
      'a lone surrogate is a box too',
      '\ud800x',
      [
        [BOX, 5, 0],
        [0x78, 5, 0],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(units(text)).toEqual(expected);
  });

  it('measures the whole text and its widest word', () => {
    const shaped = shapeText('ab  WWW c', helvetica, 10);
    // Two letters of 5.56, three spaces of 2.78, three W of 9.44 and a c of 5 make 52.78. The
    // widest word is WWW at 28.32, spaces not counted.
    expect(shaped.width).toBeCloseTo(5.56 * 2 + 2.78 * 3 + 9.44 * 3 + 5, 9);
    expect(shaped.widestWord).toBeCloseTo(9.44 * 3, 9);
    expect(shaped.plain).toBe(true);
    expect(shapeText('a日', helvetica, 10).plain).toBe(false);
    // Ł has a glyph, but in an extra encoding, so being drawable is not enough for a text to count
    // as plain.
    expect(shapeText('aŁ', helvetica, 10).plain).toBe(false);
  });
});

describe('measurePlainText', () => {
  it.each(['Ana Silva', '  two  spaces ', 'Zoë Ærøskøbing', 'no\u00a0break', '', '(paren) \\ back'])(
    'measures %j as shapeText does',
    (text) => {
      // No real measure is negative, so -1 shows whether the call wrote both fields, even for the
      // empty text.
      const measure = { width: -1, widestWord: -1 };
      expect(measurePlainText(text, helvetica, 12, measure)).toBe(true);
      const shaped = shapeText(text, helvetica, 12);
      // Compared without tolerance: both paths must arrive at the very same doubles, not merely
      // close ones.
      expect(measure).toEqual({ width: shaped.width, widestWord: shaped.widestWord });
    },
  );

  it.each(['tab\there', 'Łódź', '日', '\u0080', 'del\u007f'])('leaves %j to shapeText, measuring nothing', (text) => {
    const measure = { width: -1, widestWord: -1 };
    expect(measurePlainText(text, helvetica, 12, measure)).toBe(false);
    // A refusal must leave the caller's object as it was, with no partial sums from the characters
    // before the one that was refused.
    expect(measure).toEqual({ width: -1, widestWord: -1 });
  });
});
