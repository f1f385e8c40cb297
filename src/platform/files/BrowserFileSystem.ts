import type { DirectoryStore } from './DirectoryStore';
import type { FileSystem } from './FileSystem';

/** Where picked and received files are held, each pick in a directory of its own. */
const PICKED = '/picked/';

interface Mount {
  readonly prefix: string;
  readonly store: DirectoryStore;
}

/**
 * The browser's file system: files live in memory by path, so that existence, length and
 * blocking reads can answer at once (a browser has no blocking file access). Directories may be
 * mounted on an asynchronous store, such as the origin-private file system; writes below a mount
 * go to the store and are kept in memory as well, for the blocking operations of this session.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _mounts: Mount[] = [];
  private _pickedCount = 0;

  /** Sends writes below `prefix` (a directory path without a trailing "/") to `store`. */
  mount(prefix: string, store: DirectoryStore): void {
    this._mounts.push({ prefix: `${prefix}/`, store });
  }

  /**
   * Keeps a file that the user picked and returns its new path. Every pick gets a directory of
   * its own, so two picks of files with the same name never overwrite each other, and the path
   * still ends with the file's own name.
   */
  holdPickedFile(name: string, bytes: Uint8Array): string {
    this._pickedCount += 1;
    const path = `${PICKED}${this._pickedCount}/${name}`;
    this._files.set(path, bytes);
    return path;
  }

  /** Only picked and received files are let go of; the reports written here stay for the run. */
  release(path: string): void {
    if (path.startsWith(PICKED)) this._files.delete(path);
  }

  exists(path: string): boolean {
    return this._files.has(path);
  }

  readSync(path: string): Uint8Array {
    return this._required(path);
  }

  async read(path: string): Promise<Uint8Array> {
    return this._required(path);
  }

  length(path: string): number {
    return this._required(path).byteLength;
  }

  async write(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    // A private copy, so a caller that reuses its buffer cannot change the file afterwards; the
    // pieces of a file given in pieces are joined into it, which costs no more than the copy.
    const copy = isPieces(bytes) ? joined(bytes) : bytes.slice();
    const mount = this._mountOf(path);
    if (mount) await mount.store.write(path.slice(mount.prefix.length), copy);
    this._files.set(path, copy);
  }

  private _mountOf(path: string): Mount | undefined {
    return this._mounts.find((mount) => path.startsWith(mount.prefix) && path.length > mount.prefix.length);
  }

  private _required(path: string): Uint8Array {
    const held = this._files.get(path);
    if (held === undefined) throw this._missing(path);
    return held;
  }

  private _missing(path: string): Error {
    return new Error(`No such file: ${path}`);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const piece of pieces) size += piece.length;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/** Told apart as an array, not by `instanceof Uint8Array`, which a buffer of another realm fails. */
function isPieces(bytes: Uint8Array | readonly Uint8Array[]): bytes is readonly Uint8Array[] {
  return Array.isArray(bytes);
}
