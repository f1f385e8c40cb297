/*
 * Runs short texts through shaping and wrapping together and compares the slice of text each line
 * covers, with many limits set to the exact sum of the advances that should fit.
 */
import { describe, expect, it } from 'vitest';

import { shapeText } from '../fonts/shapeText';
import { standardFont } from '../fonts/StandardFont';
import { wrapText } from './wrapText';

const helvetica = standardFont('Helvetica');
// Advances at size 1000 are the font's own units: W 944, a 556, space 278, x 500.
const lines = (text: string, maxWidth: number) => {
  const shaped = shapeText(text, helvetica, 1000);
  // Line widths are left out of the comparison; characters a break consumes lie between one line's
  // end and the next one's start.
  return wrapText(shaped, maxWidth).map(({ start, end }) => text.slice(start, end));
};

describe('wrapText', () => {
  // In 'WWWWW x' the limit is 2832: three W fill it, the last two take 1888, and a space and x
  // bring that to 2666, which still fits.
  it.each([
    ['a text that fits stays whole, spaces and all', ' aa  a ', 5000, [' aa  a ']],
    ['an empty text is one empty line', '', 100, ['']],
    ['lines break at white space, which the break consumes', 'aaa aaa aaa', 556 * 6 + 278, ['aaa aaa', 'aaa']],
    ['several spaces inside a line are kept', 'a  a a', 556 * 2 + 278 * 2, ['a  a', 'a']],
    ['a word wider than the line is broken between characters', 'WWWWWWW', 944 * 3, ['WWW', 'WWW', 'W']],
    ['what follows a broken word may share its last line', 'WWWWW x', 944 * 3, ['WWW', 'WW x']],
    ['a broken word starts on a line of its own', 'x WWWWW', 944 * 3, ['x', 'WWW', 'WW']],
    ['a column narrower than one glyph still takes one glyph a line', 'Wa', 10, ['W', 'a']],
    ['a no-break space holds its words together', 'aa\u00a0aa aa', 556 * 4 + 278, ['aa\u00a0aa', 'aa']],
    ['a tab or line feed is a break like a space', 'aaa\taaa\naaa', 556 * 3, ['aaa', 'aaa', 'aaa']],
    // ł 222, Ł 556, ś 500: each at its own glyph's width, whichever encoding holds it.
    ['letters beyond WinAnsi fill lines by their own widths', 'łłł ałł śaś', 222 * 3 + 278 + 556 + 444, ['łłł ałł', 'śaś']],
    ['a word of them is broken between characters', 'ŁŁŁŁŁ', 556 * 2, ['ŁŁ', 'ŁŁ', 'Ł']],
  ])('%s', (_, text, maxWidth, expected) => {
    expect(lines(text, maxWidth)).toEqual(expected);
  });

  it('keeps every character of a long text, in order', () => {
    const text = Array.from({ length: 300 }, (_, index) => `word${index}`).join(' ');
    // Joining with one space restores the text only if each break consumed a single space and no
    // word was split; the longest word has seven characters, far narrower than 20000.
    expect(lines(text, 20000).join(' ')).toBe(text);
  });
});
