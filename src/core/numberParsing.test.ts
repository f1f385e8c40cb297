/*
 * Fixes which texts the two strict readers accept and what they return. Refused text gives null in
 * both, which keeps it apart from a real 0 or NaN. Whole numbers are expected as bigint because
 * 9007199254740993 is 2^53 + 1, which a double cannot hold.
 */
import { describe, expect, it } from 'vitest';

import { parseRealNumber, parseWholeNumber } from './numberParsing';

/**
 * Put on both sides of a number below. U+2000 and U+200A are the two ends of a range in the
 * trimming pattern.
 */
const EDGE_SPACES = '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

describe('parseWholeNumber', () => {
  it.each([
    ['  12  ', 12n],
    ['+12', 12n],
    ['007', 7n],
    ['0x0C', 12n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['0', 0n],
    ['-3', -3n],
    [`${EDGE_SPACES}42${EDGE_SPACES}`, 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['9007199254740993', 9007199254740993n],
  ])('%j → %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // The last three lie one step outside the signed 64-bit range; hexadecimal 2^63 is refused too,
  // not wrapped to a negative. U+200B is not among the trimmed spaces, so it spoils the number.
  it.each([
    '12.0',
    '1e1',
    '1,000',
    '1 000',
    '',
    '   ',
    '+',
    '0x',
    '0b1',
    '0o7',
    '١٢',
    '１２',
    'Infinity',
    '\u200b12',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('%j is not an integer', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });
});

describe('parseRealNumber', () => {
  it.each([
    ['20', 20.0],
    [' 17.5 ', 17.5],
    ['.5', 0.5],
    ['5.', 5.0],
    ['1e1', 10.0],
    ['+20', 20.0],
    ['-5', -5],
    ['0', 0],
    ['2.5E-3', 0.0025],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
    ['1e-400', 0],
    [`${EDGE_SPACES}3${EDGE_SPACES}`, 3],
  ])('%j → %d', (text, value) => {
    expect(parseRealNumber(text)).toBe(value);
  });

  it('reads NaN as the value NaN', () => {
    expect(parseRealNumber('NaN')).toBeNaN();
  });

  it.each(['20,5', '0x14', '1_000', 'e5', '', '  ', '.', '1e', 'infinity', 'inf', 'nan', '1.2.3', '0b1', '٣'])(
    '%j is not a number',
    (text) => {
      expect(parseRealNumber(text)).toBeNull();
    },
  );
});
