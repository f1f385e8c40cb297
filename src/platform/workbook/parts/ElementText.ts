import { WorkbookFormatError } from '../WorkbookFormatError';
import { ByteBuffer } from '../xml/ByteBuffer';
import type { MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import { isSpace } from '../xml/xmlCharacters';
import { checkTextLength, MAX_TEXT_BYTES } from './textLimits';

/**
 * The text of one element as UTF-8 bytes, gathered from the pieces the cursor reads. While it
 * is one piece that reads as written (nearly always) it is a range of the document itself, so
 * that reading a number or an index from it copies nothing; otherwise its pieces are joined,
 * as read, in a buffer of its own. Never longer than a cell's text may be.
 */
export class ElementText {
  /** The text is [start, end) of these bytes. */
  bytes: Uint8Array = new Uint8Array(0);
  start = 0;
  end = 0;
  private _pieces = 0;
  /** Whether the text is in the buffer rather than a range of the document. */
  private _inBuffer = false;
  private readonly _buffer = new ByteBuffer();

  clear(): void {
    this._pieces = 0;
    this._inBuffer = false;
    this.start = 0;
    this.end = 0;
  }

  get isEmpty(): boolean {
    return this.start === this.end;
  }

  /** Adds the piece of text the cursor stands on. */
  add(cursor: MarkupCursor): void {
    const buffer = this._buffer;
    if (this._pieces++ === 0) {
      if (cursor.textIsPlain) {
        this.bytes = cursor.bytes;
        this.start = cursor.textStart;
        this.end = cursor.textEnd;
        if (this.end - this.start > MAX_TEXT_BYTES) this._tooLong();
        return;
      }
      buffer.clear();
    } else if (!this._inBuffer) {
      // The first piece was a range of the document: it moves into the buffer.
      buffer.clear();
      buffer.append(this.bytes, this.start, this.end);
    }
    this._inBuffer = true;
    if (!cursor.appendText(buffer, MAX_TEXT_BYTES)) this._tooLong();
    this.bytes = buffer.bytes;
    this.start = 0;
    this.end = buffer.length;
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
