// Strict readers for the two settings fields. Number() and parseInt() are too lenient for them:
// they accept "", "0b1" and "0o7", lose digits beyond 2^53 and do not trim U+0085.

const EDGE_WHITE_SPACE = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]*';
const TRIM = new RegExp(`^${EDGE_WHITE_SPACE}([^]*?)${EDGE_WHITE_SPACE}$`);

const INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;
const REAL = /^[+-]?(?:Infinity|NaN|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function trimEdges(text: string): string {
  return TRIM.exec(text)?.[1] ?? text;
}

/**
 * A signed 64-bit integer written in decimal or as 0x hexadecimal, with an optional sign and
 * white space around it; null for anything else, including values outside the 64-bit range.
 */
export function parseWholeNumber(text: string): bigint | null {
  const match = INTEGER.exec(trimEdges(text));
  if (!match) return null;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * A decimal numeral with optional sign, fraction and exponent, or Infinity or NaN, with white
 * space around it; null for anything else. The value is the nearest double, so numerals too
 * large become Infinity and those too small become 0.
 */
export function parseRealNumber(text: string): number | null {
  const trimmed = trimEdges(text);
  if (!REAL.test(trimmed)) return null;
  // The pattern has already admitted only what Number() reads the same way, correctly rounded.
  return Number(trimmed);
}
