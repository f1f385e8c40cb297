import type { PdfSerializer } from './PdfWorkerClient';

/**
 * The serializer on a Web Worker. The worker's client comes with the first document written, so
 * the first script does not carry it; whether the browser can run workers at all is asked now,
 * so that registering fails where it cannot.
 */
export function browserPdfSerializer(): PdfSerializer {
  if (typeof Worker !== 'function') throw new Error('This browser cannot run the PDF writer in the background');
  let worker: Promise<PdfSerializer> | null = null;
  return {
    serialize(snapshot) {
      worker ??= import('./browserPdfWorker').then(
        (module) => module.browserPdfWorker(),
        (error: unknown) => {
          // A load that failed (the network gone before the app was cached) is tried again next time.
          worker = null;
          throw error;
        },
      );
      return worker.then((serializer) => serializer.serialize(snapshot));
    },
  };
}
