/*
 * Checks how the text of the scheme fields becomes a value or a message. Each table pairs typed
 * text with the whole object returned, so a wrong message fails as surely as a wrong value. The
 * messages are imported, except the band-order ones, which are spelled out because they carry the
 * limit of the band above.
 */
import { describe, expect, it } from 'vitest';

import {
  BAND_ERROR,
  BELOW_ZERO_ERROR,
  COEFFICIENT_ERROR,
  COEFFICIENT_TOO_LARGE,
  COMMA_ERROR,
  DROPPED_ERROR,
  parseBands,
  parseCoefficient,
  parseDropped,
} from './schemeFieldParsing';

describe('parseCoefficient', () => {
  // A blank field is settled before the decimal pattern, which would refuse it. "-1" and "1,5" get
  // messages of their own; "+2" and "1e2" match no pattern and fall through to the general one.
  // The limit is inclusive: 1000 passes, 1000.5 does not.
  it.each([
    ['', { value: 1 }],
    ['   ', { value: 1 }],
    ['2', { value: 2 }],
    [' 0.5 ', { value: 0.5 }],
    ['.5', { value: 0.5 }],
    ['3.', { value: 3 }],
    ['0', { value: 0 }],
    ['1000', { value: 1000 }],
    ['1000.5', { error: COEFFICIENT_TOO_LARGE }],
    ['1,5', { error: COMMA_ERROR }],
    ['-1', { error: BELOW_ZERO_ERROR }],
    ['1e2', { error: COEFFICIENT_ERROR }],
    ['Infinity', { error: COEFFICIENT_ERROR }],
    ['NaN', { error: COEFFICIENT_ERROR }],
    ['0x10', { error: COEFFICIENT_ERROR }],
    ['two', { error: COEFFICIENT_ERROR }],
    ['1 000', { error: COEFFICIENT_ERROR }],
    ['+2', { error: COEFFICIENT_ERROR }],
  ])('%j → %j', (text, reading) => {
    expect(parseCoefficient(text)).toEqual(reading);
  });
});

describe('parseDropped', () => {
  // Digits alone are accepted, so "-1" and "1.5" share one message with 1001, which is past the
  // limit.
  it.each([
    ['', { value: 0 }],
    ['0', { value: 0 }],
    [' 2 ', { value: 2 }],
    ['1000', { value: 1000 }],
    ['1001', { error: DROPPED_ERROR }],
    ['1.5', { error: DROPPED_ERROR }],
    ['-1', { error: DROPPED_ERROR }],
    ['one', { error: DROPPED_ERROR }],
  ])('%j → %j', (text, reading) => {
    expect(parseDropped(text)).toEqual(reading);
  });
});

describe('parseBands', () => {
  // Each band is compared with the one just above it, and equality is refused: B at 16 under A at
  // 16 is an error. With C at 13 over B at 12 the error stands at C alone, since D's 8 is still
  // below 13.
  it.each([
    { texts: { a: '16', b: '12', c: '10', d: '8' }, result: { value: { a: 16, b: 12, c: 10, d: 8 } } },
    { texts: { a: '17', b: '13.5', c: ' 11 ', d: '0' }, result: { value: { a: 17, b: 13.5, c: 11, d: 0 } } },
    { texts: { a: '16', b: '16', c: '10', d: '8' }, result: { errors: { b: 'B must start below A (16)' } } },
    { texts: { a: '16', b: '12', c: '13', d: '8' }, result: { errors: { c: 'C must start below B (12)' } } },
    { texts: { a: '16', b: '12', c: '10', d: '10.5' }, result: { errors: { d: 'D must start below C (10)' } } },
    { texts: { a: '16', b: '12', c: '10', d: '-1' }, result: { errors: { d: BELOW_ZERO_ERROR } } },
    { texts: { a: '', b: '12,5', c: '10', d: '8' }, result: { errors: { a: BAND_ERROR, b: COMMA_ERROR } } },
    // A field that cannot be read is not compared, so it is not blamed twice.
    { texts: { a: 'x', b: '20', c: '10', d: '8' }, result: { errors: { a: BAND_ERROR } } },
  ])('$texts', ({ texts, result }) => {
    expect(parseBands(texts)).toEqual(result);
  });
});
