import type { PickedFile } from './FilePicker';

/**
 * Files that other apps hand to this one: shared to it, or opened with it. A file is held in
 * the app's own file system like a picked one.
 */
export interface FileReceiver {
  /**
   * Calls `listener` with every file received from now on, and with the latest one that came
   * while nobody was listening. Returns the function that stops listening.
   */
  listen(listener: (file: PickedFile) => void): () => void;
}
