import type { ZipFaultCode } from './zip/ZipError';

/** Which fault makes a file no workbook the reader can decode. */
export type WorkbookFaultCode =
  /** A zip archive whose directory or entries are damaged or unsupported (`archiveFault` says how). */
  | 'zip'
  /** No zip archive at all: no zip signature anywhere it would be (a text file, say). */
  | 'not-an-archive'
  /** A legacy binary Excel workbook (.xls): a compound file, not an archive. */
  | 'legacy-excel'
  /** The archive inflates to more than the reader's budget. */
  | 'inflation-budget'
  /** An OpenDocument file (its archive holds a mimetype entry). */
  | 'open-document'
  /** A part the workbook needs is not in the archive. */
  | 'missing-part'
  /** A part whose root element is not the one of its kind. */
  | 'wrong-root'
  /** A part that is not well-formed XML in UTF-8. */
  | 'markup'
  /** A part that holds more than the format allows: formats, text lengths, nesting. */
  | 'limit'
  /** A sheet list entry that names no part, a part that is not there, or a part named twice. */
  | 'sheet-list'
  /** A relationship whose target lies outside the package. */
  | 'relationship'
  /** A malformed record in the styles part. */
  | 'styles'
  /** A cell or row that contradicts the format: its position, its style, or a value its type cannot hold. */
  | 'cell';

/**
 * A workbook that cannot be decoded. The code says which fault it is; where the fault is the
 * archive's, `archiveFault` says which of the archive's; the message says where, for
 * developers. The user is only ever told that the file is not a valid workbook, and at most
 * what kind of file it is.
 */
export class WorkbookFormatError extends Error {
  /** The fault of the archive or its deflate streams that made this one; null for any other. */
  readonly archiveFault: ZipFaultCode | null;

  constructor(
    readonly code: WorkbookFaultCode,
    message: string,
    options?: { cause?: unknown; archiveFault?: ZipFaultCode },
  ) {
    super(message, options);
    this.name = 'WorkbookFormatError';
    this.archiveFault = options?.archiveFault ?? null;
  }
}
