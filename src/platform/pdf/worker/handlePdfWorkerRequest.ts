import { zlibSync } from 'fflate';

import type { PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { packStream, serializePdf } from '../document/serializePdf';

const deflate = (data: Uint8Array) => zlibSync(data, { level: 6 });

/** What a serializer worker does with one request, whichever host runs it; it keeps nothing. */
export function handlePdfWorkerRequest(request: PdfWorkerRequest): PdfWorkerResponse {
  const { id } = request;
  try {
    if (request.kind === 'pack') return { id, packed: request.data.map((data) => packStream(data, deflate)) };
    const fileId = crypto.getRandomValues(new Uint8Array(16));
    return { id, bytes: serializePdf(request.snapshot, request.streams, deflate, fileId) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { id, error: { name, message } };
  }
}
