/**
 * Where a cursor's document comes from: its bytes, piece after piece, as the cursor asks for
 * them. A piece stays as it is until the next one is asked for, so a source may reuse its
 * buffer; the cursor copies what it keeps.
 */
export interface ByteSource {
  /** The next piece of the document (possibly empty), or null once there is no more. */
  next(): Uint8Array | null;
}
