import { WorkbookFormatError } from '../WorkbookFormatError';
import { ByteBuffer } from '../xml/ByteBuffer';
import type { MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import { isSpace } from '../xml/xmlCharacters';
import { checkTextLength, MAX_TEXT_BYTES } from './textLimits';

/** The longest text `toString` compares with the last one it made. */
const LAST_TEXT_BYTES = 16;

/**
 * The text of one element as UTF-8 bytes, gathered from the pieces the cursor reads, as read
 * (references replaced, line ends normalised). The pieces are copied: the cursor's window moves
 * on before the element ends. Never longer than a cell's text may be.
 */
export class ElementText {
  /** The text is [start, end) of these bytes. */
  bytes: Uint8Array;
  start = 0;
  end = 0;
  private readonly _buffer = new ByteBuffer(64);
  /** The last short text made, and its bytes: a text written again and again is made once. */
  private readonly _lastBytes = new Uint8Array(LAST_TEXT_BYTES);
  private _lastLength = -1;
  private _lastText = '';

  constructor() {
    this.bytes = this._buffer.bytes;
  }

  clear(): void {
    this._buffer.clear();
    this.bytes = this._buffer.bytes;
    this.start = 0;
    this.end = 0;
  }

  /** Adds the piece of text the cursor stands on. */
  add(cursor: MarkupCursor): void {
    const buffer = this._buffer;
    if (cursor.textIsPlain) {
      const start = cursor.textStart;
      const end = cursor.textEnd;
      if (buffer.length + end - start > MAX_TEXT_BYTES) this._tooLong();
      buffer.append(cursor.bytes, start, end);
    } else if (!cursor.appendText(buffer, MAX_TEXT_BYTES)) {
      this._tooLong();
    }
    this.bytes = buffer.bytes;
    this.start = 0;
    this.end = buffer.length;
  }

  /**
   * Makes the text [start, end) of `bytes` as they are written, for text that reads as written:
   * held where it is, not copied, for as long as the caller keeps those bytes.
   */
  view(bytes: Uint8Array, start: number, end: number): void {
    if (end - start > MAX_TEXT_BYTES) this._tooLong();
    this.bytes = bytes;
    this.start = start;
    this.end = end;
  }

  /** Narrows the text to leave out XML white space at either end. */
  trim(): void {
    const bytes = this.bytes;
    let start = this.start;
    let end = this.end;
    while (start < end && isSpace(bytes[start]!)) start++;
    while (end > start && isSpace(bytes[end - 1]!)) end--;
    this.start = start;
    this.end = end;
  }

  toString(): string {
    const bytes = this.bytes;
    const start = this.start;
    const length = this.end - start;
    if (length > LAST_TEXT_BYTES) {
      checkTextLength(bytes, start, this.end, 'A text');
      return utf8Text(bytes, start, this.end);
    }
    // A short text far within a cell's limit; the same as the last one made, it is that one again.
    const last = this._lastBytes;
    if (length === this._lastLength) {
      let same = true;
      for (let i = 0; i < length && same; i++) same = bytes[start + i] === last[i];
      if (same) return this._lastText;
    }
    const text = utf8Text(bytes, start, this.end);
    for (let i = 0; i < length; i++) last[i] = bytes[start + i]!;
    this._lastLength = length;
    this._lastText = text;
    return text;
  }

  private _tooLong(): never {
    throw new WorkbookFormatError('limit', 'A text longer than a cell may hold');
  }
}
