/**
 * What one stored cell holds. Dates and times arrive as text (their ISO form), formulas as their
 * formula text without the leading "=".
 */
export type CellValue =
  | {
      readonly kind: 'integer';
      readonly value: number;
      /** The integer as written, when it has more digits than `value` holds exactly; else null. */
      readonly digits: string | null;
    }
  | { readonly kind: 'real'; readonly value: number }
  | {
      readonly kind: 'text';
      readonly value: string;
      /** Set when the cell stores a number shown in a date or time format; `value` is then its text. */
      readonly numberFormat?: 'date' | 'time';
    }
  | { readonly kind: 'formula'; readonly value: string }
  | { readonly kind: 'boolean'; readonly value: boolean };
