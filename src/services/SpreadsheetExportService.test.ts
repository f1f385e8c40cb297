/*
 * Exports one deliberately awkward class as .xlsx and as CSV and checks the files from several
 * sides: the project's own workbook reader and importer, a CSV parser and, where it is installed,
 * LibreOffice. A shared test platform supplies the directory the files land in and the clock that
 * names them. The failure tests swap single services in the platform registry before they start an
 * export, which works because the service looks them up during each call. They check that errors
 * come through unchanged and that nothing is written when an earlier step fails.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import { describe, expect, it, vi } from 'vitest';

import { fixturePath } from '../../test/fixtures/gradebookFile';
import { classSheet, type GradesByColumn } from '../../test/support/classSheet';
import { exportTestPlatform } from '../../test/support/exportTestPlatform';
import {
  convertWithLibreOffice,
  CSV_EXPORT_FILTER,
  CSV_IMPORT_FILTER,
  libreOfficeAvailable,
} from '../../test/support/libreOffice';
import { GeneralException } from '../core/GeneralException';
import type { ClassSheet } from '../models/ClassSheet';
import type { Student } from '../models/Student';
import type { FileSystem } from '../platform/files/FileSystem';
import { nodeFileSystem } from '../platform/files/nodeFileSystem';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import { SpreadsheetWriteError } from '../platform/spreadsheet/SpreadsheetWriteError';
import { readWorkbook } from '../platform/workbook/readWorkbook';
import { ExcelService } from './ExcelService';
import { spreadsheetExportService } from './SpreadsheetExportService';

const NOW = new Date(2025, 2, 5, 14, 30, 15, 250);
const COLUMNS = [
  ['C', 'Math'],
  ['D', ''],
  ['E', 'Science'],
] as const;

/**
 * Averages that only come out the same when every grade is written with all its digits and
 * read back in the same order: sums of tenths, thirds, values outside 0 to 20.
 */
const STUDENTS: (readonly [string, GradesByColumn])[] = [
  ['Ana Silva', { C: 0.1, D: 0.2, E: 0.7 }],
  ['=HYPERLINK("http://x","click")', { C: 13, D: 14.125 }],
  ['Ben', { D: 35, E: -2 }],
  ['Ben', { C: 1 / 3, E: 2 / 3 }],
  ['  Zoë Ærøskøbing  ', { E: 15.999 }],
  ['-Lee', { C: 1e-9, D: 20 }],
  ['2024', { C: 12.5 }],
];

/**
 * The default class suits most tests; those that need a special name or grade pass their own
 * students over the same three columns.
 */
const sheetOf = (students = STUDENTS): ClassSheet => classSheet(COLUMNS, students);
/**
 * Pairs each average with its name in an array instead of a map, so the two students called Ben
 * stay apart and the order of students is compared too.
 */
const averages = (students: readonly Student[]) => students.map((student) => [student.name, student.calculateAverage()]);
/**
 * The parser drops the byte order mark here, so the first heading compares cleanly. A test that
 * cares about the mark has to look at the raw bytes.
 */
const parsedCsv = (bytes: Uint8Array) => parse(Buffer.from(bytes), { bom: true, relax_column_count: true }) as string[][];

const platform = exportTestPlatform(NOW);

describe('SpreadsheetExportService.exportSpreadsheet', () => {
  it('writes grades_<ms>.xlsx: name, average as a number, the grades as numbers under their headings, then the letter', async () => {
    const path = await spreadsheetExportService.exportSpreadsheet(sheetOf());
    expect(path).toBe(`${platform.directory}/grades_${NOW.getTime()}.xlsx`);
    // Listing the directory proves that the export leaves exactly one file behind, with no
    // temporary or partial file beside it.
    expect(readdirSync(platform.directory)).toEqual([`grades_${NOW.getTime()}.xlsx`]);

    const [sheet] = readWorkbook(new Uint8Array(readFileSync(path))).worksheets;
    expect(sheet!.name).toBe('Grades');
    const rows = Array.from(sheet!.grid.storedRows(), (row) =>
      Array.from({ length: sheet!.grid.columnCount }, (_, column) => row.cell(column)?.value ?? null),
    );
    // The letter is the last column here, whereas the CSV puts it third. The name that looks like
    // a formula is kept as it is, without the apostrophe the CSV adds, and an empty heading or
    // missing grade is an empty cell.
    expect(rows).toEqual([
      ['Student Name', 'Average', 'Math', null, 'Science', 'Letter'],
      ['Ana Silva', 1 / 3, 0.1, 0.2, 0.7, 'F'],
      ['=HYPERLINK("http://x","click")', 13.5625, 13, 14.125, null, 'B'],
      ['Ben', 16.5, null, 35, -2, 'A'],
      ['Ben', 0.5, 1 / 3, null, 2 / 3, 'F'],
      ['  Zoë Ærøskøbing  ', 15.999, null, null, 15.999, 'B'],
      // Numbers are written to 15 significant digits, as spreadsheet programs hold them.
      ['-Lee', 10.0000000005, 1e-9, 20, null, 'C'],
      ['2024', 12.5, 12.5, null, null, 'B'],
    ]);
  });

  it('imports back to the same students with the same averages, to the last bit', async () => {
    const sheet = sheetOf();
    const path = await spreadsheetExportService.exportSpreadsheet(sheet);
    const excel = new ExcelService();
    const expected = averages(sheet.students.map(({ student }) => student));
    // 3n equals the number of grade columns and 10n goes beyond it. Both must give the same
    // averages, so the Letter column after the grades may not add anything.
    for (const subjects of [3n, 10n]) expect(averages(await excel.parseGrades(path, subjects, 20))).toEqual(expected);
  });

  it('takes a real gradebook round: imported, exported and imported again, the averages stay', async () => {
    const excel = new ExcelService();
    const first = await excel.parseGrades(fixturePath('libreoffice-gradebook.xlsx'), 10n, 20);
    // The fixture's grade columns: C Math, D Portuguese, E Science, F History, G a date (never a
    // grade); Bruno has no Science grade.
    const headings = ['Math', 'Portuguese', 'Science', 'History', 'Last test'];
    const sheet: ClassSheet = {
      columns: headings.map((heading, i) => ({ index: i + 2, letter: String.fromCharCode(67 + i), heading })),
      students: first.map((student) => ({
        student,
        gradeColumns: student.name === 'Bruno Costa' ? [2, 3, 5] : [2, 3, 4, 5],
      })),
    };
    const again = await excel.parseGrades(await spreadsheetExportService.exportSpreadsheet(sheet), 10n, 20);
    expect(averages(again)).toEqual(averages(first));
    // Equal averages could hide grades that were swapped or replaced by others with the same sum,
    // so the single values are compared as well.
    expect(again.map((student) => student.grades.map((grade) => grade.value))).toEqual(
      first.map((student) => student.grades.map((grade) => grade.value)),
    );
  });

  // Skipped where LibreOffice is not installed. Converting starts an outside program, hence the
  // limit of two minutes instead of the default.
  it.runIf(libreOfficeAvailable)(
    'opens in LibreOffice with the same names, averages and grades',
    async () => {
      const path = await spreadsheetExportService.exportSpreadsheet(sheetOf());
      const records = parsedCsv(convertWithLibreOffice(new Uint8Array(readFileSync(path)), 'grades.xlsx', CSV_EXPORT_FILTER));
      expect(records).toEqual([
        ['Student Name', 'Average', 'Math', '', 'Science', 'Letter'],
        // LibreOffice writes numbers to CSV with at most 15 significant digits, and as they
        // are stored rather than as shown: the average is a number, not a text.
        ['Ana Silva', '0.333333333333333', '0.1', '0.2', '0.7', 'F'],
        ['=HYPERLINK("http://x","click")', '13.5625', '13', '14.125', '', 'B'],
        ['Ben', '16.5', '', '35', '-2', 'A'],
        ['Ben', '0.5', '0.333333333333333', '', '0.666666666666667', 'F'],
        ['  Zoë Ærøskøbing  ', '15.999', '', '', '15.999', 'B'],
        ['-Lee', '10.0000000005', '0.000000001', '20', '', 'C'],
        ['2024', '12.5', '12.5', '', '', 'B'],
      ]);
    },
    120_000,
  );

  it('refuses a name longer than a cell holds, and writes nothing', async () => {
    const write = vi.fn(nodeFileSystem.write);
    registerPlatformService('fileSystem', { ...nodeFileSystem, write });
    // Catching turns the rejection into a value to inspect. If the export succeeded, this would
    // hold the path and the instance check below would fail.
    const failure = await spreadsheetExportService
      .exportSpreadsheet(sheetOf([['x'.repeat(40_000), { C: 12 }]]))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SpreadsheetWriteError);
    expect(failure).toMatchObject({ code: 'text-too-long' });
    // The workbook's bytes are made before the temporary directory is asked for, so a text that
    // cannot be stored stops the export before it reaches the file system.
    expect(write).not.toHaveBeenCalled();
  });
});

describe('SpreadsheetExportService.exportCsv', () => {
  it('writes grades_<ms>.csv: name, average, letter and grades, formula-like names made inert, numbers left numbers', async () => {
    const path = await spreadsheetExportService.exportCsv(sheetOf());
    expect(path).toBe(`${platform.directory}/grades_${NOW.getTime()}.csv`);
    expect(readdirSync(platform.directory)).toEqual([`grades_${NOW.getTime()}.csv`]);

    const bytes = new Uint8Array(readFileSync(path));
    // Checks the UTF-8 byte order mark on the raw bytes, because the parser used below strips it.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // Averages are rounded to two decimals for display only; the letter comes from the full value.
    // That is why 15.999 shows as 16.00 with a B, while 16.5 gets an A. An apostrophe goes before
    // names starting with = or -, but not before the grade -2.
    expect(parsedCsv(bytes)).toEqual([
      ['Student Name', 'Average', 'Letter', 'Math', '', 'Science'],
      ['Ana Silva', '0.33', 'F', '0.1', '0.2', '0.7'],
      ['\'=HYPERLINK("http://x","click")', '13.56', 'B', '13', '14.125', ''],
      ['Ben', '16.50', 'A', '', '35', '-2'],
      ['Ben', '0.50', 'F', '0.3333333333333333', '', '0.6666666666666666'],
      ['  Zoë Ærøskøbing  ', '16.00', 'B', '', '', '15.999'],
      ["'-Lee", '10.00', 'C', '1e-9', '20', ''],
      ['2024', '12.50', 'B', '12.5', '', ''],
    ]);
  });

  it('writes a negative average as a number and one that is no finite number as its text', async () => {
    const path = await spreadsheetExportService.exportCsv(
      sheetOf([
        ['Ana', { C: -2, D: 0 }],
        ['Ben', { C: 1e308, D: 1e308 }],
      ]),
    );
    expect(parsedCsv(new Uint8Array(readFileSync(path))).slice(1)).toEqual([
      ['Ana', '-1.00', 'F', '-2', '0', ''],
      ['Ben', 'Infinity', 'A', '1e+308', '1e+308', ''],
    ]);
  });

  it.runIf(libreOfficeAvailable)(
    'opens in LibreOffice, formulas evaluated, with the names as text and the averages and grades as numbers',
    async () => {
      const path = await spreadsheetExportService.exportCsv(sheetOf());
      // A line the writer did not make, to show that this LibreOffice would run a formula.
      const unguarded = new TextEncoder().encode('=1+1,1,F\r\n');
      // The extra line becomes a record of its own only because the exported text ends with a line
      // break; otherwise it would run on from the last student.
      const csv = new Uint8Array([...readFileSync(path), ...unguarded]);
      const [sheet] = readWorkbook(convertWithLibreOffice(csv, 'grades.csv', 'xlsx', CSV_IMPORT_FILTER)).worksheets;
      const rows = Array.from(sheet!.grid.storedRows(), (row) =>
        Array.from({ length: 6 }, (_, column) => {
          const value = row.cell(column);
          return value === null ? null : [value.kind, value.value];
        }),
      );
      // The reader tells whole numbers from fractions, so 13 and -2 arrive as integers and 13.56
      // as a real. Any name or number that had turned into the wrong type would show in its kind.
      expect(rows.slice(0, 4)).toEqual([
        [['text', 'Student Name'], ['text', 'Average'], ['text', 'Letter'], ['text', 'Math'], null, ['text', 'Science']],
        [
          ['text', 'Ana Silva'],
          ['real', 0.33],
          ['text', 'F'],
          ['real', 0.1],
          ['real', 0.2],
          ['real', 0.7],
        ],
        [['text', '\'=HYPERLINK("http://x","click")'], ['real', 13.56], ['text', 'B'], ['integer', 13], ['real', 14.125], null],
        [['text', 'Ben'], ['real', 16.5], ['text', 'A'], null, ['integer', 35], ['integer', -2]],
      ]);
      // Row 0 is the heading, so row 6 is the sixth student. The apostrophe stays part of the text
      // after the import.
      expect(rows[6]![0]).toEqual(['text', "'-Lee"]);
      // Without this check the guarded names would prove little, since an import that never
      // evaluates formulas would also leave them as text.
      expect(rows.at(-1)![0]).toEqual(['formula', '1+1']);
    },
    120_000,
  );
});

describe('SpreadsheetExportService failures', () => {
  // Each entry wraps its export in a function, so nothing runs until the test has put its own
  // services in place.
  const exports = [
    ['exportSpreadsheet', () => spreadsheetExportService.exportSpreadsheet(sheetOf())],
    ['exportCsv', () => spreadsheetExportService.exportCsv(sheetOf())],
  ] as const;

  // Replaces only the write of the real file system and returns the spy, so a test can either let
  // writes through and count them or make them fail.
  const spyFileSystem = (write: FileSystem['write']) => {
    const fileSystem = { ...nodeFileSystem, write: vi.fn(write) };
    registerPlatformService('fileSystem', fileSystem);
    return fileSystem.write;
  };

  it.each(exports)('%s fails with "Unable to get temporary directory" and writes nothing when there is none', async (_, run) => {
    useNodePlatform({ temporaryDirectory: null });
    const write = spyFileSystem(nodeFileSystem.write);
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralException);
    // The text form is compared in full, so the "Exception: " prefix is part of what callers can
    // rely on.
    expect(String(failure)).toBe('Exception: Unable to get temporary directory');
    expect(write).not.toHaveBeenCalled();
  });

  it.each(exports)('%s passes the platform’s own errors on unchanged', async (_, run) => {
    const lookupFailure = new Error('storage is not available');
    registerPlatformService('temporaryDirectory', { getPath: () => Promise.reject(lookupFailure) });
    const write = spyFileSystem(nodeFileSystem.write);
    // Compares by identity: wrapping or copying the error, even with the same message, would fail
    // here.
    await expect(run()).rejects.toBe(lookupFailure);
    expect(write).not.toHaveBeenCalled();

    // Brings back a working temporary directory. With the failing lookup still registered, the
    // export would stop there and never reach the write that is meant to fail next.
    useNodePlatform();
    const writeFailure = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    spyFileSystem(() => Promise.reject(writeFailure));
    await expect(run()).rejects.toBe(writeFailure);
  });

  it.each(exports)('%s makes its bytes before it waits, and reads the clock for the name after', async (_, run) => {
    const nextDay = new Date(2025, 2, 6, 0, 0, 1).getTime();
    const write = spyFileSystem(nodeFileSystem.write);
    registerPlatformService('temporaryDirectory', {
      getPath: async () => {
        // The clock moves on while the export is waiting for the directory. A name built from a
        // time read earlier would carry the old milliseconds and miss the pattern below.
        vi.setSystemTime(nextDay);
        return platform.directory;
      },
    });
    const path = await run();
    expect(path).toMatch(new RegExp(`/grades_${nextDay}\\.(xlsx|csv)$`));
    expect(write).toHaveBeenCalledTimes(1);
  });
});
