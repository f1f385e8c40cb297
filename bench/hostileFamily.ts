// One hostile family in a fresh process: writes its file, then answers it with validateFile or
// parseGrades (with the import check) and prints the time taken and the growth of the process's peak resident memory.
// Run by hostile.bench.ts, one process per family and operation, so that no family pays for
// another's memory.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ImportCheckCollector } from '../src/core/ImportCheckCollector';
import { useNodePlatform } from '../src/platform/node';
import { ExcelService } from '../src/services/ExcelService';
import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { hostileFamilies } from '../test/fixtures/hostileFamilies';

const [index, operation] = process.argv.slice(2);
const family = hostileFamilies()[Number(index)]!;
useNodePlatform({ temporaryDirectory: null });
const directory = mkdtempSync(join(tmpdir(), 'hostile-'));
try {
  const bytes = family.bytes();
  const path = join(directory, 'hostile.xlsx');
  writeFileSync(path, bytes);
  const service = new ExcelService();
  // Warm the reader on a small gradebook first, so the figure is the file's and not the start-up's.
  const warm = join(directory, 'warm.xlsx');
  writeFileSync(warm, generatedGradebook(30).bytes);
  service.validateFile(warm);
  await service.parseGrades(warm, 10n, 20);
  const before = process.resourceUsage().maxRSS;
  const start = performance.now();
  let answer: string;
  if (operation === 'validate') {
    const result = service.validateFile(path);
    answer = result.valid ? 'valid' : result.error;
  } else {
    // As the upload screen asks for it: with the import check.
    answer = await service.parseGrades(path, 10n, 20, { collector: new ImportCheckCollector() }).then(
      () => 'valid',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  }
  const ms = performance.now() - start;
  const growth = (process.resourceUsage().maxRSS - before) / 1024;
  console.log(JSON.stringify({ name: family.name, operation, fileBytes: bytes.length, answer, ms, rssGrowthMB: growth }));
} finally {
  rmSync(directory, { recursive: true, force: true });
}
