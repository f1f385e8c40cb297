// UTF-8 as XML reads it: every sequence is checked where the scanner meets it, so a document is
// never decoded twice, and the characters XML does not allow (U+FFFE, U+FFFF) are found with it.

/**
 * The length of the UTF-8 sequence that starts at `at` with a byte of 0x80 or more: 2 to 4, 0
 * when the bytes are not UTF-8 (overlong forms and surrogates included), -1 when they encode
 * U+FFFE or U+FFFF.
 */
export function utf8SequenceLength(bytes: Uint8Array, at: number, end: number): number {
  const lead = bytes[at]!;
  if (lead < 0xc2) return 0;
  if (lead < 0xe0) return at + 1 < end && (bytes[at + 1]! & 0xc0) === 0x80 ? 2 : 0;
  if (lead < 0xf0) {
    if (at + 2 >= end) return 0;
    const second = bytes[at + 1]!;
    const third = bytes[at + 2]!;
    if ((second & 0xc0) !== 0x80 || (third & 0xc0) !== 0x80) return 0;
    if (lead === 0xe0 && second < 0xa0) return 0;
    if (lead === 0xed && second >= 0xa0) return 0;
    if (lead === 0xef && second === 0xbf && third >= 0xbe) return -1;
    return 3;
  }
  if (lead < 0xf5) {
    if (at + 3 >= end) return 0;
    const second = bytes[at + 1]!;
    if ((second & 0xc0) !== 0x80 || (bytes[at + 2]! & 0xc0) !== 0x80 || (bytes[at + 3]! & 0xc0) !== 0x80) return 0;
    if (lead === 0xf0 && second < 0x90) return 0;
    if (lead === 0xf4 && second >= 0x90) return 0;
    return 4;
  }
  return 0;
}

/** The code point of the valid sequence of `length` bytes at `at`. */
export function codePointAt(bytes: Uint8Array, at: number, length: number): number {
  const lead = bytes[at]!;
  if (length === 2) return ((lead & 0x1f) << 6) | (bytes[at + 1]! & 0x3f);
  if (length === 3) return ((lead & 0x0f) << 12) | ((bytes[at + 1]! & 0x3f) << 6) | (bytes[at + 2]! & 0x3f);
  return ((lead & 0x07) << 18) | ((bytes[at + 1]! & 0x3f) << 12) | ((bytes[at + 2]! & 0x3f) << 6) | (bytes[at + 3]! & 0x3f);
}

// Pieces are decoded on their own: a U+FEFF at the start of one is text, not a byte order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
/** The longest text made from its codes rather than by the decoder, whose every call costs more. */
const SHORT_TEXT = 32;
/**
 * Codes of a short text, an array for each length, kept from one call to the next: filling them
 * is cheaper than joining strings, and setting an array's length costs more than its filling.
 */
const codesByLength = Array.from({ length: SHORT_TEXT + 1 }, (_, length) => new Array<number>(length).fill(0));

/** The text of UTF-8 bytes already checked, [start, end). */
export function utf8Text(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > SHORT_TEXT) return decoder.decode(bytes.subarray(start, end));
  const codes = codesByLength[length]!;
  for (let i = 0; i < length; i++) {
    const byte = bytes[start + i]!;
    if (byte >= 0x80) return decoder.decode(bytes.subarray(start, end));
    codes[i] = byte;
  }
  // eslint-disable-next-line no-restricted-syntax -- at most 32 codes, never the input's length
  return String.fromCharCode.apply(null, codes);
}
