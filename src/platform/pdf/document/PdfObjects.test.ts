/*
 * Checks how PdfObjects hands out object numbers and lists the objects given for them, then that
 * each misuse throws a RangeError naming the number at fault.
 */
import { describe, expect, it } from 'vitest';

import { PdfObjects } from './PdfObjects';

describe('PdfObjects', () => {
  it('numbers from 1 in the order reserved and lists the objects by number, whatever order they were given in', () => {
    const objects = new PdfObjects();
    const [first, second, third] = [objects.reserve(), objects.reserve(), objects.reserve()];
    expect([first, second, third]).toEqual([1, 2, 3]);
    // Given as 3, 1, 2, so a list kept in order of arrival would start with 'c' and fail below.
    objects.set(third, 'c');
    objects.set(first, 'a');
    objects.set(second, { dictionary: '', stream: 0 });
    expect(objects.toArray()).toEqual(['a', { dictionary: '', stream: 0 }, 'c']);
  });

  it.each([
    ['a number never reserved', (objects: PdfObjects) => objects.set(3, 'x'), 'Object 3 was never reserved'],
    ['number 0', (objects: PdfObjects) => objects.set(0, 'x'), 'Object 0 was never reserved'],
    ['a number given twice', (objects: PdfObjects) => [objects.set(1, 'x'), objects.set(1, 'y')], 'Object 1 is given twice'],
    [
      'a number left without its object',
      (objects: PdfObjects) => [objects.set(1, 'x'), objects.toArray()],
      'Object 2 was reserved but never given',
    ],
  ])('refuses %s, rather than write a file whose references miss', (_, misuse, message) => {
    const objects = new PdfObjects();
    // Each row starts with just 1 and 2 reserved: 3 is one past the end, and giving only 1 leaves
    // 2 empty.
    objects.reserve();
    objects.reserve();
    expect(() => misuse(objects)).toThrow(new RangeError(message));
  });
});
