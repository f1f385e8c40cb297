// The grade report's export against pdfmake laying out and writing the same report, side by side
// in one process: 30, 2,000 and 20,000 students; then ours alone at 20,000 and 200,000, in
// alternating rounds, for its growth; the time a page of names as long as a cell holds takes
// against a page of the 200,000-entry report, in alternating rounds; the class report and the
// student reports under a grading scheme against the same reports without one, at 20,000
// entries, in alternating rounds; and, each in a process of
// its own, the peak memory of one export of 200,000 entries, of 200,000 student pages and of
// 20,000 long names, against the file it writes. `npm run bench -- pdf`.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import pdfmake from 'pdfmake';

import { formatTwoDecimals } from '../src/core/numberText';
import { GradeLetter } from '../src/models/GradeLetter';
import { AS_IMPORTED, DEFAULT_BANDS, type GradingScheme } from '../src/models/GradingScheme';
import { Student } from '../src/models/Student';
import { useNodePlatform } from '../src/platform/node';
import { CalculationService } from '../src/services/CalculationService';
import { pdfService } from '../src/services/PdfService';
import { studentReportService } from '../src/services/StudentReportService';
import { LONGEST_CELL_TEXT } from '../test/fixtures/longNameGradebook';
import { classSheet } from '../test/support/classSheet';

const SIZES = [30, 2_000, 20_000];
/** Ours alone: pdfmake would take minutes at the larger size. */
const GROWTH_SIZES = [20_000, 200_000] as const;
const GROWTH_ROUNDS = 3;

function classOf(size: number, name?: string): Map<Student, number> {
  const results = new Map<Student, number>();
  for (let index = 0; index < size; index++) {
    results.set(new Student(name ?? `Student ${index + 1} Lastname-${(index * 7919) % 1000}`, []), 5 + ((index * 37) % 150) / 10);
  }
  return results;
}

/** A name as long as a cell holds, all of characters the fonts lack, or all of one letter. */
const longName = (character: string) => character.repeat(LONGEST_CELL_TEXT);

/** The pages of a written report: the count of its page tree's root. */
function pagesOf(path: string): number {
  const text = readFileSync(path).toString('latin1');
  return Number(/2 0 obj\n<< \/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1] ?? NaN);
}

/** The same report as a pdfmake document, in its standard Helvetica. */
function pdfmakeReport(results: Map<Student, number>) {
  const cell = (text: string, bold = false) => ({ text, bold, margin: [12, 12, 12, 12] });
  const body = [[cell('Student Name', true), cell('Average', true), cell('Grade', true)]];
  let sum = 0;
  for (const [student, average] of results) {
    body.push([cell(student.name), cell(formatTwoDecimals(average)), cell(GradeLetter.fromGrade(average).label)]);
    sum += average;
  }
  const line = { type: 'line', x1: 0, y1: 8, x2: 531.28, y2: 8, lineWidth: 1 };
  return {
    pageSize: 'A4',
    pageMargins: 32,
    defaultStyle: { font: 'Helvetica', fontSize: 12 },
    content: [
      { text: 'Marksmith', bold: true, fontSize: 24, color: '#2196F3' },
      { text: 'Grade Report', fontSize: 18, color: '#616161', margin: [0, 8, 0, 0] },
      { canvas: [line], margin: [0, 0, 0, 20] },
      {
        table: { headerRows: 0, widths: ['auto', 'auto', '*'], body },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => '#E0E0E0',
          vLineColor: () => '#E0E0E0',
          fillColor: (row: number) => (row === 0 ? '#F5F5F5' : null),
        },
      },
      { canvas: [line], margin: [0, 30, 0, 10] },
      {
        columns: [
          { text: 'Class Average:', bold: true },
          { text: formatTwoDecimals(sum / results.size), alignment: 'right' },
        ],
      },
      {
        text: `Generated on ${new Date().toISOString().slice(0, 10)}`,
        fontSize: 10,
        color: '#9E9E9E',
        alignment: 'center',
        margin: [0, 20, 0, 0],
      },
    ],
  };
}

async function timed(run: () => Promise<unknown>, repeats: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < repeats; round++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

export default async function benchmark(): Promise<void> {
  const { temporaryDirectory } = useNodePlatform();
  try {
    await compare();
    await longNames();
    await underScheme();
    // Each in a fresh process, so that neither pdfmake nor the earlier rounds' garbage counts.
    for (const kind of ['class', 'students', 'long']) {
      const peak = execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), kind], {
        encoding: 'utf8',
      });
      console.log(peak.trim());
    }
  } finally {
    // Every export leaves its report there.
    rmSync(temporaryDirectory!, { recursive: true, force: true });
  }
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

/** Peak resident memory of the whole process so far, worker threads included, in MB. */
const peakMemory = () => process.resourceUsage().maxRSS / 1024;

async function compare(): Promise<void> {
  pdfmake.setFonts({ Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold' } });
  pdfmake.setUrlAccessPolicy(() => false);
  // pdfkit ships the standard fonts' metrics; nothing else may be read.
  pdfmake.setLocalAccessPolicy((path) => path === 'Helvetica' || path === 'Helvetica-Bold');
  const pdfmakeBuffer = (results: Map<Student, number>) => pdfmake.createPdf(pdfmakeReport(results)).getBuffer();

  // Warm both up: the worker thread, the font metrics, the JIT.
  await pdfService.export(classOf(30));
  await pdfmakeBuffer(classOf(30));

  // The growth first, so the peak it reports is ours and not pdfmake's.
  const classes = GROWTH_SIZES.map((size) => classOf(size));
  const peakBefore = peakMemory();
  const rounds: number[][] = GROWTH_SIZES.map(() => []);
  for (let round = 0; round < GROWTH_ROUNDS; round++) {
    for (const [index, results] of classes.entries()) rounds[index]!.push(await timed(() => pdfService.export(results), 1));
  }
  const [small = NaN, large = NaN] = rounds.map(median);
  const peakAfter = peakMemory();
  classes.length = 0;

  const ours: number[] = [];
  console.log('entries   ours (ms)   pdfmake (ms)   pdfmake / ours');
  for (const size of SIZES) {
    const results = classOf(size);
    const repeats = size >= 20_000 ? 3 : 7;
    const own = await timed(() => pdfService.export(results), repeats);
    const theirs = await timed(() => pdfmakeBuffer(results), size >= 20_000 ? 1 : 3);
    ours.push(own);
    console.log(
      `${String(size).padStart(7)}   ${own.toFixed(1).padStart(9)}   ${theirs.toFixed(1).padStart(12)}   ${(theirs / own).toFixed(1).padStart(13)}×`,
    );
  }
  console.log(`${String(GROWTH_SIZES[1]).padStart(7)}   ${large.toFixed(1).padStart(9)}   ${'—'.padStart(12)}`);
  const [, at2000 = NaN, at20000 = NaN] = ours;
  console.log(`growth of ours from 2,000 to 20,000 entries: ${(at20000 / at2000).toFixed(2)}× (linear would be 10×)`);
  console.log(
    `growth of ours from 20,000 to 200,000 entries, ${GROWTH_ROUNDS} alternating rounds: ${small.toFixed(1)} → ${large.toFixed(1)} ms, ` +
      `${(large / small).toFixed(2)}× (linear would be 10×)`,
  );
  console.log(
    `peak resident memory of this process: ${peakBefore.toFixed(0)} MB before those rounds, ${peakAfter.toFixed(0)} MB after`,
  );
}

/**
 * A page of long names against a page of the 200,000-entry report: each export's time over its
 * pages, the median of alternating rounds.
 */
async function longNames(): Promise<void> {
  const cases = [
    ['200,000 entries of short names', () => pdfService.export(classOf(200_000))],
    ['100 students sharing a name of 32,767 boxes', () => pdfService.export(classOf(100, longName('中')))],
    ['1,000 students sharing a name of 32,767 boxes', () => pdfService.export(classOf(1_000, longName('中')))],
    ['2,000 students named by 32,767 × "A"', () => pdfService.export(classOf(2_000, longName('A')))],
  ] as const;
  const perPage: number[][] = cases.map(() => []);
  const pages: number[] = [];
  const times: number[][] = cases.map(() => []);
  for (let round = 0; round < 3; round++) {
    for (const [index, [, run]] of cases.entries()) {
      const start = performance.now();
      const path = await run();
      const time = performance.now() - start;
      pages[index] = pagesOf(path);
      times[index]!.push(time);
      perPage[index]!.push(time / pages[index]!);
    }
  }
  const reference = median(perPage[0]!);
  console.log('\nreport                                            pages   time (ms)   per page (ms)   against short names');
  cases.forEach(([label], index) => {
    const own = median(perPage[index]!);
    console.log(
      `${label.padEnd(48)} ${String(pages[index]).padStart(7)}   ${median(times[index]!).toFixed(0).padStart(9)}   ` +
        `${own.toFixed(3).padStart(13)}   ${(own / reference).toFixed(2).padStart(18)}×`,
    );
  });
}

/**
 * The reports of 20,000 students of five grades out of 100 under a scheme that uses every
 * setting (whose student pages carry five lines and a column more), and under one that only
 * drops a grade, against the same reports as imported: each pair in alternating rounds, the median of
 * each side and their ratio. The scheme's side includes working out its averages.
 */
async function underScheme(): Promise<void> {
  const size = 20_000;
  const letters = ['C', 'D', 'E', 'F', 'G'];
  const sheet = classSheet(
    letters.map((letter) => [letter, `Subject ${letter}`] as const),
    Array.from({ length: size }, (_, index) => {
      const grades: Record<string, number> = {};
      // Every seventh student misses a grade, for the empty cells counted as 0.
      letters.forEach((letter, column) => {
        if ((index + column) % 7 !== 0) grades[letter] = (index * 31 + column * 17) % 101;
      });
      return [`Student ${index + 1} Lastname-${(index * 7919) % 1000}`, grades] as const;
    }),
  );
  const results = CalculationService.calculateAverages(sheet.students.map((entry) => entry.student));
  const scheme: GradingScheme = {
    ...AS_IMPORTED,
    coefficients: [{ letter: 'C', heading: 'Subject C', coefficient: 2 }],
    dropLowest: 1,
    emptyAsZero: true,
    outOfMaximum: true,
    bands: { ...DEFAULT_BANDS, a: 17 },
    heading: { className: '5B', term: 'Autumn', teacher: 'Ms Dupont', school: 'Lycée Hugo' },
  };
  const withScheme = { scheme, maxGrade: 100 };
  const dropOnly = { scheme: { ...AS_IMPORTED, dropLowest: 1 }, maxGrade: 100 };
  const pairs = [
    [
      `class report of ${size.toLocaleString('en-US')} entries`,
      () => pdfService.export(results),
      () => pdfService.export(results, { ...withScheme, sheet }),
    ],
    [
      `${size.toLocaleString('en-US')} student pages`,
      () => studentReportService.exportStudents(sheet.students, sheet.columns),
      () => studentReportService.exportStudents(sheet.students, sheet.columns, withScheme),
    ],
    // The page of the same shape, one line longer: the pace apart from the scheme's extra text.
    [
      `${size.toLocaleString('en-US')} pages, 1 dropped only`,
      () => studentReportService.exportStudents(sheet.students, sheet.columns),
      () => studentReportService.exportStudents(sheet.students, sheet.columns, dropOnly),
    ],
  ] as const;
  console.log('\nreport                              as imported (ms)   scheme (ms)   scheme / as imported');
  for (const [label, plain, schemed] of pairs) {
    await plain();
    await schemed();
    const plainTimes: number[] = [];
    const schemeTimes: number[] = [];
    // The class report takes a tenth of the pages' time: more rounds, for as steady a median.
    const rounds = label.startsWith('class') ? 21 : 7;
    for (let round = 0; round < rounds; round++) {
      plainTimes.push(await timed(plain, 1));
      schemeTimes.push(await timed(schemed, 1));
    }
    const [own, other] = [median(plainTimes), median(schemeTimes)];
    console.log(
      `${label.padEnd(34)} ${own.toFixed(0).padStart(16)}   ${other.toFixed(0).padStart(11)}   ${(other / own).toFixed(2).padStart(19)}×`,
    );
  }
}

/** One export, after a warm-up, in this process: its time, its file and the memory it took beyond the class. */
async function exportOnce(kind: string): Promise<void> {
  const { temporaryDirectory } = useNodePlatform();
  try {
    // Large enough for its batches to reach both workers of the pool: the pool is started once
    // and stays for the app's run, so that, as the class, it is resident before an export.
    await pdfService.export(classOf(5_000));
    let label: string;
    let run: () => Promise<string>;
    if (kind === 'students') {
      const sheet = classSheet(
        [['C', 'Math']],
        Array.from({ length: 200_000 }, (_, index) => [`Student ${index + 1}`, { C: index % 21 }] as const),
      );
      label = '200,000 student pages';
      run = () => studentReportService.exportStudents(sheet.students, sheet.columns);
    } else if (kind === 'long') {
      const results = classOf(20_000, longName('A'));
      label = 'the class report of 20,000 students named by 32,767 × "A"';
      run = () => pdfService.export(results);
    } else {
      const results = classOf(GROWTH_SIZES[1]);
      label = `the class report of ${GROWTH_SIZES[1]} entries`;
      run = () => pdfService.export(results);
    }
    const before = peakMemory();
    const start = performance.now();
    const path = await run();
    const time = performance.now() - start;
    const peak = peakMemory();
    const file = statSync(path).size / 1024 / 1024;
    console.log(
      `one export of ${label} in a fresh process: ${time.toFixed(0)} ms, ${pagesOf(path)} pages, file ${file.toFixed(1)} MB; ` +
        `peak resident memory ${peak.toFixed(0)} MB, ${before.toFixed(0)} MB before it with the class built: ` +
        `${(peak - before).toFixed(0)} MB for the export, ${((peak - before) / file).toFixed(2)}× the file`,
    );
  } finally {
    rmSync(temporaryDirectory!, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await exportOnce(process.argv[2] ?? 'class');
