/*
 * Builds small workbooks from cell notations, parses them with `parseGrades` and a collector, and
 * compares two results of that one pass: the students, and the check that tells what was read,
 * left out or empty. Most tests go through `checkedSheet`, which makes the file and hands its path
 * to `checked`; the tests with several worksheets or broken files make their own. Expected
 * positions mix two scales: sheet rows count from 1, while column numbers and sheet indexes count
 * from 0. The closing test parses random sheets with and without a collector and expects the same
 * students from both.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row, rowOf } from '../../test/fixtures/sheetRows';
import {
  workbookParts,
  workbookWithSheetData,
  worksheetXml,
  zipParts,
  type WorkbookLayout,
} from '../../test/fixtures/workbookParts';
import { seededRandom } from '../../test/support/seededRandom';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { gradeColumnsOf, LISTED_PER_REASON, type ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { duplicateNames } from './duplicateNames';
import { ExcelService } from './ExcelService';

const service = new ExcelService();
beforeEach(() => {
  useNodePlatform();
});

/**
 * Plain pairs of name and grade values, so that `toEqual` compares data instead of `Student`
 * objects and a failing test prints something readable.
 */
const summary = (students: readonly Student[]) =>
  students.map((student) => [student.name, student.grades.map((grade) => grade.value)]);

/**
 * Each call gets its own collector, so no check carries over from an earlier parse. The `!` is for
 * the type checker alone; the `expect` below it fails the test when a parse succeeded without
 * leaving a check. An undefined `sheet` leaves the choice to the service.
 */
async function checked(path: string, totalSubjects = 10n, sheet?: number) {
  const collector = new ImportCheckCollector();
  const students = await service.parseGrades(path, totalSubjects, 20.0, { collector, sheet });
  const check = collector.check!;
  expect(check).not.toBeNull();
  return { students, check };
}

/**
 * In the cell notations `A2:Ana` is a text, `B2=4` a number, and what follows `~` is the cell's
 * raw XML, for formulas, booleans and styled cells. `layout` cannot name sheets, because the sheet
 * data given here is the workbook's one sheet.
 */
async function checkedSheet(sheetData: string, totalSubjects = 10n, layout: Omit<WorkbookLayout, 'sheets'> = {}) {
  return checked(gradebookFile(workbookWithSheetData(sheetData, layout)), totalSubjects);
}

/** Student i's sheet row, grade columns by letter and empty cells. */
const places = (check: ImportCheck) =>
  Array.from(check.students.rows, (sheetRow, i) => [
    sheetRow,
    Array.from(gradeColumnsOf(check.students, i), (column) => String.fromCharCode(65 + column)).join(''),
    check.students.emptyCells[i],
  ]);

/**
 * Undefined when the check has no entry for the letter; `toMatchObject` then fails instead of
 * passing by accident.
 */
const column = (check: ImportCheck, letter: string) => check.columns.find((entry) => entry.letter === letter);

describe('the import check of parseGrades', () => {
  it('reads a sheet without a class column as before, and shows that column B held the first test', async () => {
    const { students, check } = await checkedSheet(
      row(1, 'A1:Name', 'B1:Test 1', 'C1:Test 2', 'D1:Test 3') +
        row(2, 'A2:Ana', 'B2=4', 'C2=16', 'D2=16') +
        row(3, 'A3:Bruno', 'B3=10', 'C3=12'),
    );
    // Grades start at column C, so Ana's 4 in B2 and Bruno's 10 in B3 are missing here. The entry
    // for B below, with role `notRead` and two numbers, is what makes that loss visible.
    expect(summary(students)).toEqual([
      ['Ana', [16, 16]],
      ['Bruno', [12]],
    ]);
    expect(check.columns.map(({ letter, heading, role }) => [letter, heading, role])).toEqual([
      ['A', 'Name', 'name'],
      ['B', 'Test 1', 'notRead'],
      ['C', 'Test 2', 'grade'],
      ['D', 'Test 3', 'grade'],
    ]);
    // The heading row is not counted: each column's counts add up to the two rows below it, as in
    // D with one number (D2) and one empty cell (D3).
    expect(column(check, 'B')).toMatchObject({ numbers: 2, texts: 0, formulas: 0, empty: 0 });
    expect(column(check, 'D')).toMatchObject({ numbers: 1, empty: 1 });
    // Bruno's D3 is empty: the grade columns end at D, the sheet's last column.
    expect(places(check)).toEqual([
      [2, 'CD', 0],
      [3, 'C', 1],
    ]);
    expect([check.lastRow, check.namedRows, check.totalSubjects]).toEqual([3, 2, 10n]);
    expect(check.sheet).toEqual({ index: 0, name: 'Sheet1' });
    expect(check.otherSheets).toEqual([]);
  });

  // With three subjects the grade columns are C, D and E, and F falls beyond them although it
  // holds numbers. Column B has no cell at all and so gets no entry. D3 counts as a date because
  // its style `s="1"` picks the format given in `cellFormats`; its stored value is an ordinary
  // number.
  it('gives each column its role by the number of subjects, and counts what its rows hold', async () => {
    const { check } = await checkedSheet(
      row(1, 'A1:Name', 'C1:Math', 'D1:Art', 'E1:Music', 'F1:Extra') +
        row(2, 'A2:Ana', 'C2=15', 'D2:14', 'E2~<c r="E2"><f>C2+D2</f><v>29</v></c>', 'F2=18') +
        row(3, 'A3:Bruno', 'C3~<c r="C3" t="b"><v>1</v></c>', 'D3~<c r="D3" s="1"><v>45366</v></c>', 'F3=1') +
        row(5, 'A5:Carla', 'C5=9'),
      3n,
      { cellFormats: [14] },
    );
    expect(check.columns.map(({ letter, role }) => `${letter} ${role}`)).toEqual([
      'A name',
      'C grade',
      'D grade',
      'E grade',
      'F beyondSubjects',
    ]);
    // Rows 2 to 5: four rows, one of them (row 4) blank.
    expect(
      check.columns.map(({ numbers, dates, texts, formulas, booleans, empty }) => [
        numbers,
        dates,
        texts,
        formulas,
        booleans,
        empty,
      ]),
    ).toEqual([
      [0, 0, 3, 0, 0, 1],
      [2, 0, 0, 0, 1, 1],
      [0, 1, 1, 0, 0, 2],
      [0, 0, 0, 1, 0, 3],
      [2, 0, 0, 0, 0, 2],
    ]);
  });

  it('lists every stored grade cell that gave no grade, with its reference, its row, its name and why', async () => {
    const { students, check } = await checkedSheet(
      row(1, 'A1:Name', 'C1:T1', 'D1:T2', 'E1:T3', 'F1:T4', 'G1:T5', 'H1:T6', 'I1:T7') +
        row(
          2,
          'A2:Ana',
          'C2~<c r="C2"><f>AVERAGE(J2:K2)</f><v>14</v></c>',
          'D2~<c r="D2" s="1"><v>45366</v></c>',
          'E2~<c r="E2" t="b"><v>0</v></c>',
          'F2:12,5',
          'G2:absent',
          'H2:35',
          'I2=11',
        ) +
        row(3, 'A3:Bruno', 'C3:14', 'D3~<c r="D3" t="inlineStr"><is><t></t></is></c>', 'E3:NaN', 'F3:-1'),
      10n,
      { cellFormats: [14] },
    );
    // Ana keeps just I2: the formula in C2 gives no grade although it has a stored result of 14.
    // Bruno's 14 counts although it is stored as text.
    expect(summary(students)).toEqual([
      ['Ana', [11]],
      ['Bruno', [14]],
    ]);
    // Flattens each listed cell to one string of reference, row, name and text, which keeps the
    // expectation below to a line per reason.
    const reasons = Object.fromEntries(
      Object.entries(check.leftOutCells).map(([reason, cells]) => [
        reason,
        cells.listed.map(({ ref, row: sheetRow, name, text }) => `${ref} ${sheetRow} ${name} ${text}`),
      ]),
    );
    // Cells are listed in reading order, row by row, hence E3 after G2. 35 and -1 are readable
    // numbers and so have a reason of their own, apart from `NaN`, which counts as no number.
    expect(reasons).toEqual({
      formula: ['C2 2 Ana AVERAGE(J2:K2)'],
      dateOrTime: ['D2 2 Ana 2024-03-15'],
      trueFalse: ['E2 2 Ana false'],
      notANumber: ['F2 2 Ana 12,5', 'G2 2 Ana absent', 'E3 3 Bruno NaN'],
      textOutsideRange: ['H2 2 Ana 35', 'F3 3 Bruno -1'],
    });
    // `byColumn` is ordered by column, not by first appearance: 4 is E (E3), 5 is F (F2) and 6 is
    // G (G2). The one comma decimal is F2's `12,5`.
    expect(check.leftOutCells.notANumber).toMatchObject({
      count: 3,
      commaDecimals: 1,
      byColumn: [
        { column: 4, count: 1 },
        { column: 5, count: 1 },
        { column: 6, count: 1 },
      ],
    });
    // An empty text (D3) is an empty cell, not one left out. The grade columns run from C to I,
    // so Bruno's D, G, H and I are empty.
    expect(places(check)).toEqual([
      [2, 'I', 0],
      [3, 'C', 4],
    ]);
  });

  it('lists the rows that gave no student, and the cells of a row without a name are not listed as cells', async () => {
    const { students, check } = await checkedSheet(
      row(1, 'A1:Name', 'B1:Class', 'C1:Math', 'D1:Art') +
        row(2, 'A2:Ana', 'C2=15') +
        row(3, 'B3:7A', 'C3=12', 'D3:13') +
        row(4, 'A4:Bruno', 'B4:7A', 'C4:absent') +
        row(6, 'C6~<c r="C6"><f>AVERAGE(C2:C4)</f></c>') +
        row(7, 'A7:Carla', 'B7:7B'),
    );
    // Bruno and Carla have names but no readable grade, so neither becomes a student.
    expect(summary(students)).toEqual([['Ana', [15]]]);
    const plain = { reasons: [], commaDecimals: false };
    // Each row without a student falls under one heading: no name (3 and 6), a name with grade
    // cells that could not be read (4), or a name with no grade cell filled (7). The blank row 5
    // is under none. `withGrades` is 1 because row 3 would have given two grades, while row 6
    // holds just a formula.
    expect(check.leftOutRows).toEqual({
      noName: {
        listed: [
          { row: 3, name: '', grades: 2, preview: 'B: 7A, C: 12, D: 13', ...plain },
          { row: 6, name: '', grades: 0, preview: 'C: AVERAGE(C2:C4)', ...plain },
        ],
        count: 2,
        withGrades: 1,
      },
      unread: {
        listed: [
          { row: 4, name: 'Bruno', grades: 0, preview: 'B: 7A, C: absent', reasons: ['notANumber'], commaDecimals: false },
        ],
        count: 1,
      },
      noGrades: { listed: [{ row: 7, name: 'Carla', grades: 0, preview: 'B: 7B', ...plain }], count: 1 },
    });
    // The formula in C6 belongs to a nameless row, so it shows in that row's preview and is not
    // counted among the cells. C4 has a name beside it and appears both as a cell and as the
    // reason of row 4.
    expect(check.leftOutCells.formula.count).toBe(0);
    expect(check.leftOutCells.notANumber.listed.map((cell) => cell.ref)).toEqual(['C4']);
    // Rows 2, 4 and 7: a name is enough to count, with or without a grade.
    expect(check.namedRows).toBe(3);
  });

  // `countsUp` takes numbers that start at 1 and rise by 1. Four of them are too few and five are
  // enough; a row without a number in B does not break the run.
  it.each<[string, string[], { count: number; lowest: number; highest: number; countsUp: boolean }]>([
    ['a numbering of five rows', ['1', '2', '3', '4', '5'], { count: 5, lowest: 1, highest: 5, countsUp: true }],
    ['a numbering of four rows, too short to tell', ['1', '2', '3', '4'], { count: 4, lowest: 1, highest: 4, countsUp: false }],
    ['a numbering with a gap', ['1', '2', '4', '5', '6'], { count: 5, lowest: 1, highest: 6, countsUp: false }],
    ['a numbering from 0', ['0', '1', '2', '3', '4'], { count: 5, lowest: 0, highest: 4, countsUp: false }],
    ['grades', ['12', '9.5', '14', '20', '3'], { count: 5, lowest: 3, highest: 20, countsUp: false }],
    ['a row without a number between', ['1', '2', '', '3', '4', '5'], { count: 5, lowest: 1, highest: 5, countsUp: true }],
  ])("records column B's numbers in the same pass: %s", async (_, values, expected) => {
    const rows = [row(1, 'A1:Name', 'B1:Student', 'C1:Math')];
    // Value i lands in row i + 2, below the heading. An empty string leaves out the B cell but
    // keeps the name and the grade, so the row still gives a student.
    values.forEach((value, i) => {
      const r = i + 2;
      rows.push(value === '' ? row(r, `A${r}:S${r}`, `C${r}=12`) : row(r, `A${r}:S${r}`, `B${r}=${value}`, `C${r}=12`));
    });
    const { check } = await checkedSheet(rows.join(''));
    expect(check.columnB).toEqual(expected);
  });

  it('names the duplicates with their rows, and each stays a student of its own', async () => {
    const { students, check } = await checkedSheet(
      row(1, 'A1:Name', 'C1:Math') +
        row(2, 'A2:Ana', 'C2=10') +
        row(3, 'A3:Bruno', 'C3=12') +
        row(4, 'A4:Bruno ', 'C4=12') +
        row(5, 'A5:Ana', 'C5=14') +
        row(6, 'A6:Ana', 'C6=16'),
    );
    // `Bruno ` keeps its trailing space, which makes it a different name from `Bruno`; that is why
    // the duplicates below hold Ana alone.
    expect(students.map((student) => student.name)).toEqual(['Ana', 'Bruno', 'Bruno ', 'Ana', 'Ana']);
    // The rows come from `check.students.rows`, which runs parallel to `students`. The inner count
    // is Ana's three rows, the outer one the number of duplicated names.
    expect(duplicateNames(students, check.students.rows)).toEqual({
      listed: [{ name: 'Ana', rows: [2, 5, 6], count: 3 }],
      count: 1,
    });
  });

  it('lists the first entries of each reason and counts the rest', async () => {
    const rows = [row(1, 'A1:Name', 'C1:Final')];
    // Makes 50 rows more than a list holds. Each has a name and a formula as its single grade
    // cell, so it fills the cell list and the `unread` row list alike.
    for (let r = 2; r < 2 + LISTED_PER_REASON + 50; r++)
      rows.push(row(r, `A${r}:Student ${r}`, `C${r}~<c r="C${r}"><f>D${r}*2</f></c>`));
    const { students, check } = await checkedSheet(rows.join(''));
    expect(students).toEqual([]);
    expect(check.leftOutCells.formula.listed).toHaveLength(LISTED_PER_REASON);
    expect(check.leftOutCells.formula.count).toBe(LISTED_PER_REASON + 50);
    expect(check.leftOutCells.formula.byColumn).toEqual([{ column: 2, count: LISTED_PER_REASON + 50 }]);
    expect(check.leftOutRows.unread.listed).toHaveLength(LISTED_PER_REASON);
    expect(check.leftOutRows.unread.count).toBe(LISTED_PER_REASON + 50);
    // The earliest entries are the ones kept: data starts in row 2, so the last listed entry is in
    // row `LISTED_PER_REASON + 1`.
    expect(check.leftOutCells.formula.listed.at(-1)!.ref).toBe(`C${LISTED_PER_REASON + 1}`);
  });

  it('cuts long texts, and is plain data that can be copied whole', async () => {
    const long = 'x'.repeat(500);
    const { check } = await checkedSheet(row(1, `A1:${long}`, 'C1:Math') + row(2, `A2:${long}`, `C2:${long}`));
    const cell = check.leftOutCells.notANumber.listed[0]!;
    // The 80 characters include the closing ellipsis.
    expect(cell.text).toHaveLength(80);
    expect(cell.text.endsWith('…')).toBe(true);
    expect(cell.name).toHaveLength(80);
    expect(check.columns[0]!.heading).toHaveLength(80);
    // `structuredClone` throws on functions, so a check that gained one would fail here.
    expect(structuredClone(check)).toEqual(check);
  });

  it('reads the chosen worksheet, counts the students of the others, and the first is the default', async () => {
    // Student i stands in row i + 2 with the grade 10 + i. Without students the sheet is a heading
    // row alone, which gives `7C` its 0 student rows.
    const sheet = (name: string, ...students: string[]) => ({
      name,
      xml: worksheetXml(
        row(1, 'A1:Name', 'C1:Math') +
          students.map((student, i) => row(i + 2, `A${i + 2}:${student}`, `C${i + 2}=${10 + i}`)).join(''),
      ),
    });
    const path = gradebookFile(
      zipParts(
        workbookParts({
          sheets: [
            sheet('7A', 'Ana'),
            { name: 'Chart', xml: '', kind: 'chartsheet' },
            sheet('7B', 'Bruno', 'Carla'),
            sheet('7C'),
          ],
        }),
      ),
    );
    // The chart sheet is skipped and takes no index, so index 1 is `7B` although it stands third
    // in the workbook.
    await expect(service.listSheets(path)).resolves.toEqual(['7A', '7B', '7C']);
    const second = await checked(path, 10n, 1);
    expect(summary(second.students)).toEqual([
      ['Bruno', [10]],
      ['Carla', [11]],
    ]);
    expect(second.check.sheet).toEqual({ index: 1, name: '7B' });
    // The chosen sheet is left out, and the others keep their own indexes, here 0 and 2.
    expect(second.check.otherSheets).toEqual([
      { index: 0, name: '7A', studentRows: 1 },
      { index: 2, name: '7C', studentRows: 0 },
    ]);
    expect(summary(await service.parseGrades(path, 10n, 20, { sheet: 1 }))).toEqual(summary(second.students));
    expect(summary(await service.parseGrades(path, 10n, 20))).toEqual([['Ana', [10]]]);
    expect((await checked(path)).check.sheet).toEqual({ index: 0, name: '7A' });
    // Index 3 is out of range for three worksheets; the message counts from 1 and therefore says
    // 4.
    await expect(service.parseGrades(path, 10n, 20, { sheet: 3 })).rejects.toThrow('The workbook has no sheet number 4');
  });

  it('refuses to list the sheets of a file that is no workbook, as the import would', async () => {
    await expect(service.listSheets(gradebookFile('Name,Math\n'))).rejects.toThrow('Invalid Excel file format');
    await expect(service.listSheets('/no/such/gradebook.xlsx')).rejects.toThrow('File does not exist');
  });

  it('collects nothing when the parse fails', async () => {
    const collector = new ImportCheckCollector();
    await expect(service.parseGrades(gradebookFile('not a workbook'), 10n, 20, { collector })).rejects.toThrow();
    // A rejected parse leaves null, not a half-filled check.
    expect(collector.check).toBeNull();
  });

  it('gives the very students of a parse without the check, on sheets of every kind of cell', async () => {
    // The fixed seed makes a failing book come back on the next run. Adding, removing or
    // reordering a `random()` call changes all the cells drawn after it.
    const random = seededRandom(11);
    // Null stands for a cell that is absent from the sheet. Draws 9 to 11 reach the default, so
    // about a quarter of the cells are whole numbers from 0 to 20 beside the odd ones.
    const cellXml = (ref: string): string | null => {
      switch (Math.floor(random() * 12)) {
        case 0:
          return null;
        case 1:
          return `<c r="${ref}"><v>${Math.floor(random() * 30) - 5}</v></c>`;
        case 2:
          return `<c r="${ref}"><v>${(random() * 20).toFixed(2)}</v></c>`;
        case 3:
          return `<c r="${ref}" t="inlineStr"><is><t>${['12,5', 'absent', ' 14 ', '20.01', '-0', '7', ''][Math.floor(random() * 7)]}</t></is></c>`;
        case 4:
          return `<c r="${ref}"><f>1+1</f><v>2</v></c>`;
        case 5:
          return `<c r="${ref}" s="1"><v>45000</v></c>`;
        case 6:
          return `<c r="${ref}" t="b"><v>1</v></c>`;
        case 7:
          return `<c r="${ref}"><v>123456789012345678901</v></c>`;
        case 8:
          return `<c r="${ref}" t="inlineStr"><is><t>Name ${Math.floor(random() * 5)}</t></is></c>`;
        default:
          return `<c r="${ref}"><v>${Math.floor(random() * 21)}</v></c>`;
      }
    };
    for (let book = 0; book < 20; book++) {
      const rows: string[] = [];
      // One to eight columns, A to H at most: a width of 1 or 2 leaves no grade column at all.
      const width = 1 + Math.floor(random() * 8);
      for (let r = 1; r <= 30; r++) {
        const cells: string[] = [];
        for (let c = 0; c < width; c++) {
          const xml = cellXml(`${String.fromCharCode(65 + c)}${r}`);
          if (xml !== null) cells.push(`${String.fromCharCode(65 + c)}${r}~${xml}`);
        }
        // A row whose cells all came out null is left out, which puts gaps in the row numbers.
        if (cells.length > 0) rows.push(rowOf(r, cells));
      }
      const path = gradebookFile(workbookWithSheetData(rows.join(''), { cellFormats: [14] }));
      // From no subjects to more than the six columns C to H can hold, so both ends of the grade
      // columns are tried.
      for (const subjects of [0n, 1n, 3n, 10n]) {
        // The same file is parsed twice, with the collector as the difference between the calls.
        const plain = await service.parseGrades(path, subjects, 20);
        const { students, check } = await checked(path, subjects);
        expect(summary(students), `book ${book}, ${subjects} subjects`).toEqual(summary(plain));
        expect(check.students.rows).toHaveLength(students.length);
        // One grade column per grade, so that each grade can be traced back to its cell.
        students.forEach((student, i) => expect(gradeColumnsOf(check.students, i)).toHaveLength(student.grades.length));
      }
    }
  });
});
