/**
 * A finished document as the background serializer receives it: plain data only, so that it
 * crosses to a worker by structured clone. Object n is `objects[n - 1]`: either the whole
 * object's text, or a stream: its dictionary entries (without /Length and /Filter, which depend
 * on compression) and the index of its data among the streams sent before the snapshot. Every
 * text is ASCII.
 */
export interface PdfSnapshot {
  readonly version: string;
  readonly objects: readonly (string | { readonly dictionary: string; readonly stream: number })[];
  /** Object number of the catalog. */
  readonly root: number;
}

/** A stream's data as the file stores it. */
export interface PackedStream {
  readonly body: Uint8Array;
  readonly compressed: boolean;
}

/**
 * What a document's serialisation asks of its workers: to pack (compress) each batch of streams
 * as soon as it is complete, their buffers handed over rather than copied, so that compression
 * runs while the layout goes on; then to write the file from the snapshot and every packed
 * stream, in the order they were sent.
 */
export type PdfWorkerRequest =
  | { readonly kind: 'pack'; readonly id: number; readonly data: readonly Uint8Array[] }
  | { readonly kind: 'write'; readonly id: number; readonly snapshot: PdfSnapshot; readonly streams: readonly PackedStream[] };

export type PdfWorkerResponse =
  | { readonly id: number; readonly packed: readonly PackedStream[] }
  | { readonly id: number; readonly bytes: Uint8Array }
  /** The error's name travels too, so the caller sees the failure as it was ("RangeError: …"). */
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The buffers a response hands back to the caller, rather than copying them. */
export function transferredBy(response: PdfWorkerResponse): ArrayBuffer[] {
  if ('bytes' in response) return [response.bytes.buffer as ArrayBuffer];
  if ('packed' in response) return response.packed.map((stream) => stream.body.buffer as ArrayBuffer);
  return [];
}
