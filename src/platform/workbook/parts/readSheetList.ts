import { decodePartTree } from '../decodePart';
import { isRelationshipsNamespace, isSpreadsheetNamespace } from '../namespaces';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { attributeOf, type XmlElement } from '../xml/XmlElement';
import { lineFeeds } from './lineFeeds';

export interface SheetEntry {
  readonly name: string;
  readonly relationshipId: string;
}

const isSpreadsheet = (element: XmlElement, local: string) =>
  element.local === local && isSpreadsheetNamespace(element.namespace);

/** The workbook's sheet list, in tab order. */
export function readSheetList(name: string, bytes: Uint8Array): SheetEntry[] {
  const root = decodePartTree(name, bytes);
  if (!isSpreadsheet(root, 'workbook')) throw new WorkbookFormatError(`${name} is not a workbook`);
  const sheets: SheetEntry[] = [];
  for (const list of root.children.filter((child) => isSpreadsheet(child, 'sheets'))) {
    for (const sheet of list.children.filter((child) => isSpreadsheet(child, 'sheet'))) {
      const relationshipId = attributeOf(sheet, 'id', isRelationshipsNamespace);
      if (relationshipId === undefined) throw new WorkbookFormatError('A sheet in the workbook names no part');
      sheets.push({ name: lineFeeds(attributeOf(sheet, 'name') ?? ''), relationshipId });
    }
  }
  return sheets;
}
