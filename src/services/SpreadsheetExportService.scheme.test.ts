/*
 * Exports a small class under several grading schemes and checks what lands in the files, both as
 * raw bytes and as parsed rows. Every export goes through the real Node platform: the service
 * returns a path, the bytes are read from it, and a workbook or CSV reader turns them into rows to
 * compare. The tests share one class and one set of expected scheme rows, so the workbook's second
 * sheet and the lines after the CSV table are held to the same content. The clock is frozen before
 * each test and released after it.
 */
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { classSheet, type GradesByColumn } from '../../test/support/classSheet';
import { AS_IMPORTED, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { useNodePlatform } from '../platform/node';
import { readWorkbook } from '../platform/workbook/readWorkbook';
import { ExcelService } from './ExcelService';
import { spreadsheetExportService } from './SpreadsheetExportService';

/**
 * Months count from zero in this constructor, so the 2 is March: 5 March 2025, 14:30:15.250 local
 * time.
 */
const NOW = new Date(2025, 2, 5, 14, 30, 15, 250);
const COLUMNS = [
  ['C', 'Math'],
  ['D', ''],
  ['E', 'Science'],
] as const;
const STUDENTS: (readonly [string, GradesByColumn])[] = [
  ['Ana', { C: 10, D: 16, E: 4 }],
  ['Ben', { E: 18 }],
  ['Cy', { C: 15, D: 15 }],
];
const sheetOf = () => classSheet(COLUMNS, STUDENTS);

// Math weighs double and Science not at all: Ana (2 × 10 + 16) / 3 = 12, a B; Ben has no counted
// grade; Cy 15, an A from 15.
const SCHEME: GradingScheme = {
  ...AS_IMPORTED,
  coefficients: [
    { letter: 'C', heading: 'Math', coefficient: 2 },
    { letter: 'E', heading: 'Science', coefficient: 0 },
  ],
  bands: { a: 15, b: 12, c: 10, d: 8 },
  heading: { ...EMPTY_HEADING, className: '7B', teacher: 'Ms Dias' },
};

/**
 * Expected by both the workbook and the CSV test. Column D has no heading and no entry in the
 * scheme's coefficients, so its label carries no parentheses and its coefficient is 1.
 */
const SCHEME_ROWS = [
  ['Setting', 'Value'],
  ['Grading scheme', 'Weighted average; A from 15'],
  ['Class', '7B'],
  ['Term', ''],
  ['Teacher', 'Ms Dias'],
  ['School', ''],
  ["Drop each student's N lowest grades", 0],
  ['Empty grade cells count as 0', 'No'],
  ['Grades are out of', 20],
  ['A from', 15],
  ['B from', 12],
  ['C from', 10],
  ['D from', 8],
  ['Coefficient of Column C (Math)', 2],
  ['Coefficient of Column D', 1],
  ['Coefficient of Column E (Science)', 0],
];

beforeEach(() => {
  useNodePlatform();
  // Only Date is faked. Timers stay real, so the asynchronous file work of an export can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

const bytesOf = (path: string) => new Uint8Array(readFileSync(path));
const parsedCsv = (bytes: Uint8Array) => parse(Buffer.from(bytes), { bom: true, relax_column_count: true }) as string[][];

function sheetRows(bytes: Uint8Array) {
  // Stored cells may be fewer than the sheet's columns, so each row is filled up to the column
  // count with null, which keeps the expected rows rectangular.
  return readWorkbook(bytes).worksheets.map((sheet) => ({
    name: sheet.name,
    rows: Array.from(sheet.grid.storedRows(), (row) =>
      Array.from({ length: sheet.grid.columnCount }, (_, column) => row.cell(column)?.value ?? null),
    ),
  }));
}

describe('the spreadsheet and CSV exports under a grading scheme', () => {
  it.each([
    ['as imported', { scheme: AS_IMPORTED, maxGrade: 20 }],
    ['as imported with a maximum grade of 100', { scheme: AS_IMPORTED, maxGrade: 100 }],
    // The switch cannot apply on 0–20: nothing differs from as imported.
    ['with the scale switch on a 0–20 gradebook', { scheme: { ...AS_IMPORTED, outOfMaximum: true }, maxGrade: 20 }],
  ])('%s writes the very bytes of an export made without a scheme', async (_, within) => {
    // With the clock frozen, every export of one kind gets the same file name, so the bytes must
    // be read right after each export, before the next one overwrites them.
    const plainXlsx = bytesOf(await spreadsheetExportService.exportSpreadsheet(sheetOf()));
    const plainCsv = bytesOf(await spreadsheetExportService.exportCsv(sheetOf()));
    expect(bytesOf(await spreadsheetExportService.exportSpreadsheet(sheetOf(), within))).toEqual(plainXlsx);
    expect(bytesOf(await spreadsheetExportService.exportCsv(sheetOf(), within))).toEqual(plainCsv);
  });

  it('gives the .xlsx the scheme averages and letters, and states the scheme on a second sheet', async () => {
    const path = await spreadsheetExportService.exportSpreadsheet(sheetOf(), { scheme: SCHEME, maxGrade: 20 });
    // Coefficients change the averages, never the grades shown: Science weighs 0, yet Ana's 4 and
    // Ben's 18 stay in their cells. Ben's average becomes a text and his letter cell stays empty.
    expect(sheetRows(bytesOf(path))).toEqual([
      {
        name: 'Grades',
        rows: [
          ['Student Name', 'Average', 'Math', null, 'Science', 'Letter'],
          ['Ana', 12, 10, 16, 4, 'B'],
          ['Ben', 'No counted grade', null, null, 18, null],
          ['Cy', 15, 15, 15, null, 'A'],
        ],
      },
      // An empty text is an empty cell in a workbook.
      { name: 'Grading Scheme', rows: SCHEME_ROWS.map((row) => row.map((cell) => (cell === '' ? null : cell))) },
    ]);
  });

  it('keeps the first sheet a table that imports back to the same grades', async () => {
    const path = await spreadsheetExportService.exportSpreadsheet(sheetOf(), { scheme: SCHEME, maxGrade: 20 });
    const students = await new ExcelService().parseGrades(path, 3n, 20);
    // Only the class's own grades may come back. Were the average or the letter column taken for a
    // grade, Ben would have more than his single 18.
    expect(students.map((student) => [student.name, student.grades.map((grade) => grade.value)])).toEqual([
      ['Ana', [10, 16, 4]],
      ['Ben', [18]],
      ['Cy', [15, 15]],
    ]);
  });

  it('gives the CSV the scheme averages and letters, and the scheme in lines after the table', async () => {
    const path = await spreadsheetExportService.exportCsv(sheetOf(), { scheme: SCHEME, maxGrade: 20 });
    expect(parsedCsv(bytesOf(path))).toEqual([
      ['Student Name', 'Average', 'Letter', 'Math', '', 'Science'],
      ['Ana', '12.00', 'B', '10', '16', '4'],
      ['Ben', 'No counted grade', '', '', '', '18'],
      ['Cy', '15.00', 'A', '15', '15', ''],
      [''],
      ...SCHEME_ROWS.map((row) => row.map(String)),
    ]);
  });

  it('states a heading alone with the plain averages', async () => {
    const scheme = { ...AS_IMPORTED, heading: { ...EMPTY_HEADING, school: 'Escola Sul' } };
    const path = await spreadsheetExportService.exportCsv(sheetOf(), { scheme, maxGrade: 20 });
    const rows = parsedCsv(bytesOf(path));
    // A filled heading is enough to add the scheme lines, while figures stay as imported: Ana (10
    // + 16 + 4) / 3 = 10. Cy's 15 is a B here, though it is an A under the other scheme's band
    // from 15.
    expect(rows.slice(1, 4).map((row) => row.slice(0, 3))).toEqual([
      ['Ana', '10.00', 'C'],
      ['Ben', '18.00', 'A'],
      ['Cy', '15.00', 'B'],
    ]);
    expect(rows).toContainEqual(['Grading scheme', 'Average as imported']);
    expect(rows).toContainEqual(['School', 'Escola Sul']);
  });
});
