/*
 * Exports student reports as real PDF files into a test directory, reads them back and compares
 * pages, lines, fonts, colours and positions with what the sheet should yield. Sheets are built in
 * memory from column letters and grades, and the clock starts at a fixed moment, so file names and
 * footer dates can be written out exactly. Tests that need a failing or observed platform register
 * their own directory lookup or file system before they call the export. The first two groups
 * cover one student and several; the last runs the platform failures against both exports, since
 * these share the code that writes the file.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it, vi } from 'vitest';

import { classSheet, type GradesByColumn } from '../../test/support/classSheet';
import { expectWellFormedPdf } from '../../test/support/expectWellFormedPdf';
import { exportTestPlatform } from '../../test/support/exportTestPlatform';
import { readPdf, type PdfReadout } from '../../test/support/readPdf';
import { GeneralException } from '../core/GeneralException';
import type { ClassSheet } from '../models/ClassSheet';
import type { FileSystem } from '../platform/files/FileSystem';
import { nodeFileSystem } from '../platform/files/nodeFileSystem';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import { studentReportService } from './StudentReportService';

/**
 * Content keeps 32 from either side of a page 595.28 wide, so text should lie between 32 and
 * 563.28.
 */
const CONTENT_LEFT = 32;
const CONTENT_RIGHT = 595.28 - 32;
/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the footer
 * on 2025-03-05 in every time zone. The milliseconds matter too, as file names carry getTime().
 */
const NOW = new Date(2025, 2, 5, 14, 30, 15, 250);
const TITLE = [['Marksmith'], ['Student Report']];
const FOOTER_DATE = ['Generated on 2025-03-05'];

/**
 * D has a blank heading on purpose: its rows must read "Column D" instead of showing an empty
 * label.
 */
const COLUMNS = [
  ['C', 'Math'],
  ['D', ''],
  ['E', 'Science'],
] as const;

const sheetOf = (...students: (readonly [string, GradesByColumn])[]): ClassSheet => classSheet(COLUMNS, students);

/**
 * Every report read here must first pass the well-formedness check, so a test on text also fails
 * on a broken file.
 */
async function readReport(path: string): Promise<PdfReadout> {
  const bytes = new Uint8Array(readFileSync(path));
  expectWellFormedPdf(bytes);
  return readPdf(bytes);
}

const linesOf = (report: PdfReadout) => report.pages.map((page) => page.lines.map((line) => line.cells));

const platform = exportTestPlatform(NOW);

describe('StudentReportService.exportStudent', () => {
  it('writes one page: title, name, every grade under its subject, average, letter and date', async () => {
    // The average is (15 + 12.5 + 17) / 3 = 14.833…, shown as 14.83; it lies from 12 up to but not
    // including 16, hence B.
    const sheet = sheetOf(['Ana Silva', { C: 15, D: 12.5, E: 17 }]);
    const path = await studentReportService.exportStudent(sheet.students[0]!, sheet.columns);

    expect(path).toBe(`${platform.directory}/report_Ana_Silva_${NOW.getTime()}.pdf`);
    // Expecting exactly one entry also shows that no temporary or second file stays behind. It
    // needs a directory that is empty when the test starts.
    expect(readdirSync(platform.directory)).toEqual([`report_Ana_Silva_${NOW.getTime()}.pdf`]);
    const report = await readReport(path);
    expect(report.pages).toHaveLength(1);
    expect(report.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
    expect(linesOf(report)).toEqual([
      [
        ...TITLE,
        ['Ana Silva'],
        ['Subject', 'Grade'],
        ['Math', '15'],
        ['Column D', '12.5'],
        ['Science', '17'],
        ['Average:', '14.83'],
        ['Letter Grade:', 'B'],
        FOOTER_DATE,
      ],
    ]);
    expect(report.fonts).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
      ]),
    );
    // Together with the check above, which ignores order, this rules out a third font.
    expect(report.fonts).toHaveLength(2);
  });

  it('sets the page in the class report’s look', async () => {
    const sheet = sheetOf(['Ana Silva', { C: 15 }]);
    const page = (await readReport(await studentReportService.exportStudent(sheet.students[0]!, sheet.columns))).pages[0]!;
    // Looks a run up by its exact text and takes the first match. A text that is missing gives
    // undefined, so the comparison fails instead of passing unnoticed.
    const style = (text: string) => {
      const run = page.runs.find((candidate) => candidate.text === text);
      return run && [run.font, run.size, run.color];
    };
    expect(style('Marksmith')).toEqual(['Helvetica-Bold', 24, '#2196f3']);
    expect(style('Student Report')).toEqual(['Helvetica', 18, '#616161']);
    expect(style('Ana Silva')).toEqual(['Helvetica-Bold', 16, '#000000']);
    for (const header of ['Subject', 'Grade', 'Average:', 'Letter Grade:'])
      expect(style(header)).toEqual(['Helvetica-Bold', 12, '#000000']);
    // With a single grade of 15, "15" is the table cell and "15.00" the average, so both can be
    // found separately. Figures are in the regular face while their labels are bold.
    for (const cell of ['Math', '15', '15.00', 'B']) expect(style(cell)).toEqual(['Helvetica', 12, '#000000']);
    expect(style('Generated on 2025-03-05')).toEqual(['Helvetica', 10, '#9e9e9e']);

    const spans = page.lines.flatMap((line) => line.spans);
    const span = (text: string) => spans.find((candidate) => candidate.text === text)!;
    expect(span('Marksmith').left).toBeCloseTo(CONTENT_LEFT, 2);
    // Values in the footer end at the right edge, so their right side is measured; a left position
    // would shift with the width of the text.
    expect(span('15.00').right).toBeCloseTo(CONTENT_RIGHT, 2);
    expect(span('B').right).toBeCloseTo(CONTENT_RIGHT, 2);
    const date = span('Generated on 2025-03-05');
    // The date is centred: its middle should be (32 + 563.28) / 2 = 297.64, whatever its width.
    expect((date.left + date.right) / 2).toBeCloseTo((CONTENT_LEFT + CONTENT_RIGHT) / 2, 2);

    const dividers = page.paths.filter((path) => path.color === '#000000' && path.paint.includes('stroke'));
    expect(dividers).toHaveLength(2);
    // The pale fill is counted exactly, whereas the light grey strokes need only exist, so the
    // number of paths a table's lines are drawn with may change.
    expect(page.paths.filter((path) => path.color === '#f5f5f5' && path.paint === 'fill')).toHaveLength(1);
    expect(page.paths.some((path) => path.color === '#e0e0e0' && path.paint.includes('stroke'))).toBe(true);
  });

  it('gives the letter of the unrounded average: 15.996 is shown as 16.00 and is a B', async () => {
    // (16 + 15.992) / 2 = 15.996, which rounds to 16.00 but is still below the lower bound of A.
    // Judging the letter by the rounded text would turn it into an A.
    const sheet = sheetOf(['Ana', { C: 16, E: 15.992 }]);
    const report = await readReport(await studentReportService.exportStudent(sheet.students[0]!, sheet.columns));
    // The last line is the date, so this takes the two figures just before it.
    expect(linesOf(report)[0]!.slice(-3, -1)).toEqual([
      ['Average:', '16.00'],
      ['Letter Grade:', 'B'],
    ]);
  });

  it('prints Latin Extended names and headings as themselves', async () => {
    // Letters such as Ł, ř and ć are not in the WinAnsi set commonly used with Helvetica, so a
    // plain encoding would lose them. The file name must keep them as well.
    const sheet = classSheet(
      [
        ['C', 'Matematyka – część 1'],
        ['D', 'Čeština'],
      ],
      [['Łukasz Dvořák-Wiśniewski', { C: 14, D: 11 }]],
    );
    const path = await studentReportService.exportStudent(sheet.students[0]!, sheet.columns);
    expect(path).toBe(`${platform.directory}/report_Łukasz_Dvořák-Wiśniewski_${NOW.getTime()}.pdf`);
    expect(linesOf(await readReport(path))[0]!.slice(2, 6)).toEqual([
      ['Łukasz Dvořák-Wiśniewski'],
      ['Subject', 'Grade'],
      ['Matematyka – część 1', '14'],
      ['Čeština', '11'],
    ]);
  });

  it('lists the grades in the student’s own column order, leaving out the columns it has none in', async () => {
    // Ben's grade keeps column D in the sheet, yet Ana's page must have no row for it. The values
    // -2 and 35 lie outside the scale from 0 to 20; Ana's -2 must be printed as it is.
    const sheet = sheetOf(['Ana', { C: 9, E: -2 }], ['Ben', { D: 35 }]);
    const report = await readReport(await studentReportService.exportStudent(sheet.students[0]!, sheet.columns));
    expect(linesOf(report)[0]!.slice(4, 6)).toEqual([
      ['Math', '9'],
      ['Science', '-2'],
    ]);
  });

  // Separators and punctuation become underscores, with none left at either end, so "../" cannot
  // lead out of the directory. A name of blanks only leaves nothing and falls back to "student".
  it.each([
    ['../Ana/Silva?', 'report_Ana_Silva'],
    ['Łukasz Nowak', 'report_Łukasz_Nowak'],
    ['Zoë O’Brien', 'report_Zoë_O_Brien'],
    ['   ', 'report_student'],
  ])('names the file of %j %s_<ms>.pdf, directly in the temporary directory', async (name, stem) => {
    const sheet = sheetOf([name, { C: 12 }]);
    const path = await studentReportService.exportStudent(sheet.students[0]!, sheet.columns);
    expect(path).toBe(`${platform.directory}/${stem}_${NOW.getTime()}.pdf`);
    expect(readdirSync(platform.directory)).toEqual([`${stem}_${NOW.getTime()}.pdf`]);
  });

  it('keeps sixteen subjects on one page and continues a longer list on the next', async () => {
    // The letters run from C to Z for the first 24 columns, then CA, DA and so on up to RA. They
    // skip many real columns but stay distinct and in sheet order, which is all the test needs.
    const columns = Array.from(
      { length: 40 },
      (_, i) => [`${String.fromCharCode(67 + (i % 24))}${i < 24 ? '' : 'A'}`, `Test ${i + 1}`] as const,
    );
    // Grades cycle through 10 to 19. Forty of them make four full cycles, so their average is
    // 14.5.
    const withGrades = (count: number) =>
      Object.fromEntries(columns.slice(0, count).map(([letter], i) => [letter, 10 + (i % 10)]));
    const sheet = classSheet(columns, [
      ['Sixteen', withGrades(16)],
      ['Forty', withGrades(40)],
    ]);

    const sixteen = await readReport(await studentReportService.exportStudent(sheet.students[0]!, sheet.columns));
    // This limit depends on the row height, so raising the cell padding in the service can break
    // it.
    expect(sixteen.pages).toHaveLength(1);
    const forty = await readReport(await studentReportService.exportStudent(sheet.students[1]!, sheet.columns));
    expect(forty.pages).toHaveLength(2);
    // Joining the pages and keeping only grade rows shows that none is lost, repeated or moved at
    // the page break.
    const rows = linesOf(forty)
      .flat()
      .filter((line) => line[0]?.startsWith('Test '));
    expect(rows.map((line) => line[0])).toEqual(columns.map(([, heading]) => heading));
    expect(linesOf(forty)[1]!.slice(-3)).toEqual([['Average:', '14.50'], ['Letter Grade:', 'B'], FOOTER_DATE]);
  });

  it('lays the page out, with the date, before it waits, and reads the clock again for the file name', async () => {
    const sheet = sheetOf(['Ana', { C: 12 }]);
    const nextDay = new Date(2025, 2, 6, 0, 0, 1).getTime();
    // The lookup itself moves the clock past midnight, between laying out the page and naming the
    // file. The name must then carry the new time while the footer keeps the old date.
    registerPlatformService('temporaryDirectory', {
      getPath: async () => {
        vi.setSystemTime(nextDay);
        return platform.directory;
      },
    });
    const path = await studentReportService.exportStudent(sheet.students[0]!, sheet.columns);
    expect(path).toBe(`${platform.directory}/report_Ana_${nextDay}.pdf`);
    expect(linesOf(await readReport(path))[0]!.at(-1)).toEqual(FOOTER_DATE);
  });
});

describe('StudentReportService.exportStudents', () => {
  it('writes a page per student in the order given, each starting on a page of its own', async () => {
    // Twenty-six grades in columns AA, BA up to ZA, too many for one page. Each is 11, so the
    // average is 11.00 and the letter C.
    const many = Object.fromEntries(Array.from({ length: 26 }, (_, i) => [String.fromCharCode(65 + i) + 'A', 11]));
    const columns = [...COLUMNS, ...Object.keys(many).map((letter) => [letter, `Quiz ${letter}`] as const)];
    // The names are not in alphabetical order, so sorting them anywhere would show.
    const sheet = classSheet(columns, [
      ['Cai', { E: 8 }],
      ['Ana', { C: 15, D: 12.5, E: 17 }],
      ['Long', many],
      ['Ben', { D: 20 }],
    ]);
    const path = await studentReportService.exportStudents(sheet.students, sheet.columns);

    expect(path).toBe(`${platform.directory}/reports_${NOW.getTime()}.pdf`);
    const pages = linesOf(await readReport(path));
    // Four students make five pages because the long list takes two.
    expect(pages).toHaveLength(5);
    // The fourth page continues the long list and has no title, so it is left open here and
    // checked below.
    expect(pages.map((page) => page.slice(0, 3))).toEqual([
      [...TITLE, ['Cai']],
      [...TITLE, ['Ana']],
      [...TITLE, ['Long']],
      expect.anything(),
      [...TITLE, ['Ben']],
    ]);
    expect(pages[0]).toEqual([
      ...TITLE,
      ['Cai'],
      ['Subject', 'Grade'],
      ['Science', '8'],
      ['Average:', '8.00'],
      ['Letter Grade:', 'D'],
      FOOTER_DATE,
    ]);
    // A continued table goes straight on with a grade row; neither the title nor the table header
    // is repeated.
    expect(pages[3]!.at(0)?.[0]).toMatch(/^Quiz /);
    expect(pages[3]!.slice(-3)).toEqual([['Average:', '11.00'], ['Letter Grade:', 'C'], FOOTER_DATE]);
    expect(pages[4]!.slice(3)).toEqual([
      ['Subject', 'Grade'],
      ['Column D', '20'],
      ['Average:', '20.00'],
      ['Letter Grade:', 'A'],
      FOOTER_DATE,
    ]);
  });

  it('refuses an empty list and writes nothing', async () => {
    const getPath = vi.fn(async () => platform.directory);
    registerPlatformService('temporaryDirectory', { getPath });
    // The caught error becomes the result. Had the export succeeded, this would be a path and the
    // instance check would fail. Column indexes count from zero at A, so C is 2.
    const failure = await studentReportService
      .exportStudents(
        [],
        COLUMNS.map(([letter, heading], i) => ({ index: i + 2, letter, heading })),
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(String(failure)).toBe('Exception: There is no student to report on');
    expect(getPath).not.toHaveBeenCalled();
    expect(readdirSync(platform.directory)).toEqual([]);
  });
});

describe('StudentReportService failures', () => {
  // Shared by the tests of this group, so they must not change it; the last one works on a copy.
  const sheet = sheetOf(['Ana', { C: 12 }]);
  // Wrapped in functions so that an export starts only once the test has set up its platform.
  const exports = [
    ['exportStudent', () => studentReportService.exportStudent(sheet.students[0]!, sheet.columns)],
    ['exportStudents', () => studentReportService.exportStudents(sheet.students, sheet.columns)],
  ] as const;

  // Replaces only write and keeps the other real file operations. The returned mock tells whether
  // a write was attempted.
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
    expect(String(failure)).toBe('Exception: Unable to get temporary directory');
    expect(write).not.toHaveBeenCalled();
  });

  it.each(exports)('%s passes the platform’s own errors on unchanged', async (_, run) => {
    const lookupFailure = new Error('storage is not available');
    registerPlatformService('temporaryDirectory', { getPath: () => Promise.reject(lookupFailure) });
    const write = spyFileSystem(nodeFileSystem.write);
    // Compares by identity, so wrapping the error or copying its message would fail.
    await expect(run()).rejects.toBe(lookupFailure);
    expect(write).not.toHaveBeenCalled();

    // Brings back a working directory lookup, so the second run gets as far as the write. Without
    // it, the lookup error would come again.
    useNodePlatform();
    const writeFailure = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    spyFileSystem(() => Promise.reject(writeFailure));
    await expect(run()).rejects.toBe(writeFailure);
  });

  it('refuses a student whose grades the columns do not account for, before anything is written', async () => {
    const getPath = vi.fn(async () => platform.directory);
    registerPlatformService('temporaryDirectory', { getPath });
    // One column for one grade passes the length check, so the export reaches the lookup of index
    // 9, which is not among C, D and E (2 to 4).
    const stray = { ...sheet.students[0]!, gradeColumns: [9] };
    await expect(studentReportService.exportStudent(stray, sheet.columns)).rejects.toThrow('which is no grade column');
    expect(getPath).not.toHaveBeenCalled();
  });
});
