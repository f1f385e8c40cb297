/*
 * Probes both sides of each rounding edge: 1 of 200 is 0.5% and rounds to 1%, while 1 of 201 falls
 * just short.
 */
import { describe, expect, it } from 'vitest';

import { formatShare } from './formatShare';

describe('formatShare', () => {
  it.each([
    [0, 0, '0%'],
    [0, 30, '0%'],
    [30, 30, '100%'],
    [1, 4, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 200, '1%'],
    [1, 201, '< 1%'],
    [1, 50_000, '< 1%'],
    [199, 200, '> 99%'],
    [49_999, 50_000, '> 99%'],
    [197, 200, '99%'],
  ])('%d of %d is %s', (count, total, text) => {
    expect(formatShare(count, total)).toBe(text);
  });
});
