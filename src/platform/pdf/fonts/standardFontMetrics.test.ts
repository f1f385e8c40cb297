/*
 * Checks the stored font metrics against a fresh run of their generator and against the fonts
 * loaded directly from the package. The other cases need only the glyph list, whose entries are a
 * glyph name followed by the characters it draws.
 */
import { readFileSync } from 'node:fs';

import { Font } from '@pdf-lib/standard-fonts';
import { describe, expect, it } from 'vitest';

import { FONT_NAMES, fontMetricsSource, METRICS_PATH } from '../../../../scripts/generateFontMetrics';
import { STANDARD_FONT_METRICS, STANDARD_GLYPHS } from './standardFontMetrics';

describe('standardFontMetrics', () => {
  it('is what `npm run fonts` writes from the metrics package today', async () => {
    expect(readFileSync(METRICS_PATH, 'utf8')).toBe(await fontMetricsSource());
  });

  it.each(FONT_NAMES)('holds every glyph of %s with its advance and bounding box', (name) => {
    const font = Font.load(name);
    const metrics = STANDARD_FONT_METRICS[name];
    // Widths carry no names: a glyph's position in the shared list is its index in each font's
    // widths.
    const table = new Map(STANDARD_GLYPHS.map(([glyph], index) => [glyph, metrics.widths[index]]));
    // A map keeps one entry per name, so a repeated glyph name would make it smaller than the
    // list.
    expect(table.size).toBe(STANDARD_GLYPHS.length);
    expect(new Map(font.CharMetrics.map(({ N, WX }) => [N, WX]))).toEqual(table);
    expect(metrics.boundingBox).toEqual(font.FontBBox);
  });

  it.each([
    ['space', [0x20, 0xa0]],
    ['hyphen', [0x2d, 0xad]],
    ['ydieresis', [0xff]],
    ['Ydieresis', [0x178]],
    ['Lslash', [0x141]],
    ['sacute', [0x15b]],
    ['rcaron', [0x159]],
    ['ohungarumlaut', [0x151]],
    ['gbreve', [0x11f]],
    ['scedilla', [0x15f]],
    ['Scommaaccent', [0x218]],
    ['Tcommaaccent', [0x21a, 0x162]],
    ['gcommaaccent', [0x123]],
    ['Idotaccent', [0x130]],
    ['dotlessi', [0x131]],
    ['Dcroat', [0x110]],
    ['lcaron', [0x13e]],
    ['caron', [0x2c7]],
    ['minus', [0x2212]],
    ['commaaccent', []],
  ])('lets the glyph %s draw the characters it stands for', (glyph, characters) => {
    // A glyph that draws nothing gives an empty list, while one absent from the list gives
    // undefined and fails.
    expect(STANDARD_GLYPHS.find(([name]) => name === glyph)?.slice(1)).toEqual(characters);
  });

  it('gives each character one glyph at most', () => {
    const characters = STANDARD_GLYPHS.flatMap(([, ...drawn]) => drawn);
    expect(new Set(characters).size).toBe(characters.length);
  });
});
