const encoder = new TextEncoder();

/**
 * Bytes written one piece after another into a buffer that grows as needed. A sheet of 50,000
 * rows is some 18 MB of XML: built as strings, it left the collector more work than the writing
 * itself, so the markup goes straight into bytes.
 */
export class ByteSink {
  private _bytes = new Uint8Array(1 << 16);
  private _length = 0;

  /** Text whose every code unit is below 0x80: markup, references, numbers. */
  ascii(text: string): void {
    this._reserve(text.length);
    const bytes = this._bytes;
    let at = this._length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this._length = at;
  }

  /** Any text, in UTF-8. */
  utf8(text: string): void {
    // No code unit takes more than three bytes in UTF-8; a surrogate pair takes four for two.
    this._reserve(text.length * 3);
    this._length += encoder.encodeInto(text, this._bytes.subarray(this._length)).written;
  }

  /** What was written, in a buffer of its own size. */
  bytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  private _reserve(extra: number): void {
    const needed = this._length + extra;
    if (needed <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }
}
