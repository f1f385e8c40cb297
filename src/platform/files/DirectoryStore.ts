/** Whole-file storage under one directory that is only reachable asynchronously. */
export interface DirectoryStore {
  /**
   * Creates the file or replaces it; `relativePath` uses "/" between segments. False when the
   * store cannot hold files on this host, so that the file lives in memory only.
   */
  write(relativePath: string, bytes: Uint8Array): Promise<boolean>;
  /** The file's bytes, or null when there is none. */
  read(relativePath: string): Promise<Uint8Array | null>;
}
