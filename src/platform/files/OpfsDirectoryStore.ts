import type { DirectoryStore } from './DirectoryStore';

/**
 * One directory of the origin-private file system (OPFS). Its content is temporary: what an
 * earlier run left there is removed before this run first uses it, so reports do not pile up in
 * the browser's storage from run to run.
 */
export class OpfsDirectoryStore implements DirectoryStore {
  private _directory: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle>,
    private readonly _name: string,
  ) {}

  /**
   * Returns false when this browser cannot write such files from a page (Safari before 26 can
   * only do so from a worker); the caller then keeps the file in memory alone, which is all a
   * temporary file of one run needs.
   */
  async write(relativePath: string, bytes: Uint8Array): Promise<boolean> {
    const { directory, name } = await this._parentOf(relativePath, true);
    const file = await directory!.getFileHandle(name, { create: true });
    if (typeof file.createWritable !== 'function') {
      await directory!.removeEntry(name).catch(() => undefined);
      return false;
    }
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    return true;
  }

  async read(relativePath: string): Promise<Uint8Array | null> {
    try {
      const { directory, name } = await this._parentOf(relativePath, false);
      if (!directory) return null;
      const file = await (await directory.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async _parentOf(relativePath: string, create: boolean) {
    const segments = relativePath.split('/');
    const name = segments.pop() ?? '';
    let directory: FileSystemDirectoryHandle | null = await this._ownDirectory();
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return { directory: null, name };
        throw error;
      }
    }
    return { directory, name };
  }

  private _ownDirectory(): Promise<FileSystemDirectoryHandle> {
    this._directory ??= (async () => {
      const root = await this._root();
      try {
        await root.removeEntry(this._name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return root.getDirectoryHandle(this._name, { create: true });
    })();
    // A failed attempt (storage refused, say) is tried again on the next use.
    this._directory.catch(() => {
      this._directory = null;
    });
    return this._directory;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
