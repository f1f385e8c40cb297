import { WorkbookFormatError } from '../WorkbookFormatError';
import { ByteBuffer } from '../xml/ByteBuffer';
import type { MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import { isSpace } from '../xml/xmlCharacters';
import { checkTextLength, MAX_TEXT_BYTES } from './textLimits';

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
    checkTextLength(this.bytes, this.start, this.end, 'A text');
    return utf8Text(this.bytes, this.start, this.end);
  }

  private _tooLong(): never {
    throw new WorkbookFormatError('limit', 'A text longer than a cell may hold');
  }
}
