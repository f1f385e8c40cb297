/*
 * Pins down the exact bytes writeCsv produces, in two complementary ways. Some cases decode the
 * bytes and compare them character by character, so the byte-order mark, quoting and line ends all
 * count; others pass them through an independent CSV parser to show that the values survive a
 * round trip. The remaining cases cover numbers, with and without fixed decimals, and the error
 * codes and message raised for numbers that cannot be written.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import type { SpreadsheetRow } from './SpreadsheetSheet';
import { SpreadsheetWriteError } from './SpreadsheetWriteError';
import { writeCsv } from './writeCsv';

const decoded = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

/** What a strict RFC 4180 reader makes of the bytes. */
const parsed = (bytes: Uint8Array) => parse(Buffer.from(bytes), { bom: true, relax_column_count: true }) as string[][];

describe('writeCsv', () => {
  it('writes UTF-8 with a byte-order mark, commas between fields and CR LF after every record', () => {
    const bytes = writeCsv([['Name', 'Average', 'Grade'], ['Zoë', 12.5, -2], [null, '', 0], []]);
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // Null and the empty string both become an empty field, so the third row gives ",,0", and a
    // row without cells still gives a bare CR LF.
    expect(decoded(bytes)).toBe('\ufeffName,Average,Grade\r\nZoë,12.5,-2\r\n,,0\r\n\r\n');
  });

  it.each([
    ['plain', 'plain'],
    ['comma, inside', '"comma, inside"'],
    ['a "quote"', '"a ""quote"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['line\r\nend', '"line\r\nend"'],
    [' leading space', '" leading space"'],
    ['trailing space ', '"trailing space "'],
    // Text a spreadsheet would run as a formula gets an apostrophe, and is quoted where it needs to be.
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', '"\'\t=1+1"'],
    ['\r=1+1', '"\'\r=1+1"'],
    // Only the start counts.
    ['Ana=Bea', 'Ana=Bea'],
    ['Jean-Luc', 'Jean-Luc'],
    // A tab is kept, inside quotes.
    ['tab\tinside', '"tab\tinside"'],
    // Other control characters are left out, and the guard judges what is left: readers drop
    // a NUL and would run the formula behind it.
    ['\u0000=1+2', "'=1+2"],
    ['\u0000\u0000=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['\u0001+1', "'+1"],
    ['\u001f-2', "'-2"],
    ['\u0008@SUM(A1)', "'@SUM(A1)"],
    ['\u0000\t=1', '"\'\t=1"'],
    ['Ana\u0000 Silva\u000b\u000c', 'Ana Silva'],
    ['\u0000 x', '" x"'],
    ['\u0000', ''],
  ])('writes the text %j as %s', (text, field) => {
    expect(decoded(writeCsv([[text]]))).toBe(`\ufeff${field}\r\n`);
  });

  it('reads back with a strict CSV parser: texts as written, inert ones with their apostrophe', () => {
    const texts = [
      'Ana Silva',
      'O’Brien, Siobhán',
      'say "hi"',
      'two\nlines',
      'cr\rhere',
      '=1+1',
      '-x',
      '@me',
      'Łukasz 王 😀',
      'a\tb',
    ];
    // The 1 beside each text shows that commas and line breaks inside it did not split the record.
    const records = parsed(writeCsv(texts.map((text) => [text, 1])));
    expect(records.map((record) => record[0])).toEqual(texts.map((text) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text)));
    expect(records.every((record) => record.length === 2 && record[1] === '1')).toBe(true);
  });

  it('writes no control character but tab, line feed and carriage return, whatever the text holds', () => {
    let every = '';
    for (let code = 0; code < 0x20; code++) every += `${String.fromCharCode(code)}=`;
    // Each cell keeps one tab, line feed and carriage return in code order, and the last CR LF
    // ends the record.
    const written = decoded(writeCsv([[every, `=${every}`]]));
    // eslint-disable-next-line no-control-regex
    expect(written.match(/[\u0000-\u001f]/g)?.join('')).toBe('\t\n\r\t\n\r\r\n');
    // The first text starts with NUL and then "=", so it gets its apostrophe only if the guard
    // runs after NUL is dropped.
    const [[first, second]] = parsed(writeCsv([[every, `=${every}`]])) as [[string, string]];
    expect(first.startsWith("'=")).toBe(true);
    expect(second.startsWith("'=")).toBe(true);
  });

  it('writes numbers with a point, no grouping and every digit needed to read back the same value', () => {
    const numbers = [0, -0, -2, 35, 12.5, 0.1 + 0.2, 1 / 3, -1e-7, 1e21, 1234567.5, 5e-324, Number.MAX_VALUE];
    const records = parsed(writeCsv([numbers]));
    expect(records[0]!.every((field) => /^-?[0-9.]+(e[+-][0-9]+)?$/.test(field))).toBe(true);
    // String(-0) is "0", so the sign of negative zero is lost, and toEqual tells the two zeros
    // apart.
    expect(records[0]!.map(Number)).toEqual(numbers.map((value) => (Object.is(value, -0) ? 0 : value)));
    // Negative numbers stay numbers: no apostrophe.
    expect(records[0]![2]).toBe('-2');
  });

  // 12.125 is exact in binary, so toFixed meets a true tie and takes the larger result, 12.13. At
  // 1e21 toFixed would give "1e+21", so that row covers the BigInt path.
  it.each([
    [14, 2, '14.00'],
    [12.125, 2, '12.13'],
    [-1, 2, '-1.00'],
    [13.5625, 0, '14'],
    [0.1 + 0.2, 3, '0.300'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('writes %d with %d fixed decimals as %s, a number without an apostrophe', (value, decimals, field) => {
    expect(decoded(writeCsv([[{ value, decimals }]]))).toBe(`\ufeff${field}\r\n`);
  });

  // The NaN row has a valid count of decimals, so only its value can cause the refusal.
  it.each([
    [{ value: 1, decimals: 16 }, 'invalid-decimals'],
    [{ value: 1, decimals: 1.5 }, 'invalid-decimals'],
    [{ value: NaN, decimals: 2 }, 'number-not-finite'],
  ])('refuses the fixed number %j with code %s', (cell, code) => {
    expect(() => writeCsv([[cell]])).toThrow(expect.objectContaining({ code }));
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %d with code number-not-finite', (value) => {
    const run = () =>
      writeCsv([
        ['Ana', 12],
        ['Ben', value],
      ]);
    expect(run).toThrow(SpreadsheetWriteError);
    // Positions in the message count from 1: the bad value sits at index 1 of row index 1.
    expect(run).toThrow(
      expect.objectContaining({ code: 'number-not-finite', message: `Field 2 of record 2 holds ${value}, which is no number` }),
    );
  });

  it('writes no records, only the byte-order mark, for no rows', () => {
    expect(Array.from(writeCsv([] as SpreadsheetRow[]))).toEqual([0xef, 0xbb, 0xbf]);
  });
});
