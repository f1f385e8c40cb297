/** A number shown with a fixed count of decimals (0 to 15), such as 14 shown as "14.00". */
export interface FixedNumber {
  readonly value: number;
  readonly decimals: number;
}

/** What one cell holds: text, a number, or nothing. Empty text is written as nothing. */
export type SpreadsheetCell = string | number | FixedNumber | null;

export type SpreadsheetRow = readonly SpreadsheetCell[];

/** One worksheet: its tab name and its rows from row 1 down, each from column A rightwards. */
export interface SpreadsheetSheet {
  readonly name: string;
  readonly rows: readonly SpreadsheetRow[];
  /** How many rows at the top are headings: set in bold and kept in view while scrolling. */
  readonly headerRows?: number;
  /** Widths in characters from column A on; columns past the list keep the program's default. */
  readonly columnWidths?: readonly number[];
}
