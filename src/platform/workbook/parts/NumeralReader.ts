import { utf8Text } from '../xml/utf8';

// Numbers read straight from the document's bytes, so that a cell's value makes no string.

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * Reads decimal numerals (sign, digits, optional fraction and exponent) from ASCII bytes.
 * Numbers of up to fifteen digits without an exponent, which is nearly every number in a
 * sheet, are computed here: the digits and the power of ten are both exact, so one division
 * rounds correctly. The rest go to the engine's own conversion.
 */
export class NumeralReader {
  /** The value of the last numeral read; NaN when there was none. */
  value = NaN;
  /** Whether the last numeral read was written as an integer. */
  isInteger = false;

  /**
   * Reads the numeral that starts at `start`, up to the first byte (before `limit`) that
   * cannot continue it, and returns where it stopped; sets `value`, NaN when no numeral starts
   * there or its exponent has no digits.
   */
  scan(bytes: Uint8Array, start: number, limit: number): number {
    this.value = NaN;
    let i = start;
    let code = i < limit ? bytes[i]! : -1;
    const negative = code === 0x2d;
    if (negative || code === 0x2b) code = ++i < limit ? bytes[i]! : -1;
    let mantissa = 0;
    let digits = 0;
    while (code >= 0x30 && code <= 0x39) {
      mantissa = mantissa * 10 + (code - 0x30);
      digits++;
      code = ++i < limit ? bytes[i]! : -1;
    }
    let fractionDigits = 0;
    const point = code === 0x2e;
    if (point) {
      code = ++i < limit ? bytes[i]! : -1;
      while (code >= 0x30 && code <= 0x39) {
        mantissa = mantissa * 10 + (code - 0x30);
        fractionDigits++;
        code = ++i < limit ? bytes[i]! : -1;
      }
    }
    if (digits + fractionDigits === 0) return i;
    let exponent = false;
    if (code === 0x45 || code === 0x65) {
      exponent = true;
      code = ++i < limit ? bytes[i]! : -1;
      if (code === 0x2b || code === 0x2d) code = ++i < limit ? bytes[i]! : -1;
      const exponentStart = i;
      while (code >= 0x30 && code <= 0x39) code = ++i < limit ? bytes[i]! : -1;
      if (i === exponentStart) return i;
    }
    this.isInteger = !point && !exponent;
    if (exponent || digits + fractionDigits > 15) {
      this.value = Number(utf8Text(bytes, start, i));
    } else {
      const magnitude = fractionDigits === 0 ? mantissa : mantissa / POWERS_OF_TEN[fractionDigits]!;
      this.value = negative ? -magnitude : magnitude;
    }
    return i;
  }
}

/** An integer's digits without a plus sign or leading zeros; "-0" is "0". */
export function canonicalInteger(text: string): string {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=[0-9])/, '');
  return negative && digits !== '0' ? `-${digits}` : digits;
}
