/*
 * Exports small result maps through the real PDF writer into a temporary directory, reads the
 * bytes back and compares text, fonts, colours, positions and page breaks. Most tests go through
 * one helper, which checks that the file is well formed before it is read. The clock is fixed
 * before each test, because the file name and the footer both depend on it. The failure tests
 * replace single platform services to see which errors reach the caller.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { expectWellFormedPdf } from '../../test/support/expectWellFormedPdf';
import { popplerAvailable, popplerFonts, popplerText } from '../../test/support/popplerRead';
import { readPdf, type PdfReadout } from '../../test/support/readPdf';
import { GeneralException } from '../core/GeneralException';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import type { FileSystem } from '../platform/files/FileSystem';
import { nodeFileSystem } from '../platform/files/nodeFileSystem';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import { pdfService } from './PdfService';

const CONTENT_LEFT = 32;
/**
 * 595.28 points is the width of an A4 page. With 32 points off each side the content is 531.28
 * wide, which is why a divider's width rounds to 531 further down.
 */
const CONTENT_RIGHT = 595.28 - 32;
/**
 * These three lines open a report, on its first page only. The slices that start at 3 rely on
 * there being exactly three.
 */
const HEADER_LINES = [['Marksmith'], ['Grade Report'], ['Student Name', 'Average', 'Grade']];

function results(entries: readonly (readonly [string, number])[]): ResultsMap {
  // The students carry no grades, so an average in the report can only come from the map's values.
  // The keys are separate objects, which lets two entries share a name.
  return new Map(entries.map(([name, average]) => [new Student(name, []), average]));
}

async function exportReport(map: ResultsMap): Promise<{ path: string; bytes: Uint8Array; report: PdfReadout }> {
  const path = await pdfService.export(map);
  const bytes = new Uint8Array(readFileSync(path));
  expectWellFormedPdf(bytes);
  return { path, bytes, report: await readPdf(bytes) };
}

/**
 * Gives pages, then lines, then the cells of each line; a continued name shows up as lines with a
 * single cell.
 */
const cellsOf = (report: PdfReadout) => report.pages.map((page) => page.lines.map((line) => line.cells));
/** The data rows' lines on all pages: everything between the table's header row and the footer. */
const dataLines = (report: PdfReadout) => cellsOf(report).flat().slice(3, -2);

let temporaryDirectory: string;

beforeEach(() => {
  temporaryDirectory = useNodePlatform().temporaryDirectory ?? '';
  // Only Date is faked. Real timers keep running, so the asynchronous file work of an export can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March and the footer reads 2025-03-05. The time is local, and
  // the expected file name is computed from the same local date.
  vi.setSystemTime(new Date(2025, 2, 5, 14, 30, 15, 250));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PdfService.export', () => {
  it('writes the whole report of one student to grades_<ms>.pdf in the temporary directory', async () => {
    const { path, report } = await exportReport(results([['Alice Martin', 15.5]]));

    expect(path).toBe(`${temporaryDirectory}/grades_${new Date(2025, 2, 5, 14, 30, 15, 250).getTime()}.pdf`);
    // The report must be the only entry in the directory, so an export may not leave a helper file
    // behind. The slice removes the directory and the slash after it.
    expect(readdirSync(temporaryDirectory)).toEqual([path.slice(temporaryDirectory.length + 1)]);
    expect(report.pages).toHaveLength(1);
    expect(report.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
    expect(cellsOf(report)).toEqual([
      [...HEADER_LINES, ['Alice Martin', '15.50', 'B'], ['Class Average:', '15.50'], ['Generated on 2025-03-05']],
    ]);
    expect(report.fonts).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
      ]),
    );
    // Together with the check above, which ignores order and extras, this means exactly these two
    // fonts.
    expect(report.fonts).toHaveLength(2);
  });

  it('sets every text in its font, size and colour, and places the footer at the edges and centre', async () => {
    const { report } = await exportReport(results([['Alice Martin', 15.5]]));
    const page = report.pages[0]!;
    const style = (text: string) => {
      // Matches a run by its whole text. If the text is missing or split over several runs the
      // result is undefined, and the comparison fails instead of being skipped.
      const run = page.runs.find((candidate) => candidate.text === text);
      return run && [run.font, run.size, run.color];
    };

    expect(style('Marksmith')).toEqual(['Helvetica-Bold', 24, '#2196f3']);
    expect(style('Grade Report')).toEqual(['Helvetica', 18, '#616161']);
    for (const header of ['Student Name', 'Average', 'Grade']) expect(style(header)).toEqual(['Helvetica-Bold', 12, '#000000']);
    for (const cell of ['Alice Martin', '15.50', 'B']) expect(style(cell)).toEqual(['Helvetica', 12, '#000000']);
    expect(style('Class Average:')).toEqual(['Helvetica-Bold', 12, '#000000']);
    expect(style('Generated on 2025-03-05')).toEqual(['Helvetica', 10, '#9e9e9e']);

    const span = (text: string) => page.lines.flatMap((line) => line.spans).find((candidate) => candidate.text === text)!;
    expect(span('Marksmith').left).toBeCloseTo(CONTENT_LEFT, 2);
    // The text of a table cell starts 12 points in from the cell's edge, while the title and the
    // class average start at the content edge itself.
    expect(span('Student Name').left).toBeCloseTo(CONTENT_LEFT + 12, 2);
    expect(span('Class Average:').left).toBeCloseTo(CONTENT_LEFT, 2);
    const classAverage = page.lines.find((line) => line.cells[0] === 'Class Average:')!;
    // The second span is the value, set flush with the right edge; its left end moves with the
    // number of digits, so only the right end is fixed.
    expect(classAverage.spans[1]!.right).toBeCloseTo(CONTENT_RIGHT, 2);
    const date = span('Generated on 2025-03-05');
    expect((date.left + date.right) / 2).toBeCloseTo((CONTENT_LEFT + CONTENT_RIGHT) / 2, 2);

    // Two black dividers across the content width, the header row's fill, the light grey grid.
    const dividers = page.paths.filter((path) => path.color === '#000000' && path.paint.includes('stroke'));
    // The grid is grey, so black strokes are the dividers alone as long as no name needs a box.
    expect(dividers).toHaveLength(2);
    for (const divider of dividers) {
      expect(divider.lineWidth).toBe(1);
      expect(divider.bounds[0]).toBeCloseTo(CONTENT_LEFT, 2);
      expect(divider.bounds[2]).toBeCloseTo(CONTENT_RIGHT, 2);
    }
    expect(page.paths.filter((path) => path.color === '#f5f5f5' && path.paint === 'fill')).toHaveLength(1);
    const grid = page.paths.filter((path) => path.color === '#e0e0e0');
    // The check on every path below would also hold for an empty list, so the grid must first be
    // shown to exist.
    expect(grid.length).toBeGreaterThan(0);
    expect(grid.every((path) => path.lineWidth === 1 && path.paint.includes('stroke'))).toBe(true);
    // The smallest left bound and the largest right bound are the outer edges of the whole grid,
    // however many lines it is drawn with.
    expect(grid.reduce((least, path) => Math.min(least, path.bounds[0]), Infinity)).toBeCloseTo(CONTENT_LEFT, 2);
    expect(grid.reduce((most, path) => Math.max(most, path.bounds[2]), -Infinity)).toBeCloseTo(CONTENT_RIGHT, 2);
  });

  it('continues thirty rows on a second page without a header row, the footer after the last row', async () => {
    const names = Array.from({ length: 30 }, (_, index) => `Student ${String(index + 1).padStart(2, '0')}`);
    // The averages run from 10.0 to 12.9 in steps of 0.1, so their mean is (10 + 12.9) / 2 =
    // 11.45, the value expected in the footer.
    const { report } = await exportReport(results(names.map((name, index) => [name, 10 + index / 10])));

    expect(report.pages).toHaveLength(2);
    const [first = [], second = []] = cellsOf(report);
    expect(first.slice(0, 3)).toEqual(HEADER_LINES);
    const rowsOnFirst = first.slice(3);
    expect(rowsOnFirst.length).toBeGreaterThan(0);
    expect(second.at(0)?.[0]).not.toBe('Student Name');
    expect(second.slice(-2)).toEqual([['Class Average:', '11.45'], ['Generated on 2025-03-05']]);
    // Joining the rows of both pages and comparing them with the full list shows that the page
    // break neither drops, repeats nor reorders a student.
    const rows = [...rowsOnFirst, ...second.slice(0, -2)];
    expect(rows.map((row) => row[0])).toEqual(names);
    expect(rows.at(-1)).toEqual(['Student 30', '12.90', 'B']);
    expect(
      cellsOf(report)
        .flat()
        .filter((line) => line[0] === 'Student Name'),
    ).toHaveLength(1);
  });

  it('prints each average with two decimals and its letter, in map order', async () => {
    // The pairs around 16, 12, 10 and 8 show that each limit belongs to the better letter. 15.995
    // is stored as slightly less than that and so prints 15.99, while 12.125 and 0.125 are stored
    // exactly and round up. NaN reaches no limit and gets an F.
    const cases: [number, string, string][] = [
      [16.0, '16.00', 'A'],
      [15.99, '15.99', 'B'],
      [12.0, '12.00', 'B'],
      [11.99, '11.99', 'C'],
      [10.0, '10.00', 'C'],
      [9.99, '9.99', 'D'],
      [8.0, '8.00', 'D'],
      [7.99, '7.99', 'F'],
      [20.5, '20.50', 'A'],
      [15.995, '15.99', 'B'],
      [-1.0, '-1.00', 'F'],
      [NaN, 'NaN', 'F'],
      [12.125, '12.13', 'B'],
      [14, '14.00', 'B'],
      [0.125, '0.13', 'F'],
    ];
    // Names in reverse alphabetical order, to show that nothing is sorted.
    const { report } = await exportReport(results(cases.map(([average], index) => [`Z${99 - index}`, average])));

    expect(dataLines(report)).toEqual(cases.map(([, text, letter], index) => [`Z${99 - index}`, text, letter]));
  });

  it('prints the class mean of the map with two decimals', async () => {
    const { report } = await exportReport(
      results([
        ['A', 10],
        ['B', 15],
        ['C', 17.5],
      ]),
    );
    // (10 + 15 + 17.5) / 3 is 14.1666…, printed as 14.17.
    expect(cellsOf(report)[0]).toContainEqual(['Class Average:', '14.17']);
  });

  it('prints 0.00 as the class mean of an empty map, under a table of the header row alone', async () => {
    const { report } = await exportReport(new Map());
    // With no students the mean would be 0 / 0, which is NaN; the report has to show 0.00 instead.
    expect(cellsOf(report)).toEqual([[...HEADER_LINES, ['Class Average:', '0.00'], ['Generated on 2025-03-05']]]);
  });

  it('gives two students of the same name a row each', async () => {
    // A map tells object keys apart by identity, so the two equal names stay two entries. A report
    // that grouped by name would lose one.
    const { report } = await exportReport(
      results([
        ['Sam Lee', 12],
        ['Sam Lee', 8],
      ]),
    );
    expect(cellsOf(report)[0]!.slice(3, 5)).toEqual([
      ['Sam Lee', '12.00', 'B'],
      ['Sam Lee', '8.00', 'D'],
    ]);
  });

  it('prints names with PDF string delimiters, Latin-1 letters and control characters unharmed', async () => {
    // Parentheses delimit a PDF string and the backslash escapes within it. Written unescaped, the
    // fourth name would end its string, set the fill colour to red and open a new string; the last
    // check of this test looks for that red.
    const names = ['O(Brien', 'Smith)', 'back\\slash', ') Tj ET 1 0 0 rg BT (', '\\) Tj (', 'Zoë Ærøskøbing-Çaþ ÿ'];
    const spaced = ['Tab\there', 'Line\nbreak', 'Bell\u0007\u0080Ring\u0000'];
    const { report } = await exportReport(results([...names, ...spaced].map((name) => [name, 11])));
    // White space of every kind is a space; control characters, which have no glyph, are left out.
    expect(dataLines(report).map((row) => row[0])).toEqual([...names, 'Tab here', 'Line break', 'BellRing']);
    // Nothing a name holds becomes an operator: no text is drawn in another colour.
    expect(report.pages[0]!.runs.filter((run) => run.color === '#ff0000')).toEqual([]);
  });

  it('prints Latin names beyond Latin-1 letter for letter, in the standard fonts, with no font embedded', async () => {
    // The list holds S and T both with a comma below and with a cedilla. They look alike but are
    // different characters, and each must read back as itself.
    const names = [
      'Łukasz Wiśniewski',
      'Antonín Dvořák',
      'Pál Erdős',
      'Ağaoğlu Şeker',
      'Ștefan Țurcanu',
      'Ştefan Ţurcanu',
      'Işık İnce',
      'Jānis Ķēniņš',
      'Đorđe Šćekić',
      'Ľudovít Ťažký',
    ];
    // Stored with combining marks, as some systems write them: drawn with the precomposed glyphs.
    const decomposed = ['Dvor\u030ca\u0301k', 'Wis\u0301niewski'];
    const { bytes, report } = await exportReport(results([...names, ...decomposed].map((name, index) => [name, 10 + index])));

    expect(dataLines(report).map((row) => row[0])).toEqual([...names, 'Dvořák', 'Wiśniewski']);
    // No boxes: the only black lines are the two dividers.
    const black = report.pages[0]!.paths.filter((path) => path.color === '#000000' && path.paint.includes('stroke'));
    // A box for a lacking character is also a black stroke, but only about 6 points wide, so two
    // widths of 531 leave no room for one.
    expect(black.map((path) => Math.round(path.bounds[2] - path.bounds[0]))).toEqual([531, 531]);
    expect(new Set(report.fonts)).toEqual(
      new Set([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
      ]),
    );
    // A second, independent reader confirms the text and the fonts. Where it is not installed this
    // part is skipped and the test rests on the checks above.
    if (popplerAvailable) {
      const lines = popplerText(bytes).split('\n');
      for (const name of [...names, 'Dvořák', 'Wiśniewski']) expect(lines).toContain(name);
      expect(popplerFonts(bytes).every((font) => !font.embedded && font.type === 'Type 1')).toBe(true);
    }
  });

  it('draws a box, half the font size wide, for each character the fonts lack and keeps the rest', async () => {
    // The emoji takes two UTF-16 units in a string, yet it must give one box and not two.
    const { report } = await exportReport(
      results([
        ['Ann 日 Lee', 13],
        ['😀 Ruiz', 9],
      ]),
    );
    const page = report.pages[0]!;
    // A box reads back as the replacement character.
    expect(page.lines.slice(3, 5).map((line) => line.cells)).toEqual([
      ['Ann', '\ufffd Lee', '13.00', 'B'],
      ['\ufffd Ruiz', '9.00', 'D'],
    ]);
    // Boxes and dividers are both black strokes. In drawing order the first and the last are the
    // dividers, so cutting one off each end leaves the boxes.
    const boxes = page.paths.filter((path) => path.paint.includes('stroke') && path.color === '#000000').slice(1, -1);
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      // Outlined inside a box 6 pt wide and 12 pt high, with the stroke.
      expect(box.bounds[2] - box.bounds[0] + box.lineWidth).toBeCloseTo(6, 3);
      expect(box.bounds[3] - box.bounds[1] + box.lineWidth).toBeCloseTo(12, 3);
    }
    const ann = page.lines[3]!.spans;
    expect(boxes[0]!.bounds[0]).toBeGreaterThan(ann[0]!.right);
    // Half a line width is taken off because the bounds follow the middle of the stroke; the outer
    // edge is where the text of the second span begins.
    expect(boxes[0]!.bounds[0] - boxes[0]!.lineWidth / 2).toBeCloseTo(ann[1]!.left, 2);
  });

  it('splits a 5,000-character name over pages between its lines and loses none of it', async () => {
    const words = Array.from({ length: 1000 }, (_, index) => `w${String(index).padStart(3, '0')}`);
    const longName = words.join(' ');
    // 1,000 words of four characters and the 999 spaces between them make 4,999. The numbered
    // words would reveal a lost or swapped line.
    expect(longName).toHaveLength(4999);
    const { report } = await exportReport(
      results([
        ['Before', 12],
        [longName, 14],
        ['After', 7],
      ]),
    );

    expect(report.pages.length).toBeGreaterThan(1);
    const lines = cellsOf(report).flat();
    expect(lines.slice(0, 4)).toEqual([...HEADER_LINES, ['Before', '12.00', 'B']]);
    // Three header lines and the row of the student before come first, so the long name begins at
    // index 4.
    const nameStart = 4;
    const after = lines.findIndex((line) => line[0] === 'After');
    // Average and letter stand beside the first line of the name; the lines that follow hold the
    // name alone.
    expect(lines[nameStart]!.slice(1)).toEqual(['14.00', 'B']);
    const nameLines = lines.slice(nameStart, after).map((line) => line[0]);
    // Lines break at the spaces and drop them, so joining with one space must restore the name
    // exactly.
    expect(nameLines.join(' ')).toBe(longName);
    expect(lines.slice(after)).toEqual([['After', '7.00', 'F'], ['Class Average:', '11.00'], ['Generated on 2025-03-05']]);
  });

  it('breaks a 5,000-character word across lines and pages', async () => {
    const word = 'W'.repeat(5000);
    const { report } = await exportReport(results([[word, 18]]));
    const lines = cellsOf(report).flat();
    const nameLines = dataLines(report).map((line) => line[0]);
    // The word has no spaces to break at, so its pieces are joined with nothing between them and
    // must add up to all 5,000 letters.
    expect(nameLines.join('')).toBe(word);
    expect(lines[3]!.slice(1)).toEqual(['18.00', 'A']);
    // The narrow columns keep their words whole.
    expect(lines[2]).toEqual(['Student Name', 'Average', 'Grade']);
  });

  it('exports a class of 130,000 students, a size that once overflowed the stack, over thousands of pages', async () => {
    const size = 130_000;
    const map: ResultsMap = new Map();
    // The averages repeat every 150 students from 5.0 to 19.9, so whole cycles have a mean of
    // 12.45. The 100 students left over at the end shift it by less than 0.002, which two decimals
    // do not show.
    for (let index = 1; index <= size; index++) map.set(new Student(`Student ${index}`, []), 5 + (index % 150) / 10);
    const path = await pdfService.export(map);
    const bytes = new Uint8Array(readFileSync(path));
    // qpdf would take seconds over thousands of pages; the writer's own tests run it on a deep page tree.
    const file = expectWellFormedPdf(bytes, { qpdf: false });

    // 17 rows on the first page and 20 on every later one; the footer follows on the last.
    const pageCount = 1 + Math.ceil((size - 17) / 20);
    // (130,000 - 17) / 20 is 6,499.15, so there are 6,500 later pages and 6,501 in all. The last
    // holds three rows, which leaves room for the footer. Only three pages are read, to keep the
    // test quick.
    const { pages, pageCount: read } = await readPdf(bytes, { pages: [1, 2, pageCount] });
    expect(read).toBe(pageCount);
    expect(file.text.match(/\/Type \/Page\b/g)).toHaveLength(pageCount);
    const [first, second, last] = pages.map((page) => page.lines.map((line) => line.cells));
    expect(first!.slice(0, 4)).toEqual([...HEADER_LINES, ['Student 1', '5.10', 'F']]);
    // With 17 rows on the first page, student 18 opens the second: 5 + 18 / 10 = 6.80.
    expect(second![0]).toEqual(['Student 18', '6.80', 'F']);
    expect(last!.slice(-3)).toEqual([['Student 130000', '15.00', 'B'], ['Class Average:', '12.45'], ['Generated on 2025-03-05']]);
  }, 30_000);

  it('reads the map and the date before it waits, and the clock again for the file name', async () => {
    const map = results([['Alice', 12]]);
    const nextDay = new Date(2025, 2, 6, 0, 0, 1).getTime();
    // The directory lookup moves the clock past midnight while the export waits for it, so a value
    // read before the wait differs from one read after.
    registerPlatformService('temporaryDirectory', {
      getPath: async () => {
        vi.setSystemTime(nextDay);
        return temporaryDirectory;
      },
    });
    const exporting = pdfService.export(map);
    // Runs after the export has started but before it can resume from its first wait. Alice can
    // only appear in the report if the entries were copied before that.
    map.clear();
    const path = await exporting;

    expect(path).toBe(`${temporaryDirectory}/grades_${nextDay}.pdf`);
    const report = await readPdf(new Uint8Array(readFileSync(path)));
    // The footer keeps the day the export began, although the file name already carries the next
    // one.
    expect(cellsOf(report)[0]!.slice(3)).toEqual([
      ['Alice', '12.00', 'B'],
      ['Class Average:', '12.00'],
      ['Generated on 2025-03-05'],
    ]);
  });
});

describe('PdfService.export failures', () => {
  const spyFileSystem = (write: FileSystem['write']) => {
    // Only write is replaced; the other file functions stay real. The mock is returned so that a
    // test can check whether anything was written.
    const fileSystem = { ...nodeFileSystem, write: vi.fn(write) };
    registerPlatformService('fileSystem', fileSystem);
    return fileSystem.write;
  };

  it('fails with "Unable to get temporary directory" and writes nothing when there is none', async () => {
    useNodePlatform({ temporaryDirectory: null });
    const write = spyFileSystem(nodeFileSystem.write);

    // Catching the error as a value allows checks on both its class and its text. Had the export
    // succeeded, the value would be a path and the class check would fail.
    const failure = await pdfService.export(results([['Alice', 12]])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(String(failure)).toBe('Exception: Unable to get temporary directory');
    expect(write).not.toHaveBeenCalled();
  });

  it('passes the platform’s own errors on unchanged', async () => {
    const lookupFailure = new Error('storage is not available');
    registerPlatformService('temporaryDirectory', { getPath: () => Promise.reject(lookupFailure) });
    const write = spyFileSystem(nodeFileSystem.write);
    // The comparison is by identity, so the caller must get the very same error object, not a copy
    // or a wrapper with the same message.
    await expect(pdfService.export(results([['Alice', 12]]))).rejects.toBe(lookupFailure);
    expect(write).not.toHaveBeenCalled();

    // Brings back a working temporary directory, so that the next export gets past the lookup and
    // fails at the write.
    useNodePlatform();
    const writeFailure = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    spyFileSystem(() => Promise.reject(writeFailure));
    await expect(pdfService.export(results([['Alice', 12]]))).rejects.toBe(writeFailure);
  });
});
