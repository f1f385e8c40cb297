/*
 * Measures how heavy PDF reports get when student names fill a whole spreadsheet cell, and checks
 * that reports past a size limit are refused. Class reports take the full route of import,
 * averaging and export; the PDF is then read back from disk and its decoded page content averaged
 * per page. That figure is held against a report of 2,000 short names, so the bound is relative
 * and not a fixed byte count. The size-limit tests swap in a serializer that throws, and put the
 * node platform back when they are done.
 */
import { readFileSync } from 'node:fs';

import { beforeAll, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { LONGEST_CELL_TEXT, longNameGradebook } from '../../test/fixtures/longNameGradebook';
import { classSheet } from '../../test/support/classSheet';
import { expectWellFormedPdf } from '../../test/support/expectWellFormedPdf';
import { readPdf } from '../../test/support/readPdf';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import { CalculationService } from './CalculationService';
import { ExcelService } from './ExcelService';
import { pdfService } from './PdfService';
import { studentReportService } from './StudentReportService';

const BOX_CHARACTER = '中';

beforeAll(() => {
  useNodePlatform();
});

/** The class of a long-name gradebook, as the results screen hands it to the report. */
async function importedClass(students: number, character: string): Promise<ResultsMap> {
  const path = gradebookFile(longNameGradebook(students, character));
  const imported = await new ExcelService().parseGrades(path, 10n, 20);
  // A student lost on import would undermine the page counts that the tests derive from the number
  // of students.
  expect(imported).toHaveLength(students);
  return CalculationService.calculateAverages(imported);
}

/** The bytes of the pages' content, decoded, per page. */
function contentPerPage(path: string): { pages: number; perPage: number } {
  const file = expectWellFormedPdf(new Uint8Array(readFileSync(path)), { qpdf: false });
  let content = 0;
  let pages = 0;
  file.xrefEntries.forEach(([type], number) => {
    if (type !== 1) return;
    const object = file.object(number);
    // The word boundary keeps the /Pages tree nodes out of the count. Streams whose head names a
    // type or subtype are not page content and add nothing to the sum.
    if (/\/Type \/Page\b/.test(object.head)) pages++;
    else if (object.stored !== null && !/\/Type|\/Subtype/.test(object.head)) content += (object.data ?? object.stored).length;
  });
  return { pages, perPage: content / pages };
}

const shortNames = (count: number): ResultsMap =>
  new Map(Array.from({ length: count }, (_, index) => [new Student(`Student ${index + 1} Lastname-${index % 1000}`, []), 12]));

describe('reports of names as long as a cell holds', () => {
  it.each([
    ['characters the fonts lack', BOX_CHARACTER, 100],
    ['one letter', 'A', 100],
  ])('draws a page of names of %s at most twice as heavy as a page of short names', async (_, character, students) => {
    const long = contentPerPage(await pdfService.export(await importedClass(students, character)));
    const short = contentPerPage(await pdfService.export(shortNames(2_000)));
    // More than five pages per student, so over 500 here, proves that the names are laid out at
    // length; a report that cut them short would pass the weight check for the wrong reason.
    expect(long.pages).toBeGreaterThan(students * 5);
    expect(long.perPage).toBeLessThanOrEqual(2 * short.perPage);
  });

  it('still shows one box, half the size wide, for each character the fonts lack', async () => {
    const bytes = new Uint8Array(readFileSync(await pdfService.export(await importedClass(3, BOX_CHARACTER))));
    // Page 2 lies within the first student's name, away from the black divider lines of the first
    // and last page, so each black stroke on it is a box.
    const report = await readPdf(bytes, { pages: [2] });
    const [page] = report.pages;
    const shown = page!.lines.reduce((count, line) => count + (line.text.match(/\ufffd/g)?.length ?? 0), 0);
    const boxes = page!.paths.filter((path) => path.paint.includes('stroke') && path.color === '#000000');
    expect(shown).toBeGreaterThan(3_000);
    expect(boxes).toHaveLength(shown);
    // The bounds run along the middle of the stroke, so one line width is added to get the outer
    // width: 6 points, half of the 12 point text.
    for (const box of boxes.slice(0, 50)) expect(box.bounds[2] - box.bounds[0] + box.lineWidth).toBeCloseTo(6, 3);
  });

  it('draws student reports of long names no heavier a page', async () => {
    const long = classSheet(
      [['C', 'Test']],
      Array.from({ length: 20 }, () => [BOX_CHARACTER.repeat(LONGEST_CELL_TEXT), { C: 12 }] as const),
    );
    const longReport = contentPerPage(await studentReportService.exportStudents(long.students, long.columns));
    const short = contentPerPage(await pdfService.export(shortNames(2_000)));
    expect(longReport.pages).toBeGreaterThan(20 * 5);
    expect(longReport.perPage).toBeLessThanOrEqual(2 * short.perPage);
  });
});

describe('a report too large to write', () => {
  // Rounding up and adding one puts the names alone above 1,000,000,000 characters, whatever the
  // length of the longest cell text.
  const overLimit = Math.ceil(1_000_000_000 / LONGEST_CELL_TEXT) + 1;
  const laidOut: string[] = [];
  // Called after the class is ready and just before the export. It empties the shared list, so
  // that a test does not see what an earlier one recorded.
  const watched = () => {
    laidOut.length = 0;
    useNodePlatform();
    registerPlatformService('pdfSerializer', {
      begin() {
        laidOut.push('begun');
        throw new Error('no report this large should reach the writer');
      },
    });
  };

  it('stops before it is laid out, saying why and how to go on', async () => {
    const results = await importedClass(overLimit, 'A');
    watched();
    // Turning the rejection into text lets one comparison cover it; an export that succeeded would
    // give its path here and fail.
    await expect(pdfService.export(results).catch(String)).resolves.toBe(
      'Exception: The report would hold 1,001 MB of text, more than the 1 GB this device can write in one file. ' +
        'Import the class in smaller gradebooks and export a report for each.',
    );
    expect(laidOut).toEqual([]);
    // The platform is set up once for all tests, so the throwing serializer would otherwise stay
    // registered.
    useNodePlatform();
  });

  it('stops student reports before they are laid out, pointing to the find bar', async () => {
    const sheet = classSheet(
      [['C', 'Test']],
      Array.from({ length: overLimit }, () => ['A'.repeat(LONGEST_CELL_TEXT), { C: 12 }] as const),
    );
    watched();
    // Each page's title, subtitle and footer count too.
    await expect(studentReportService.exportStudents(sheet.students, sheet.columns).catch(String)).resolves.toMatch(
      /^Exception: The reports would hold 1,00\d MB of text, more than the 1 GB this device can write in one file\. Narrow the list with the find bar and export the students in smaller groups\.$/,
    );
    expect(laidOut).toEqual([]);
    useNodePlatform();
  });
});
