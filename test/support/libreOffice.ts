// Converts files with LibreOffice in headless mode, where it is installed, so that tests can see
// what a real spreadsheet program makes of the files the app writes.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, parse } from 'node:path';
import { pathToFileURL } from 'node:url';

const PROGRAM = 'libreoffice';

export const libreOfficeAvailable = spawnSync(PROGRAM, ['--version'], { timeout: 60_000 }).status === 0;

/** CSV options: comma, double quote, UTF-8, from line 1, English (United States) numbers. */
const CSV_OPTIONS = '44,34,76,1,,1033';
/** Writing CSV: as above, cells as stored (not as shown). */
export const CSV_EXPORT_FILTER = `csv:Text - txt - csv (StarCalc):${CSV_OPTIONS},false,true,false,false,false`;
/**
 * Reading CSV: as above, special numbers detected and formulas evaluated, as a teacher's copy of
 * the program would, so that a field that would run as a formula shows as one.
 */
export const CSV_IMPORT_FILTER = `CSV:${CSV_OPTIONS},false,true,false,false,false,-1,true`;

// One profile per test process: LibreOffice refuses to share one between processes at once.
let profile: string | null = null;

/** The converted file's bytes; `target` is what --convert-to takes, e.g. "xlsx" or a CSV filter. */
export function convertWithLibreOffice(bytes: Uint8Array, fileName: string, target: string, inputFilter?: string): Uint8Array {
  profile ??= mkdtempSync(join(tmpdir(), 'libreoffice-profile-'));
  const directory = mkdtempSync(join(tmpdir(), 'libreoffice-'));
  try {
    const input = join(directory, fileName);
    writeFileSync(input, bytes);
    const output = join(directory, 'out');
    execFileSync(
      PROGRAM,
      [
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        ...(inputFilter === undefined ? [] : [`--infilter=${inputFilter}`]),
        '--convert-to',
        target,
        '--outdir',
        output,
        input,
      ],
      { stdio: 'pipe', timeout: 120_000 },
    );
    const extension = target.split(':')[0]!;
    return new Uint8Array(readFileSync(join(output, `${parse(fileName).name}.${extension}`)));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
