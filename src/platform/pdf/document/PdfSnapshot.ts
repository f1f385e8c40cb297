/**
 * A finished document as the background serializer receives it: plain data only, so that it
 * crosses to a worker by structured clone. Object n is `objects[n - 1]`: either the whole
 * object's text, or a stream's dictionary entries (without /Length and /Filter, which depend on
 * compression) and its data. Every text is ASCII.
 */
export interface PdfSnapshot {
  readonly version: string;
  readonly objects: readonly (string | { readonly dictionary: string; readonly data: string })[];
  /** Object number of the catalog. */
  readonly root: number;
}

export interface PdfWorkerRequest {
  readonly id: number;
  readonly snapshot: PdfSnapshot;
}

export type PdfWorkerResponse =
  | { readonly id: number; readonly bytes: Uint8Array }
  /** The error's name travels too, so the caller sees the failure as it was ("RangeError: …"). */
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
