import { checkDecimals, isFixedNumber } from './fixedNumber';
import type { SpreadsheetRow } from './SpreadsheetSheet';
import { SpreadsheetWriteError } from './SpreadsheetWriteError';

const BYTE_ORDER_MARK = '\ufeff';
// Spreadsheet programs take a field that starts with one of these for a formula, and run it.
const FORMULA_START = /^[=+\-@\t\r]/;
// Tab, line feed and carriage return are the only controls a CSV field carries, and only quoted.
const NEEDS_QUOTES = /[",\t\r\n]|^\s|\s$/;
// Readers drop the others (a NUL first of all) and would then see what follows them: "\0=1+2" runs.
// eslint-disable-next-line no-control-regex
const DROPPED_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

/**
 * Comma-separated values as RFC 4180 defines them: records ended by CR LF, fields quoted where
 * they hold a comma, a quote, a tab or a line end (and where white space at an end would be trimmed),
 * quotes inside doubled; in UTF-8 with a byte-order mark, so that programs tell the encoding.
 * Numbers are written in the shortest form that reads back as the same value, with a point for
 * the decimals whatever the locale, or with its fixed count of decimals (14 → "14.00"). Text
 * that a spreadsheet would run as a formula (it starts with =, +, -, @, a tab or a carriage
 * return) gets a leading apostrophe, so it stays text. Other control characters are left out:
 * readers drop them, and would then run the formula they hid, so the guard judges the text
 * without them.
 */
export function writeCsv(rows: readonly SpreadsheetRow[]): Uint8Array {
  const records: string[] = [];
  rows.forEach((row, r) => {
    const fields = row.map((cell, c) => {
      if (cell === null) return '';
      if (typeof cell === 'number' || isFixedNumber(cell)) {
        const where = `Field ${c + 1} of record ${r + 1}`;
        const value = typeof cell === 'number' ? cell : cell.value;
        if (!Number.isFinite(value))
          throw new SpreadsheetWriteError('number-not-finite', `${where} holds ${value}, which is no number`);
        if (typeof cell === 'number') return String(value);
        checkDecimals(cell, where);
        if (Math.abs(value) < 1e21) return value.toFixed(cell.decimals);
        // toFixed writes an exponent from 1e21 on; every double that large is whole, so its digits are exact.
        return `${BigInt(value)}${cell.decimals > 0 ? `.${'0'.repeat(cell.decimals)}` : ''}`;
      }
      // Judged as written: with the dropped controls gone, so that none of them can hide a formula.
      const written = cell.replace(DROPPED_CONTROLS, '');
      const text = FORMULA_START.test(written) ? `'${written}` : written;
      return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    });
    records.push(`${fields.join(',')}\r\n`);
  });
  return new TextEncoder().encode(BYTE_ORDER_MARK + records.join(''));
}
