/*
 * Exports class and student reports as PDF under different grading schemes and compares what the
 * finished files say with figures worked out by hand. The tests build one small class, export it
 * through the real services and read the file back: readPdf gives the exact lines of each page,
 * and poppler, where installed, gives a second reading. Schemes that change nothing are compared
 * by digest instead, against a report made without a scheme. The platform set up once with a fixed
 * time is shared by every test, so the printed date can be a constant.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { classSheet } from '../../test/support/classSheet';
import { expectWellFormedPdf } from '../../test/support/expectWellFormedPdf';
import { exportTestPlatform } from '../../test/support/exportTestPlatform';
import { popplerAvailable, popplerText } from '../../test/support/popplerRead';
import { readPdf } from '../../test/support/readPdf';
import type { ClassSheet, SheetStudent } from '../models/ClassSheet';
import { AS_IMPORTED, DEFAULT_BANDS, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import type { ResultsMap } from '../models/ResultsMap';
import { CalculationService } from './CalculationService';
import { pdfService } from './PdfService';
import type { ReportScheme } from './ReportScheme';
import { studentReportService } from './StudentReportService';

/**
 * Months count from 0, so the 2 is March and DATE reads 2025-03-05. The parts are local time,
 * which keeps the printed day the same in every time zone.
 */
const NOW = new Date(2025, 2, 5, 14, 30, 15, 250);
const TITLE = ['Marksmith'];
const DATE = ['Generated on 2025-03-05'];

// Three students, each with a gap the schemes treat differently: Ben has only the exam, Cleo only
// the quiz, so that a coefficient of 0 can leave her no grade and empty cells as 0 weigh on both.
const sheet = (): ClassSheet =>
  classSheet(
    [
      ['C', 'Exam'],
      ['D', 'Quiz'],
      ['E', 'Homework'],
    ],
    [
      ['Ana', { C: 16, D: 8, E: 12 }],
      ['Ben', { C: 14 }],
      ['Cleo', { D: 10 }],
    ],
  );

/**
 * The spread is shallow: bands or a heading given here replace the whole object, so a change to
 * one band has to spread DEFAULT_BANDS itself, as COMBINED does.
 */
const scheme = (changes: Partial<GradingScheme>): GradingScheme => ({ ...AS_IMPORTED, ...changes });
/**
 * The headings must match those of sheet(), since a coefficient is looked up by letter and heading
 * together. Only C, D and E have one here; another letter would get undefined, which the assertion
 * hides from the type checker. A column not named counts with coefficient 1.
 */
const coefficients = (byLetter: Record<string, number>) =>
  Object.entries(byLetter).map(([letter, coefficient]) => ({
    letter,
    heading: { C: 'Exam', D: 'Quiz', E: 'Homework' }[letter]!,
    coefficient,
  }));

/**
 * Ana under this scheme with a maximum of 25: 16, 8 and 12 become 12.8, 6.4 and 9.6 out of 20, the
 * quiz is dropped, and (2 × 12.8 + 9.6) / 3 gives 11.73. Cleo shows the tie rule: her exam and
 * homework are both 0, and dropping the later one leaves (2 × 0 + 8) / 3 = 2.67, where dropping
 * the exam would give 4.00.
 */
const COMBINED = scheme({
  coefficients: coefficients({ C: 2 }),
  dropLowest: 1,
  emptyAsZero: true,
  outOfMaximum: true,
  bands: { ...DEFAULT_BANDS, a: 17 },
  heading: { ...EMPTY_HEADING, className: '5B' },
});

/**
 * Takes the student objects out of the sheet itself. A report under a scheme needs results and
 * sheet of the same class, so a test calls sheet() once and uses that one for both.
 */
const resultsOf = (of: ClassSheet): ResultsMap => CalculationService.calculateAverages(of.students.map((entry) => entry.student));

/**
 * Every report the tests read passes through here, so each is checked for being well formed before
 * its content is compared.
 */
async function bytesOf(path: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(readFileSync(path));
  expectWellFormedPdf(bytes);
  return bytes;
}

/**
 * The nesting is pages, then lines, then the cells of a line. A label and its figure are therefore
 * separate strings, and a title line is an array of one.
 */
async function linesOf(bytes: Uint8Array): Promise<(readonly string[])[][]> {
  return (await readPdf(bytes)).pages.map((page) => page.lines.map((line) => line.cells));
}

/** The file's digest with its identifier, the one random part, set to zeros. */
function digest(bytes: Uint8Array): string {
  // Latin-1 maps each byte to one character and back, so the binary parts of the file survive the
  // trip through a string; UTF-8 would corrupt them.
  const text = Buffer.from(bytes).toString('latin1');
  // If the pattern found no match, the text would stay as it is and the random identifier would
  // make two equal reports differ.
  const fixed = text.replace(/\/ID \[<[0-9a-f]{32}> <[0-9a-f]{32}>\]/, `/ID [<${'0'.repeat(32)}> <${'0'.repeat(32)}>]`);
  return createHash('sha256').update(Buffer.from(fixed, 'latin1')).digest('hex');
}

/**
 * Every expected line's cells are lines of poppler's text, line after line; within a line in any
 * order, since poppler reads a right-aligned figure before its label, in the order it was drawn.
 */
function expectPopplerReads(bytes: Uint8Array, lines: readonly (readonly string[])[]): void {
  // Without poppler this check passes silently; the comparison with readPdf's lines still runs in
  // the tests that call it.
  if (!popplerAvailable) return;
  const read = popplerText(bytes)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // Index of the first poppler line not yet used up by an earlier expected line.
  let at = 0;
  for (const line of lines) {
    let next = at;
    for (const cell of line) {
      // Each cell is searched from the start of its own expected line, not from the previous cell,
      // which is what allows any order within the line. Extra poppler lines in between are skipped
      // without complaint; only the readPdf comparison is exact.
      const found = read.indexOf(cell, at);
      expect(found, `"${cell}" from line ${at} of ${JSON.stringify(read)}`).toBeGreaterThanOrEqual(0);
      next = Math.max(next, found + 1);
    }
    // Moves past the furthest cell found, so the next line's cells must come later. With 13.33,
    // Ana and B at 5, 6 and 7, the next search starts at 8.
    at = next;
  }
}

const platform = exportTestPlatform(NOW);

describe('a report made as imported', () => {
  // A scheme that names nothing, or whose scale cannot apply on 0–20, is no scheme to the reports.
  const asImported: [string, ReportScheme][] = [
    ['as imported', { scheme: AS_IMPORTED, maxGrade: 20 }],
    ['with the scale switched on for a gradebook out of 20', { scheme: scheme({ outOfMaximum: true }), maxGrade: 20 }],
    ['with the scale switched on and no finite maximum', { scheme: scheme({ outOfMaximum: true }), maxGrade: Infinity }],
  ];

  it.each(asImported)('is the report made without a scheme, byte for byte, %s', async (_, reportScheme) => {
    const of = sheet();
    // Both exports are made from the same sheet and under the same fixed time, so a difference can
    // only come from the scheme.
    const plainClass = digest(await bytesOf(await pdfService.export(resultsOf(of))));
    const schemedClass = digest(await bytesOf(await pdfService.export(resultsOf(of), { ...reportScheme, sheet: of })));
    expect(schemedClass).toBe(plainClass);
    const plainSet = digest(await bytesOf(await studentReportService.exportStudents(of.students, of.columns)));
    const schemedSet = digest(await bytesOf(await studentReportService.exportStudents(of.students, of.columns, reportScheme)));
    expect(schemedSet).toBe(plainSet);
  });
});

// The class average is the mean of the students' averages, not of all grades, and leaves out a
// student with none: 16.00 and 14.00 give 15.00 when Cleo has no counted grade. With empty cells
// as 0, Ben's single 14 is shared over three columns, 14 / 3 = 4.67.
describe('the class report under a grading scheme', () => {
  // Worked by hand from the sheet above: rows of name, average and letter, then the class average.
  const cases: [string, ReportScheme, string[], string[][], string][] = [
    [
      'coefficients, one of them 0',
      { scheme: scheme({ coefficients: coefficients({ C: 2, E: 0 }) }), maxGrade: 20 },
      ['Weighted average'],
      [
        ['Ana', '13.33', 'B'],
        ['Ben', '14.00', 'B'],
        ['Cleo', '10.00', 'C'],
      ],
      '12.44',
    ],
    [
      'every column of a student at 0, who then has no counted grade and no letter',
      { scheme: scheme({ coefficients: coefficients({ D: 0, E: 0 }) }), maxGrade: 20 },
      ['Weighted average'],
      [
        ['Ana', '16.00', 'A'],
        ['Ben', '14.00', 'B'],
        ['Cleo', 'No counted grade'],
      ],
      '15.00',
    ],
    [
      'the lowest grade dropped, never a student’s only one',
      { scheme: scheme({ dropLowest: 1 }), maxGrade: 20 },
      ['Lowest grade dropped'],
      [
        ['Ana', '14.00', 'B'],
        ['Ben', '14.00', 'B'],
        ['Cleo', '10.00', 'C'],
      ],
      '12.67',
    ],
    [
      'empty cells counted as 0',
      { scheme: scheme({ emptyAsZero: true }), maxGrade: 20 },
      ['Empty cells count as 0'],
      [
        ['Ana', '12.00', 'B'],
        ['Ben', '4.67', 'F'],
        ['Cleo', '3.33', 'F'],
      ],
      '6.67',
    ],
    [
      'grades out of 25',
      { scheme: scheme({ outOfMaximum: true }), maxGrade: 25 },
      ['Grades out of 25'],
      [
        ['Ana', '9.60', 'D'],
        ['Ben', '11.20', 'C'],
        ['Cleo', '8.00', 'D'],
      ],
      '9.60',
    ],
    [
      'own bands, each average just under the fixed band’s next edge',
      { scheme: scheme({ bands: { a: 17, b: 13, c: 11, d: 9 } }), maxGrade: 20 },
      ['A from 17, B from 13, C from 11, D from 9'],
      [
        ['Ana', '12.00', 'C'],
        ['Ben', '14.00', 'B'],
        ['Cleo', '10.00', 'D'],
      ],
      '12.00',
    ],
    [
      'only a heading: the plain figures under the class’s lines',
      {
        scheme: scheme({ heading: { className: '5B', term: 'Autumn', teacher: '', school: 'Lycée Hugo' } }),
        maxGrade: 20,
      },
      ['Class: 5B', 'Term: Autumn', 'School: Lycée Hugo'],
      [
        ['Ana', '12.00', 'B'],
        ['Ben', '14.00', 'B'],
        ['Cleo', '10.00', 'C'],
      ],
      '12.00',
    ],
    [
      'all of them at once, ties dropping the later column',
      { scheme: COMBINED, maxGrade: 25 },
      ['Weighted average; lowest grade dropped; empty cells count as 0; grades out of 25; A from 17', 'Class: 5B'],
      [
        ['Ana', '11.73', 'C'],
        ['Ben', '7.47', 'F'],
        ['Cleo', '2.67', 'F'],
      ],
      '7.29',
    ],
  ];

  it.each(cases)('prints %s', async (_, reportScheme, titleLines, rows, classAverage) => {
    const of = sheet();
    const bytes = await bytesOf(await pdfService.export(resultsOf(of), { ...reportScheme, sheet: of }));
    const expected = [
      TITLE,
      ['Grade Report'],
      ...titleLines.map((line) => [line]),
      ['Student Name', 'Average', 'Grade'],
      ...rows,
      ['Class Average:', classAverage],
      DATE,
    ];
    // The outer array holds one page: a report that ran onto a second page would fail too.
    expect(await linesOf(bytes)).toEqual([expected]);
    expectPopplerReads(bytes, expected);
  });

  it('reads "No counted grade" for the class when no student has one', async () => {
    const of = sheet();
    // With every coefficient 0 there is no weight to divide by, so the report has to print words
    // rather than the result of 0 / 0.
    const none = scheme({ coefficients: coefficients({ C: 0, D: 0, E: 0 }) });
    const [page] = await linesOf(
      await bytesOf(await pdfService.export(resultsOf(of), { scheme: none, maxGrade: 20, sheet: of })),
    );
    // The last six lines are the table's header, three students, the class average and the date;
    // the title lines above are left to the other cases.
    expect(page!.slice(-6)).toEqual([
      ['Student Name', 'Average', 'Grade'],
      ['Ana', 'No counted grade'],
      ['Ben', 'No counted grade'],
      ['Cleo', 'No counted grade'],
      ['Class Average:', 'No counted grade'],
      DATE,
    ]);
  });

  it('refuses results of another class than the sheet, rather than print figures of the wrong students', async () => {
    const of = sheet();
    // Both sheets hold the same names and grades, so matching students by name would accept these
    // results. The refusal shows that equal content is not enough.
    const other = sheet();
    await expect(
      pdfService.export(resultsOf(other), { scheme: scheme({ dropLowest: 1 }), maxGrade: 20, sheet: of }),
    ).rejects.toThrow('Ana is not in the class sheet of the report');
  });
});

describe('the student reports under a grading scheme', () => {
  // Each case gives its name, the scheme, the student's place in the sheet and the lines expected
  // between the report's title and its date.
  const cases: [string, ReportScheme, number, string[][]][] = [
    [
      'the dropped grade marked, without coefficients',
      { scheme: scheme({ dropLowest: 1 }), maxGrade: 20 },
      0,
      [
        ['Lowest grade dropped'],
        ['Ana'],
        ['Subject', 'Grade'],
        ['Exam', '16'],
        ['Quiz', '8 (dropped)'],
        ['Homework', '12'],
        ['Average:', '14.00'],
        ['Letter Grade:', 'B'],
      ],
    ],
    [
      'each grade’s coefficient, and the empty cells counted as 0, one of them dropped',
      { scheme: COMBINED, maxGrade: 25 },
      1,
      [
        ['Weighted average; lowest grade dropped; empty cells count as 0; grades out of 25; A from 17'],
        ['Class: 5B'],
        ['Ben'],
        ['Subject', 'Grade', 'Coefficient'],
        ['Exam', '14', '2'],
        ['Quiz', '0 (empty cell)', '1'],
        ['Homework', '0 (empty cell, dropped)', '1'],
        ['Average:', '7.47'],
        ['Letter Grade:', 'F'],
      ],
    ],
    [
      'a grade of a column left out, and no letter for a student left no grade',
      { scheme: scheme({ coefficients: coefficients({ D: 0, C: 1.5 }) }), maxGrade: 20 },
      2,
      [
        ['Weighted average'],
        ['Cleo'],
        ['Subject', 'Grade', 'Coefficient'],
        ['Quiz', '10 (not counted)', '0'],
        ['Average:', 'No counted grade'],
      ],
    ],
    [
      'only a heading: the plain page under the class’s lines',
      { scheme: scheme({ heading: { ...EMPTY_HEADING, teacher: 'Ms Dupont' } }), maxGrade: 20 },
      0,
      [
        ['Teacher: Ms Dupont'],
        ['Ana'],
        ['Subject', 'Grade'],
        ['Exam', '16'],
        ['Quiz', '8'],
        ['Homework', '12'],
        ['Average:', '12.00'],
        ['Letter Grade:', 'B'],
      ],
    ],
  ];

  // The plain page refuses these too: a grade printed under another column's heading is worse than no report.
  const mismatches: [string, (entry: SheetStudent) => SheetStudent, string][] = [
    [
      'a grade from a column that is no grade column',
      (entry) => ({ ...entry, gradeColumns: [2, 3, 9] }),
      'A grade of Ana comes from column 9, which is no grade column',
    ],
    ['two grades from one column', (entry) => ({ ...entry, gradeColumns: [2, 2, 4] }), 'Ana has two grades in column C'],
    ['fewer columns than grades', (entry) => ({ ...entry, gradeColumns: [2, 3] }), 'Ana has 3 grades but 2 grade columns'],
  ];

  it.each(mismatches)('refuses %s before anything is written', async (_, change, message) => {
    const of = sheet();
    // The change returns a copy of Ana's entry, so the sheet and its columns stay intact. Columns
    // count from 0, which makes 2, 3 and 4 the letters C, D and E.
    const stray = change(of.students[0]!);
    const reportScheme = { scheme: scheme({ dropLowest: 1, emptyAsZero: true }), maxGrade: 20 };
    await expect(studentReportService.exportStudent(stray, of.columns, reportScheme)).rejects.toThrow(message);
    // An empty directory shows that the refusal came before any file was created, so no partial
    // report is left behind.
    expect(readdirSync(platform.directory)).toEqual([]);
  });

  it.each(cases)('prints %s', async (_, reportScheme, place, body) => {
    const of = sheet();
    const expected = [TITLE, ['Student Report'], ...body, DATE];
    const single = await bytesOf(await studentReportService.exportStudent(of.students[place]!, of.columns, reportScheme));
    expect(await linesOf(single)).toEqual([expected]);
    expectPopplerReads(single, expected);
    // The set gives every student the page the single report gives.
    const set = await linesOf(await bytesOf(await studentReportService.exportStudents(of.students, of.columns, reportScheme)));
    // One page for each student, in the sheet's order, which is why the same place finds the
    // student in both the sheet and the set.
    expect(set).toHaveLength(3);
    expect(set[place]).toEqual(expected);
  });
});
