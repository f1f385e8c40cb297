import type { BrowserFileSystem } from '../files/BrowserFileSystem';
import type { DroppedItems, FileDrop } from './FileDrop';

/** The browser's drops, read into the in-memory file system like a picked file. */
export function browserFileDrop(files: BrowserFileSystem): FileDrop {
  return {
    async take(dropped: DroppedItems, extensions: readonly string[]) {
      const items = Array.from(dropped.items ?? []).filter((item) => item.kind === 'file');
      const count = Math.max(items.length, dropped.files.length);
      if (count === 0) return { refused: 'none' };
      if (count > 1) return { refused: 'several' };
      // A folder arrives as one "file" of no type whose bytes cannot be read.
      if (items[0]?.webkitGetAsEntry?.()?.isDirectory === true) return { refused: 'folder' };
      const file = dropped.files[0];
      if (file === undefined) return { refused: 'none' };
      const point = file.name.lastIndexOf('.');
      const extension = point < 0 ? '' : file.name.slice(point + 1).toLowerCase();
      if (!extensions.some((allowed) => allowed.toLowerCase() === extension)) return { refused: 'type' };
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        // A folder on a browser without entries, or a file that went away while dropped.
        return { refused: 'folder' };
      }
      return { file: { name: file.name, path: files.holdPickedFile(file.name, bytes) } };
    },
  };
}
