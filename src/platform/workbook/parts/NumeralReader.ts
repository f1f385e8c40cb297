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
    if (negative || code === 0x2b) i++;
    let mantissa = 0;
    const integerStart = i;
    for (; i < limit; i++) {
      // Below '0' wraps round to a large number: one test for both ends of the digits.
      const digit = bytes[i]! - 0x30;
      if (digit >>> 0 > 9) break;
      mantissa = mantissa * 10 + digit;
    }
    const digits = i - integerStart;
    code = i < limit ? bytes[i]! : -1;
    let fractionDigits = 0;
    const point = code === 0x2e;
    if (point) {
      const fractionStart = ++i;
      for (; i < limit; i++) {
        const digit = bytes[i]! - 0x30;
        if (digit >>> 0 > 9) break;
        mantissa = mantissa * 10 + digit;
      }
      fractionDigits = i - fractionStart;
      code = i < limit ? bytes[i]! : -1;
    }
    if (digits + fractionDigits === 0) return i;
    if (code === 0x45 || code === 0x65 || digits + fractionDigits > 15) return this._scanRest(bytes, start, i, limit, point);
    this.isInteger = !point;
    const magnitude = fractionDigits === 0 ? mantissa : mantissa / POWERS_OF_TEN[fractionDigits]!;
    this.value = negative ? -magnitude : magnitude;
    return i;
  }

  /**
   * A numeral with an exponent or more than fifteen digits, whose digits end at `at`: read on
   * to its end and converted by the engine. Apart from `scan`, which it keeps small enough to
   * be compiled into the reader of each cell.
   */
  private _scanRest(bytes: Uint8Array, start: number, at: number, limit: number, point: boolean): number {
    let i = at;
    let code = i < limit ? bytes[i]! : -1;
    const exponent = code === 0x45 || code === 0x65;
    if (exponent) {
      code = ++i < limit ? bytes[i]! : -1;
      if (code === 0x2b || code === 0x2d) code = ++i < limit ? bytes[i]! : -1;
      const exponentStart = i;
      while (code >= 0x30 && code <= 0x39) code = ++i < limit ? bytes[i]! : -1;
      if (i === exponentStart) return i;
    }
    this.isInteger = !point && !exponent;
    this.value = Number(utf8Text(bytes, start, i));
    return i;
  }
}

/** An integer's digits without a plus sign or leading zeros; "-0" is "0". */
export function canonicalInteger(text: string): string {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=[0-9])/, '');
  return negative && digits !== '0' ? `-${digits}` : digits;
}
