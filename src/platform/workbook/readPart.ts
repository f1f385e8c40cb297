import { WorkbookFormatError } from './WorkbookFormatError';
import { MarkupCursor } from './xml/MarkupCursor';
import { XmlError } from './xml/XmlError';

/**
 * The most elements a small part (content types, sheet list, relationships, styles) may hold:
 * many times what the largest workbook needs (64,000 cell formats with their children, one
 * relationship and one content type per part), and a bound on the time a part of nothing but
 * empty elements can take.
 */
export const MAX_SMALL_PART_ELEMENTS = 1_000_000;

/**
 * Reads one part with the reader given, pulling its markup through a cursor; a fault of the
 * markup becomes a workbook fault that names the part. `maxElements` bounds its elements.
 */
export function readPart<T>(name: string, bytes: Uint8Array, read: (cursor: MarkupCursor) => T, maxElements = Infinity): T {
  try {
    return read(new MarkupCursor(bytes, maxElements));
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    throw new WorkbookFormatError(error.code === 'limit' ? 'limit' : 'markup', `${name}: ${error.message}`, { cause: error });
  }
}
