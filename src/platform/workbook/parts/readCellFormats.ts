import { decodePart } from '../decodePart';
import { isSpreadsheetNamespace } from '../namespaces';
import { numberFormatKind } from '../numberFormatKind';
import { WorkbookFormatError } from '../WorkbookFormatError';
import type { XmlAttributes, XmlHandler } from '../xml/parseXml';

const Role = { Other: 0, StyleSheet: 1, NumberFormats: 2, CellFormats: 3 } as const;
type Role = (typeof Role)[keyof typeof Role];

/**
 * What the styles part says about each cell format (the `s` index of a cell): whether numbers
 * in it show as numbers, dates or times.
 */
export function readCellFormats(name: string, bytes: Uint8Array): Uint8Array {
  const codes = new Map<number, string>();
  const formatIds: number[] = [];
  const roles: Role[] = [];
  const handler: XmlHandler = {
    wantsText: false,
    startElement(namespace: string, local: string, attributes: XmlAttributes) {
      const parent = roles.length === 0 ? null : roles[roles.length - 1]!;
      let role: Role = Role.Other;
      if (isSpreadsheetNamespace(namespace)) {
        if (parent === null && local === 'styleSheet') role = Role.StyleSheet;
        else if (parent === Role.StyleSheet && local === 'numFmts') role = Role.NumberFormats;
        else if (parent === Role.StyleSheet && local === 'cellXfs') role = Role.CellFormats;
        else if (parent === Role.NumberFormats && local === 'numFmt') {
          const id = formatId(attributes.get('', 'numFmtId'));
          const code = attributes.get('', 'formatCode');
          if (id !== null && code !== undefined && !codes.has(id)) codes.set(id, code);
        } else if (parent === Role.CellFormats && local === 'xf') {
          formatIds.push(formatId(attributes.get('', 'numFmtId')) ?? 0);
        }
      }
      roles.push(role);
    },
    endElement() {
      roles.pop();
    },
    text() {},
  };
  decodePart(name, bytes, handler);
  return Uint8Array.from(formatIds, (id) => numberFormatKind(id, codes.get(id)));
}

function formatId(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (!/^[0-9]{1,9}$/.test(text)) throw new WorkbookFormatError(`A number format id of ${JSON.stringify(text)}`);
  return Number(text);
}

