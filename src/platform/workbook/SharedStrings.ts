import { lineFeeds } from './lineFeeds';
import { utf8Text } from './xml/utf8';

/**
 * The shared-string table: the text of every entry, kept as UTF-8 in one buffer and made a
 * string when a cell first asks for it. So a table is about the size of its text, however many
 * entries it has, and entries no cell shows are never decoded.
 */
export class SharedStrings {
  static readonly EMPTY = new SharedStrings(new Uint8Array(0), new Int32Array(1), 0);

  private readonly _texts: (string | undefined)[] = [];

  /** `ends[i]` is where entry i ends in `bytes`, and `ends[i + 1]` where the next one does; ends[0] is 0. */
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _ends: Int32Array,
    readonly count: number,
  ) {}

  /** The text of an entry below `count`, a carriage return before a line feed dropped. */
  text(index: number): string {
    let text = this._texts[index];
    if (text === undefined) {
      text = lineFeeds(utf8Text(this._bytes, this._ends[index]!, this._ends[index + 1]!));
      this._texts[index] = text;
    }
    return text;
  }
}
