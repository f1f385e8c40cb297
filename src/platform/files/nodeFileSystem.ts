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
    await writeFile(path, bytes instanceof Uint8Array ? bytes : bytes.values());
  },
  // Node reads files where they lie, and they are the host's: nothing is held to let go of.
  release() {},
};
