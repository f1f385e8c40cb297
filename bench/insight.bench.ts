// What the class-insight pieces cost below the screens, at 2,000 and 50,000 students × 10
// subjects: preparing the index, one keystroke of a search, each order the first time and
// after, the class figures, and the exports. `npm run bench -- insight`.
import { rmSync } from 'node:fs';

import type { ClassSheet } from '../src/models/ClassSheet';
import { GradeLetter } from '../src/models/GradeLetter';
import { useNodePlatform } from '../src/platform/node';
import { CalculationService } from '../src/services/CalculationService';
import { ClassStatistics } from '../src/services/ClassStatistics';
import { ResultsIndex, type ResultsOrder } from '../src/services/ResultsIndex';
import { spreadsheetExportService } from '../src/services/SpreadsheetExportService';
import { studentReportService } from '../src/services/StudentReportService';
import { subjectFigures } from '../src/services/subjectFigures';
import { benchClassSheet } from './benchClassSheet';

/**
 * The 10,000 threshold in `measure` falls between these two sizes, so the larger one gets fewer
 * rounds throughout. A size added here takes its round counts from the side of that threshold it
 * lands on.
 */
const SIZES = [2_000, 50_000];
/**
 * Ten subjects fill columns C to L, since `benchClassSheet` starts its letters at C.
 */
const SUBJECTS = 10;
/**
 * Ł, Ø and, in the surnames below, ø and ß have no Unicode decomposition, so stripping accents
 * after normalising leaves them as they are. They make the folding of names do more than drop
 * combining marks.
 */
const FIRST = ['Ana', 'Émile', 'Łukasz', 'Mette', 'Zoë', 'João', 'Ødegaard', 'Siobhán', 'Bruno', 'Grace', 'Hugo', 'Inês'];
const LAST = ['Silva', 'Sørensen', 'Dvořák', 'Straße', 'O’Brien', 'Nowak', 'Costa', 'Martins', 'Müller', 'García'];

/**
 * Builds the same class on every run, so figures can be compared between runs. Grades go from 0 to
 * 20 in half points: student 1 in subject 2 gets (7 + 6) % 41 / 2 = 6.5. First and last names pair
 * up in a cycle of 60, and the number after them keeps names distinct below 100,000 students:
 * student 1 is "João Martins 7919".
 */
function classOf(size: number): ClassSheet {
  return benchClassSheet(
    size,
    SUBJECTS,
    (i, s) => ((i * 7 + s * 3) % 41) / 2,
    (i) => `${FIRST[(i * 5) % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${(i * 7919) % 100_000}`,
  );
}

/** Median of the rounds, in milliseconds; what `prepare` makes for a round is not timed. */
async function timed<T>(run: (prepared: T) => unknown, rounds: number, prepare: () => T = () => undefined as T): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const prepared = prepare();
    const start = performance.now();
    await run(prepared);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With an odd number of rounds this is the true middle: 11 rounds give index 5. An even number
  // would give the upper of the two middle times, and zero rounds would give undefined.
  return times[Math.floor(times.length / 2)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export default async function benchmark(): Promise<void> {
  const { temporaryDirectory } = useNodePlatform();
  try {
    // Warm the JIT, the collator and the PDF worker.
    const warm = classOf(500);
    new ResultsIndex(CalculationService.calculateAverages(warm.students.map((s) => s.student))).prepareOrders();
    await studentReportService.exportStudents(warm.students.slice(0, 20), warm.columns);
    for (const size of SIZES) await measure(size);
  } finally {
    rmSync(temporaryDirectory!, { recursive: true, force: true });
  }
}

/**
 * Prints one block of figures for a class size. The sheet and its averages are made once, outside
 * every timing, and shared by the steps below.
 */
async function measure(size: number): Promise<void> {
  const sheet = classOf(size);
  const results = CalculationService.calculateAverages(sheet.students.map((s) => s.student));
  const rounds = size > 10_000 ? 5 : 11;
  console.log(`\n${size.toLocaleString('en')} students × ${SUBJECTS} subjects`);

  console.log(`  index (fold every name):        ${ms(await timed(() => new ResultsIndex(results), rounds))}`);
  // Each round gets its own index, built in the untimed `prepare`, because an index that has
  // already answered in an order would no longer show the first-time cost.
  const firstTime = async (order: ResultsOrder) =>
    timed(
      (fresh: ResultsIndex) => fresh.view({ order }),
      rounds,
      () => new ResultsIndex(results),
    );
  for (const order of ['nameAscending', 'averageDescending', 'averageAscending'] as const) {
    console.log(`  ${`${order}, first time:`.padEnd(32)}${ms(await firstTime(order))}`);
  }
  // This one index serves the keystroke and letter filter timings below, so its orders must be
  // prepared before them.
  const index = new ResultsIndex(results);
  index.prepareOrders();
  console.log(
    `  prepareOrders (all three):      ${ms(
      await timed(
        (fresh: ResultsIndex) => fresh.prepareOrders(),
        rounds,
        () => new ResultsIndex(results),
      ),
    )}`,
  );

  // A teacher typing "sore" letter by letter, in name order, then a letter filter on top.
  const keystrokes = ['s', 'so', 'sor', 'sore'];
  // One round runs all four searches, and the total is divided by four when printed: 8 ms a round
  // reads as 2 ms a keystroke.
  const perKeystroke = await timed(() => {
    for (const search of keystrokes) index.view({ search, order: 'nameAscending' });
  }, rounds);
  console.log(`  one keystroke (prepared):       ${ms(perKeystroke / keystrokes.length)}`);
  console.log(
    `  letter filter B (prepared):     ${ms(await timed(() => index.view({ letter: GradeLetter.B, order: 'averageDescending' }), rounds))}`,
  );

  console.log(
    `  class figures + distribution:   ${ms(await timed(() => [ClassStatistics.figures(results), ClassStatistics.letterDistribution(results)], rounds))}`,
  );
  console.log(`  per-subject figures:            ${ms(await timed(() => subjectFigures(sheet), rounds))}`);

  const exportRounds = size > 10_000 ? 3 : 5;
  console.log(
    `  spreadsheet (.xlsx) export:     ${ms(await timed(() => spreadsheetExportService.exportSpreadsheet(sheet), exportRounds))}`,
  );
  console.log(
    `  CSV export:                     ${ms(await timed(() => spreadsheetExportService.exportCsv(sheet), exportRounds))}`,
  );
  console.log(
    `  one student's report:           ${ms(await timed(() => studentReportService.exportStudent(sheet.students[0]!, sheet.columns), 7))}`,
  );
  // At 50,000 students only the first 5,000 get a report, in a single round, so that figure is one
  // reading and not a median. The time a page divides by students, counting one page for each.
  const reportSize = Math.min(size, 5_000);
  const reports = await timed(
    () => studentReportService.exportStudents(sheet.students.slice(0, reportSize), sheet.columns),
    size > 10_000 ? 1 : 3,
  );
  console.log(
    `  reports of ${reportSize.toLocaleString('en')} students:`.padEnd(34) +
      `${ms(reports)} (${ms(reports / reportSize)} a page)`,
  );
}
