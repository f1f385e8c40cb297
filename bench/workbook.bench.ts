// Gradebook import against its floor and two well-known readers, on generated gradebooks of
// 30, 2,000, 50,000 and 200,000 students with 10 grades each, and on the 50,000-student one as
// two other writers save it: SheetJS (its text as t="str" cells) and LibreOffice Calc (skipped
// where it is not installed). Every figure is a median of several runs in this one process;
// parseGrades, validateFile and the floor run in alternating rounds, the two slow peers after
// them. Ratios are to parseGrades, so above 1 means slower than it. The floor is what any reader
// must do: read the file as parseGrades does (the platform file system's async read), unzip it
// and decode its XML.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import * as XLSX from 'xlsx';

import { GradeParserFactory } from '../src/core/GradeParserFactory';
import { useNodePlatform } from '../src/platform/node';
import { platformService } from '../src/platform/registry';
import { MAX_INFLATED_BYTES } from '../src/platform/workbook/readWorkbook';
import { gradeParsers } from '../src/services/gradeParsers';
import { generatedGradebook } from '../test/fixtures/generatedGradebook';

const SIZES = [30, 2_000, 50_000, 200_000];
/** The size the files of other writers are made from. */
const OTHER_WRITERS_SIZE = 50_000;
const SUBJECTS = 10;
const LIBREOFFICE = '/usr/bin/libreoffice';

interface Gradebook {
  /** What the row measures: the size, and who wrote the file. */
  label: string;
  students: number;
  path: string;
  bytes: Uint8Array;
  xmlBytes: number;
}

function saved(label: string, students: number, path: string, bytes: Uint8Array): Gradebook {
  writeFileSync(path, bytes);
  let xmlBytes = 0;
  for (const [name, content] of Object.entries(unzipSync(bytes))) {
    if (name.endsWith('.xml') || name.endsWith('.rels')) xmlBytes += content.length;
  }
  return { label, students, path, bytes, xmlBytes };
}

function generate(students: number, directory: string): Gradebook {
  const { bytes } = generatedGradebook(students, SUBJECTS);
  return saved(`${students} students`, students, join(directory, `gradebook-${students}.xlsx`), bytes);
}

/** The generated gradebook as SheetJS saves it: its text as t="str" cells, no shared strings. */
function writtenBySheetJs(book: Gradebook, directory: string): Gradebook {
  const written = XLSX.write(XLSX.read(book.bytes, { type: 'array' }), { type: 'array', bookType: 'xlsx', compression: true });
  const bytes = new Uint8Array(written as ArrayBuffer);
  if (!new TextDecoder().decode(unzipSync(bytes)['xl/worksheets/sheet1.xml']).includes('t="str"'))
    throw new Error('SheetJS did not write its text as t="str" cells');
  return saved(`${book.students} students, written by SheetJS (t="str")`, book.students, join(directory, 'sheetjs.xlsx'), bytes);
}

/** The generated gradebook opened and saved by LibreOffice Calc; null where it is not installed. */
function writtenByLibreOffice(book: Gradebook, directory: string): Gradebook | null {
  if (!existsSync(LIBREOFFICE)) return null;
  const out = join(directory, 'calc');
  spawnSync(
    LIBREOFFICE,
    [
      `-env:UserInstallation=file://${join(directory, 'profile')}`,
      '--headless',
      '--calc',
      '--convert-to',
      'xlsx',
      '--outdir',
      out,
      book.path,
    ],
    { stdio: 'ignore' },
  );
  const path = join(out, basename(book.path));
  if (!existsSync(path)) throw new Error('LibreOffice did not save the benchmark gradebook');
  return saved(`${book.students} students, written by LibreOffice`, book.students, path, readFileSync(path));
}

/**
 * Each contender starts from a collected heap, so none pays for another's garbage; its runs
 * then follow one another, as repeated imports would.
 */
async function median(gc: () => void, runs: number, task: () => unknown): Promise<number> {
  const [only] = await sideBySide(gc, runs, [task] as const);
  return only;
}

/**
 * The median time of each task, run in rounds of one run each, so that every task meets the
 * same state of the machine and of the heap: a ratio between them then holds from run to run,
 * where tasks run one block after another drift with whatever the machine does meanwhile.
 */
async function sideBySide<Tasks extends readonly (() => unknown)[]>(
  gc: () => void,
  rounds: number,
  tasks: Tasks,
): Promise<{ [K in keyof Tasks]: number }> {
  const times = tasks.map((): number[] => []);
  gc();
  for (let round = 0; round < rounds; round++) {
    for (const [i, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      times[i]!.push(performance.now() - start);
    }
  }
  return times.map((runs) => runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)]!) as { [K in keyof Tasks]: number };
}

/** Peak V8 heap (and heap plus external memory) above the starting point during the task. */
async function peakGrowth(gc: () => void, task: () => Promise<unknown>): Promise<{ heap: number; withExternal: number }> {
  gc();
  const start = v8.getHeapStatistics();
  const profiler = new v8.GCProfiler();
  profiler.start();
  const result = await task();
  const end = v8.getHeapStatistics();
  const { statistics } = profiler.stop();
  void result;
  let heap = end.used_heap_size;
  let withExternal = end.used_heap_size + end.external_memory;
  for (const { beforeGC } of statistics) {
    heap = Math.max(heap, beforeGC.heapStatistics.usedHeapSize);
    withExternal = Math.max(withExternal, beforeGC.heapStatistics.usedHeapSize + beforeGC.heapStatistics.externalMemory);
  }
  return { heap: heap - start.used_heap_size, withExternal: withExternal - start.used_heap_size - start.external_memory };
}

export default async function workbookBench(): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Reading workbooks needs no temporary directory.
  useNodePlatform({ temporaryDirectory: null });
  GradeParserFactory.install(gradeParsers);
  const parser = GradeParserFactory.getParser('excel');
  const directory = mkdtempSync(join(tmpdir(), 'workbook-bench-'));
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  try {
    const books = SIZES.map((students) => generate(students, directory));
    const base = books.find((book) => book.students === OTHER_WRITERS_SIZE)!;
    books.push(writtenBySheetJs(base, directory));
    const calc = writtenByLibreOffice(base, directory);
    if (calc === null) console.log(`\n(LibreOffice is not installed at ${LIBREOFFICE}: its row is skipped.)`);
    else books.push(calc);
    const files = platformService('fileSystem');
    for (const book of books) {
      const { students } = book;
      const runs = students >= 50_000 ? 11 : students >= 2_000 ? 15 : 60;
      const parsed = await parser.parseGrades(book.path, BigInt(SUBJECTS), 20);
      if (parsed.length !== students || parsed[0]!.grades.length !== SUBJECTS)
        throw new Error(`The benchmark gradebook (${book.label}) did not parse`);

      const [parse, validate, floor] = await sideBySide(gc, runs, [
        () => parser.parseGrades(book.path, BigInt(SUBJECTS), 20),
        () => {
          if (!parser.validateFile(book.path).valid) throw new Error('The benchmark gradebook did not validate');
        },
        async () => {
          const unzipped = unzipSync(await files.read(book.path));
          for (const [name, content] of Object.entries(unzipped))
            if (name.endsWith('.xml') || name.endsWith('.rels')) utf8.decode(content);
        },
      ] as const);
      // Each peer must really read the rows, or its time would mean nothing.
      const peerRuns = students >= 50_000 ? 3 : 5;
      const sheetJs = await median(gc, peerRuns, () => {
        const workbook = XLSX.read(book.bytes, { type: 'array' });
        const rows = XLSX.utils.sheet_to_json(workbook.Sheets[workbook.SheetNames[0]!]!, { header: 1 });
        if (rows.length !== students + 1) throw new Error('SheetJS did not read the benchmark gradebook');
      });
      const excelJs = await median(gc, peerRuns, async () => {
        const workbook = await new ExcelJS.Workbook().xlsx.load(Buffer.from(book.bytes) as unknown as ExcelJS.Buffer);
        if (workbook.worksheets[0]!.rowCount !== students + 1) throw new Error('ExcelJS did not read the benchmark gradebook');
      });
      const memory = await peakGrowth(gc, () => parser.parseGrades(book.path, BigInt(SUBJECTS), 20));

      const ratio = (ms: number) => `${ms.toFixed(1)} ms (${(ms / parse).toFixed(2)}×)`;
      console.log(`\n${book.label} × ${SUBJECTS} grades: file ${mb(book.bytes.length)}, inflated XML ${mb(book.xmlBytes)}`);
      console.log(`  parseGrades             ${parse.toFixed(1)} ms`);
      console.log(`  validateFile            ${ratio(validate)}   validateFile is ${(validate / floor).toFixed(2)}× the floor`);
      console.log(`  floor (read+unzip+utf8) ${ratio(floor)}   parseGrades is ${(parse / floor).toFixed(2)}× the floor`);
      console.log(`  SheetJS read+json       ${ratio(sheetJs)}`);
      console.log(
        `  ExcelJS load            ${ratio(excelJs)}   parseGrades is ${(Math.min(sheetJs, excelJs) / parse).toFixed(1)}× faster than the faster peer`,
      );
      const perStudent = book.xmlBytes / students;
      console.log(
        `  ${perStudent.toFixed(0)} bytes of XML a student: the inflation budget refuses this layout from about ` +
          `${Math.floor(MAX_INFLATED_BYTES / perStudent).toLocaleString('en')} students`,
      );
      console.log(
        `  peak heap growth during parseGrades ${mb(memory.heap)} (${(memory.heap / book.xmlBytes).toFixed(2)}× the inflated XML); ` +
          `with external buffers ${mb(memory.withExternal)} (${(memory.withExternal / book.xmlBytes).toFixed(2)}×)`,
      );
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
