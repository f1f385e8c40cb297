// Cells that a careless spreadsheet writer loses or changes, shared by the writer's tests and the
// tests that read its files back with the app's own reader.
import type { SpreadsheetRow, SpreadsheetSheet } from '../../src/platform/spreadsheet/SpreadsheetSheet';

/** Texts that a careless writer loses or changes: white space at the ends, line ends, markup. */
export const TEXTS = [
  '  two spaces before',
  'two spaces after  ',
  'two  inside',
  'tab\there',
  'line\nbreak',
  'carriage\rreturn',
  '<b>&amp;</b> "quoted" \'single\'',
  ']]> end of CDATA',
  'Łukasz Dvořák 王小明 😀',
  '=1+1',
];

/** Numbers whose text form a careless writer rounds or a reader misreads. */
export const NUMBERS = [0, -2, 35, 12.5, 0.1 + 0.2, 1 / 3, -1e-7, 1e21, 123456789012345680000, 5e-324, Number.MAX_VALUE];

export const SHEET: SpreadsheetSheet = {
  name: 'Grades',
  headerRows: 1,
  columnWidths: [28, 12],
  rows: [
    ['Text', 'Number', 'After a gap'],
    ...TEXTS.map((text, i): SpreadsheetRow => [text, NUMBERS[i]!]),
    [],
    [null, NUMBERS[10]!, ''],
    ['', null, 'only C'],
  ],
};
