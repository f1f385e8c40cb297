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

/**
 * What a document's serialisation sends its worker: each stream's data as soon as it is complete
 * (its buffer transferred, not copied), so the worker compresses while the layout goes on and
 * the calling thread holds no more than the page it fills; then the snapshot that ties them
 * together, or word that the document was given up.
 */
export type PdfWorkerRequest =
  /** Streams in the order sent, a batch at a time: a message costs more than its bytes. */
  | { readonly kind: 'streams'; readonly id: number; readonly data: readonly Uint8Array[] }
  | { readonly kind: 'finish'; readonly id: number; readonly snapshot: PdfSnapshot }
  | { readonly kind: 'abandon'; readonly id: number };

export type PdfWorkerResponse =
  | { readonly id: number; readonly bytes: Uint8Array }
  /** The error's name travels too, so the caller sees the failure as it was ("RangeError: …"). */
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
