import { asciiLowerCase } from './asciiLowerCase';
import { DEFLATED, EntryStream, STORED } from './EntryStream';
import type { InflationBudget } from './InflationBudget';
import { ZipError } from './ZipError';

interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_END_OF_CENTRAL_DIRECTORY = 0x06064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The signatures an archive may begin with: a local header, an empty directory's end, a split marker. */
const ARCHIVE_STARTS = new Set([LOCAL_HEADER, END_OF_CENTRAL_DIRECTORY, 0x08074b50, 0x30304b50]);
/** No deflate stream expands its input more than this (258 bytes from two one-bit codes, about). */
const MAX_DEFLATE_RATIO = 1032;
const names = new TextDecoder('utf-8');

/**
 * A zip archive read through its central directory. Entry names are matched without regard to
 * ASCII case, as the package format requires. Nothing is inflated until an entry is read.
 */
export class ZipArchive {
  private readonly _entries = new Map<string, ZipEntry>();
  /** Readings already paid for by `charge`, by entry. */
  private readonly _charged = new Map<string, number>();

  private constructor(private readonly _bytes: Uint8Array) {}

  /** Reads the directory of an archive; throws when the bytes are not one. */
  static open(bytes: Uint8Array): ZipArchive {
    const archive = new ZipArchive(bytes);
    archive._readDirectory();
    return archive;
  }

  /** The size an entry declares it inflates to. */
  declaredSize(name: string): number {
    return this._entry(name).size;
  }

  has(name: string): boolean {
    return this._entries.has(asciiLowerCase(name));
  }

  /**
   * Charges the sizes the entries named declare, all of them at once, to the budget: an archive
   * whose parts declare more than it holds is refused before any of them is inflated. Each name
   * pays for one reading of its entry.
   */
  charge(names: readonly string[], budget: InflationBudget): void {
    let total = 0;
    for (const name of names) total += this._entry(name).size;
    budget.take(total);
    for (const name of names) {
      const key = asciiLowerCase(name);
      this._charged.set(key, (this._charged.get(key) ?? 0) + 1);
    }
  }

  /**
   * The entry's bytes as a stream, inflated as they are read and checked against its declared
   * size and CRC-32. The declared size is charged to the budget first (unless `charge` has paid
   * for this reading), so an archive that declares too much is refused before it is inflated.
   */
  entry(name: string, budget: InflationBudget): EntryStream {
    const entry = this._entry(name);
    if (entry.flags & 1) throw new ZipError('encrypted-entry', `The entry ${entry.name} is encrypted`);
    const data = this._entryData(entry);
    if (entry.method === STORED) {
      if (entry.size !== entry.compressedSize)
        throw new ZipError('stored-sizes-differ', `The stored entry ${entry.name} has two sizes`);
    } else if (entry.method === DEFLATED) {
      if (entry.size > data.length * MAX_DEFLATE_RATIO + 1024) {
        throw new ZipError('impossible-size', `The entry ${entry.name} declares an impossible size`);
      }
    } else {
      throw new ZipError('unsupported-method', `The entry ${entry.name} uses compression method ${entry.method}`);
    }
    const key = asciiLowerCase(name);
    const paid = this._charged.get(key) ?? 0;
    if (paid > 0) this._charged.set(key, paid - 1);
    else budget.take(entry.size);
    return new EntryStream(entry.name, entry.method, data, entry.size, entry.crc);
  }

  private _entry(name: string): ZipEntry {
    const entry = this._entries.get(asciiLowerCase(name));
    if (!entry) throw new ZipError('missing-entry', `The archive has no entry ${name}`);
    return entry;
  }

  private _entryData(entry: ZipEntry): Uint8Array {
    const bytes = this._bytes;
    const at = entry.localHeaderOffset;
    if (at + 30 > bytes.length || readUint32(bytes, at) !== LOCAL_HEADER) {
      throw new ZipError('no-local-header', `The entry ${entry.name} has no local header`);
    }
    const start = at + 30 + readUint16(bytes, at + 26) + readUint16(bytes, at + 28);
    const end = start + entry.compressedSize;
    if (end > bytes.length) throw new ZipError('entry-cut-short', `The entry ${entry.name} is cut short`);
    return bytes.subarray(start, end);
  }

  private _readDirectory(): void {
    const bytes = this._bytes;
    const end = findEndOfCentralDirectory(bytes);
    if (readUint16(bytes, end + 4) !== 0 || readUint16(bytes, end + 6) !== 0) {
      throw new ZipError('split-archive', 'A zip archive split over several disks');
    }
    let count = readUint16(bytes, end + 10);
    let offset = readUint32(bytes, end + 16);
    if (end >= 20 && readUint32(bytes, end - 20) === ZIP64_END_LOCATOR) {
      const zip64End = readUint64(bytes, end - 12);
      if (zip64End + 56 > bytes.length || readUint32(bytes, zip64End) !== ZIP64_END_OF_CENTRAL_DIRECTORY) {
        throw new ZipError('broken-zip64', 'A broken zip64 directory');
      }
      count = readUint64(bytes, zip64End + 32);
      offset = readUint64(bytes, zip64End + 48);
    }
    for (let i = 0; i < count; i++) {
      if (offset + 46 > bytes.length || readUint32(bytes, offset) !== CENTRAL_HEADER) {
        throw new ZipError('broken-directory', 'A broken zip directory');
      }
      const nameLength = readUint16(bytes, offset + 28);
      const extraLength = readUint16(bytes, offset + 30);
      const commentLength = readUint16(bytes, offset + 32);
      const nameStart = offset + 46;
      const extraStart = nameStart + nameLength;
      const next = extraStart + extraLength + commentLength;
      if (next > bytes.length) throw new ZipError('broken-directory', 'A broken zip directory');
      let compressedSize = readUint32(bytes, offset + 20);
      let size = readUint32(bytes, offset + 24);
      let localHeaderOffset = readUint32(bytes, offset + 42);
      if (compressedSize === 0xffffffff || size === 0xffffffff || localHeaderOffset === 0xffffffff) {
        const zip64 = findZip64Sizes(bytes, extraStart, extraStart + extraLength);
        let at = zip64;
        const field = () => {
          if (at < 0 || at + 8 > extraStart + extraLength) throw new ZipError('broken-zip64', 'A broken zip64 entry');
          const value = readUint64(bytes, at);
          at += 8;
          return value;
        };
        if (size === 0xffffffff) size = field();
        if (compressedSize === 0xffffffff) compressedSize = field();
        if (localHeaderOffset === 0xffffffff) localHeaderOffset = field();
      }
      const name = names.decode(bytes.subarray(nameStart, extraStart));
      const key = asciiLowerCase(name);
      if (this._entries.has(key)) throw new ZipError('duplicate-entry', `The archive holds ${name} twice`);
      this._entries.set(key, {
        name,
        flags: readUint16(bytes, offset + 8),
        method: readUint16(bytes, offset + 10),
        crc: readUint32(bytes, offset + 16),
        compressedSize,
        size,
        localHeaderOffset,
      });
      offset = next;
    }
    this._checkNoOverlap();
  }

  /**
   * Refuses entries whose data overlap: no writer lays an archive out so, and an archive of many
   * entries over one stored part would have it inflated once for each. Each entry takes at least
   * its local header's fixed 30 bytes and its compressed data from where its header begins.
   */
  private _checkNoOverlap(): void {
    const entries = [...this._entries.values()].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
    for (let i = 1; i < entries.length; i++) {
      const before = entries[i - 1]!;
      const entry = entries[i]!;
      if (entry.localHeaderOffset < before.localHeaderOffset + 30 + before.compressedSize) {
        throw new ZipError('overlapping-entries', `The entries ${before.name} and ${entry.name} overlap`);
      }
    }
  }
}

function findEndOfCentralDirectory(bytes: Uint8Array): number {
  // The record is 22 bytes and may be followed by a comment of up to 65535 bytes.
  const last = bytes.length - 22;
  const first = Math.max(0, last - 65535);
  for (let at = last; at >= first; at--) {
    if (readUint32(bytes, at) === END_OF_CENTRAL_DIRECTORY && at + 22 + readUint16(bytes, at + 20) <= bytes.length) {
      return at;
    }
  }
  // Without a directory, a file that still begins as an archive is one cut short or damaged;
  // any other is no archive at all, and says so to whoever explains the refusal.
  if (ARCHIVE_STARTS.has(readUint32(bytes, 0))) {
    throw new ZipError('no-directory-end', 'A zip archive without the end of its directory');
  }
  throw new ZipError('no-archive', 'Not a zip archive');
}

/** The start of the zip64 extended information in an extra field, or -1. */
function findZip64Sizes(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at + 4 <= end) {
    const id = readUint16(bytes, at);
    const length = readUint16(bytes, at + 2);
    if (id === 0x0001) return at + 4;
    at += 4 + length;
  }
  return -1;
}

function readUint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (readUint16(bytes, at) | (readUint16(bytes, at + 2) << 16)) >>> 0;
}

/** Zip64 fields; values past 2^53 cannot be real offsets here and fail the bounds checks. */
function readUint64(bytes: Uint8Array, at: number): number {
  return readUint32(bytes, at) + readUint32(bytes, at + 4) * 0x100000000;
}
