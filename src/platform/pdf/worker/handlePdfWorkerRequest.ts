import type { PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { packBatch } from '../document/serializePdf';
import { ZlibDeflater } from './zlibDeflater.js';

// One for the worker: its buffers serve every stream the worker packs.
const deflater = new ZlibDeflater();
const deflate = (data: Uint8Array) => deflater.deflate(data);

/**
 * What a serializer worker does with one request, whichever host runs it; it keeps nothing, and
 * what it answers is handed over, so the worker holds none of a document once it has answered.
 */
export function handlePdfWorkerRequest(request: PdfWorkerRequest): PdfWorkerResponse {
  const { id } = request;
  try {
    return { id, packed: packBatch(request.data, deflate) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { id, error: { name, message } };
  }
}
