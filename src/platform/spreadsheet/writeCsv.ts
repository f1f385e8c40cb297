import type { SpreadsheetRow } from './SpreadsheetSheet';
import { SpreadsheetWriteError } from './SpreadsheetWriteError';

const BYTE_ORDER_MARK = '\ufeff';
// Spreadsheet programs take a field that starts with one of these for a formula, and run it.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/**
 * Comma-separated values as RFC 4180 defines them: records ended by CR LF, fields quoted where
 * they hold a comma, a quote or a line end (and where white space at an end would be trimmed),
 * quotes inside doubled; in UTF-8 with a byte-order mark, so that programs tell the encoding.
 * Numbers are written in the shortest form that reads back as the same value, with a point for
 * the decimals whatever the locale. Text that a spreadsheet would run as a formula (it starts
 * with =, +, -, @, a tab or a carriage return) gets a leading apostrophe, so it stays text.
 */
export function writeCsv(rows: readonly SpreadsheetRow[]): Uint8Array {
  const records: string[] = [];
  rows.forEach((row, r) => {
    const fields = row.map((cell, c) => {
      if (cell === null) return '';
      if (typeof cell === 'number') {
        if (!Number.isFinite(cell)) {
          throw new SpreadsheetWriteError(
            'number-not-finite',
            `Field ${c + 1} of record ${r + 1} holds ${cell}, which is no number`,
          );
        }
        return String(cell);
      }
      const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
      return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    });
    records.push(`${fields.join(',')}\r\n`);
  });
  return new TextEncoder().encode(BYTE_ORDER_MARK + records.join(''));
}
