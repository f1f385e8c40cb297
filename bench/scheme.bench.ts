// What a grading scheme costs beside the plain averages, at 50,000 students × 10 subjects, each
// scheme and the plain map (with its class average) timed in turn in the same rounds, so that the
// ratio does not follow the machine's mood. `npm run bench -- scheme`.
import type { ClassSheet } from '../src/models/ClassSheet';
import { AS_IMPORTED, type GradingScheme } from '../src/models/GradingScheme';
import { CalculationService } from '../src/services/CalculationService';
import { SchemeCalculation } from '../src/services/SchemeCalculation';
import { benchClassSheet } from './benchClassSheet';

const STUDENTS = 50_000;
const SUBJECTS = 10;
const ROUNDS = 21;
const MAX_GRADE = 100;

function classOf(size: number): ClassSheet {
  // About one cell in seventeen empty, so that empty cells as 0 has something to fill.
  return benchClassSheet(size, SUBJECTS, (i, s) => (i * 7 + s * 3) % 101);
}

const coefficients = Array.from({ length: SUBJECTS }, (_, s) => ({
  letter: String.fromCharCode(67 + s),
  heading: `Subject ${s + 1}`,
  coefficient: s === 9 ? 0 : 1 + (s % 3),
}));

const SCHEMES: readonly (readonly [string, GradingScheme])[] = [
  ['as imported', AS_IMPORTED],
  ['coefficients', { ...AS_IMPORTED, coefficients }],
  ['drop 1', { ...AS_IMPORTED, dropLowest: 1 }],
  ['drop 3', { ...AS_IMPORTED, dropLowest: 3 }],
  ['empty cells as 0', { ...AS_IMPORTED, emptyAsZero: true }],
  ['out of 100', { ...AS_IMPORTED, outOfMaximum: true }],
  [
    'all: coefficients, drop 1, empty as 0, out of 100',
    { ...AS_IMPORTED, coefficients, dropLowest: 1, emptyAsZero: true, outOfMaximum: true },
  ],
];

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

export default async function benchmark(): Promise<void> {
  const sheet = classOf(STUDENTS);
  const students = sheet.students.map((entry) => entry.student);
  const plain = () => CalculationService.calculateClassAverage(CalculationService.calculateAverages(students));
  const runs: (readonly [string, () => unknown])[] = [
    ['plain averages and class average', plain],
    ...SCHEMES.map(([name, scheme]) => [name, () => SchemeCalculation.calculate(sheet, scheme, MAX_GRADE)] as const),
  ];
  const times = runs.map(() => [] as number[]);
  // Warm every path before any round counts.
  for (let round = 0; round < 5; round++) for (const [, run] of runs) run();
  for (let round = 0; round < ROUNDS; round++) {
    runs.forEach(([, run], i) => {
      const start = performance.now();
      run();
      times[i]!.push(performance.now() - start);
    });
  }
  const base = median(times[0]!);
  console.log(`\n${STUDENTS.toLocaleString('en')} students × ${SUBJECTS} subjects, median of ${ROUNDS} rounds`);
  runs.forEach(([name], i) => {
    const time = median(times[i]!);
    console.log(`  ${`${name}:`.padEnd(52)}${time.toFixed(1).padStart(7)} ms  ${(time / base).toFixed(2)}×`);
  });
  await Promise.resolve();
}
