/*
 * Compares the sink's output with what TextEncoder gives for the whole text at once, across buffer
 * growth and with nothing written.
 */
import { describe, expect, it } from 'vitest';

import { ByteSink } from './ByteSink';

describe('ByteSink', () => {
  it('grows past its first buffer without losing or changing a byte, in UTF-8 and in ASCII', () => {
    // Pieces of every width in UTF-8, and a lone surrogate (written as U+FFFD), past 64 KiB.
    const pieces = ['<c r="A1">', 'é', '€', '😀', '\ud800', 'x'.repeat(70_000), '王'.repeat(30_000), '</c>'];
    const sink = new ByteSink();
    for (const [i, piece] of pieces.entries()) {
      if (/^[\x20-\x7e]*$/.test(piece)) sink.ascii(piece);
      else sink.utf8(piece);
      // An empty piece between two others must leave the length, and so the place of the next
      // byte, unchanged.
      if (i === 2) sink.ascii('');
    }
    expect(sink.bytes()).toEqual(new TextEncoder().encode(pieces.join('')));
  });

  it('gives an empty buffer when nothing was written', () => {
    expect(new ByteSink().bytes()).toEqual(new Uint8Array(0));
  });
});
