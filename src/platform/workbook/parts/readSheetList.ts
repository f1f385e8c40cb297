/*
 * Turns the workbook part into a list of sheet names and relationship ids, in the order the sheets
 * are written. After readRoot has accepted the root, an outer loop looks for the sheets element
 * and an inner one reads its children until it closes. A sheet without an id, an overlong name or
 * id, or an id used twice ends the read with a WorkbookFormatError.
 */
import { lineFeeds } from '../lineFeeds';
import { isRelationshipsNamespace, isSpreadsheetNamespace } from '../namespaces';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiName } from '../xml/asciiName';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { readRoot } from './readRoot';
import { KeptText, MAX_TEXT_BYTES } from './textLimits';

export interface SheetEntry {
  readonly name: string;
  readonly relationshipId: string;
}

const WORKBOOK = asciiName('workbook');
const SHEETS = asciiName('sheets');
const SHEET = asciiName('sheet');
const NAME = asciiName('name');
const ID = asciiName('id');

/** The workbook's sheet list, in tab order. */
export function readSheetList(part: string, cursor: MarkupCursor): SheetEntry[] {
  readRoot(cursor, WORKBOOK, isSpreadsheetNamespace, `${part} is not a workbook`);
  const kept = new KeptText(part);
  const sheets: SheetEntry[] = [];
  const ids = new Set<string>();
  for (;;) {
    const token = cursor.next();
    if (token === Token.End) break;
    if (token !== Token.StartTag) continue;
    if (cursor.depth !== 2 || !cursor.isLocal(SHEETS) || !isSpreadsheetNamespace(cursor.namespace)) {
      cursor.skipElement();
      continue;
    }
    for (;;) {
      const inner = cursor.next();
      // An end tag leaves the cursor at the parent's depth, so closing the sheets element at depth
      // 2 gives 1 and ends the inner loop.
      if (inner === Token.EndTag && cursor.depth < 2) break;
      if (inner !== Token.StartTag) continue;
      if (cursor.isLocal(SHEET) && isSpreadsheetNamespace(cursor.namespace)) {
        // The id is matched by namespace, so the prefix it is written with does not matter.
        const idAt = cursor.findAttribute(ID, isRelationshipsNamespace);
        if (idAt < 0) throw new WorkbookFormatError('sheet-list', 'A sheet in the workbook names no part');
        // A missing name is accepted as an empty one, unlike a missing id, without which the
        // sheet's part could not be found.
        const nameAt = cursor.findAttribute(NAME);
        const name = nameAt < 0 ? '' : cursor.attributeText(nameAt, MAX_TEXT_BYTES);
        const relationshipId = cursor.attributeText(idAt, MAX_TEXT_BYTES);
        if (name === null || relationshipId === null)
          throw new WorkbookFormatError('limit', `${part} holds a sheet name or id longer than a cell may hold`);
        // No program names one part for two sheets; reading it would decode the part once for each.
        if (ids.has(relationshipId)) throw new WorkbookFormatError('sheet-list', `Two sheets refer to ${relationshipId}`);
        ids.add(relationshipId);
        sheets.push({ name: kept.keep(lineFeeds(name)), relationshipId: kept.keep(relationshipId) });
      }
      // Runs for a sheet just read as well as for unknown elements, so the inner loop meets direct
      // children of the list and nothing deeper.
      cursor.skipElement();
    }
  }
  return sheets;
}
