/*
 * Checks names on both sides of each change in length, and the last column a sheet holds.
 */
import { describe, expect, it } from 'vitest';

import { columnName } from './columnName';

describe('columnName', () => {
  it.each([
    [0, 'A'],
    [2, 'C'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16_383, 'XFD'],
  ])('column %d is %s', (index, name) => {
    expect(columnName(index)).toBe(name);
  });
});
