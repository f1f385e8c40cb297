/** Whole-file access by path, as the host provides it. */
export interface FileSystem {
  /** True when a regular file exists at the path. */
  exists(path: string): boolean;
  /** Reads the whole file, blocking the caller until it is done. */
  readSync(path: string): Uint8Array;
  read(path: string): Promise<Uint8Array>;
  /** Length in bytes; throws when the file cannot be found. */
  length(path: string): number;
  /**
   * Creates the file or replaces it. A file given in pieces is their bytes one after another,
   * so that a large one need not be joined into one buffer first.
   */
  write(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void>;
  /**
   * Lets go of a file that the app holds only for the user's sake (a picked or received one),
   * so its memory can be reclaimed; its path then no longer exists. Files of the host itself,
   * and files the app wrote, stay.
   */
  release(path: string): void;
}

/** The file's own name: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
