/**
 * Two-decimal text of a number, as every average is shown: the nearest two-decimal value to the
 * exact binary value, halfway cases away from zero (12.125 → "12.13"), no grouping, never an
 * exponent (1e21 → "1000000000000000000000.00").
 */
export function formatTwoDecimals(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  // toFixed rounds the exact binary value, with ties away from zero, but switches to exponent
  // form from 1e21 on. Every double that large is a whole number, so BigInt writes it exactly.
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(value).toString()}.00`;
}

/**
 * Shortest text that reads back as the same double, always with a fractional part or an
 * exponent: 20 → "20.0", 17.5 → "17.5", 1e21 → "1e+21", 1.5e-7 → "1.5e-7".
 */
export function formatShortestReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.e]/.test(text) ? text : `${text}.0`;
}
