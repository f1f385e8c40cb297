// The hostile families of test/fixtures/hostileFamilies.ts at full size (each file at most
// 1 MB): for each, the time validateFile and parseGrades take to answer, and the growth of peak
// resident memory, each measured in a fresh process. HOSTILE=text measures only the families
// whose name holds that text.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hostileFamilies } from '../test/fixtures/hostileFamilies';

const here = dirname(fileURLToPath(import.meta.url));

interface Measure {
  name: string;
  operation: string;
  fileBytes: number;
  answer: string;
  ms: number;
  rssGrowthMB: number;
}

export default async function hostileBench(): Promise<void> {
  const families = hostileFamilies();
  console.log('family | file | answer | validateFile ms | peak RSS growth MB | parseGrades ms | peak RSS growth MB');
  const only = process.env.HOSTILE;
  for (let i = 0; i < families.length; i++) {
    if (only !== undefined && !families[i]!.name.includes(only)) continue;
    const run = (operation: string) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', join(here, 'hostileFamily.ts'), String(i), operation], {
          encoding: 'utf8',
        }),
      ) as Measure;
    const validate = run('validate');
    const parse = run('parse');
    console.log(
      `${validate.name} | ${(validate.fileBytes / 1024).toFixed(0)} KB | ${validate.answer} | ${validate.ms.toFixed(0)} | ` +
        `${validate.rssGrowthMB.toFixed(0)} | ${parse.ms.toFixed(0)} | ${parse.rssGrowthMB.toFixed(0)}`,
    );
  }
}
