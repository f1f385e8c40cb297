// Runs `qpdf --check` on PDF bytes, where qpdf is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const qpdfAvailable = spawnSync('qpdf', ['--version']).status === 0;

/** qpdf's report; throws with that report when qpdf finds a fault. */
export function qpdfCheck(bytes: Uint8Array): string {
  const directory = mkdtempSync(join(tmpdir(), 'qpdf-check-'));
  try {
    const file = join(directory, 'checked.pdf');
    writeFileSync(file, bytes);
    // qpdf exits 0 when clean, 3 on warnings, 2 on errors; warnings count as faults here.
    return execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
