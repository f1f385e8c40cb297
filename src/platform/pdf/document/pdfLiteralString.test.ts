/*
 * Pins the exact literal written for each kind of byte: plain, delimiter, control and high. High
 * bytes come out as three octal digits, so ë, 0xEB or 235, becomes \353.
 */
import { describe, expect, it } from 'vitest';

import { pdfLiteralString } from './pdfLiteralString';

describe('pdfLiteralString', () => {
  it.each([
    ['plain text', '(plain text)'],
    ['', '()'],
    ['a(b)c', '(a\\(b\\)c)'],
    [') Tj ET BT (', '(\\) Tj ET BT \\()'],
    ['back\\slash', '(back\\\\slash)'],
    ['\\)', '(\\\\\\))'],
    ['line\nfeed\rreturn\ttab', '(line\\012feed\\015return\\011tab)'],
    ['\u0000\u0001\u001f\u007f', '(\\000\\001\\037\\177)'],
    ['Zoë ÿ\u0080', '(Zo\\353 \\377\\200)'],
  ])('writes %j as %s', (bytes, literal) => {
    expect(pdfLiteralString(bytes)).toBe(literal);
  });

  // The character's code is above 0xFF, which three octal digits for one byte cannot stand for, so
  // the call must throw.
  it('refuses a character that is not a byte rather than write it wrongly', () => {
    expect(() => pdfLiteralString('日')).toThrow(RangeError);
  });
});
