import { fileNameOf, type FileSystem } from '../files/FileSystem';
import type { ShareRequest, ShareSheet } from './ShareSheet';

/** How long a download's object URL stays valid; revoking at once can cancel the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * The system share sheet through Web Share where the browser can share the files; elsewhere,
 * desktop browsers mostly, each file is downloaded instead, so the user still gets it.
 */
export function browserShareSheet(files: FileSystem, host: Navigator = navigator, page: Document = document): ShareSheet {
  return {
    async share(request: ShareRequest): Promise<void> {
      // Nothing is awaited before the sheet opens: a browser opens it only within the user's tap,
      // and some end the tap's activation at the first wait. The files are in memory anyway.
      const shared = request.files.map(
        ({ path, mimeType }) => new File([files.readSync(path) as Uint8Array<ArrayBuffer>], fileNameOf(path), { type: mimeType }),
      );
      if (typeof host.share === 'function' && typeof host.canShare === 'function' && host.canShare({ files: shared })) {
        try {
          await host.share({ files: shared, text: request.text });
        } catch (error) {
          // The user closing the sheet is an answer, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      for (const file of shared) download(file, page);
    },
  };
}

function download(file: File, page: Document): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  page.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
