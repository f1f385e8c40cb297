import type { ByteBuffer } from './ByteBuffer';
import { referenceCode } from './references';
import * as characters from './xmlCharacters';

const { AMP, CR, LF, SEMICOLON, SPACE, TAB } = characters;

/**
 * How a range of a document reads: as written; as text, line ends made line feeds and
 * references replaced; as the text of a CDATA section, which holds no references; as an
 * attribute value, white space made spaces and references replaced.
 */
export const Reading = { AsWritten: 0, Text: 1, CData: 2, Value: 3 } as const;
export type Reading = (typeof Reading)[keyof typeof Reading];

/**
 * Appends [start, end) of `bytes`, which the cursor has read and checked, as `reading` says;
 * false, with only part of it appended, when `out` would grow past `limit` bytes.
 */
export function appendNormalised(
  bytes: Uint8Array,
  start: number,
  end: number,
  reading: Reading,
  out: ByteBuffer,
  limit: number,
): boolean {
  if (reading === Reading.AsWritten) {
    if (out.length + end - start > limit) return false;
    out.append(bytes, start, end);
    return true;
  }
  const attribute = reading === Reading.Value;
  const references = reading !== Reading.CData;
  let from = start;
  let at = start;
  while (at < end) {
    const code = bytes[at]!;
    let replacement = -1;
    let after = at + 1;
    if (code === AMP && references) {
      // Every reference here was read and accepted as the token was.
      let semicolon = at + 1;
      while (bytes[semicolon] !== SEMICOLON) semicolon++;
      replacement = referenceCode(bytes, at, semicolon);
      after = semicolon + 1;
    } else if (code === CR) {
      replacement = attribute ? SPACE : LF;
      if (at + 1 < end && bytes[at + 1] === LF) after++;
    } else if (attribute && (code === LF || code === TAB)) {
      replacement = SPACE;
    }
    if (replacement < 0) {
      at++;
      continue;
    }
    if (out.length + (at - from) > limit) return false;
    out.append(bytes, from, at);
    out.pushCodePoint(replacement);
    if (out.length > limit) return false;
    at = after;
    from = after;
  }
  if (out.length + (end - from) > limit) return false;
  out.append(bytes, from, end);
  return true;
}
