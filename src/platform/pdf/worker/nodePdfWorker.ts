// Entry of the serializer's worker thread under Node.
import { parentPort } from 'node:worker_threads';

import { transferredBy, type PdfWorkerRequest } from '../document/PdfSnapshot';
import { handlePdfWorkerRequest } from './handlePdfWorkerRequest';

const port = parentPort;
if (port === null) throw new Error('nodePdfWorker runs only as a worker thread');
port.on('message', (request: PdfWorkerRequest) => {
  const response = handlePdfWorkerRequest(request);
  // Buffers in the transfer list are moved rather than copied, which detaches them here: nothing
  // may read them through `response` after this call.
  port.postMessage(response, transferredBy(response));
});
