import type { BrowserFileSystem } from '../files/BrowserFileSystem';
import { OpfsDirectoryStore } from '../files/OpfsDirectoryStore';
import type { TemporaryDirectory } from './TemporaryDirectory';

/** Where the temporary directory appears among the browser file system's paths. */
const TEMPORARY_DIRECTORY_PATH = '/tmp';

/**
 * The temporary directory. Its files are held in the browser file system's memory, so they can
 * be read and shared for the whole run wherever the browser is; where it has an origin-private
 * file system they are written there too. Without one (or where it refuses, see the store) the
 * directory is in memory alone, and an export still works.
 */
export function browserTemporaryDirectory(files: BrowserFileSystem, host: Navigator = navigator): TemporaryDirectory {
  const storage = host?.storage;
  if (typeof storage?.getDirectory === 'function') {
    files.mount(TEMPORARY_DIRECTORY_PATH, new OpfsDirectoryStore(() => storage.getDirectory(), 'tmp'));
  }
  return { getPath: async () => TEMPORARY_DIRECTORY_PATH };
}
