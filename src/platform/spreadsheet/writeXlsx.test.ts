/*
 * Checks the workbook writer at three levels: the XML parts taken straight from the zip archive,
 * the workbook as openpyxl and LibreOffice load it, and the error thrown for content that is
 * refused. The tests that need one of those programs run only where it is available, so on other
 * machines only the checks on the XML and on the errors remain.
 */
import { execFileSync } from 'node:child_process';

import { parse } from 'csv-parse/sync';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { convertWithLibreOffice, CSV_EXPORT_FILTER, libreOfficeAvailable } from '../../../test/support/libreOffice';
import { openpyxlAvailable, readWithOpenpyxl } from '../../../test/support/openpyxl';
import { NUMBERS, SHEET, TEXTS } from '../../../test/support/spreadsheetSamples';
import type { SpreadsheetRow, SpreadsheetSheet } from './SpreadsheetSheet';
import { SpreadsheetWriteError, type SpreadsheetWriteFault } from './SpreadsheetWriteError';
import { writeXlsx } from './writeXlsx';

describe('writeXlsx', () => {
  it('holds the parts every reader expects, each text once in the shared strings', () => {
    const parts = unzipSync(
      writeXlsx([
        {
          name: 'Grades',
          rows: [
            ['Ana', 'B'],
            ['Ben', 'B'],
          ],
        },
      ]),
    );
    // Sorted, so the order in which the writer adds its parts to the archive does not matter here.
    expect(Object.keys(parts).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    const strings = strFromU8(parts['xl/sharedStrings.xml']!);
    // Four cells refer to text, but "B" appears twice and is stored once: Ana, B and Ben make
    // three.
    expect(strings).toContain('count="4" uniqueCount="3"');
    expect(strings.match(/<si>/g)).toHaveLength(3);
    const styles = strFromU8(parts['xl/styles.xml']!);
    expect(styles).toContain(
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/>',
    );
    // Two rows of two cells reach from A1 to B2.
    expect(strFromU8(parts['xl/worksheets/sheet1.xml']!)).toContain('<dimension ref="A1:B2"/>');
  });

  it('writes characters XML cannot hold, and text that looks like such an escape, in the format’s escapes', () => {
    // The bell character becomes _x0007_. Text already shaped like an escape has its first
    // underscore written as _x005F_, or a reader would turn _x0041_ into the letter A.
    const parts = unzipSync(writeXlsx([{ name: 'Grades', rows: [['bell\u0007', '_x0041_', 'half \ud800 pair']] }]));
    expect(strFromU8(parts['xl/sharedStrings.xml']!)).toContain(
      '<si><t>bell_x0007_</t></si><si><t>_x005F_x0041_</t></si><si><t>half _xD800_ pair</t></si>',
    );
  });

  it('stores fixed-decimal numbers with all their digits, shown through a number format', () => {
    const cells = [
      { value: 13.5625, decimals: 2 },
      { value: 7, decimals: 0 },
      { value: 0.1 + 0.2, decimals: 3 },
      { value: -1, decimals: 2 },
    ];
    // The order of first use sets the style numbers. The heading cell asks for two decimals first,
    // so they take styles 2 (plain) and 3 (bold); zero decimals then take 4 and 5, and three
    // decimals 6 and 7. The last cell asks for two decimals again and gets 2 back.
    const bytes = writeXlsx([{ name: 'S', headerRows: 1, rows: [[{ value: 1, decimals: 2 }], cells] }]);
    expect(strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']!)).toContain(
      '<c r="A2" s="2"><v>13.5625</v></c><c r="B2" s="4"><v>7</v></c><c r="C2" s="6"><v>0.30000000000000004</v></c><c r="D2" s="2"><v>-1</v></c>',
    );
    const styles = strFromU8(unzipSync(bytes)['xl/styles.xml']!);
    // Two decimals and whole numbers have built-in formats; the own one starts above 164.
    expect(styles).toContain('<numFmts count="1"><numFmt numFmtId="165" formatCode="0.000"/></numFmts>');
    // One base format in cellStyleXfs, the two default cell formats, and a plain and a bold one
    // for each of the three counts of decimals: nine in all.
    expect(styles.match(/<xf /g)).toHaveLength(1 + 2 + 3 * 2);
  });

  it.runIf(openpyxlAvailable)('shows fixed-decimal numbers in openpyxl with their formats, bold in a heading row', () => {
    const bytes = writeXlsx([
      {
        name: 'S',
        headerRows: 1,
        rows: [
          [{ value: 1, decimals: 2 }, 'Heading'],
          [
            { value: 13.5625, decimals: 2 },
            { value: 7, decimals: 0 },
            { value: 0.3, decimals: 3 },
          ],
        ],
      },
    ]);
    // The script reads the workbook from standard input and prints one JSON array of value, number
    // format and boldness per filled cell, row by row. Skipping None leaves out the cells openpyxl
    // adds to fill up the shorter first row.
    const script = `
import io, json, sys, openpyxl
s = openpyxl.load_workbook(io.BytesIO(sys.stdin.buffer.read())).active
json.dump([[c.value, c.number_format, bool(c.font.b)] for row in s.iter_rows() for c in row if c.value is not None], sys.stdout)`;
    const cells = JSON.parse(execFileSync('/usr/bin/python3', ['-c', script], { input: bytes, encoding: 'utf8' })) as unknown[];
    // The text in the heading row has the bold default style, so its format is General; the bold
    // number keeps its two decimals as well.
    expect(cells).toEqual([
      [1, '0.00', true],
      ['Heading', 'General', true],
      [13.5625, '0.00', false],
      [7, '0', false],
      [0.3, '0.000', false],
    ]);
  });

  it.runIf(openpyxlAvailable)('opens in openpyxl with its values, bold heading row, frozen heading and widths', () => {
    // The added row goes last, so the rows checked against TEXTS keep their places and at(-1)
    // finds it. It shows that openpyxl undoes the escape and gives the text as it was passed in.
    const [sheet] = readWithOpenpyxl(writeXlsx([{ ...SHEET, rows: [...SHEET.rows, ['_x0041_ stays']] }]));
    expect(sheet!.title).toBe('Grades');
    // A2 is the first cell that scrolls, so exactly one row is frozen.
    expect(sheet!.freezePanes).toBe('A2');
    expect(sheet!.widths).toEqual({ A: 28, B: 12 });
    const rows = sheet!.rows;
    expect(rows[0]!.map((cell) => [cell.value, cell.bold])).toEqual([
      ['Text', true],
      ['Number', true],
      ['After a gap', true],
    ]);
    // Row 0 is the heading, so sample i sits in row i + 1, its text in column A and its number in
    // column B.
    TEXTS.forEach((value, i) => {
      expect(rows[i + 1]!.slice(0, 2).map((cell) => [cell.value, cell.type, cell.bold])).toEqual([
        [value, 's', false],
        [NUMBERS[i], 'n', false],
      ]);
    });
    expect(rows.at(-1)![0]!.value).toBe('_x0041_ stays');
  });

  it.runIf(libreOfficeAvailable)(
    'opens in LibreOffice with the same texts and numbers',
    () => {
      // Eleven rows are kept, the heading and ten more, so the added row becomes record 11 counted
      // from 0.
      const csv = convertWithLibreOffice(
        writeXlsx([{ name: 'Grades', rows: [...SHEET.rows.slice(0, 11), ['bell\u0007 and _x0041_', -2]] }]),
        'written.xlsx',
        CSV_EXPORT_FILTER,
      );
      const records = parse(Buffer.from(csv), { bom: true, relax_column_count: true }) as string[][];
      expect(records[0]).toEqual(['Text', 'Number', 'After a gap']);
      TEXTS.forEach((value, i) => {
        expect(records[i + 1]![0]).toBe(value);
        // LibreOffice writes numbers to CSV with at most 15 significant digits.
        expect(Number(records[i + 1]![1])).toBe(Number(NUMBERS[i]!.toPrecision(15)));
      });
      // The added row has two cells, but the export fills each record up to the width of the
      // sheet, which gives the empty third field.
      expect(records[11]).toEqual(['bell\u0007 and _x0041_', '-2', '']);
    },
    120_000,
  );

  // Each case gives a title, the sheets, the expected code and a piece of the message. The sizes
  // lie one past a limit: 32 characters in a name, 32,768 in a cell, 16,385 cells, 1,048,577 rows.
  // Array.fill puts the same empty row in every place, so the last of these needs only one row
  // object.
  it.each<[string, SpreadsheetSheet[], SpreadsheetWriteFault, string]>([
    ['no sheets', [], 'no-sheets', 'at least one sheet'],
    ['an empty sheet name', [{ name: '', rows: [] }], 'invalid-sheet-name', '"" cannot name a sheet'],
    ['a name of 32 characters', [{ name: 'x'.repeat(32), rows: [] }], 'invalid-sheet-name', 'cannot name a sheet'],
    ['a slash in a name', [{ name: '7/B', rows: [] }], 'invalid-sheet-name', '"7/B" cannot name a sheet'],
    ['a bracket in a name', [{ name: 'Term [1]', rows: [] }], 'invalid-sheet-name', 'cannot name a sheet'],
    ['an apostrophe at the start', [{ name: "'Grades", rows: [] }], 'invalid-sheet-name', 'cannot name a sheet'],
    ['a tab in a name', [{ name: 'a\tb', rows: [] }], 'invalid-sheet-name', 'cannot name a sheet'],
    [
      'two names that differ in case',
      [
        { name: 'Grades', rows: [] },
        { name: 'GRADES', rows: [] },
      ],
      'duplicate-sheet-name',
      'Two sheets are named "GRADES"',
    ],
    [
      'a number that is not finite',
      [{ name: 'S', rows: [['Ana', 12, NaN]] }],
      'number-not-finite',
      'Cell C1 of sheet "S" holds NaN',
    ],
    ['an infinite number', [{ name: 'S', rows: [[], [Infinity]] }], 'number-not-finite', 'Cell A2 of sheet "S" holds Infinity'],
    [
      'text of 32,768 characters',
      [{ name: 'S', rows: [['x'.repeat(32_768)]] }],
      'text-too-long',
      'Cell A1 of sheet "S" holds 32768',
    ],
    [
      'a row of 16,385 cells',
      [{ name: 'S', rows: [Array<null>(16_385).fill(null)] }],
      'too-many-columns',
      'Row 1 of sheet "S" has 16385',
    ],
    ['1,048,577 rows', [{ name: 'S', rows: Array<SpreadsheetRow>(1_048_577).fill([]) }], 'too-many-rows', 'has 1048577 rows'],
    ['negative heading rows', [{ name: 'S', rows: [], headerRows: -1 }], 'invalid-header-rows', 'cannot have -1 heading rows'],
    [
      'a width of zero',
      [{ name: 'S', rows: [], columnWidths: [10, 0] }],
      'invalid-column-width',
      'Column B of sheet "S" cannot be 0',
    ],
  ])('refuses %s', (_, sheets, code, message) => {
    // Keeps the thrown error, so its class, code and message can be checked from a single call;
    // when nothing is thrown, the null fails the first check.
    const failure = (() => {
      try {
        writeXlsx(sheets);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(SpreadsheetWriteError);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).toContain(message);
  });
});
