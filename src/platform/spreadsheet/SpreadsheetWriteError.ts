/** Why a spreadsheet could not be written. */
export type SpreadsheetWriteFault =
  | 'no-sheets'
  | 'invalid-sheet-name'
  | 'duplicate-sheet-name'
  | 'too-many-rows'
  | 'too-many-columns'
  | 'number-not-finite'
  | 'invalid-decimals'
  | 'text-too-long'
  | 'invalid-header-rows'
  | 'invalid-column-width';

/**
 * Content that no spreadsheet program would open as given: refused whole rather than written as
 * a file that a program repairs, truncates or rejects. The message names the sheet and cell.
 */
export class SpreadsheetWriteError extends Error {
  constructor(
    readonly code: SpreadsheetWriteFault,
    message: string,
  ) {
    super(message);
    this.name = 'SpreadsheetWriteError';
  }
}
