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
