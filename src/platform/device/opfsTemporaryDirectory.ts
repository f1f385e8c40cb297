import type { BrowserFileSystem } from '../files/BrowserFileSystem';
import { OpfsDirectoryStore } from '../files/OpfsDirectoryStore';
import type { TemporaryDirectory } from './TemporaryDirectory';

/** Where the temporary directory appears among the browser file system's paths. */
export const OPFS_TEMPORARY_PATH = '/opfs/tmp';

/**
 * The temporary directory on the origin-private file system, mounted into the browser file
 * system. Throws where the browser has no such storage, so that registering it fails.
 */
export function createOpfsTemporaryDirectory(files: BrowserFileSystem, host: Navigator = navigator): TemporaryDirectory {
  const storage = host?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new Error('This browser has no origin-private file system');
  }
  files.mount(OPFS_TEMPORARY_PATH, new OpfsDirectoryStore(() => storage.getDirectory(), 'tmp'));
  return { getPath: async () => OPFS_TEMPORARY_PATH };
}
