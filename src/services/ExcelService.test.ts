/*
 * Exercises gradebook reading end to end: small worksheets are built as XML, written to a file,
 * and passed by path to one shared service, whose answers are compared as plain values. Most cases
 * go through the node platform, while a few register an in-memory file system to show which calls
 * reach the host and what becomes of its failures. Helpers cut students down to names and grade
 * values so that tables of cases stay short. The last group calls the text-to-grade rule directly,
 * without a workbook.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row, rowOf } from '../../test/fixtures/sheetRows';
import {
  MAIN_NS,
  workbookParts,
  workbookWithSheetData,
  worksheetXml,
  zipParts,
  type WorkbookLayout,
} from '../../test/fixtures/workbookParts';
import { GeneralException } from '../core/GeneralException';
import type { Student } from '../models/Student';
import type { FileSystem } from '../platform/files/FileSystem';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import type { CellValue } from '../platform/workbook/CellValue';
import { ExcelService } from './ExcelService';

const service = new ExcelService();
// Some tests below replace the registered file system with a fake. Setting the node platform up
// again before each test keeps that fake from answering for the real files of the tests that
// follow.
beforeEach(() => {
  useNodePlatform();
});

const HEADINGS = row(1, 'A1:Name', 'B1:Class', 'C1:Math', 'D1:Art', 'E1:Music', 'F1:Science');

/**
 * Runs the import without options, so the first worksheet is read, no check is collected and
 * decimal commas are off. The default of 10 subjects reaches columns C to L: 10 + 2 gives 12 as
 * the index after the last grade column, unless the sheet is narrower.
 */
async function parse(sheetData: string, totalSubjects = 10n, layout: Omit<WorkbookLayout, 'sheets'> = {}) {
  const students = await service.parseGrades(gradebookFile(workbookWithSheetData(sheetData, layout)), totalSubjects, 20.0);
  return summary(students);
}

/**
 * Weights are dropped here, so a test that cares about them has to look at the students
 * themselves.
 */
const summary = (students: readonly Student[]) =>
  students.map((student) => [student.name, student.grades.map((grade) => grade.value)]);

describe('validateFile', () => {
  // Each path is a function, so its file or folder is made when the case runs, after the platform
  // is set up, and not while the table is being collected.
  it.each<[string, () => string, unknown]>([
    ['a gradebook', () => gradebookFile(workbookWithSheetData(HEADINGS + row(2, 'A2:Ana', 'C2=15'))), { valid: true }],
    ['a gradebook with only its headings', () => gradebookFile(workbookWithSheetData(HEADINGS)), { valid: true }],
    ['a blank first worksheet', () => gradebookFile(workbookWithSheetData('')), { valid: true }],
    ['a missing file', () => join(tmpdir(), 'no-such-gradebook.xlsx'), { valid: false, error: 'File does not exist' }],
    ['a folder', () => mkdtempSync(join(tmpdir(), 'folder-')), { valid: false, error: 'File does not exist' }],
    ['an empty file', () => gradebookFile(''), { valid: false, error: 'Invalid Excel file format' }],
    ['a text file named .xlsx', () => gradebookFile('Name,Math\nAna,15\n'), { valid: false, error: 'Invalid Excel file format' }],
    [
      'a workbook without worksheets',
      () =>
        gradebookFile(zipParts({ ...workbookParts(), 'xl/workbook.xml': `<workbook xmlns="${MAIN_NS}"><sheets/></workbook>` })),
      { valid: false, error: 'Excel file is empty' },
    ],
  ])('answers %s with %j', (_, path, expected) => {
    // The strict comparison also rejects an `error` key that is present but undefined, so a valid
    // answer must be exactly `{ valid: true }`.
    expect(service.validateFile(path())).toStrictEqual(expected);
  });

  it('reaches the file only through the platform file system, and never throws because of it', () => {
    const bytes = workbookWithSheetData(HEADINGS);
    // A file system holding one workbook in memory. Overrides are spread last, so a test can make
    // a single operation fail and leave the others working.
    const memory = (overrides: Partial<FileSystem>): FileSystem => ({
      exists: (path) => path === 'memory://book.xlsx',
      readSync: () => bytes,
      read: async () => bytes,
      length: () => bytes.length,
      write: async () => {},
      release: () => {},
      ...overrides,
    });
    // The service looks the file system up on each call, so the instance created at the top picks
    // up the replacement at once.
    registerPlatformService('fileSystem', memory({}));
    expect(service.validateFile('memory://book.xlsx')).toStrictEqual({ valid: true });
    registerPlatformService(
      'fileSystem',
      memory({
        // A path the host refuses to look at counts as absent: the throw is caught and becomes
        // false, which ends validation before anything is read.
        exists: () => {
          throw new Error('EACCES');
        },
      }),
    );
    expect(service.validateFile('memory://book.xlsx')).toStrictEqual({ valid: false, error: 'File does not exist' });
    registerPlatformService(
      'fileSystem',
      memory({
        // Here the file exists but reading it throws. Reading and decoding share one try block, so
        // an I/O failure gets the same answer as bytes that are no workbook.
        readSync: () => {
          throw new Error('EIO');
        },
      }),
    );
    expect(service.validateFile('memory://book.xlsx')).toStrictEqual({ valid: false, error: 'Invalid Excel file format' });
  });
});

describe('parseGrades', () => {
  // Row 1 and column B hold numbers on purpose. C1=12 would make a student called Name if row 1
  // were read, and B2=99 would show up as Ana's first grade if column B were.
  it('reads one student per row: name from column A, grades from column C on, row 1 never', async () => {
    expect(
      await parse(
        row(1, 'A1:Name', 'B1=7', 'C1=12') +
          row(2, 'A2:Ana Silva', 'B2=99', 'C2=15', 'D2=12.5', 'E2=17') +
          row(3, 'A3:Bruno', 'B3:7A', 'C3=9', 'D3=11'),
      ),
    ).toEqual([
      ['Ana Silva', [15, 12.5, 17]],
      ['Bruno', [9, 11]],
    ]);
  });

  it('gives every grade a weight of 1.0', async () => {
    const [student] = await service.parseGrades(
      gradebookFile(workbookWithSheetData(HEADINGS + row(2, 'A2:Ana', 'C2=15', 'D2=12'))),
      10n,
      20,
    );
    expect(student!.grades.map((grade) => grade.weight)).toEqual([1.0, 1.0]);
  });

  // The count N sets the end of the grade columns at index N + 2, cut to the grid's width. With N
  // = 3 that is 5, so C, D and E (2 to 4) are read and F (5) is not. The sum is compared as a
  // bigint, so the largest N loses no precision. A row that yields no grade gives no student,
  // which is why N = 0 and N = -5 both end in an empty list.
  it.each<[string, string, bigint, unknown[]]>([
    ['only the headings', HEADINGS, 10n, []],
    ['N = 3: columns C to E only', HEADINGS + row(2, 'A2:Ana', 'C2=1', 'D2=2', 'E2=3', 'F2=4'), 3n, [['Ana', [1, 2, 3]]]],
    ['N = 1', HEADINGS + row(2, 'A2:Ana', 'C2=1', 'D2=2'), 1n, [['Ana', [1]]]],
    ['N = 0: no grade column, every row dropped', HEADINGS + row(2, 'A2:Ana', 'C2=1'), 0n, []],
    ['a negative N', HEADINGS + row(2, 'A2:Ana', 'C2=1'), -5n, []],
    [
      'N as large as a 64-bit integer allows, bounded by the stored cells',
      HEADINGS + row(2, 'A2:Ana', 'C2=1', 'XFD2=2'),
      2n ** 63n - 1n,
      [['Ana', [1, 2]]],
    ],
    ['column C empty and D holding 14', HEADINGS + row(2, 'A2:Ana', 'D2=14'), 10n, [['Ana', [14]]]],
    [
      'a name with no usable grade',
      HEADINGS + row(2, 'A2:Ana', 'C2:absent') + row(3, 'A3:Bruno', 'C3=12'),
      10n,
      [['Bruno', [12]]],
    ],
    ['grades without a name', HEADINGS + row(2, 'C2=15') + row(3, 'A3~<c r="A3" t="s"/>', 'C3=15'), 10n, []],
    [
      'a blank row between students',
      HEADINGS + row(2, 'A2:Ana', 'C2=1') + row(5, 'A5:Bruno', 'C5=2'),
      10n,
      [
        ['Ana', [1]],
        ['Bruno', [2]],
      ],
    ],
    [
      'rows listed out of order, read top to bottom',
      HEADINGS + row(3, 'A3:Bruno', 'C3=2') + row(2, 'A2:Ana', 'C2=1'),
      10n,
      [
        ['Ana', [1]],
        ['Bruno', [2]],
      ],
    ],
    [
      'two students of one name',
      HEADINGS + row(2, 'A2:Ana', 'C2=1') + row(3, 'A3:Ana', 'C3=2'),
      10n,
      [
        ['Ana', [1]],
        ['Ana', [2]],
      ],
    ],
    [
      'data that starts lower: row 3 is a student row, dropped when its headings are no grades',
      row(3, 'A3:Name', 'C3:Math') + row(4, 'A4:Ana', 'C4=15'),
      10n,
      [['Ana', [15]]],
    ],
    [
      '…and kept when a heading cell reads as a grade',
      row(3, 'A3:Name', 'C3:10') + row(4, 'A4:Ana', 'C4=15'),
      10n,
      [
        ['Name', [10]],
        ['Ana', [15]],
      ],
    ],
  ])('%s', async (_, sheetData, totalSubjects, expected) => {
    expect(await parse(sheetData, totalSubjects)).toEqual(expected);
  });

  // In the cell notation `=` stores a number, `:` stores text and `~` is followed by the cell's
  // raw XML. The first and third cases differ in just that: the number 35 is kept, while the text
  // 35 is above 20 and left out.
  it.each<[string, string, number[]]>([
    ['numbers without range limit', 'C2=35|D2=-2|E2=0|F2=20.5', [35, -2, 0, 20.5]],
    ['decimal text from 0 to 20', 'C2:20|D2:0|E2: 12.5 |F2:1e1', [20, 0, 12.5, 10]],
    ['text outside 0 to 20, or no decimal number', 'C2:35|D2:20.01|E2:-1|F2:12,5|G2:Infinity|H2:abc', []],
    ['a formula, even with a number result', 'C2~<c r="C2"><f>1+1</f><v>2</v></c>', []],
    ['a formula whose text result is a grade', 'C2~<c r="C2" t="str"><f>"1"&amp;"5"</f><v>15</v></c>', [15]],
    ['a boolean', 'C2~<c r="C2" t="b"><v>1</v></c>', []],
    ['an error', 'C2~<c r="C2" t="e"><v>#N/A</v></c>', []],
    ['a date cell (format 14), whatever it stores', 'C2~<c r="C2" s="1"><v>15</v></c>', []],
    ['a date cell in the workbook’s own date format', 'C2~<c r="C2" s="2"><v>15</v></c>', []],
    ['a time cell', 'C2~<c r="C2" s="4"><v>0.5</v></c>', []],
    [
      'a number in the workbook’s own General or 0.0 format',
      'C2~<c r="C2" s="3"><v>15</v></c>|D2~<c r="D2" s="5"><v>12.5</v></c>',
      [15, 12.5],
    ],
  ])('grades: %s', async (_, cells, expected) => {
    // The `s` attributes in the table count through this list from 1: `s="2"` takes 164, the
    // workbook's own date format, and `s="5"` takes 166, which is `0.0` and leaves the number a
    // grade.
    const layout = { numberFormats: { 164: 'yyyy-mm-dd', 165: 'General', 166: '0.0' }, cellFormats: [14, 164, 165, 20, 166] };
    // The Guard row shows that reading went on past Ana's row. Without it, an expected empty
    // result would also pass if the whole sheet had been lost.
    const result = await parse(HEADINGS + rowOf(2, ['A2:Ana', ...cells.split('|')]) + row(3, 'A3:Guard', 'C3=1'), 10n, layout);
    expect(result).toEqual([...(expected.length > 0 ? [['Ana', expected]] : []), ['Guard', [1]]]);
  });

  // A name is the cell's text form, untrimmed, and a row is dropped for its name only when that
  // form is empty. Three spaces are therefore a name. The stored spelling counts too: 15.0 keeps
  // its zero, and 21 digits survive although a double could not hold them.
  it.each<[string, string, string]>([
    ['an integer', 'A2~<c r="A2"><v>2024</v></c>', '2024'],
    ['a real', 'A2~<c r="A2"><v>15.0</v></c>', '15.0'],
    ['a long integer, all its digits', 'A2~<c r="A2"><v>123456789012345678901</v></c>', '123456789012345678901'],
    ['true', 'A2~<c r="A2" t="b"><v>1</v></c>', 'true'],
    ['false', 'A2~<c r="A2" t="b"><v>0</v></c>', 'false'],
    ['a date', 'A2~<c r="A2" s="1"><v>45366</v></c>', '2024-03-15T00:00:00.000'],
    ['a formula', 'A2~<c r="A2"><f>B2&amp;"x"</f></c>', 'B2&"x"'],
    ['spaces only, kept as they are', 'A2:   ', '   '],
    ['text with spaces around it, not trimmed', 'A2: Ana ', ' Ana '],
    [
      'rich inline text, every run',
      'A2~<c r="A2" t="inlineStr"><is><r><rPr><b/></rPr><t xml:space="preserve">Ana </t></r><r><t>Silva</t></r></is></c>',
      'Ana Silva',
    ],
  ])('names: %s', async (_, cell, name) => {
    // C2=12 gives the row a usable grade; a row without one would be dropped whatever its name.
    const result = await parse(HEADINGS + row(2, cell, 'C2=12'), 10n, { cellFormats: [14] });
    expect(result).toEqual([[name, [12]]]);
  });

  it('reads only the first worksheet, even when it is blank', async () => {
    // The second sheet holds a complete student, so the empty result shows that a blank first
    // sheet is not skipped in favour of a later one.
    const bytes = zipParts(
      workbookParts({ sheets: [{ xml: worksheetXml('') }, { xml: worksheetXml(HEADINGS + row(2, 'A2:Ana', 'C2=15')) }] }),
    );
    expect(await service.parseGrades(gradebookFile(bytes), 10n, 20)).toEqual([]);
  });

  it('does not consult the maximum grade', async () => {
    const path = gradebookFile(workbookWithSheetData(HEADINGS + row(2, 'A2:Ana', 'C2=15', 'D2:18', 'E2:50')));
    // A maximum of 10 does not remove 15 or 18, and a maximum of 100 does not let the text 50 in,
    // because text grades are held to the fixed limit of 20.
    for (const maxGrade of [10, 20, 100])
      expect(summary(await service.parseGrades(path, 10n, maxGrade))).toEqual([['Ana', [15, 18]]]);
  });

  it.each<[string, () => string, string]>([
    ['a missing file', () => join(tmpdir(), 'gone.xlsx'), 'Exception: File does not exist'],
    ['a text file', () => gradebookFile('not a workbook'), 'Exception: Invalid Excel file format'],
    [
      'a workbook without worksheets',
      () =>
        gradebookFile(zipParts({ ...workbookParts(), 'xl/workbook.xml': `<workbook xmlns="${MAIN_NS}"><sheets/></workbook>` })),
      'Exception: Excel file is empty',
    ],
  ])('rejects %s with the general exception', async (_, path, text) => {
    // Both outcomes become a value: a rejection yields its error and a success yields null, which
    // then fails the class check instead of slipping through.
    const failure = await service.parseGrades(path(), 10n, 20).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(GeneralException);
    expect(String(failure)).toBe(text);
  });

  it('reads the file asynchronously through the platform file system', async () => {
    const bytes = workbookWithSheetData(HEADINGS + row(2, 'A2:Ana', 'C2=15'));
    const files: FileSystem = {
      exists: () => true,
      // Throwing here makes the test fail if the import ever falls back to the blocking read.
      readSync: () => {
        throw new Error('parseGrades must not block on the file');
      },
      read: async () => bytes,
      length: () => bytes.length,
      write: async () => {},
      release: () => {},
    };
    registerPlatformService('fileSystem', files);
    expect(summary(await service.parseGrades('memory://book.xlsx', 10n, 20))).toEqual([['Ana', [15]]]);
    // The file still exists in this variant, so the rejection comes from the read itself. The
    // service wraps it in its own exception class and keeps the host's error as the cause.
    registerPlatformService('fileSystem', { ...files, read: async () => Promise.reject(new Error('EIO')) });
    await expect(service.parseGrades('memory://book.xlsx', 10n, 20)).rejects.toThrow(GeneralException);
  });
});

describe('_parseGradeValue', () => {
  // Bracket access lets the test reach a private method with its types still checked.
  const gradeOf = (value: CellValue | null, commas = false) => service['_parseGradeValue'](value, commas);
  const textGrade = (value: string, commas = false) => gradeOf({ kind: 'text', value }, commas);

  it.each<[string, number | null]>([
    ['20', 20],
    ['0', 0],
    ['+20', 20],
    ['-0', -0],
    ['7.25', 7.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['2E-1', 0.2],
    [' \t12.5\n ', 12.5],
    ['\u00a012\u00a0', 12],
    ['20.01', null],
    ['-1', null],
    ['12,5', null],
    ['1 000', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['', null],
    ['   ', null],
    ['abc', null],
  ])('text %j is %s', (value, grade) => {
    // `toBe` tells -0 from 0, so the case "-0" also pins the sign. It passes the range test
    // because -0 >= 0 holds.
    expect(textGrade(value)).toBe(grade);
  });

  // Only a text that fits the comma pattern has its comma turned into a point; other texts are
  // parsed as they stand. The pattern is narrower than the number parser: "+1,5", " 12,5" and ",5"
  // give nothing, although "+20", " 12.5" and ".5" are read. The range still applies afterwards,
  // so "20,5" becomes 20.5 and is refused.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['7,25', 7.25],
    ['0,5', 0.5],
    ['20,0', 20],
    ['20,5', null],
    ['-1,5', null],
    ['+1,5', null],
    [' 12,5', null],
    ['1,2,3', null],
    [',5', null],
    ['5,', null],
    ['1.000,5', null],
    ['12.5', 12.5],
  ])('with decimal commas, text %j is %s', (value, grade) => {
    expect(textGrade(value, true)).toBe(grade);
  });

  // The 0 to 20 limit belongs to text alone, so the numbers 35 and -2.5 pass unchanged. A formula
  // gives null even when its own text is "15", which as a text cell would be a grade.
  it('takes numbers as they are and nothing from other kinds', () => {
    expect(gradeOf(null)).toBeNull();
    expect(gradeOf({ kind: 'integer', value: 35, digits: null })).toBe(35);
    expect(gradeOf({ kind: 'real', value: -2.5 })).toBe(-2.5);
    expect(gradeOf({ kind: 'boolean', value: true })).toBeNull();
    expect(gradeOf({ kind: 'formula', value: '15' })).toBeNull();
  });
});
