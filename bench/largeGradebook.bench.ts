// A gradebook of 500,000 students × 10 grades (test/fixtures/largeGradebook.ts): how long
// validateFile and parseGrades take, in alternating rounds, and how much the process's peak
// resident memory grows. Also where the inflation budget starts to refuse this layout.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { useNodePlatform } from '../src/platform/node';
import { MAX_INFLATED_BYTES } from '../src/platform/workbook/readWorkbook';
import { ExcelService } from '../src/services/ExcelService';
import { largeGradebook } from '../test/fixtures/largeGradebook';

const STUDENTS = 500_000;
const ROUNDS = 3;

export default async function largeGradebookBench(): Promise<void> {
  // The flag must come before the new context: V8 adds `gc` to the globals of contexts created
  // after it is set, so the running one would not gain it.
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  useNodePlatform({ temporaryDirectory: null });
  const directory = mkdtempSync(join(tmpdir(), 'large-gradebook-'));
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  try {
    const book = largeGradebook(STUDENTS);
    const path = join(directory, 'large.xlsx');
    writeFileSync(path, book.bytes);
    const service = new ExcelService();
    gc();
    // `maxRSS` is a high-water mark that never falls. Building and writing the file has already
    // raised it, so only memory beyond that peak counts as growth.
    const rssBefore = process.resourceUsage().maxRSS;
    const validate: number[] = [];
    const parse: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      if (!service.validateFile(path).valid) throw new Error('The large gradebook did not validate');
      validate.push(performance.now() - start);
      // Restarts the clock, so parsing is not charged for the validation before it.
      start = performance.now();
      const students = await service.parseGrades(path, 10n, 20);
      parse.push(performance.now() - start);
      // Checked after the time is taken; a parse that dropped students would otherwise pass as a
      // fast one.
      if (students.length !== STUDENTS) throw new Error('The large gradebook did not parse');
      // Collects between rounds and outside both clocks, so one round's garbage weighs less on the
      // next.
      gc();
    }
    // Node reports `maxRSS` in kilobytes, while `mb` expects bytes.
    const rssGrowth = (process.resourceUsage().maxRSS - rssBefore) * 1024;
    const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    const perStudent = book.xmlBytes / STUDENTS;
    console.log(`\n${STUDENTS} students × 10 grades: file ${mb(book.bytes.length)}, inflated XML ${mb(book.xmlBytes)}`);
    console.log(
      `  validateFile ${median(validate).toFixed(0)} ms, parseGrades ${median(parse).toFixed(0)} ms (medians of ${ROUNDS})`,
    );
    console.log(`  peak resident memory grew by ${mb(rssGrowth)} over the process's peak before`);
    // The limit is worked out, not tried: the budget divided by the average XML a student, rounded
    // down. At 2,000 bytes each, a budget of 1,000,000 would give 500.
    console.log(
      `  ${perStudent.toFixed(0)} bytes of XML a student: the inflation budget of ${mb(MAX_INFLATED_BYTES)} refuses this layout ` +
        `from about ${Math.floor(MAX_INFLATED_BYTES / perStudent).toLocaleString('en')} students`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
