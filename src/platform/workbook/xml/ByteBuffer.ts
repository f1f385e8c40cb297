/** Bytes that grow as they are appended to: normalised text, joined pieces. */
export class ByteBuffer {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
  }

  clear(): void {
    this.length = 0;
  }

  /** Makes room for `extra` more bytes. */
  private _reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed > this.bytes.length) this._grow(needed);
  }

  private _grow(needed: number): void {
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  append(source: Uint8Array, start: number, end: number): void {
    const count = end - start;
    this._reserve(count);
    const bytes = this.bytes;
    const at = this.length;
    // Most appends are a few bytes (a cell's value), where a loop beats making a subarray to copy.
    if (count <= 32) for (let i = 0; i < count; i++) bytes[at + i] = source[start + i]!;
    else bytes.set(source.subarray(start, end), at);
    this.length = at + count;
  }

  private _push(byte: number): void {
    if (this.length === this.bytes.length) this._reserve(1);
    this.bytes[this.length++] = byte;
  }

  /** Appends the UTF-8 form of a code point. */
  pushCodePoint(code: number): void {
    if (code < 0x80) return this._push(code);
    this._reserve(4);
    const bytes = this.bytes;
    if (code < 0x800) {
      bytes[this.length++] = 0xc0 | (code >> 6);
    } else if (code < 0x10000) {
      bytes[this.length++] = 0xe0 | (code >> 12);
      bytes[this.length++] = 0x80 | ((code >> 6) & 0x3f);
    } else {
      bytes[this.length++] = 0xf0 | (code >> 18);
      bytes[this.length++] = 0x80 | ((code >> 12) & 0x3f);
      bytes[this.length++] = 0x80 | ((code >> 6) & 0x3f);
    }
    bytes[this.length++] = 0x80 | (code & 0x3f);
  }
}
