/** What is wrong with an archive or one of its entries: one code for each kind of fault. */
export type ZipFaultCode =
  // The archive as a whole.
  /** The bytes hold no zip signature at all: neither a first local header nor a directory. */
  | 'no-archive'
  /** The bytes begin as an archive does, but the end of its directory is not there: cut short. */
  | 'no-directory-end'
  /** An archive split over several disks. */
  | 'split-archive'
  /** A directory record that is broken or runs past the end of the bytes. */
  | 'broken-directory'
  /** A zip64 directory or a zip64 field of an entry that is broken. */
  | 'broken-zip64'
  /** Two entries of one name. */
  | 'duplicate-entry'
  /** Two entries whose data overlap, such as many entries over one local header. */
  | 'overlapping-entries'
  /** No entry of the name asked for. */
  | 'missing-entry'
  /** The archive inflates to more than its budget allows. */
  | 'inflation-budget'
  // One entry.
  /** An encrypted entry. */
  | 'encrypted-entry'
  /** An entry compressed by a method other than stored or deflated. */
  | 'unsupported-method'
  /** The directory points at no local header. */
  | 'no-local-header'
  /** The entry's data run past the end of the archive. */
  | 'entry-cut-short'
  /** A stored entry that declares two different sizes. */
  | 'stored-sizes-differ'
  /** A declared size no deflate stream of its length can reach. */
  | 'impossible-size'
  /** The entry inflates to more than it declares. */
  | 'longer-than-declared'
  /** The entry inflates to less than it declares. */
  | 'shorter-than-declared'
  /** The entry's CRC-32 does not hold. */
  | 'crc-mismatch'
  // The deflate stream of one entry.
  /** The stream ends before its last block does. */
  | 'deflate-cut-short'
  /** A stored block whose length and its complement disagree. */
  | 'stored-block-lengths'
  /** A block of the reserved type. */
  | 'unknown-block-type'
  /** A block that declares more codes than deflate has. */
  | 'too-many-codes'
  /** A Huffman code with more codes than its lengths allow. */
  | 'over-full-code'
  /** A repeat of the previous code length before there is one. */
  | 'repeat-before-first'
  /** Code lengths repeated past the last code. */
  | 'repeat-past-last'
  /** A block whose codes give no end of block. */
  | 'no-end-of-block'
  /** Bits that are no code of the block's literal/length or distance code. */
  | 'meaningless-code'
  /** A length symbol deflate does not define. */
  | 'meaningless-length'
  /** A copy from further back than the stream's start. */
  | 'distance-too-far';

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
