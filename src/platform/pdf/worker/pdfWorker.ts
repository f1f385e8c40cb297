// Entry of the serializer's Web Worker in the browser.
import { transferredBy, type PdfWorkerRequest, type PdfWorkerResponse } from '../document/PdfSnapshot';
import { handlePdfWorkerRequest } from './handlePdfWorkerRequest';

/**
 * Describes the global scope as a worker's, whose `postMessage` takes the transfer list second,
 * where a window's can take a target origin.
 */
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PdfWorkerRequest>) => void) | null;
  postMessage(message: PdfWorkerResponse, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const response = handlePdfWorkerRequest(event.data);
  scope.postMessage(response, transferredBy(response));
};
