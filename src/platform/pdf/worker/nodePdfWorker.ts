// Entry of the serializer's worker thread under Node.
import { parentPort } from 'node:worker_threads';

import type { PdfWorkerRequest } from '../document/PdfSnapshot';
import { PdfWorkerSessions } from './PdfWorkerSessions';

const port = parentPort;
if (port === null) throw new Error('nodePdfWorker runs only as a worker thread');
const sessions = new PdfWorkerSessions();
port.on('message', (request: PdfWorkerRequest) => {
  const response = sessions.handle(request);
  if (response !== null) port.postMessage(response, 'bytes' in response ? [response.bytes.buffer as ArrayBuffer] : []);
});
