const KEPT = 8;

/**
 * The texts of the last few names read, found again by their bytes: the prefixes and namespace
 * names a part declares are few, but may be declared on every element, and making a string of
 * each anew is most of what reading such an element costs.
 */
export class RecentNames {
  private readonly _texts: string[] = [];
  private _next = 0;

  /** `decode` makes the text of bytes not seen lately. */
  constructor(private readonly _decode: (bytes: Uint8Array, start: number, end: number) => string) {}

  /**
   * The text of the bytes [start, end); null when they are more than `limit`. A text kept is
   * only ever found again by ASCII bytes, which every decoding reads as their own codes.
   */
  text(bytes: Uint8Array, start: number, end: number, limit = Infinity): string | null {
    const length = end - start;
    if (length > limit) return null;
    const texts = this._texts;
    search: for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      if (text.length !== length) continue;
      for (let k = 0; k < length; k++) {
        const byte = bytes[start + k]!;
        if (byte >= 0x80 || text.charCodeAt(k) !== byte) continue search;
      }
      return text;
    }
    const text = this._decode(bytes, start, end);
    texts[this._next] = text;
    this._next = (this._next + 1) % KEPT;
    return text;
  }
}
