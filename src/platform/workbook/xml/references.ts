import * as characters from './xmlCharacters';
import * as names from './xmlNames';

// Read wherever text or a value holds an '&', so module constants of this file (see MarkupCursor).
const { nameEnd } = names;
const { AMP, APOSTROPHE, GT, HASH, LT, ORDINARY, QUOTE, SEMICOLON } = characters;

// `referenceEnd`'s answers that are no position.
/** The window cuts the reference and more of the document is to come. */
export const REFERENCE_INCOMPLETE = -2;
/** An '&' that starts no reference. */
export const REFERENCE_NONE = -3;
/** A character reference to a character XML does not allow. */
export const REFERENCE_NOT_CHAR = -4;
/** A name other than the five predefined entities. */
export const REFERENCE_UNDECLARED = -5;
/** A reference longer than `maxBytes`. */
export const REFERENCE_TOO_LONG = -6;

/**
 * Where the reference at `amp` of [amp, end) ends (just past its ';'); else one of the answers
 * above, REFERENCE_INCOMPLETE never when `final`: the document ends at `end`. Only the five
 * predefined entities and references to XML characters are accepted.
 */
export function referenceEnd(bytes: Uint8Array, amp: number, end: number, final: boolean, maxBytes: number): number {
  let at = amp + 1;
  if (at < end && bytes[at] === HASH) {
    at++;
    let value = 0;
    const hex = at < end && bytes[at] === 0x78;
    if (hex) at++;
    const digitsStart = at;
    for (; at < end; at++) {
      const digit = digitValue(bytes[at]!, hex);
      if (digit < 0) break;
      // Leading zeros may be many; a value past the last character stays past it.
      if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
    }
    if (at >= end && !final) return end - amp > maxBytes ? REFERENCE_TOO_LONG : REFERENCE_INCOMPLETE;
    if (at === digitsStart || at >= end || bytes[at] !== SEMICOLON) return REFERENCE_NONE;
    if (!isXmlChar(value)) return REFERENCE_NOT_CHAR;
  } else {
    const stop = nameEnd(bytes, at, end);
    if (stop + 4 > end && !final && (stop >= end || bytes[stop]! >= 0x80))
      return end - amp > maxBytes ? REFERENCE_TOO_LONG : REFERENCE_INCOMPLETE;
    if (stop === at || stop >= end || bytes[stop] !== SEMICOLON) return REFERENCE_NONE;
    if (predefinedEntity(bytes, at, stop) < 0) return REFERENCE_UNDECLARED;
    at = stop;
  }
  return at - amp > maxBytes ? REFERENCE_TOO_LONG : at + 1;
}

/** The code point that the reference [amp, semicolon], which referenceEnd has accepted, stands for. */
export function referenceCode(bytes: Uint8Array, amp: number, semicolon: number): number {
  if (bytes[amp + 1] !== HASH) return predefinedEntity(bytes, amp + 1, semicolon);
  const hex = bytes[amp + 2] === 0x78;
  let value = 0;
  for (let at = hex ? amp + 3 : amp + 2; at < semicolon; at++) value = value * (hex ? 16 : 10) + digitValue(bytes[at]!, hex);
  return value;
}

/**
 * Where a run of ordinary characters (by `kinds`) and sound references from `pos` ends. A sound
 * reference is one of the five predefined entities or a character reference to a character XML
 * allows, whole before `end`; at anything else the run ends, and the cursor judges it (a
 * reference the window cuts, a fault, markup). Documents full of references spend their time here,
 * so it is a small function of its own, apart from the general reading of one reference.
 */
export function referencesRunEnd(bytes: Uint8Array, pos: number, end: number, kinds: Uint8Array): number {
  while (pos < end) {
    const code = bytes[pos]!;
    if (code === AMP) {
      const after = soundReferenceEnd(bytes, pos, end);
      if (after < 0) break;
      pos = after;
    } else if (code < 0x80 && kinds[code] === ORDINARY) {
      pos++;
    } else {
      break;
    }
  }
  return pos;
}

/** The end (past its ';') of the sound reference at `amp`, or -1: see referencesRunEnd. */
function soundReferenceEnd(bytes: Uint8Array, amp: number, end: number): number {
  let at = amp + 1;
  if (at >= end) return -1;
  if (bytes[at] === HASH) {
    const digitsStart = ++at;
    let value = 0;
    // Seven hex or eight decimal digits reach past the last character; more (leading zeros,
    // say) go the general way.
    if (at < end && bytes[at] === 0x78) {
      const hexStart = ++at;
      for (; at < end && at - hexStart < 7; at++) {
        const digit = digitValue(bytes[at]!, true);
        if (digit < 0) break;
        value = value * 16 + digit;
      }
      if (at === hexStart) return -1;
    } else {
      for (; at < end && at - digitsStart < 8; at++) {
        const digit = bytes[at]! - 0x30;
        if (digit < 0 || digit > 9) break;
        value = value * 10 + digit;
      }
      if (at === digitsStart) return -1;
    }
    return at < end && bytes[at] === SEMICOLON && isXmlChar(value) ? at + 1 : -1;
  }
  let stop = at;
  while (stop < end && stop - at < 5 && bytes[stop] !== SEMICOLON) stop++;
  return stop < end && bytes[stop] === SEMICOLON && predefinedEntity(bytes, at, stop) >= 0 ? stop + 1 : -1;
}

function digitValue(code: number, hex: boolean): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (!hex) return -1;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** The character of a predefined entity named [start, end), or -1. */
function predefinedEntity(bytes: Uint8Array, start: number, end: number): number {
  const length = end - start;
  const a = bytes[start]!;
  const b = bytes[start + 1]!;
  if (length === 2 && b === 0x74) return a === 0x6c ? LT : a === 0x67 ? GT : -1;
  if (length === 3 && a === 0x61 && b === 0x6d && bytes[start + 2] === 0x70) return AMP;
  if (length === 4) {
    const c = bytes[start + 2]!;
    const d = bytes[start + 3]!;
    if (a === 0x61 && b === 0x70 && c === 0x6f && d === 0x73) return APOSTROPHE;
    if (a === 0x71 && b === 0x75 && c === 0x6f && d === 0x74) return QUOTE;
  }
  return -1;
}
