import { zlibSync } from 'fflate';

import type { PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { serializePdf } from '../document/serializePdf';

const deflate = (data: Uint8Array) => zlibSync(data, { level: 6 });

/** What a serializer worker does with one request, whichever host runs it. */
export function handlePdfWorkerRequest({ id, snapshot }: PdfWorkerRequest): PdfWorkerResponse {
  try {
    const fileId = crypto.getRandomValues(new Uint8Array(16));
    return { id, bytes: serializePdf(snapshot, deflate, fileId) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { id, error: { name, message } };
  }
}
