// Name characters of XML 1.0 (fifth edition), productions [4] and [4a]. ASCII is answered from
// a table because almost every name in a workbook is ASCII; the rest goes through the full
// ranges. Code units D800-DB7F start a surrogate pair for U+10000-U+EFFFF, which are name
// characters; the decoder has already guaranteed that a low surrogate follows.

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
    (code >= 0xfdf0 && code <= 0xfffd)
  );
}

function isNonAsciiName(code: number): boolean {
  return isNonAsciiStart(code) || code === 0xb7 || (code >= 0x300 && code <= 0x36f) || code === 0x203f || code === 0x2040;
}

const isHighSurrogateOfNameChar = (code: number) => code >= 0xd800 && code <= 0xdb7f;

/**
 * The end of the Name that starts at `start`, or `start` itself when no name starts there.
 */
export function scanName(source: string, start: number): number {
  let pos = start;
  const length = source.length;
  if (pos >= length) return start;
  let code = source.charCodeAt(pos);
  if (code < 128) {
    if (ASCII_START[code] === 0) return start;
    pos++;
  } else if (isHighSurrogateOfNameChar(code)) {
    pos += 2;
  } else if (isNonAsciiStart(code)) {
    pos++;
  } else {
    return start;
  }
  while (pos < length) {
    code = source.charCodeAt(pos);
    if (code < 128) {
      if (ASCII_NAME[code] === 0) break;
      pos++;
    } else if (isHighSurrogateOfNameChar(code)) {
      pos += 2;
    } else if (isNonAsciiName(code)) {
      pos++;
    } else {
      break;
    }
  }
  return pos;
}

/** Whether the character at `pos` may start a name (used to tell a local part from a digit or dash). */
export function isNameStart(source: string, pos: number): boolean {
  return scanName(source, pos) > pos;
}

/** Whether the character at `pos` may continue a name. */
export function isNameChar(source: string, pos: number): boolean {
  if (pos >= source.length) return false;
  const code = source.charCodeAt(pos);
  if (code < 128) return ASCII_NAME[code] === 1;
  return isHighSurrogateOfNameChar(code) || isNonAsciiName(code);
}
