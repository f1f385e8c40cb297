/*
 * Checks that a grid built from cells in any order lists them by row and column, with the last one
 * written at each position. Each case goes as a list of triples through a fresh builder, and the
 * finished grid is flattened back into triples for comparison. The small cases compare whole
 * lists; the large one also reads the builder's own counts, which tell replaced cells and texts
 * from ones merely hidden in the result.
 */
import { describe, expect, it } from 'vitest';

import type { CellValue } from './CellValue';
import { SharedStrings } from './SharedStrings';
import { StoredKind, type SheetGrid } from './SheetGrid';
import { SheetGridBuilder } from './SheetGridBuilder';

/** A cell as written: its row and column (from 0), and a number or a text. */
type Written = [number, number, number | string];

function built(cells: readonly Written[]): { builder: SheetGridBuilder; grid: SheetGrid } {
  const builder = new SheetGridBuilder(SharedStrings.EMPTY);
  for (const [row, column, value] of cells) {
    if (typeof value === 'number') builder.addNumber(row, column, StoredKind.Integer, value);
    else builder.addText(row, column, StoredKind.Text, value);
  }
  // Building comes after the last add and once per builder, as it moves the current chunk among
  // the filled ones; the kept counts still read the same afterwards.
  return { builder, grid: builder.build() };
}

/**
 * Keeps the grid's own order instead of sorting, so a comparison also fails on cells in the wrong
 * order.
 */
function cellsOf(grid: SheetGrid): [number, number, CellValue | null][] {
  const cells: [number, number, CellValue | null][] = [];
  for (const row of grid.storedRows()) {
    for (let i = 0; i < row.storedCount; i++) cells.push([row.index, row.storedColumn(i), row.storedValue(i)]);
  }
  return cells;
}

const int = (value: number): CellValue => ({ kind: 'integer', value, digits: null });
const text = (value: string): CellValue => ({ kind: 'text', value });

describe('SheetGridBuilder', () => {
  // Each case: the cells as written, and the grid's cells by row and column, the last written of each position kept.
  it.each<[string, Written[], [number, number, CellValue | null][]]>([
    [
      'cells in order',
      [
        [0, 0, 1],
        [0, 1, 'a'],
        [2, 0, 3],
      ],
      [
        [0, 0, int(1)],
        [0, 1, text('a')],
        [2, 0, int(3)],
      ],
    ],
    [
      'one position written twice in a row',
      [
        [0, 0, 'a'],
        [0, 0, 2],
      ],
      [[0, 0, int(2)]],
    ],
    [
      'a row written again after a later one',
      [
        [3, 0, 'a'],
        [3, 1, 1],
        [2, 0, 'b'],
        [3, 0, 5],
        [3, 1, 'c'],
      ],
      [
        [2, 0, text('b')],
        [3, 0, int(5)],
        [3, 1, text('c')],
      ],
    ],
    [
      'columns going back within a row',
      [
        [0, 5, 1],
        [0, 2, 2],
        [0, 5, 'x'],
        [0, 3, 4],
      ],
      [
        [0, 2, int(2)],
        [0, 3, int(4)],
        [0, 5, text('x')],
      ],
    ],
    [
      'a row given twice in turn',
      [
        [1, 0, 1],
        [1, 1, 2],
        [1, 0, 3],
        [1, 1, 'z'],
      ],
      [
        [1, 0, int(3)],
        [1, 1, text('z')],
      ],
    ],
  ])('%s', (_, cells, expected) => {
    expect(cellsOf(built(cells).grid)).toEqual(expected);
  });

  it('keeps one cell and one text for each position, however often rows are written over each other', () => {
    const cells: Written[] = [];
    for (let round = 0; round < 50; round++) {
      // Row 2 after row 3 breaks the order at the 101st cell, so later rounds replace cells found
      // by position.
      for (const row of [3, 2]) for (let column = 0; column < 100; column++) cells.push([row, column, `${round}:${column}`]);
    }
    // Past the first chunk of cells, so that slots in more than one chunk are found again.
    for (let column = 0; column < 3000; column++) cells.push([5, column, column]);
    for (let column = 0; column < 3000; column++) cells.push([4, column, column]);
    // Row 5 holds cells 200 to 3199, which span chunks of 1024, 2048 and 4096 slots, so replacing
    // them in turn crosses two chunk ends.
    for (let column = 0; column < 3000; column++) cells.push([5, column, -column]);
    const { builder, grid } = built(cells);
    // Two rows of 100 and two of 3000 make 6200, although 16,000 or more cells were written.
    expect(builder.keptCells).toBe(6200);
    // Of 10,000 texts written, one stays for each of the 200 text cells.
    expect(builder.keptTexts).toBe(200);
    const kept = cellsOf(grid);
    expect(kept).toHaveLength(6200);
    expect(kept[0]).toEqual([2, 0, text('49:0')]);
    expect(kept[199]).toEqual([3, 99, text('49:99')]);
    expect(kept.at(-1)).toEqual([5, 2999, int(-2999)]);
  });
});
