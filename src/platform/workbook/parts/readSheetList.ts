import { decodePart } from '../decodePart';
import { isRelationshipsNamespace, isSpreadsheetNamespace } from '../namespaces';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlAttributes, XmlHandler } from '../xml/parseXml';

export interface SheetEntry {
  readonly name: string;
  readonly relationshipId: string;
}

/** The workbook's sheet list, in tab order. */
export function readSheetList(name: string, bytes: Uint8Array): SheetEntry[] {
  const sheets: SheetEntry[] = [];
  // Whether each open element is on the path workbook > sheets > sheet.
  const onPath: boolean[] = [true];
  let sawWorkbook = false;
  const handler: XmlHandler = {
    wantsText: false,
    startElement(namespace: string, local: string, attributes: XmlAttributes) {
      const depth = onPath.length;
      const expected = depth === 1 ? 'workbook' : depth === 2 ? 'sheets' : depth === 3 ? 'sheet' : null;
      const matches = onPath[depth - 1]! && local === expected && isSpreadsheetNamespace(namespace);
      onPath.push(matches);
      if (matches && depth === 1) sawWorkbook = true;
      if (!matches || depth !== 3) return;
      let relationshipId: string | undefined;
      for (let i = 0; i < attributes.length; i++) {
        if (attributes.localAt(i) === 'id' && isRelationshipsNamespace(attributes.namespaceAt(i))) {
          relationshipId = attributes.valueAt(i);
        }
      }
      if (relationshipId === undefined) throw new WorkbookFormatError('A sheet in the workbook names no part');
      sheets.push({ name: (attributes.get('', 'name') ?? '').replace(/\r\n/g, '\n'), relationshipId });
    },
    endElement() {
      onPath.pop();
    },
    text() {},
  };
  decodePart(name, bytes, handler);
  if (!sawWorkbook) throw new WorkbookFormatError(`${name} is not a workbook`);
  return sheets;
}
