// Reads PDF bytes with poppler's command-line tools (pdftotext, pdffonts), where they are
// installed: a second reader beside pdfjs, with its own glyph tables and font handling.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const popplerAvailable = spawnSync('pdftotext', ['-v']).status === 0 && spawnSync('pdffonts', ['-v']).status === 0;

function withFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const directory = mkdtempSync(join(tmpdir(), 'poppler-read-'));
  try {
    const file = join(directory, 'read.pdf');
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** The text of every page, in reading order, one line of the page a line. */
export function popplerText(bytes: Uint8Array): string {
  return withFile(bytes, (file) => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }));
}

export interface PopplerFont {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
  readonly toUnicode: boolean;
}

/** pdffonts' table: one entry per font resource of the file. */
export function popplerFonts(bytes: Uint8Array): PopplerFont[] {
  const table = withFile(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  return table
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // name, type (may hold spaces), encoding, then emb sub uni "yes"/"no", object number, generation.
      const match = /^(\S+)\s+(.+?)\s+(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(line);
      if (match === null) throw new Error(`pdffonts printed a line it cannot read: ${line}`);
      return { name: match[1]!, type: match[2]!, embedded: match[4] === 'yes', toUnicode: match[6] === 'yes' };
    });
}
