/*
 * Holds the generated metrics to the package they come from, both as source text on disk and value
 * by value for each font.
 */
import { readFileSync } from 'node:fs';

import { Font } from '@pdf-lib/standard-fonts';
import { describe, expect, it } from 'vitest';

import { FONT_NAMES, fontMetricsSource, METRICS_PATH } from '../../../scripts/generateFontMetrics';
import { STANDARD_FONT_METRICS, STANDARD_GLYPHS } from './standardFontMetrics';

describe('standardFontMetrics', () => {
  it('is what `npm run fonts` writes from the metrics package today', async () => {
    expect(readFileSync(METRICS_PATH, 'utf8')).toBe(await fontMetricsSource());
  });

  it.each(FONT_NAMES)('holds every glyph of %s with its advance and bounding box', (name) => {
    const font = Font.load(name);
    const metrics = STANDARD_FONT_METRICS[name];
    // Widths carry no glyph names: the index in STANDARD_GLYPHS ties the two together.
    const table = new Map(STANDARD_GLYPHS.map(([glyph], index) => [glyph, metrics.widths[index]]));
    // A glyph listed twice would collapse into one map entry and leave the size short.
    expect(table.size).toBe(STANDARD_GLYPHS.length);
    expect(new Map(font.CharMetrics.map(({ N, WX }) => [N, WX]))).toEqual(table);
    expect(metrics.boundingBox).toEqual(font.FontBBox);
  });

  it('gives each character one glyph at most', () => {
    // Each entry is a glyph's name followed by the characters it draws.
    const characters = STANDARD_GLYPHS.flatMap(([, ...drawn]) => drawn);
    expect(new Set(characters).size).toBe(characters.length);
  });
});
