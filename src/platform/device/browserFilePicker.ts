import type { BrowserFileSystem } from '../files/BrowserFileSystem';
import type { FilePicker, FilePickerRequest, PickedFile } from './FilePicker';

/** MIME types that some browsers need beside the extension to offer a file in their dialog. */
const MIME_TYPES: Readonly<Record<string, readonly string[]>> = {
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  xls: ['application/vnd.ms-excel'],
};

/** After the window regains focus without a change, the dialog is taken as cancelled. */
const CANCEL_FALLBACK_MS = 1000;

/** The `accept` attribute for a request: each extension with its leading point, then MIME types. */
function acceptFor(extensions: readonly string[]): string {
  const withPoint = extensions.map((extension) => `.${extension}`);
  const mimeTypes = extensions.flatMap((extension) => MIME_TYPES[extension.toLowerCase()] ?? []);
  return [...withPoint, ...mimeTypes].join(',');
}

/**
 * The browser's file dialog, through a hidden file input. A picked file is read into the
 * in-memory file system, since later reads by path must be able to block.
 */
export function browserFilePicker(files: BrowserFileSystem, page: Document = document): FilePicker {
  if (typeof page?.createElement !== 'function') throw new Error('This host has no document to open a file dialog from');
  let abandonPrevious: (() => void) | null = null;

  return {
    pick(request: FilePickerRequest): Promise<readonly PickedFile[] | null> {
      // Only one dialog can be open; an earlier request that never heard back counts as cancelled.
      abandonPrevious?.();
      const input = page.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(request.extensions);
      input.multiple = request.allowMultiple;
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      page.body.append(input);

      return new Promise<readonly PickedFile[] | null>((resolve, reject) => {
        const view = page.defaultView;
        let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const finish = () => {
          settled = true;
          clearTimeout(fallbackTimer);
          view?.removeEventListener('focus', onFocus);
          input.remove();
          if (abandonPrevious === abandon) abandonPrevious = null;
        };
        const cancel = () => {
          if (settled) return;
          finish();
          resolve(null);
        };
        const abandon = cancel;
        abandonPrevious = abandon;
        // Browsers without the input's cancel event: focus returns to the page when the dialog
        // closes; if no change has come shortly after, nothing was picked.
        const onFocus = () => {
          clearTimeout(fallbackTimer);
          fallbackTimer = setTimeout(() => {
            if (!input.files || input.files.length === 0) cancel();
          }, CANCEL_FALLBACK_MS);
        };

        input.addEventListener('cancel', cancel);
        if (!('oncancel' in input)) view?.addEventListener('focus', onFocus);
        input.addEventListener('change', () => {
          if (settled) return;
          const chosen = [...(input.files ?? [])];
          finish();
          if (chosen.length === 0) {
            resolve(null);
            return;
          }
          Promise.all(
            chosen.map(async (file): Promise<PickedFile> => {
              const bytes = new Uint8Array(await file.arrayBuffer());
              return { name: file.name, path: files.holdPickedFile(file.name, bytes) };
            }),
          ).then(resolve, reject);
        });

        try {
          input.click();
        } catch (error) {
          finish();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
