/*
 * Checks the checksum function and the archive reader by building small archives in memory,
 * damaging most of them in one chosen way, and comparing the fault code with the one expected.
 * Damage to the directory shows when an archive is opened, while damage to one entry shows when
 * that entry is asked for or read to its end, so the cases are grouped by which of the two must
 * throw. The helpers patch copies of an archive and drain entry streams. The last group shares or
 * shrinks the inflation budget to see when it stops a reading.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { rawZip } from '../../../../test/fixtures/rawZip';
import { crc32 } from './crc32';
import { InflationBudget } from './InflationBudget';
import { ZipArchive } from './ZipArchive';
import { ZipError, type ZipFaultCode } from './ZipError';

/** Runs the read and returns the code of the zip fault it throws. */
function faultOf(read: () => unknown): ZipFaultCode {
  try {
    read();
  } catch (error) {
    // Only zip faults become codes. Any other error passes through, so a plain bug in the reader
    // fails the test with its own message.
    if (error instanceof ZipError) return error.code;
    throw error;
  }
  // Reached only when the read returned normally, which fails a test that expected a refusal.
  throw new Error('No fault');
}

const MB = 1024 * 1024;

/** Reads an entry's stream to its end, as one array. */
function readAll(archive: ZipArchive, name: string, budget: InflationBudget): Uint8Array {
  const stream = archive.entry(name, budget);
  const parts: Uint8Array[] = [];
  // Each piece is copied before the next is asked for, because the inflater reuses its window: a
  // piece kept as a view would later show other bytes.
  for (let piece = stream.next(); piece !== null; piece = stream.next()) parts.push(piece.slice());
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The archive with a field of its end-of-directory record (at `offset` in it) set to `value`: two bytes, four from 12 on. */
function withEnd(archive: Uint8Array, offset: number, value: number): Uint8Array {
  // The copy leaves the caller's archive as it was, and its buffer starts at the copy's first
  // byte, so view offsets and array indices agree.
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // The end record is 22 bytes and comes last only when the archive has no comment, so this helper
  // needs one without.
  const end = copy.length - 22;
  if (offset >= 12) view.setUint32(end + offset, value, true);
  else view.setUint16(end + offset, value, true);
  return copy;
}

/** The archive with a four-byte field of its first directory record (at `offset` in it) set to `value`. */
function withCentral(archive: Uint8Array, offset: number, value: number): Uint8Array {
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  // Bytes 16 to 19 of the end record say where the directory starts, and `offset` counts from
  // there: 42 is the field holding the local header's place.
  view.setUint32(view.getUint32(copy.length - 22 + 16, true) + offset, value, true);
  return copy;
}
/**
 * A new budget for each call, so that one reading's charge does not count against another's.
 */
const budget = () => new InflationBudget(64 * MB);

describe('crc32', () => {
  // The sums of 'a' and '123456789' lie above 2^31, so a checksum returned as a signed number
  // would fail here.
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (input, expected) => {
    expect(crc32(strToU8(input))).toBe(expected);
  });

  /** The checksum bit by bit, as the standard defines it. */
  const bitwise = (bytes: Uint8Array) => {
    // The register starts as all ones and is inverted at the end, so no bytes at all give 0; the
    // final shift by zero makes the result unsigned.
    let slow = -1;
    for (const byte of bytes) {
      slow ^= byte;
      // One bit leaves at the low end each step, and the polynomial, in its reflected form, is
      // mixed in when that bit was 1.
      for (let k = 0; k < 8; k++) slow = slow & 1 ? 0xedb88320 ^ (slow >>> 1) : slow >>> 1;
    }
    return ~slow >>> 0;
  };

  it('continues from the checksum of what came before', () => {
    const whole = strToU8('The quick brown fox jumps over the lazy dog');
    // The second argument is a finished checksum as `crc32` returns it, here of the first 20 of 43
    // bytes.
    expect(crc32(whole.subarray(20), crc32(whole.subarray(0, 20)))).toBe(0x414fa339);
  });

  it('agrees between the sixteen-byte and one-byte paths', () => {
    // 1000 bytes are 62 blocks of sixteen and 8 over. The factor 131 is odd, so any 256 bytes in a
    // row hold every byte value once.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 7) % 256);
    expect(crc32(bytes)).toBe(bitwise(bytes));
  });

  it('agrees at every alignment in its buffer and every length around a block', () => {
    // The furthest slice ends at 7 + 70 = 77, inside the 80 bytes, so none is silently shortened.
    const buffer = Uint8Array.from({ length: 80 }, (_, i) => (i * 197 + 31) % 256);
    for (let offset = 0; offset < 8; offset++) {
      for (let length = 0; length <= 70; length++) {
        const bytes = buffer.subarray(offset, offset + length);
        expect(crc32(bytes), `${length} bytes at ${offset}`).toBe(bitwise(bytes));
      }
    }
  });
});

describe('ZipArchive', () => {
  it('reads deflated and stored entries, matching names without regard to case', () => {
    const archive = ZipArchive.open(
      rawZip([
        { name: 'xl/workbook.xml', content: strToU8('<workbook/>') },
        { name: 'mimetype', content: strToU8('plain'), method: 0 },
        { name: 'big.xml', content: strToU8('x'.repeat(100_000)), zip64: true },
      ]),
    );
    expect(text(readAll(archive, 'XL/Workbook.XML', budget()))).toBe('<workbook/>');
    expect(text(readAll(archive, 'mimetype', budget()))).toBe('plain');
    expect(readAll(archive, 'big.xml', budget()).length).toBe(100_000);
    expect(archive.has('missing')).toBe(false);
  });

  it('reads what another zip writer wrote, archive comment included', () => {
    // The 14-byte comment pushes the end record away from the last 22 bytes, so the reader has to
    // search backwards for it.
    const written = zipSync({ 'a.txt': strToU8('alpha'), 'dir/b.txt': strToU8('beta') }, { comment: 'made elsewhere' });
    const archive = ZipArchive.open(written);
    expect(text(readAll(archive, 'dir/b.txt', budget()))).toBe('beta');
  });

  // Without an end record, the first four bytes decide: an archive's signature gives
  // 'no-directory-end', anything else 'no-archive'. The last row sets the local header's offset to
  // 0xffffffff, which sends the reader to a zip64 field that the entry lacks.
  it.each([
    ['empty bytes', new Uint8Array(0), 'no-archive'],
    ['plain text', strToU8('Name,Grade\nAna,15\n'), 'no-archive'],
    ['text that begins as a zip signature does', strToU8('PK is no archive'), 'no-archive'],
    [
      'a legacy binary workbook header',
      Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Uint8Array(600)]),
      'no-archive',
    ],
    ['an archive cut in half', rawZip([{ name: 'a', content: strToU8('hello') }]).subarray(0, 20), 'no-directory-end'],
    [
      'an archive cut before its directory ends',
      rawZip([{ name: 'a', content: strToU8('hello') }]).slice(0, -10),
      'no-directory-end',
    ],
    ['an archive over several disks', withEnd(rawZip([{ name: 'a', content: strToU8('hello') }]), 4, 1), 'split-archive'],
    [
      'a directory that points past the end',
      withEnd(rawZip([{ name: 'a', content: strToU8('hello') }]), 16, 5000),
      'broken-directory',
    ],
    [
      'a zip64 entry without its zip64 field',
      withCentral(rawZip([{ name: 'a', content: strToU8('hello') }]), 42, 0xffffffff),
      'broken-zip64',
    ],
  ])('refuses %s', (_, bytes, code) => {
    expect(faultOf(() => ZipArchive.open(bytes))).toBe(code);
  });

  it('matches names without regard to ASCII case, and to nothing else', () => {
    const archive = ZipArchive.open(
      rawZip([
        { name: 'xl/Workbook.XML', content: strToU8('ascii') },
        { name: 'xl/wor\u212Abook.xml', content: strToU8('kelvin') },
        { name: '\u00C9t\u00E9.xml', content: strToU8('accents') },
      ]),
    );
    expect(text(readAll(archive, 'xl/workbook.xml', budget()))).toBe('ascii');
    expect(text(readAll(archive, 'XL/WOR\u212ABOOK.XML', budget()))).toBe('kelvin');
    expect(archive.has('xl/wor\u212Abook.xml')).toBe(true);
    expect(archive.has('\u00E9t\u00E9.xml')).toBe(false);
    expect(archive.has('\u00C9T\u00E9.XML')).toBe(true);
  });

  it('refuses two entries of one name', () => {
    expect(
      faultOf(() =>
        ZipArchive.open(
          rawZip([
            { name: 'a.xml', content: strToU8('1') },
            { name: 'A.xml', content: strToU8('2') },
          ]),
        ),
      ),
    ).toBe('duplicate-entry');
  });

  // In the second case 'a' claims 30 + 40 = 70 bytes from the start of its header, past where 'b'
  // begins. Empty entries at one offset are refused too, since a header alone takes 30 bytes.
  it.each([
    [
      'two entries over one local header',
      [
        { name: 'a', content: strToU8('alpha') },
        { name: 'b', content: new Uint8Array(0), dataOf: 'a' },
      ],
    ],
    [
      'an entry whose data run into the next header',
      [
        { name: 'a', content: strToU8('alpha'), method: 0, compressedSize: 40, size: 40 },
        { name: 'b', content: strToU8('beta') },
      ],
    ],
    [
      'empty entries over one local header',
      [
        { name: 'a', content: new Uint8Array(0), method: 0 },
        { name: 'b', content: new Uint8Array(0), dataOf: 'a' },
      ],
    ],
  ])('refuses %s as overlapping, before any is read', (_, entries) => {
    expect(faultOf(() => ZipArchive.open(rawZip(entries)))).toBe('overlapping-entries');
  });

  it('reads entries that lie side by side, the empty ones included', () => {
    const archive = ZipArchive.open(
      rawZip([
        { name: 'a', content: new Uint8Array(0), method: 0 },
        { name: 'b', content: new Uint8Array(0) },
        { name: 'c', content: strToU8('gamma'), method: 0 },
      ]),
    );
    expect(text(readAll(archive, 'c', budget()))).toBe('gamma');
  });

  // 5008 bytes in all: 5000 with the padding and 8 for the closing tag. The declared sizes of 100
  // and 6000 below fall on either side of it.
  const content = strToU8('<sheet>'.padEnd(5000, ' ') + '</sheet>');
  // Each case must get past the checks made before its own. Four bytes of broken deflate allow 4 *
  // 1032 + 1024 = 5152 bytes, just over the 5008 declared, so the inflater is reached; there the
  // low bits of 0xff read as a last block of type 3.
  it.each<[string, Parameters<typeof rawZip>[0][0], RegExp, ZipFaultCode]>([
    ['a wrong checksum', { name: 'p', content, crc: 12345 }, /CRC/, 'crc-mismatch'],
    [
      'a declared size too small (the stream goes on)',
      { name: 'p', content, size: 100 },
      /beyond its declared size/,
      'longer-than-declared',
    ],
    ['a declared size too large', { name: 'p', content, size: 6000 }, /shorter than declared/, 'shorter-than-declared'],
    ['an impossible ratio', { name: 'p', content, size: 2 ** 31 }, /impossible size/, 'impossible-size'],
    ['encryption', { name: 'p', content, flags: 1 }, /encrypted/, 'encrypted-entry'],
    ['an unknown method', { name: 'p', content, method: 12, data: content }, /method 12/, 'unsupported-method'],
    ['a stored entry with two sizes', { name: 'p', content, method: 0, size: 10 }, /two sizes/, 'stored-sizes-differ'],
    [
      'a broken deflate stream',
      { name: 'p', content, data: Uint8Array.from([0xff, 0xff, 0xff, 0xff]) },
      /not a valid deflate/,
      'unknown-block-type',
    ],
    ['data past the end', { name: 'p', content, compressedSize: 1_000_000 }, /cut short/, 'entry-cut-short'],
  ])('refuses an entry with %s', (_, entry, message, code) => {
    // Opening succeeds in every case, as the directory itself is readable and a lone entry has no
    // neighbour to overlap.
    const archive = ZipArchive.open(rawZip([entry]));
    expect(() => readAll(archive, 'p', budget())).toThrow(message);
    expect(faultOf(() => readAll(archive, 'p', budget()))).toBe(code);
  });

  it('says when the directory points at no local header', () => {
    // Opening does not look at local headers, so the wrong offset shows only when the entry is
    // asked for.
    const archive = ZipArchive.open(withCentral(rawZip([{ name: 'a', content: strToU8('hello') }]), 42, 3));
    expect(faultOf(() => readAll(archive, 'a', budget()))).toBe('no-local-header');
  });

  it('says when an entry is not there', () => {
    expect(faultOf(() => readAll(ZipArchive.open(rawZip([{ name: 'a', content: strToU8('1') }])), 'b', budget()))).toBe(
      'missing-entry',
    );
  });

  describe('bounded inflation', () => {
    // 64 MiB of zeros deflate to about 64 KiB.
    const zeros = new Uint8Array(64 * MB);
    const bomb = deflateSync(zeros, { level: 9 });

    it('stops a stream that lies about its size as soon as it passes the size', () => {
      // The budget is charged just the 1024 bytes declared, so only the count kept while reading
      // can stop this one.
      const archive = ZipArchive.open(rawZip([{ name: 'bomb', content: zeros, data: bomb, size: 1024 }]));
      expect(() => readAll(archive, 'bomb', budget())).toThrow(/beyond its declared size/);
    });

    it('refuses an honest entry that is over the limit before inflating it', () => {
      const archive = ZipArchive.open(rawZip([{ name: 'bomb', content: zeros, data: bomb }]));
      // The 64 MB declared are charged in `entry`, before a stream exists, and exceed the 16 MB
      // allowed.
      expect(faultOf(() => readAll(archive, 'bomb', new InflationBudget(16 * MB)))).toBe('inflation-budget');
    });

    it('holds the limit across all the entries of one archive', () => {
      const part = new Uint8Array(6 * MB);
      const archive = ZipArchive.open(rawZip([0, 1, 2].map((i) => ({ name: `p${i}`, content: part }))));
      // Two readings use 12 of the 16 MB, so the third's 6 MB no longer fit, though each part
      // alone would.
      const shared = new InflationBudget(16 * MB);
      readAll(archive, 'p0', shared);
      readAll(archive, 'p1', shared);
      expect(faultOf(() => readAll(archive, 'p2', shared))).toBe('inflation-budget');
    });
  });
});
