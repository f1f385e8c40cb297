import * as characters from './xmlCharacters';
import * as names from './xmlNames';

// Read on every end tag, so module constants of this file (see MarkupCursor).
const { ASCII_NAME, nonAsciiNameLength } = names;
const { CR, GT, LF, LT, SLASH, SPACE, TAB } = characters;

/** `endTagEnd`'s answers that are no position: the window ends first, the name differs, the tag is broken. */
export const END_TAG_INCOMPLETE = -1;
export const END_TAG_MISMATCH = -2;
export const END_TAG_MALFORMED = -3;

/**
 * Where the end tag at `at` of `bytes` ends (just after its '>'), when it closes the element of
 * the name [nameStart, nameStart + length) of `name`: `</`, that name and no more of one, white
 * space, `>`. Else END_TAG_INCOMPLETE when [at, end) cuts it before that is known (never when
 * `final`: the document ends there), END_TAG_MISMATCH when it ends another element, and
 * END_TAG_MALFORMED when it is no end tag. The one reading of an end tag, for the cursor and for
 * the scanners that read plain markup past it.
 */
export function endTagEnd(
  bytes: Uint8Array,
  at: number,
  end: number,
  final: boolean,
  name: Uint8Array,
  nameStart: number,
  length: number,
): number {
  // Nearly every end tag: `</`, the name and `>`, all within the window.
  const close = at + 2 + length;
  if (close < end && bytes[close] === GT && bytes[at] === LT && bytes[at + 1] === SLASH) {
    for (let i = 0; i < length; i++) if (bytes[at + 2 + i] !== name[nameStart + i]) return END_TAG_MISMATCH;
    return close + 1;
  }
  return endTagEndSlow(bytes, at, end, final, name, nameStart, length);
}

/** `endTagEnd` for every other end tag, and for what is none: each step tested in turn. */
function endTagEndSlow(
  bytes: Uint8Array,
  at: number,
  end: number,
  final: boolean,
  name: Uint8Array,
  nameStart: number,
  length: number,
): number {
  if (at + 2 > end) return final ? END_TAG_MALFORMED : END_TAG_INCOMPLETE;
  if (bytes[at] !== LT || bytes[at + 1] !== SLASH) return END_TAG_MALFORMED;
  let pos = at + 2;
  if (pos + length > end) return final ? END_TAG_MALFORMED : END_TAG_INCOMPLETE;
  for (let i = 0; i < length; i++) if (bytes[pos + i] !== name[nameStart + i]) return END_TAG_MISMATCH;
  pos += length;
  // Nearly every end tag: the name, then '>' (which is no name character).
  if (pos < end && bytes[pos] === GT) return pos + 1;
  // A name character next would make it the end tag of a longer name; one beyond ASCII takes up to four bytes.
  if (pos + 4 > end && !final) return END_TAG_INCOMPLETE;
  if (pos < end) {
    const code = bytes[pos]!;
    if (code < 0x80 ? ASCII_NAME[code] === 1 : nonAsciiNameLength(bytes, pos, end, false) > 0) return END_TAG_MISMATCH;
  }
  let code = pos < end ? bytes[pos]! : -1;
  while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
  if (code < 0) return final ? END_TAG_MALFORMED : END_TAG_INCOMPLETE;
  return code === GT ? pos + 1 : END_TAG_MALFORMED;
}
