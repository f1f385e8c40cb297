import { isSpace } from '../xml/xmlCharacters';

/**
 * The character data of one element, kept as a range of the document text while it arrives in
 * one piece (nearly always), so that reading a number from it makes no string.
 */
export class TextPiece {
  text = '';
  start = 0;
  end = 0;
  private pieces = 0;

  clear(): void {
    this.text = '';
    this.start = 0;
    this.end = 0;
    this.pieces = 0;
  }

  add(text: string, start: number, end: number): void {
    if (this.pieces++ === 0) {
      this.text = text;
      this.start = start;
      this.end = end;
      return;
    }
    const joined = this.toString() + text.slice(start, end);
    this.text = joined;
    this.start = 0;
    this.end = joined.length;
  }

  /** Narrows the range to leave out XML white space at either end; returns this. */
  trimmed(): this {
    while (this.start < this.end && isSpace(this.text.charCodeAt(this.start))) this.start++;
    while (this.end > this.start && isSpace(this.text.charCodeAt(this.end - 1))) this.end--;
    return this;
  }

  toString(): string {
    return this.text.slice(this.start, this.end);
  }
}
