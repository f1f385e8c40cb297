import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { ZlibDeflater } from './zlibDeflater.js';

/** Bytes of a simple generator, so that every run compresses the same data. */
function data(size: number, kind: 'noise' | 'page' | 'few' | 'runs'): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = size + kind.length;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const line = 'BT 40 700 Td (Student 12 Lastname-581) Tj ET\n0.8784 0.8784 0.8784 RG\n';
  for (let index = 0; index < size; index++) {
    if (kind === 'noise') bytes[index] = Math.floor(next() * 256);
    else if (kind === 'few') bytes[index] = Math.floor(next() * 4);
    else if (kind === 'runs') bytes[index] = ((index >> 7) % 3) * 40;
    else bytes[index] = line.charCodeAt(index % line.length) ^ (next() < 0.05 ? 1 : 0);
  }
  return bytes;
}

describe('ZlibDeflater', () => {
  // Sizes about the edges of the hash table's sizes (e^8, e^13 bytes), of a block's symbols and
  // of the last block's reserve; data that stores, that compresses with fixed and dynamic codes.
  const sizes = [0, 1, 3, 423, 424, 2_981, 2_982, 7_001, 24_577, 65_536, 200_000, 442_414];
  const kinds = ['noise', 'page', 'few', 'runs'] as const;

  it('compresses every stream to the bytes fflate makes at level 6, its buffers reused between calls', () => {
    const deflater = new ZlibDeflater();
    for (const size of sizes) {
      for (const kind of kinds) {
        const input = data(size, kind);
        expect([size, kind, Buffer.from(deflater.deflate(input)).toString('hex')]).toEqual([
          size,
          kind,
          Buffer.from(zlibSync(input, { level: 6 })).toString('hex'),
        ]);
      }
    }
  });
});
