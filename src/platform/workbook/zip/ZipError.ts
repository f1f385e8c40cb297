/** What is wrong with an archive or one of its entries. */
export type ZipFaultCode =
  /** The bytes hold no zip signature at all: neither a first local header nor a directory. */
  | 'no-archive'
  /** The bytes begin as an archive, or hold its directory's end, but the directory is broken. */
  | 'not-zip'
  /** An entry is damaged: cut short, a broken deflate stream, a size or checksum that does not hold. */
  | 'damaged-entry'
  /** An entry is encrypted or compressed by a method other than stored or deflated. */
  | 'unsupported-entry'
  /** Two entries whose data overlap, such as many entries over one local header. */
  | 'overlapping-entries'
  /** Two entries of one name. */
  | 'duplicate-entry'
  /** No entry of the name asked for. */
  | 'missing-entry'
  /** The archive inflates to more than its budget allows. */
  | 'inflation-budget';

/** A fault of the zip layer; the code says which, the message says where, for developers. */
export class ZipError extends Error {
  constructor(
    readonly code: ZipFaultCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ZipError';
  }
}
