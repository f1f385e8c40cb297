// Entry of the serializer's Web Worker in the browser.
import type { PdfWorkerRequest, PdfWorkerResponse } from '../document/PdfSnapshot';
import { PdfWorkerSessions } from './PdfWorkerSessions';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PdfWorkerRequest>) => void) | null;
  postMessage(message: PdfWorkerResponse, transfer: Transferable[]): void;
};

const sessions = new PdfWorkerSessions();
scope.onmessage = (event) => {
  const response = sessions.handle(event.data);
  if (response !== null) scope.postMessage(response, 'bytes' in response ? [response.bytes.buffer] : []);
};
