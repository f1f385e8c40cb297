// Reads an .xlsx with openpyxl (Debian's python3-openpyxl under /usr/bin/python3), where it is
// installed: a second, independent reader of the workbooks the app writes.
import { execFileSync, spawnSync } from 'node:child_process';

const PYTHON = '/usr/bin/python3';

export const openpyxlAvailable = spawnSync(PYTHON, ['-c', 'import openpyxl']).status === 0;

export interface OpenpyxlCell {
  readonly value: string | number | boolean | null;
  /** openpyxl's data type: "s" text, "n" number, "f" formula, "b" boolean. */
  readonly type: string;
  readonly bold: boolean;
}

export interface OpenpyxlSheet {
  readonly title: string;
  /** The top-left cell of the unfrozen part, e.g. "A2"; null when nothing is frozen. */
  readonly freezePanes: string | null;
  /** Widths of the columns that set one, by letter. */
  readonly widths: Readonly<Record<string, number>>;
  readonly rows: readonly (readonly OpenpyxlCell[])[];
}

const SCRIPT = `
import json, sys, io, openpyxl
book = openpyxl.load_workbook(io.BytesIO(sys.stdin.buffer.read()))
sheets = []
for sheet in book.worksheets:
    widths = {letter: d.width for letter, d in sheet.column_dimensions.items() if d.customWidth}
    rows = [[{"value": c.value, "type": c.data_type, "bold": bool(c.font.b)} for c in row] for row in sheet.iter_rows()]
    sheets.append({"title": sheet.title, "freezePanes": sheet.freeze_panes, "widths": widths, "rows": rows})
json.dump(sheets, sys.stdout)
`;

export function readWithOpenpyxl(bytes: Uint8Array): OpenpyxlSheet[] {
  return JSON.parse(execFileSync(PYTHON, ['-c', SCRIPT], { input: bytes, encoding: 'utf8', timeout: 60_000 })) as OpenpyxlSheet[];
}
