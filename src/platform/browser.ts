import { browserFileDrop } from './device/browserFileDrop';
import { browserFilePicker } from './device/browserFilePicker';
import { browserFileReceiver } from './device/browserFileReceiver';
import { browserShareSheet } from './device/browserShareSheet';
import { browserTemporaryDirectory } from './device/browserTemporaryDirectory';
import { BrowserFileSystem } from './files/BrowserFileSystem';
import { browserPdfSerializer } from './pdf/worker/browserPdfSerializer';
import { registerPlatformServices } from './registry';

/**
 * Registers the browser's facilities before the app starts: the file picker and the temporary
 * directory first, then the file system, the share sheet, the PDF writer, the files that
 * other apps hand over and files dropped on the app. Each is guarded by itself, since each depends on what the browser
 * offers: one that fails leaves one debug line, and the app starts without it.
 */
export function registerBrowserPlatform(debug: (line: string) => void = console.debug): void {
  // Picked, shared and exported files all live in this one file system.
  const files = new BrowserFileSystem();
  registerPlatformServices(
    [
      ['filePicker', () => browserFilePicker(files)],
      ['temporaryDirectory', () => browserTemporaryDirectory(files)],
      ['fileSystem', () => files],
      ['shareSheet', () => browserShareSheet(files)],
      ['pdfSerializer', () => browserPdfSerializer()],
      ['fileReceiver', () => browserFileReceiver(files)],
      ['fileDrop', () => browserFileDrop(files)],
    ],
    debug,
  );
}
