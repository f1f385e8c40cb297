// The spreadsheet writer's files read back by the app's own workbook reader: what the app
// exports, it must import again unchanged.
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { writeXlsx } from '../src/platform/spreadsheet/writeXlsx';
import type { CellValue } from '../src/platform/workbook/CellValue';
import { readWorkbook } from '../src/platform/workbook/readWorkbook';
import { NUMBERS, SHEET, TEXTS } from './support/spreadsheetSamples';

/**
 * What the reader yields, row by row: the row number and each stored cell by its column letter,
 * a text cell as a string and a number cell as a number.
 */
function readBack(bytes: Uint8Array, sheet = 0): [number, Record<string, string | number | CellValue | null>][] {
  const { grid } = readWorkbook(bytes).worksheets[sheet]!;
  return Array.from(grid.storedRows(), (row) => {
    const cells: Record<string, string | number | CellValue | null> = {};
    for (let i = 0; i < row.storedCount; i++) {
      const value = row.storedValue(i);
      const plain = value?.kind === 'text' && value.numberFormat === undefined;
      cells[String.fromCharCode(65 + row.storedColumn(i))] =
        plain || value?.kind === 'integer' || value?.kind === 'real' ? value.value : value;
    }
    return [row.index + 1, cells];
  });
}

describe('writeXlsx, read back by the app’s reader', () => {
  it('reads back with our reader: every text and number exactly, nothing where the cell is empty', () => {
    const rows = readBack(writeXlsx([SHEET]));
    expect(rows).toEqual([
      [1, { A: 'Text', B: 'Number', C: 'After a gap' }],
      ...TEXTS.map((value, i) => [i + 2, { A: value, B: NUMBERS[i] }]),
      // Row 12 is empty, and so are the cells that held null or "".
      [13, { B: NUMBERS[10] }],
      [14, { C: 'only C' }],
    ]);
  });

  it('keeps the sheets in order under their names', () => {
    const bytes = writeXlsx([
      { name: 'Class & "7B"', rows: [['first']] },
      { name: 'Notes', rows: [['second']] },
    ]);
    expect(readWorkbook(bytes).worksheets.map((sheet) => sheet.name)).toEqual(['Class & "7B"', 'Notes']);
    expect(readBack(bytes, 1)).toEqual([[1, { A: 'second' }]]);
  });

  it('accepts the largest text and the longest sheet name the format allows', () => {
    const bytes = writeXlsx([{ name: 'x'.repeat(31), rows: [['y'.repeat(32_767)]] }]);
    expect(readWorkbook(bytes).worksheets[0]!.name).toBe('x'.repeat(31));
    expect(readBack(bytes)[0]![1].A).toBe('y'.repeat(32_767));
  });

  it('writes an empty sheet that reads back as a sheet without rows', () => {
    const bytes = writeXlsx([{ name: 'Empty', rows: [] }]);
    expect(strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']!)).toContain('<dimension ref="A1"/>');
    expect(readWorkbook(bytes).worksheets[0]!.grid.rowCount).toBe(0);
  });
  it('gives fixed-decimal numbers back with all their digits, not as dates', () => {
    const cells = [
      { value: 13.5625, decimals: 2 },
      { value: 7, decimals: 0 },
      { value: 0.1 + 0.2, decimals: 3 },
      { value: -1, decimals: 2 },
    ];
    const bytes = writeXlsx([{ name: 'S', headerRows: 1, rows: [[{ value: 1, decimals: 2 }], cells] }]);
    expect(readBack(bytes)).toEqual([
      [1, { A: 1 }],
      [2, { A: 13.5625, B: 7, C: 0.1 + 0.2, D: -1 }],
    ]);
  });
});
