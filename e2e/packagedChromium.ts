import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface PackagedChromium {
  readonly executablePath: string;
  /** What the browser's environment needs beside the caller's own. */
  readonly env: Readonly<Record<string, string>>;
}

/**
 * The Chromium build inside the @sparticuz/chromium package. It links a few libraries (NSS,
 * NSPR, expat) that a bare machine may lack; the package ships them, but unpacks them only on
 * the one system it was made for, so they are unpacked here and put on the library path.
 */
export async function packagedChromium(): Promise<PackagedChromium> {
  const packaged = (await import('@sparticuz/chromium')).default;
  const executablePath = await packaged.executablePath();
  const libraries = join(tmpdir(), 'marksmith-chromium-libraries');
  if (!existsSync(join(libraries, 'libnss3.so'))) {
    const packageRoot = dirname(dirname(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'))));
    const archive = brotliDecompressSync(readFileSync(join(packageRoot, 'bin', 'al2023.tar.br')));
    // Unpacked beside the target and renamed, so an interrupted run leaves no half directory.
    const staging = `${libraries}-${process.pid}`;
    mkdirSync(staging, { recursive: true });
    for (const { name, bytes } of tarFiles(archive)) writeFileSync(join(staging, basename(name)), bytes);
    try {
      renameSync(staging, libraries);
    } catch {
      // Another run got there first; its copy is as good.
    }
  }
  const existing = process.env.LD_LIBRARY_PATH;
  return { executablePath, env: { LD_LIBRARY_PATH: existing ? `${libraries}:${existing}` : libraries } };
}

/** The regular files of an uncompressed ustar archive. */
function* tarFiles(archive: Uint8Array): Generator<{ name: string; bytes: Uint8Array }> {
  const text = (from: number, length: number) =>
    new TextDecoder().decode(archive.subarray(from, from + length)).replace(/\0.*$/s, '');
  let offset = 0;
  while (offset + 512 <= archive.length) {
    const name = text(offset, 100);
    if (name === '') return;
    const size = Number.parseInt(text(offset + 124, 12).trim() || '0', 8);
    const type = text(offset + 156, 1);
    const prefix = text(offset + 345, 155);
    const start = offset + 512;
    if (type === '0' || type === '') {
      yield { name: prefix ? `${prefix}/${name}` : name, bytes: archive.subarray(start, start + size) };
    }
    offset = start + Math.ceil(size / 512) * 512;
  }
}
