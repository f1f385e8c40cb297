/** Whole-file access by path, as the host provides it. */
export interface FileSystem {
  /** True when a regular file exists at the path. */
  exists(path: string): boolean;
  /** Reads the whole file, blocking the caller until it is done. */
  readSync(path: string): Uint8Array;
  read(path: string): Promise<Uint8Array>;
  /** Length in bytes; throws when the file cannot be found. */
  length(path: string): number;
  /** Creates the file or replaces it. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** The file's own name: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
