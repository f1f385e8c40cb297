/**
 * Whole-file storage under one directory that is only reachable asynchronously. Files are
 * written there and also held in memory by the file system, which reads them from memory.
 */
export interface DirectoryStore {
  /**
   * Creates the file or replaces it; `relativePath` uses "/" between segments. A store that
   * cannot hold files on this host writes nothing, and the file lives in memory only.
   */
  write(relativePath: string, bytes: Uint8Array): Promise<void>;
}
