import { isSpreadsheetNamespace } from '../namespaces';
import { asciiName } from '../xml/asciiName';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import type { ElementText } from './ElementText';

const T = asciiName('t');
const R = asciiName('r');

/**
 * Reads a rich-text element (a shared-string entry, an inline string) from just after its start
 * tag to its end: its own t and the t of every run r, joined in order. Phonetic runs (rPh) are
 * reading aids, not part of the text, and are skipped with every other element.
 */
export function readRichText(cursor: MarkupCursor, text: ElementText): void {
  text.clear();
  const depth = cursor.depth;
  for (;;) {
    const token = cursor.next();
    if (token === Token.EndTag) {
      if (cursor.depth < depth) return;
    } else if (token === Token.StartTag) {
      if (cursor.depth === depth + 1 && isSpreadsheetNamespace(cursor.namespace)) {
        if (cursor.isLocal(T)) {
          readDirectText(cursor, text);
          continue;
        }
        if (cursor.isLocal(R)) {
          readRun(cursor, text);
          continue;
        }
      }
      cursor.skipElement();
    }
  }
}

function readRun(cursor: MarkupCursor, text: ElementText): void {
  const depth = cursor.depth;
  for (;;) {
    const token = cursor.next();
    if (token === Token.EndTag) {
      if (cursor.depth < depth) return;
    } else if (token === Token.StartTag) {
      if (cursor.depth === depth + 1 && isSpreadsheetNamespace(cursor.namespace) && cursor.isLocal(T))
        readDirectText(cursor, text);
      else cursor.skipElement();
    }
  }
}

/**
 * Adds the text directly inside the element whose start tag the cursor stands on; text inside
 * its child elements belongs to no cell.
 */
export function readDirectText(cursor: MarkupCursor, text: ElementText): void {
  for (;;) {
    const token = cursor.next();
    if (token === Token.Text) text.add(cursor);
    else if (token === Token.StartTag) cursor.skipElement();
    else return;
  }
}
