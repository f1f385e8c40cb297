/*
 * Builds an .xlsx workbook as a set of XML parts and zips them. Sheet names are checked first;
 * then each sheet is checked and turned into bytes, and on the way its cells enter their texts and
 * number formats into two collections shared by the whole workbook. Those collections become parts
 * of their own only after the last sheet is done, since cells refer to them by index. The parts
 * also refer to each other by file name and relationship id, both counted from 1 in sheet order,
 * so the functions that write them must agree.
 */
import { zipSync } from 'fflate';

import { ByteSink } from './ByteSink';
import { CellFormats } from './CellFormats';
import { columnName } from './columnName';
import { checkDecimals, isFixedNumber } from './fixedNumber';
import { MAIN_NS, XML_DECLARATION } from './ooxml';
import type { SpreadsheetRow, SpreadsheetSheet } from './SpreadsheetSheet';
import { SpreadsheetWriteError } from './SpreadsheetWriteError';
import { xmlText } from './xmlText';

// The limits of the format as spreadsheet programs enforce them.
const MOST_ROWS = 1_048_576;
/**
 * Column indexes run from 0 to 16,383, the last being XFD.
 */
const MOST_COLUMNS = 16_384;
/**
 * Compared with a string's length, so it counts UTF-16 code units: an emoji outside the basic
 * plane takes two.
 */
const MOST_TEXT_LENGTH = 32_767;
const MOST_SHEET_NAME_LENGTH = 31;
const MOST_COLUMN_WIDTH = 255;
// eslint-disable-next-line no-control-regex -- control characters are among those refused
const NOT_IN_SHEET_NAMES = /[:\\/?*[\]\u0000-\u001f]/;

/**
 * Serves both as the namespace of the r: prefix and as the start of the Type of each relationship.
 */
const RELATIONSHIPS_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * The start of several content types; contentTypesXml adds the ending for each kind of part.
 */
const CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/**
 * An Office Open XML workbook (.xlsx) of the given sheets, as the bytes of its zip archive.
 * Numbers are stored as numbers, in the format's own notation, so every program in every locale
 * reads the same values; text goes into one shared-string table. Throws a SpreadsheetWriteError
 * for content the format cannot hold.
 */
export function writeXlsx(sheets: readonly SpreadsheetSheet[]): Uint8Array {
  if (sheets.length === 0) throw new SpreadsheetWriteError('no-sheets', 'A workbook needs at least one sheet');
  checkSheetNames(sheets);
  const strings = new SharedStrings();
  const formats = new CellFormats();
  // Has to run before formats.xml() and strings.xml() below: writing the cells is what fills both,
  // and a style or text asked for later would be missing from its part.
  const worksheets = sheets.map((sheet) => worksheetXml(sheet, strings, formats));

  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': encoder.encode(contentTypesXml(sheets.length)),
    '_rels/.rels': encoder.encode(
      `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">` +
        `<Relationship Id="rId1" Type="${RELATIONSHIPS_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': encoder.encode(workbookXml(sheets)),
    'xl/_rels/workbook.xml.rels': encoder.encode(workbookRelationshipsXml(sheets.length)),
    'xl/styles.xml': encoder.encode(formats.xml()),
    'xl/sharedStrings.xml': strings.xml(),
  };
  // The names sheet1.xml, sheet2.xml and so on are those that contentTypesXml and
  // workbookRelationshipsXml list.
  worksheets.forEach((xml, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = xml;
  });
  // Level 1: at 50,000 rows it deflates the sheet three times faster than level 6 (about 0.3 s
  // against 0.9 s) for a file 30 % larger, and the teacher waits for the export.
  return zipSync(files, { level: 1 });
}

/** Tab names as programs accept them: 1 to 31 characters, none of : \ / ? * [ ], unique in any case. */
function checkSheetNames(sheets: readonly SpreadsheetSheet[]): void {
  const seen = new Set<string>();
  for (const { name } of sheets) {
    // Counts code points, not UTF-16 units, so "😀" is one character here although its length is 2.
    const length = Array.from(name).length;
    if (length === 0 || length > MOST_SHEET_NAME_LENGTH || NOT_IN_SHEET_NAMES.test(name) || /^'|'$/.test(name)) {
      throw new SpreadsheetWriteError(
        'invalid-sheet-name',
        `"${name}" cannot name a sheet: it needs 1 to 31 characters, none of : \\ / ? * [ ], and no apostrophe at either end`,
      );
    }
    // "Grades" and "GRADES" both give the key "GRADES". The fixed locale keeps the result the same
    // on every device; Turkish rules, for one, would give "i" a different capital.
    const key = name.toLocaleUpperCase('en');
    if (seen.has(key)) throw new SpreadsheetWriteError('duplicate-sheet-name', `Two sheets are named "${name}"`);
    seen.add(key);
  }
}

/** The sheet's part; everything is checked before anything is written. */
function worksheetXml(sheet: SpreadsheetSheet, strings: SharedStrings, formats: CellFormats): Uint8Array {
  const { rows } = sheet;
  if (rows.length > MOST_ROWS) {
    throw new SpreadsheetWriteError('too-many-rows', `Sheet "${sheet.name}" has ${rows.length} rows; a sheet holds ${MOST_ROWS}`);
  }
  const headerRows = sheet.headerRows ?? 0;
  // The first row below the headings must still lie in the sheet: with 1,048,575 heading rows it
  // is the last one, 1,048,576. More headings than rows of content are accepted.
  if (!Number.isInteger(headerRows) || headerRows < 0 || headerRows >= MOST_ROWS) {
    throw new SpreadsheetWriteError('invalid-header-rows', `Sheet "${sheet.name}" cannot have ${headerRows} heading rows`);
  }
  // This call and the next throw on bad content, so they come before the first byte is written and
  // before any text or format is entered in the shared collections.
  const columns = columnsXml(sheet);
  const { lastRow, lastColumn } = checkCells(sheet);

  // Worked out once per column rather than once per cell. For a sheet that holds nothing
  // lastColumn is -1, which gives an empty list.
  const names = Array.from({ length: lastColumn + 1 }, (_, column) => columnName(column));
  const sink = new ByteSink();
  // ascii() is enough for the whole part: cell text goes to the shared strings and only its index
  // is written here, and the sheet's name stands in the workbook part.
  sink.ascii(`${XML_DECLARATION}<worksheet xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}">`);
  sink.ascii(`<dimension ref="${lastRow < 0 ? 'A1' : `A1:${names[lastColumn]}${lastRow + 1}`}"/>`);
  // With one heading row, ySplit is 1 and the scrolling pane starts at A2.
  sink.ascii(
    headerRows > 0
      ? `<sheetViews><sheetView workbookViewId="0"><pane ySplit="${headerRows}" topLeftCell="A${headerRows + 1}" activePane="bottomLeft" state="frozen"/>` +
          '<selection pane="bottomLeft"/></sheetView></sheetViews>'
      : '<sheetViews><sheetView workbookViewId="0"/></sheetViews>',
  );
  // The format fixes the order of these elements: views, default row height, column widths, then
  // the cells.
  sink.ascii(`<sheetFormatPr defaultRowHeight="15"/>${columns}<sheetData>`);
  for (let r = 0; r <= lastRow; r++) {
    const row = rows[r]!;
    // A row without content is left out, but the row numbers come from r, so the rows after it
    // keep their places.
    if (!holdsSomething(row)) continue;
    const number = String(r + 1);
    const bold = r < headerRows;
    // For text and plain numbers: the bold default, style 1, in a heading row, and no s attribute
    // elsewhere, which means style 0.
    const style = bold ? ` s="${formats.styleOf(null, true)}"` : '';
    sink.ascii(`<row r="${number}">`);
    for (let c = 0; c < row.length; c++) {
      const cell = row[c]!;
      // The same test for emptiness as in checkCells. It keeps c within names, which ends at the
      // last column that holds something.
      if (cell === null || cell === '') continue;
      sink.ascii('<c r="');
      sink.ascii(names[c]!);
      sink.ascii(number);
      if (typeof cell === 'string') {
        // The leading quote closes the r attribute opened above: a heading text in A1 with index 0
        // comes out as <c r="A1" s="1" t="s"><v>0</v></c>.
        sink.ascii(`"${style} t="s"><v>`);
        sink.ascii(String(strings.indexOf(cell)));
      } else {
        // A fixed number asks for its own style, bold or not; two decimals, asked for first, give
        // 2, or 3 in a heading row.
        sink.ascii(`"${isFixedNumber(cell) ? ` s="${formats.styleOf(cell.decimals, bold)}"` : style}><v>`);
        // The value keeps all its digits; the style alone decides how many are shown. String()
        // writes a point for the decimals in any locale.
        sink.ascii(String(typeof cell === 'number' ? cell : cell.value));
      }
      sink.ascii('</v></c>');
    }
    sink.ascii('</row>');
  }
  sink.ascii('</sheetData></worksheet>');
  return sink.bytes();
}

function holdsSomething(row: SpreadsheetRow): boolean {
  for (const cell of row) if (cell !== null && cell !== '') return true;
  return false;
}

/**
 * Takes row and column counted from 0: row 0, column 2 is named "Cell C1".
 */
const cellName = (sheet: SpreadsheetSheet, row: number, column: number) =>
  `Cell ${columnName(column)}${row + 1} of sheet "${sheet.name}"`;

/** Refuses what no program would open; gives the last row and column that hold something. */
function checkCells(sheet: SpreadsheetSheet): { lastRow: number; lastColumn: number } {
  // -1 stands for a sheet in which no cell holds anything; the caller then writes no rows and
  // gives A1 as the dimension.
  let lastRow = -1;
  let lastColumn = -1;
  sheet.rows.forEach((row, r) => {
    // Counts empty cells too, so a row of 16,385 nulls is refused although none of them would be
    // written.
    if (row.length > MOST_COLUMNS) {
      throw new SpreadsheetWriteError(
        'too-many-columns',
        `Row ${r + 1} of sheet "${sheet.name}" has ${row.length} cells; a row holds ${MOST_COLUMNS}`,
      );
    }
    for (let c = 0; c < row.length; c++) {
      const cell = row[c]!;
      if (cell === null || cell === '') continue;
      if (typeof cell === 'string') {
        if (cell.length > MOST_TEXT_LENGTH) {
          throw new SpreadsheetWriteError(
            'text-too-long',
            `${cellName(sheet, r, c)} holds ${cell.length} characters; a cell holds ${MOST_TEXT_LENGTH}`,
          );
        }
      } else {
        const value = typeof cell === 'number' ? cell : cell.value;
        if (!Number.isFinite(value)) {
          throw new SpreadsheetWriteError(
            'number-not-finite',
            `${cellName(sheet, r, c)} holds ${value}, which is no number a sheet can store`,
          );
        }
        if (isFixedNumber(cell)) checkDecimals(cell, cellName(sheet, r, c));
      }
      // Rows are visited from the top, so the latest r is the last row; rows differ in length, so
      // the column needs a comparison.
      lastRow = r;
      if (c > lastColumn) lastColumn = c;
    }
  });
  return { lastRow, lastColumn };
}

function columnsXml(sheet: SpreadsheetSheet): string {
  const widths = sheet.columnWidths ?? [];
  if (widths.length > MOST_COLUMNS) {
    throw new SpreadsheetWriteError('too-many-columns', `Sheet "${sheet.name}" sets the widths of ${widths.length} columns`);
  }
  // The format allows no empty cols element, so without widths the whole element is left out.
  if (widths.length === 0) return '';
  const columns = widths.map((width, i) => {
    if (!Number.isFinite(width) || width <= 0 || width > MOST_COLUMN_WIDTH) {
      throw new SpreadsheetWriteError(
        'invalid-column-width',
        `Column ${columnName(i)} of sheet "${sheet.name}" cannot be ${width} characters wide`,
      );
    }
    // Columns count from 1 here, and equal min and max make the width apply to a single column.
    return `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`;
  });
  return `<cols>${columns.join('')}</cols>`;
}

function contentTypesXml(sheetCount: number): string {
  // Each worksheet needs an entry of its own, because the default for the xml extension says only
  // that a part is XML.
  const sheets = Array.from(
    { length: sheetCount },
    (_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${CONTENT_TYPE}.worksheet+xml"/>`,
  );
  return (
    `${XML_DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${CONTENT_TYPE}.sheet.main+xml"/>` +
    sheets.join('') +
    `<Override PartName="/xl/styles.xml" ContentType="${CONTENT_TYPE}.styles+xml"/>` +
    `<Override PartName="/xl/sharedStrings.xml" ContentType="${CONTENT_TYPE}.sharedStrings+xml"/>` +
    '</Types>'
  );
}

function workbookXml(sheets: readonly SpreadsheetSheet[]): string {
  // The r:id must be the one workbookRelationshipsXml gives the same sheet, as it leads to the
  // worksheet's file. The name is free text, so xmlText escapes it for the attribute.
  const entries = sheets.map((sheet, i) => `<sheet name="${xmlText(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  return (
    `${XML_DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}">` +
    `<bookViews><workbookView activeTab="0"/></bookViews><sheets>${entries.join('')}</sheets></workbook>`
  );
}

/**
 * Sheets take the first ids, and the styles and shared strings the two after them: with two
 * sheets, rId3 and rId4. The sheets must come first, since workbookXml counts their ids from 1.
 */
function workbookRelationshipsXml(sheetCount: number): string {
  const sheets = Array.from(
    { length: sheetCount },
    (_, i) => `<Relationship Id="rId${i + 1}" Type="${RELATIONSHIPS_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
  );
  return (
    `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">${sheets.join('')}` +
    `<Relationship Id="rId${sheetCount + 1}" Type="${RELATIONSHIPS_NS}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId${sheetCount + 2}" Type="${RELATIONSHIPS_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
    '</Relationships>'
  );
}

/** Every text once, in the order first used; cells refer to it by its place. */
class SharedStrings {
  /**
   * A Map keeps the order of insertion, so the place of a key in keys() is the index stored with
   * it. Removing an entry would break that.
   */
  private readonly _indexes = new Map<string, number>();
  /**
   * Counts each use, repeats included, for the count attribute; the size of the map gives
   * uniqueCount.
   */
  private _references = 0;

  indexOf(text: string): number {
    this._references++;
    let index = this._indexes.get(text);
    if (index === undefined) {
      // The size before the insertion is the next free index. For Ana, B, Ben, B the results are
      // 0, 1, 2 and 1, with four references to three texts.
      index = this._indexes.size;
      this._indexes.set(text, index);
    }
    return index;
  }

  /**
   * To be called once all cells are written: the counts stand at the front of the part, and a text
   * entered later would not be in it.
   */
  xml(): Uint8Array {
    const sink = new ByteSink();
    sink.ascii(`${XML_DECLARATION}<sst xmlns="${MAIN_NS}" count="${this._references}" uniqueCount="${this._indexes.size}">`);
    for (const text of this._indexes.keys()) {
      // Without the flag, programs drop white space at the ends and may fold runs of it.
      sink.ascii(/^\s|\s$|\s\s|[\t\n\r]/.test(text) ? '<si><t xml:space="preserve">' : '<si><t>');
      // Unlike the markup around it, the text can hold any character, so it goes through utf8().
      sink.utf8(xmlText(text));
      sink.ascii('</t></si>');
    }
    sink.ascii('</sst>');
    return sink.bytes();
  }
}
