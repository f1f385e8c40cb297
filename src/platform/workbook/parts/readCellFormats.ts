import { isSpreadsheetNamespace } from '../namespaces';
import { formatCodeKind, NumberFormatKind, numberFormatKind } from '../numberFormatKind';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { asciiName } from '../xml/asciiName';
import { Token, type MarkupCursor } from '../xml/MarkupCursor';
import { utf8Text } from '../xml/utf8';
import { readRoot } from './readRoot';

const STYLE_SHEET = asciiName('styleSheet');
const NUM_FMTS = asciiName('numFmts');
const NUM_FMT = asciiName('numFmt');
const CELL_XFS = asciiName('cellXfs');
const XF = asciiName('xf');
const NUM_FMT_ID = asciiName('numFmtId');
const FORMAT_CODE = asciiName('formatCode');

/** The most cell formats a workbook may have, as spreadsheet programs bound them; number formats alike. */
const MAX_CELL_FORMATS = 64_000;
/** The longest format code, in characters. */
const MAX_FORMAT_CODE = 255;

/**
 * What the styles part says about each cell format (the `s` index of a cell): whether numbers
 * in it show as numbers, dates or times. Each format code is judged once, however many cell
 * formats use it.
 */
export function readCellFormats(name: string, cursor: MarkupCursor): Uint8Array {
  readRoot(cursor, STYLE_SHEET, isSpreadsheetNamespace, `${name} is not a styles part`);
  /** The kind of each number format the part defines, by id; the first definition of an id counts. */
  const defined = new Map<number, NumberFormatKind>();
  let numberFormats = 0;
  const formatIds: number[] = [];
  for (;;) {
    const token = cursor.next();
    if (token === Token.End) break;
    if (token !== Token.StartTag) continue;
    const list =
      cursor.depth === 2 && isSpreadsheetNamespace(cursor.namespace)
        ? cursor.isLocal(NUM_FMTS)
          ? NUM_FMT
          : cursor.isLocal(CELL_XFS)
            ? XF
            : null
        : null;
    if (list === null) {
      cursor.skipElement();
      continue;
    }
    for (;;) {
      const inner = cursor.next();
      if (inner === Token.EndTag && cursor.depth < 2) break;
      if (inner !== Token.StartTag) continue;
      if (!cursor.isLocal(list) || !isSpreadsheetNamespace(cursor.namespace)) {
        cursor.skipElement();
        continue;
      }
      const idAt = cursor.findAttribute(NUM_FMT_ID);
      const id = idAt < 0 ? null : formatId(cursor, idAt);
      if (list === NUM_FMT) {
        if (++numberFormats > MAX_CELL_FORMATS)
          throw new WorkbookFormatError('limit', `${name} defines more than ${MAX_CELL_FORMATS} number formats`);
        const codeAt = cursor.findAttribute(FORMAT_CODE);
        // Of two definitions of one id, the later counts, as spreadsheet programs read them.
        if (id !== null && codeAt >= 0) defined.set(id, formatCodeKind(formatCode(cursor, codeAt)));
      } else {
        if (formatIds.length === MAX_CELL_FORMATS)
          throw new WorkbookFormatError('limit', `${name} has more than ${MAX_CELL_FORMATS} cell formats`);
        formatIds.push(id ?? 0);
      }
      cursor.skipElement();
    }
  }
  return Uint8Array.from(formatIds, (id) => numberFormatKind(id, defined.get(id)));
}

function formatId(cursor: MarkupCursor, i: number): number {
  const text = cursor.attributeText(i, 64);
  if (text === null || !/^[0-9]{1,9}$/.test(text)) {
    throw new WorkbookFormatError(
      'styles',
      `A number format id of ${JSON.stringify(text ?? utf8Text(cursor.bytes, cursor.valueStart(i), cursor.valueStart(i) + 64))}`,
    );
  }
  return Number(text);
}

function formatCode(cursor: MarkupCursor, i: number): string {
  const code = cursor.attributeText(i, 3 * MAX_FORMAT_CODE);
  if (code === null || code.length > MAX_FORMAT_CODE)
    throw new WorkbookFormatError('limit', `A format code longer than ${MAX_FORMAT_CODE} characters`);
  return code;
}
