import { WorkbookFormatError } from '../WorkbookFormatError';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';

/**
 * Reads the root's start tag and checks it is the element of the part's kind. A part with
 * another root is still read to its end first, so that a part that is not even well-formed is
 * reported as such.
 */
export function readRoot(
  cursor: MarkupCursor,
  local: Uint8Array,
  inNamespace: (namespace: string) => boolean,
  what: string,
): void {
  cursor.next();
  if (cursor.isLocal(local) && inNamespace(cursor.namespace)) return;
  while (cursor.next() !== Token.End);
  throw new WorkbookFormatError('wrong-root', what);
}
