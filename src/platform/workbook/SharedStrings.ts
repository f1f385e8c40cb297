import { cellText } from './cellText';
import { utf8Text } from './xml/utf8';

const CR = 0x0d;
const UNDERSCORE = 0x5f;

/**
 * The shared-string table: the text of every entry, kept as UTF-8 in one buffer, and made
 * strings only when a cell first asks for one. Then the whole table is decoded at once and each
 * entry is a slice of that text: one decoding for all the names of a class, however many, and
 * none at all for a workbook that is only checked.
 */
export class SharedStrings {
  static readonly EMPTY = new SharedStrings(new Uint8Array(0), new Int32Array(1), 0);

  /** The whole table as text, once a cell has asked for an entry. */
  private _text: string | null = null;
  /** Where each entry starts in `_text` (in UTF-16 code units); one more marks the end. */
  private _starts: Int32Array | null = null;
  /** Entries that hold a carriage return or an underscore, which `cellText` has to look at. */
  private _marked: Uint8Array | null = null;

  /** `ends[i]` is where entry i ends in `bytes`, and `ends[i + 1]` where the next one does; ends[0] is 0. */
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _ends: Int32Array,
    readonly count: number,
  ) {}

  /** The text of an entry below `count`, as `cellText` reads it. */
  text(index: number): string {
    if (this._text === null) this._decode();
    const text = this._text!.slice(this._starts![index], this._starts![index + 1]);
    return this._marked![index] === 1 ? cellText(text) : text;
  }

  private _decode(): void {
    const bytes = this._bytes;
    const ends = this._ends;
    const count = this.count;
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
