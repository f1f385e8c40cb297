import type { DirectoryStore } from './DirectoryStore';

/**
 * One directory of the origin-private file system (OPFS), for the files of exports. What earlier
 * runs wrote there stays: files of earlier exports are never deleted.
 */
export class OpfsDirectoryStore implements DirectoryStore {
  private _directory: Promise<FileSystemDirectoryHandle | null> | null = null;

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle>,
    private readonly _name: string,
  ) {}

  /**
   * Writes nothing when the storage refuses this page (private windows of several browsers
   * refuse it at first use) or when this browser cannot write such files from a page (Safari
   * before 26 can only do so from a worker): the file system then keeps the file in memory alone,
   * which is all a temporary file of one run needs. A write that the directory itself refuses,
   * a full storage say, fails.
   */
  async write(relativePath: string, bytes: Uint8Array): Promise<void> {
    const own = await this._ownDirectory();
    if (own === null) return;
    const { directory, name } = await this._directoryOf(own, relativePath);
    const file = await directory.getFileHandle(name, { create: true });
    if (typeof file.createWritable !== 'function') {
      await directory.removeEntry(name).catch(() => undefined);
      return;
    }
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** The directory a file goes in, created as needed, and the file's own name. */
  private async _directoryOf(own: FileSystemDirectoryHandle, relativePath: string) {
    const segments = relativePath.split('/');
    const name = segments.pop() ?? '';
    let directory = own;
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
    return { directory, name };
  }

  /** This store's directory, made at its first use; null while the storage refuses. */
  private async _ownDirectory(): Promise<FileSystemDirectoryHandle | null> {
    this._directory ??= this._openOwnDirectory();
    const directory = await this._directory;
    // Asked again at the next write: a refusal need not last the whole run.
    if (directory === null) this._directory = null;
    return directory;
  }

  private async _openOwnDirectory(): Promise<FileSystemDirectoryHandle | null> {
    try {
      const root = await this._root();
      return await root.getDirectoryHandle(this._name, { create: true });
    } catch {
      return null;
    }
  }
}
