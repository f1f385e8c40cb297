// Name characters of XML 1.0 (fifth edition), productions [4] and [4a], over UTF-8 bytes. ASCII
// is answered from a table because almost every name in a workbook is ASCII; the rest is decoded
// and goes through the full ranges.

import { codePointAt, utf8SequenceLength } from './utf8';

/** For each ASCII code: 1 when it may start a name, 0 otherwise. */
export const ASCII_START = new Uint8Array(128);
/** For each ASCII code: 1 when it may continue a name, 0 otherwise. */
export const ASCII_NAME = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const letter = (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
  const start = letter || code === 0x3a || code === 0x5f;
  ASCII_START[code] = start ? 1 : 0;
  ASCII_NAME[code] = start || (code >= 0x30 && code <= 0x39) || code === 0x2d || code === 0x2e ? 1 : 0;
}

function isNonAsciiStart(code: number): boolean {
  return (
    (code >= 0xc0 && code <= 0xd6) ||
    (code >= 0xd8 && code <= 0xf6) ||
    (code >= 0xf8 && code <= 0x2ff) ||
    (code >= 0x370 && code <= 0x37d) ||
    (code >= 0x37f && code <= 0x1fff) ||
    code === 0x200c ||
    code === 0x200d ||
    (code >= 0x2070 && code <= 0x218f) ||
    (code >= 0x2c00 && code <= 0x2fef) ||
    (code >= 0x3001 && code <= 0xd7ff) ||
    (code >= 0xf900 && code <= 0xfdcf) ||
    (code >= 0xfdf0 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0xeffff)
  );
}

function isNonAsciiName(code: number): boolean {
  return isNonAsciiStart(code) || code === 0xb7 || (code >= 0x300 && code <= 0x36f) || code === 0x203f || code === 0x2040;
}

/**
 * The length of the name character at `at` that is not ASCII, or 0 when the bytes there are no
 * name character (or no UTF-8). `first` asks for a character that may start a name.
 */
export function nonAsciiNameLength(bytes: Uint8Array, at: number, end: number, first: boolean): number {
  const length = utf8SequenceLength(bytes, at, end);
  if (length <= 0) return 0;
  const code = codePointAt(bytes, at, length);
  return (first ? isNonAsciiStart(code) : isNonAsciiName(code)) ? length : 0;
}

/** The end of the name (colons allowed) that starts at `start`, or `start` when none starts there. */
export function nameEnd(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  let first = true;
  while (at < end) {
    const code = bytes[at]!;
    if (code < 0x80) {
      if ((first ? ASCII_START[code] : ASCII_NAME[code]) === 0) break;
      at++;
    } else {
      const length = nonAsciiNameLength(bytes, at, end, first);
      if (length === 0) break;
      at += length;
    }
    first = false;
  }
  return at;
}
