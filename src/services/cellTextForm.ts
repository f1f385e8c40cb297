import { formatShortestReal } from '../core/numberText';
import type { CellValue } from '../platform/workbook/CellValue';

/**
 * What a cell shows as a student's name: integers as their digits, other numbers in their
 * shortest form with a fractional part (15.0), booleans as true or false, text and formulas as
 * they are. A slot without a value shows nothing.
 */
export function cellTextForm(value: CellValue | null): string {
  if (value === null) return '';
  switch (value.kind) {
    case 'integer':
      return value.digits ?? String(value.value);
    case 'real':
      return formatShortestReal(value.value);
    case 'boolean':
      return value.value ? 'true' : 'false';
    case 'text':
    case 'formula':
      return value.value;
  }
}

/**
 * What a cell shows on the Import Check page: as `cellTextForm`, but a date or time as a
 * teacher reads it: "2024-03-05", "2024-03-05 12:30", "12:30", with seconds only when it has
 * some. A name keeps `cellTextForm`, so that it reads alike wherever it appears.
 */
export function cellShownText(value: CellValue | null): string {
  if (value === null || value.kind !== 'text' || value.numberFormat === undefined) return cellTextForm(value);
  return shownDateTime(value.value);
}

const DATE_TIME = /^([+-]?\d{4,6}-\d\d-\d\d)T(\d\d:\d\d)(:\d\d)\.\d{3}$/;
const TIME = /^(\d\d:\d\d)(:\d\d)$/;

function shownDateTime(text: string): string {
  const time = TIME.exec(text);
  if (time !== null) return time[2] === ':00' ? time[1]! : `${time[1]}${time[2]}`;
  const dateTime = DATE_TIME.exec(text);
  if (dateTime === null) return text;
  const [, date, minutes, seconds] = dateTime;
  if (minutes === '00:00' && seconds === ':00') return date!;
  return `${date} ${minutes}${seconds === ':00' ? '' : seconds}`;
}
