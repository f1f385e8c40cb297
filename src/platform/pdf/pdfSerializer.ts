import { browserPdfSerializer } from './browserPdfSerializer';
import type { PdfSerializer } from './PdfWorkerClient';

let installed: PdfSerializer | null = null;

/** Sets the host's background serializer; the Node host installs its worker thread here. */
export function installPdfSerializer(serializer: PdfSerializer): void {
  installed = serializer;
}

/** The installed serializer, else the browser's Web Worker. */
export function pdfSerializer(): PdfSerializer {
  installed ??= browserPdfSerializer();
  return installed;
}
