import { BrowserFileSystem } from '../files/BrowserFileSystem';
import { registerPlatformService, type PlatformServiceName } from '../registry';
import { createBrowserFilePicker } from './browserFilePicker';
import { createBrowserShareSheet } from './browserShareSheet';
import { createOpfsTemporaryDirectory } from './opfsTemporaryDirectory';

/**
 * Registers the browser's facilities before the app starts. The file picker and the temporary
 * directory depend on what the browser offers, so each is guarded by itself: a failure leaves
 * one debug line and the app starts without that facility (the screens that need it report it).
 */
export function registerBrowserPlatform(debug: (line: string) => void = console.debug): void {
  const files = new BrowserFileSystem();
  registerPlatformService('fileSystem', files);
  registerPlatformService('shareSheet', createBrowserShareSheet(files));
  guarded('filePicker', debug, () => registerPlatformService('filePicker', createBrowserFilePicker(files)));
  guarded('temporaryDirectory', debug, () => registerPlatformService('temporaryDirectory', createOpfsTemporaryDirectory(files)));
}

function guarded(name: PlatformServiceName, debug: (line: string) => void, register: () => void): void {
  try {
    register();
  } catch (error) {
    debug(`Could not register the ${name} service: ${error instanceof Error ? error.message : String(error)}`);
  }
}
