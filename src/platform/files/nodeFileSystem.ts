import { readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';

import type { FileSystem } from './FileSystem';

const asBytes = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/** The file system of the Node host, for tests, benchmarks and scripts. */
export const nodeFileSystem: FileSystem = {
  exists(path) {
    return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  },
  readSync(path) {
    return asBytes(readFileSync(path));
  },
  async read(path) {
    return asBytes(await readFile(path));
  },
  length(path) {
    return statSync(path).size;
  },
  async write(path, bytes) {
    // Pieces are written one after another, never joined.
    // Told apart as an array, not by \`instanceof Uint8Array\`, which a buffer made in another
    // realm (a test's document, a worker) fails.
    await writeFile(path, isPieces(bytes) ? bytes.values() : bytes);
  },
  // Node reads files where they lie, and they are the host's: nothing is held to let go of.
  release() {},
};

function isPieces(bytes: Uint8Array | readonly Uint8Array[]): bytes is readonly Uint8Array[] {
  return Array.isArray(bytes);
}
