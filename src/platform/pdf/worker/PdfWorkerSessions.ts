import { zlibSync } from 'fflate';

import type { PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { packStream, serializePdf, type PackedStream } from '../document/serializePdf';

const deflate = (data: Uint8Array) => zlibSync(data, { level: 6 });

/**
 * The worker's side of every document in progress: each stream is compressed as it arrives and
 * only its packed form kept, so a document costs the worker about its file, twice at the end
 * while the file is assembled.
 */
export class PdfWorkerSessions {
  private readonly _streams = new Map<number, PackedStream[]>();

  /** Handles one request; the answer to a finished document, null for the others. */
  handle(request: PdfWorkerRequest): PdfWorkerResponse | null {
    const { id } = request;
    try {
      switch (request.kind) {
        case 'streams': {
          let streams = this._streams.get(id);
          if (streams === undefined) this._streams.set(id, (streams = []));
          for (const data of request.data) streams.push(packStream(data, deflate));
          return null;
        }
        case 'abandon':
          this._streams.delete(id);
          return null;
        case 'finish': {
          const streams = this._streams.get(id) ?? [];
          this._streams.delete(id);
          const fileId = crypto.getRandomValues(new Uint8Array(16));
          return { id, bytes: serializePdf(request.snapshot, streams, deflate, fileId) };
        }
      }
    } catch (error) {
      this._streams.delete(id);
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      return { id, error: { name, message } };
    }
  }
}
