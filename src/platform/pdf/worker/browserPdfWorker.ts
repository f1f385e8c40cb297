/*
 * Adapts a browser `Worker` to the channel `PdfWorkerClient` drives: requests go out with their
 * transfer list, and the worker's events come back as either a response or a failure.
 */
import type { PdfWorkerResponse } from '../document/PdfSnapshot';
import { PdfWorkerClient } from './PdfWorkerClient';

/** The serializer on a Web Worker; the bundler builds the worker from this `new URL` pattern. */
export function browserPdfWorker(): PdfWorkerClient {
  return new PdfWorkerClient(() => {
    const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' });
    return {
      post: (request, transfer) => worker.postMessage(request, transfer),
      listen(onResponse, onFailure) {
        worker.onmessage = (event: MessageEvent<PdfWorkerResponse>) => onResponse(event.data);
        // An error event's `message` can be empty, hence the fallback text.
        worker.onerror = (event) => {
          event.preventDefault();
          onFailure(new Error(`The PDF writer stopped: ${event.message || 'worker error'}`));
        };
        worker.onmessageerror = () => onFailure(new Error('The PDF writer sent an unreadable message'));
      },
      // A running worker does not keep a page open, so busy and idle need no different handling
      // here.
      hold: () => {},
      terminate: () => worker.terminate(),
    };
  });
}
