/**
 * A workbook that cannot be decoded: not a zip archive, a required part missing or malformed,
 * a cell that contradicts its own type. The message says what was wrong, for developers; the
 * user is only ever told that the file is not a valid workbook.
 */
export class WorkbookFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WorkbookFormatError';
  }
}
