import { decodePartTree } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import { numberFormatKind } from '../numberFormatKind';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { attributeOf, type XmlElement } from '../xml/XmlElement';

const childrenNamed = (element: XmlElement, local: string) =>
  element.children.filter((child) => child.local === local && isSpreadsheetNamespace(child.namespace));

/**
 * What the styles part says about each cell format (the `s` index of a cell): whether numbers
 * in it show as numbers, dates or times.
 */
export function readCellFormats(name: string, bytes: Uint8Array): Uint8Array {
  const root = decodePartTree(name, bytes);
  if (root.local !== 'styleSheet' || !isSpreadsheetNamespace(root.namespace)) {
    throw new WorkbookFormatError(`${name} is not a styles part`);
  }
  const codes = new Map<number, string>();
  for (const format of childrenNamed(root, 'numFmts').flatMap((list) => childrenNamed(list, 'numFmt'))) {
    const id = formatId(attributeOf(format, 'numFmtId'));
    const code = attributeOf(format, 'formatCode');
    if (id !== null && code !== undefined && !codes.has(id)) codes.set(id, code);
  }
  const formatIds = childrenNamed(root, 'cellXfs')
    .flatMap((list) => childrenNamed(list, 'xf'))
    .map((xf) => formatId(attributeOf(xf, 'numFmtId')) ?? 0);
  return Uint8Array.from(formatIds, (id) => numberFormatKind(id, codes.get(id)));
}

function formatId(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (!/^[0-9]{1,9}$/.test(text)) throw new WorkbookFormatError(`A number format id of ${JSON.stringify(text)}`);
  return Number(text);
}
