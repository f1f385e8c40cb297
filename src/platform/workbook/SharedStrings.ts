import { cellText } from './cellText';
import { utf8Text } from './xml/utf8';

const CR = 0x0d;
const UNDERSCORE = 0x5f;
/** The shortest entry a table can hold, `<si/>`: a part of n bytes holds fewer than n / 5 entries. */
const SHORTEST_ENTRY = 5;

/**
 * The shared-string table, as far as the sheets read it. The worksheets are read first, each
 * telling the table which entries its cells use; then the table's part is read whole (every
 * entry is checked) and only the entries used are kept, as UTF-8 in one buffer. They are made
 * strings only when a cell first asks for one, all at once, each entry a slice of that text:
 * one decoding for all the names of a class, however many, none for a workbook only checked,
 * and nothing held for the entries no cell reads.
 */
export class SharedStrings {
  /** A table without entries: the workbook has no shared-string part. */
  static readonly EMPTY = SharedStrings.forPart(0);

  /** Which entries the sheets use, a bit for each entry the part can hold; null when all are kept. */
  private _used: Int32Array | null;
  /** For each word of `_used`, how many entries are used before it: a kept entry's place. */
  private _ranks: Int32Array | null = null;
  private _bytes: Uint8Array = new Uint8Array(0);
  /** Where each kept entry ends in `_bytes`; `_ends[0]` is 0. */
  private _ends: Int32Array = new Int32Array(1);
  private _kept = 0;
  /** How many entries the table holds, used or not, once it is loaded. */
  private _count = 0;

  /** The whole table as text, once a cell has asked for an entry. */
  private _text: string | null = null;
  /** Where each kept entry starts in `_text` (in UTF-16 code units); one more marks the end. */
  private _starts: Int32Array | null = null;
  /** Kept entries that hold a carriage return or an underscore, which `cellText` has to look at. */
  private _marked: Uint8Array | null = null;

  private constructor(used: Int32Array | null) {
    this._used = used;
  }

  /** The table of a part that declares `size` bytes, before the sheets say which entries they read. */
  static forPart(size: number): SharedStrings {
    return new SharedStrings(new Int32Array(Math.ceil(Math.ceil(size / SHORTEST_ENTRY) / 32)));
  }

  /** A table that keeps every entry of its part. */
  static keepingAll(): SharedStrings {
    return new SharedStrings(null);
  }

  /** Marks an entry as read by a cell; an index past what the part can hold is no entry. */
  use(index: number): void {
    const used = this._used;
    if (used === null || index >= used.length * 32) return;
    used[index >>> 5]! |= 1 << (index & 31);
  }

  /** Whether the entry of this index is to be kept. */
  wants(index: number): boolean {
    const used = this._used;
    if (used === null) return true;
    return index < used.length * 32 && (used[index >>> 5]! & (1 << (index & 31))) !== 0;
  }

  /**
   * Takes the kept entries, their texts one after another in `bytes` (`ends[i + 1]` is where
   * the i-th ends), and the count of entries the whole table holds.
   */
  load(bytes: Uint8Array, ends: Int32Array, kept: number, count: number): void {
    this._bytes = bytes;
    this._ends = ends;
    this._kept = kept;
    this._count = count;
    const used = this._used;
    if (used === null) return;
    const ranks = new Int32Array(used.length);
    let before = 0;
    for (let word = 0; word < used.length; word++) {
      ranks[word] = before;
      before += bitCount(used[word]!);
    }
    this._ranks = ranks;
  }

  /** How many entries the table holds. */
  get count(): number {
    return this._count;
  }

  /** How many bytes of entry text the table keeps. */
  get keptBytes(): number {
    return this._ends[this._kept]!;
  }

  /** The text of an entry a cell uses, as `cellText` reads it; null for an index past the table or one no cell used. */
  text(index: number): string | null {
    if (index >= this._count || !this.wants(index)) return null;
    if (this._text === null) this._decode();
    const kept = this._keptIndex(index);
    const text = this._text!.slice(this._starts![kept], this._starts![kept + 1]);
    return this._marked![kept] === 1 ? cellText(text) : text;
  }

  private _keptIndex(index: number): number {
    const used = this._used;
    if (used === null) return index;
    const word = index >>> 5;
    return this._ranks![word]! + bitCount(used[word]! & ((1 << (index & 31)) - 1));
  }

  private _decode(): void {
    const bytes = this._bytes;
    const ends = this._ends;
    const count = this._kept;
    const starts = new Int32Array(count + 1);
    const marked = new Uint8Array(count);
    let units = 0;
    let at = 0;
    for (let entry = 0; entry < count; entry++) {
      const end = ends[entry + 1]!;
      for (; at < end; at++) {
        const byte = bytes[at]!;
        // Continuation bytes add nothing; a four-byte sequence makes a surrogate pair.
        if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
        if (byte === CR || byte === UNDERSCORE) marked[entry] = 1;
      }
      starts[entry + 1] = units;
    }
    this._text = utf8Text(bytes, 0, ends[count]!);
    this._starts = starts;
    this._marked = marked;
  }
}

function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}
