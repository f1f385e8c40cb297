import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { PdfWorkerResponse } from '../document/PdfSnapshot';
import { PdfWorkerClient } from './PdfWorkerClient';

// Under Node the writer runs from its TypeScript sources (tests, benchmarks, scripts), so the
// worker thread first loads the same TypeScript loader the project runs with, then the entry.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then(({ tsImport }) => tsImport(workerData.entry, workerData.parent));
`;

/** The serializer on a worker thread, for the Node host. */
export const nodePdfSerializer = new PdfWorkerClient(() => {
  const loader = import.meta.resolve('tsx/esm/api');
  // Built from the file path rather than as `new URL(..., import.meta.url)`, which bundlers and
  // test runners with a browser-like environment rewrite into a web address.
  const entry = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'nodePdfWorker.ts')).href;
  const worker = new Worker(BOOTSTRAP, {
    eval: true,
    workerData: { loader, entry, parent: import.meta.url },
    // The worker keeps nothing between batches: a small young generation has the collector free
    // each batch's buffers soon after, rather than let them gather while a long report packs.
    resourceLimits: { maxYoungGenerationSizeMb: 8 },
  });
  worker.unref();
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen(onResponse, onFailure) {
      worker.on('message', (response: PdfWorkerResponse) => onResponse(response));
      worker.on('error', (error) => onFailure(error));
      worker.on('exit', (code) => onFailure(new Error(`The PDF writer stopped (exit code ${code})`)));
    },
    // An idle worker must not keep the process alive, a busy one must, or a script awaiting
    // its export could end before the bytes arrive.
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
});
