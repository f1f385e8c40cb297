import type { PickedFile } from './FilePicker';

/** Why a drop selects nothing. */
export type DropRefusal = 'several' | 'folder' | 'type' | 'none';

export type DropOutcome = { readonly file: PickedFile } | { readonly refused: DropRefusal };

/** What the user dropped on the page, as the browser hands it over. */
export interface DroppedItems {
  readonly items?: ArrayLike<{ readonly kind: string; webkitGetAsEntry?(): { readonly isDirectory: boolean } | null }>;
  readonly files: ArrayLike<File>;
}

/** Files dragged onto the app from the desktop or another app. */
export interface FileDrop {
  /**
   * Takes one dropped file of one of the extensions (without the point, any case) and holds it
   * like a picked one. Several files, a folder, another kind of file or nothing are refused, and
   * nothing is held.
   */
  take(dropped: DroppedItems, extensions: readonly string[]): Promise<DropOutcome>;
}
