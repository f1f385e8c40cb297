/*
 * Checks how column widths are shared out: plain scaling, columns held at their widest word, and
 * the fallbacks when there is no room for that.
 */
import { describe, expect, it } from 'vitest';

import { tableColumnWidths } from './tableColumnWidths';

/**
 * Three decimals let a repeating width such as 277.777… match the 277.778 written in the table.
 */
const rounded = (widths: number[]) => widths.map((width) => Math.round(width * 1000) / 1000);

describe('tableColumnWidths', () => {
  it.each([
    ['scales every share by one factor to the total', [100, 50, 50], [30, 30, 30], 400, [200, 100, 100]],
    ['shrinks them alike when the shares are wider than the total', [300, 200, 100], [50, 50, 50], 300, [150, 100, 50]],
    // A long name would leave "Average" 1 pt wide; the narrow columns keep their widest word.
    ['holds a column at its widest word when scaling would cut it', [33000, 71, 60], [84, 71, 60], 531.28, [400.28, 71, 60]],
    ['lets a single word wider than the table give way first', [33000, 71, 60], [33000, 71, 60], 531.28, [400.28, 71, 60]],
    [
      'falls back to plain scaling when the narrow columns alone overflow',
      [1000, 400, 400],
      [1000, 400, 400],
      500,
      [277.778, 111.111, 111.111],
    ],
    ['shares equally when no cell has any width', [0, 0], [0, 0], 100, [50, 50]],
  ])('%s', (_, shares, minimums, total, expected) => {
    const widths = tableColumnWidths(shares, minimums, total);
    expect(rounded(widths)).toEqual(expected);
    // Summed from the unrounded widths, so an error that rounding hides still shows. In the held
    // case 531.28 − 71 − 60 leaves 400.28 for the long name.
    expect(widths.reduce((sum, width) => sum + width, 0)).toBeCloseTo(total, 9);
  });
});
