/**
 * An object of a finished document: either the whole object's text, or a stream: its dictionary
 * entries (without /Length and /Filter, which depend on compression) and the index of its data
 * among the streams sent before the snapshot. Every text is ASCII.
 */
export type PdfObject = string | { readonly dictionary: string; readonly stream: number };

/**
 * A finished document as the file is written from it. Objects are asked for one at a time, in
 * number order, so that a document of hundreds of thousands of pages never holds the texts of
 * all its page objects at once.
 */
export interface PdfSnapshot {
  readonly version: string;
  /** Objects are numbered from 1 to this. */
  readonly objectCount: number;
  object(number: number): PdfObject;
  /** Object number of the catalog. */
  readonly root: number;
}

/** A stream's data as the file stores it. */
export interface PackedStream {
  readonly body: Uint8Array;
  readonly compressed: boolean;
}

/**
 * A batch of streams as a worker packs it: their stored bodies one after another in one buffer,
 * so that a batch of hundreds of pages crosses between threads as three buffers rather than as
 * one for each page.
 */
export interface PackedBatch {
  readonly bodies: Uint8Array;
  /** Where each stream's body ends in `bodies`. */
  readonly ends: Uint32Array;
  /** 1 where the stream is stored compressed. */
  readonly compressed: Uint8Array;
}

/**
 * What a document's serialisation asks of its workers: to pack (compress) each batch of streams
 * as soon as it is complete, their buffers handed over rather than copied, so that compression
 * runs while the layout goes on.
 */
export type PdfWorkerRequest = { readonly kind: 'pack'; readonly id: number; readonly data: readonly Uint8Array[] };

export type PdfWorkerResponse =
  | { readonly id: number; readonly packed: PackedBatch }
  /** The error's name travels too, so the caller sees the failure as it was ("RangeError: …"). */
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The buffers a response hands back to the caller, rather than copying them. */
export function transferredBy(response: PdfWorkerResponse): ArrayBuffer[] {
  if (!('packed' in response)) return [];
  const { bodies, ends, compressed } = response.packed;
  return [bodies.buffer, ends.buffer, compressed.buffer] as ArrayBuffer[];
}
