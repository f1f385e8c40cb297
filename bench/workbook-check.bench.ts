// What the import check costs: parseGrades with the check against parseGrades without it, and
// against parseGrades of the build before the check existed, checked out of git into a
// temporary folder and run in the same process. All three run in alternating rounds on one
// generated gradebook of 50,000 students × 10 grades; figures are medians. Then the memory the
// check keeps for a sheet whose every grade cell is left out: 50,000 rows of formulas.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ImportCheckCollector } from '../src/core/ImportCheckCollector';
import type { ImportCheck } from '../src/models/ImportCheck';
import { useNodePlatform } from '../src/platform/node';
import { ExcelService } from '../src/services/ExcelService';
import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { workbookParts, worksheetXml, zipParts } from '../test/fixtures/workbookParts';

/** The last commit of main before the import check. */
const BEFORE_CHECK = '4364fb6';
const STUDENTS = 50_000;
const SUBJECTS = 10;
const ROUNDS = 31;

interface Parser {
  parseGrades(path: string, totalSubjects: bigint, maxGrade: number, options?: unknown): Promise<{ length: number }>;
}

/** The ExcelService of the build before the check, with its own platform registered. */
async function parserBeforeCheck(directory: string): Promise<Parser> {
  const root = join(directory, 'before-check');
  mkdirSync(root);
  const archive = execFileSync('git', ['archive', BEFORE_CHECK, 'src', 'tsconfig.json', 'package.json'], {
    cwd: join(import.meta.dirname, '..'),
    maxBuffer: 1 << 28,
  });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(import.meta.dirname, '..', 'node_modules'), join(root, 'node_modules'), 'dir');
  const node = (await import(pathToFileURL(join(root, 'src/platform/node.ts')).href)) as typeof import('../src/platform/node');
  node.useNodePlatform({ temporaryDirectory: null });
  const excel = (await import(pathToFileURL(join(root, 'src/services/ExcelService.ts')).href)) as {
    ExcelService: new () => Parser;
  };
  return new excel.ExcelService();
}

function formulaGradebook(students: number, subjects: number): Uint8Array {
  const rows: string[] = [];
  const letter = (column: number) => String.fromCharCode(65 + column);
  rows.push(`<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c></row>`);
  for (let i = 0; i < students; i++) {
    const r = i + 2;
    let cells = `<c r="A${r}" t="inlineStr"><is><t>Student ${i}</t></is></c>`;
    for (let s = 0; s < subjects; s++) cells += `<c r="${letter(s + 2)}${r}"><f>AVERAGE(M${r}:O${r})</f><v>12</v></c>`;
    rows.push(`<row r="${r}">${cells}</row>`);
  }
  return zipParts(workbookParts({ sheets: [{ name: 'Grades', xml: worksheetXml(rows.join('')) }] }));
}

const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function workbookCheckBench(): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const directory = mkdtempSync(join(tmpdir(), 'workbook-check-bench-'));
  try {
    const before = await parserBeforeCheck(directory);
    useNodePlatform({ temporaryDirectory: null });
    const parser = new ExcelService();
    const path = join(directory, 'gradebook.xlsx');
    writeFileSync(path, generatedGradebook(STUDENTS, SUBJECTS).bytes);

    const tasks: [string, () => Promise<{ length: number }>][] = [
      ['main before the check', () => before.parseGrades(path, BigInt(SUBJECTS), 20)],
      ['without the check', () => parser.parseGrades(path, BigInt(SUBJECTS), 20)],
      ['with the check', () => parser.parseGrades(path, BigInt(SUBJECTS), 20, { collector: new ImportCheckCollector() })],
    ];
    for (const [name, task] of tasks) {
      if ((await task()).length !== STUDENTS) throw new Error(`The benchmark gradebook did not parse ${name}`);
    }
    const times = tasks.map((): number[] => []);
    gc();
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts the three in another order, so none always meets the heap the others left.
      for (let k = 0; k < tasks.length; k++) {
        const i = (round + k) % tasks.length;
        const start = performance.now();
        await tasks[i]![1]();
        times[i]!.push(performance.now() - start);
      }
    }
    // Besides the median times, the median of the ratios within each round: the three runs of a
    // round meet the same load of the machine, so their ratio drifts far less than the times do.
    const pairedRatio = (a: number, b: number) => median(times[a]!.map((time, round) => time / times[b]![round]!));
    const percent = (ratio: number) => `${((ratio - 1) * 100).toFixed(1)} %`;
    const [old, without, withCheck] = times.map((runs) => median([...runs])) as [number, number, number];
    console.log(
      `\n${STUDENTS} students × ${SUBJECTS} grades, ${ROUNDS} alternating rounds: medians, and in brackets the median ratio within a round`,
    );
    console.log(`  parseGrades, main before the check  ${old.toFixed(1)} ms`);
    console.log(
      `  parseGrades without the check       ${without.toFixed(1)} ms: ${percent(without / old)} against main (${percent(pairedRatio(1, 0))})`,
    );
    console.log(
      `  parseGrades with the check          ${withCheck.toFixed(1)} ms: ` +
        `${percent(withCheck / without)} against without (${percent(pairedRatio(2, 1))}), ` +
        `${percent(withCheck / old)} against main (${percent(pairedRatio(2, 0))})`,
    );

    const formulas = join(directory, 'formulas.xlsx');
    writeFileSync(formulas, formulaGradebook(STUDENTS, SUBJECTS));
    // Only the check outlives this call: the students, the workbook and the collector are dropped.
    const checkOf = async (file: string): Promise<ImportCheck> => {
      const collector = new ImportCheckCollector();
      const students = await parser.parseGrades(file, BigInt(SUBJECTS), 20, { collector });
      if (students.length !== 0) throw new Error('The formula gradebook gave students');
      return collector.check!;
    };
    let check: ImportCheck | null = await checkOf(formulas);
    gc();
    const held = v8.getHeapStatistics().used_heap_size;
    const formulaCells = check!.leftOutCells.formula.count;
    check = null;
    void check;
    gc();
    const released = v8.getHeapStatistics().used_heap_size;
    console.log(
      `\n${STUDENTS} rows of ${SUBJECTS} formulas (${formulaCells} cells left out): ` +
        `the check keeps ${((held - released) / 1048576).toFixed(2)} MB`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
