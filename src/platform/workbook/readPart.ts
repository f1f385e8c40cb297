import { WorkbookFormatError } from './WorkbookFormatError';
import { MarkupCursor } from './xml/MarkupCursor';
import { XmlError } from './xml/XmlError';

/**
 * Reads one part with the reader given, pulling its markup through a cursor; a fault of the
 * markup becomes a workbook fault that names the part.
 */
export function readPart<T>(name: string, bytes: Uint8Array, read: (cursor: MarkupCursor) => T): T {
  try {
    return read(new MarkupCursor(bytes));
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    throw new WorkbookFormatError(error.code === 'limit' ? 'limit' : 'markup', `${name}: ${error.message}`, { cause: error });
  }
}
