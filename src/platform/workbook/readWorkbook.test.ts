/*
 * Builds small workbooks in memory, zips them and runs them through readWorkbook, checkWorkbook
 * and readWorksheetNames. Cases that should decode compare the resulting grids and values slot by
 * slot; cases that should fail compare fault codes. Most inputs start as a map from part name to
 * content, in which one part is then replaced or set to null before zipping. Where the archive
 * itself must be damaged, the map becomes raw entries instead, so sizes, checksums and compressed
 * data can be set by hand. Failing inputs go through both the full read and the check, which have
 * to agree on the fault.
 */
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';

import { bombSize, deflateBomb } from '../../../test/fixtures/deflateBomb';
import { rawZip, type RawEntry } from '../../../test/fixtures/rawZip';
import {
  MAIN_NS,
  REL_NS,
  workbookParts,
  worksheetXml,
  zipParts,
  type Parts,
  type WorkbookLayout,
} from '../../../test/fixtures/workbookParts';
import type { CellValue } from './CellValue';
import { checkWorkbook, MAX_INFLATED_BYTES, readWorkbook, readWorksheetNames } from './readWorkbook';
import type { SheetGrid } from './SheetGrid';
import { WorkbookFormatError, type WorkbookFaultCode } from './WorkbookFormatError';
import type { ZipFaultCode } from './zip/ZipError';

/**
 * The namespace of the Relationships root element in a .rels part. It is not REL_NS, which these
 * tests use for the r:id attribute and as the start of each relationship's Type.
 */
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Puts the rows into a workbook with a single worksheet and takes that sheet's grid. The layout
 * type leaves out sheets because this function supplies them itself.
 */
function gridOf(sheetData: string, layout: Omit<WorkbookLayout, 'sheets'> = {}): SheetGrid {
  const workbook = readWorkbook(zipParts(workbookParts({ ...layout, sheets: [{ xml: worksheetXml(sheetData) }] })));
  return workbook.worksheets[0]!.grid;
}

/** The value of the single cell in A1 that the given <c> element makes. */
function valueOf(cellXml: string, layout: Omit<WorkbookLayout, 'sheets'> = {}): CellValue | null {
  // The element is wrapped in row 1 and read back from slot (0, 0), so it must either refer to A1
  // or carry no reference; a cell placed elsewhere would read as null here.
  return gridOf(`<row r="1">${cellXml}</row>`, layout).row(0).cell(0);
}

/** Every row of the grid as arrays of values, empty slots as null. */
function rowsOf(grid: SheetGrid): (CellValue | null)[][] {
  // Each row is read to the grid's full width, so a short row ends in nulls. Use it on small grids
  // only: a full-size one would mean 1,048,576 × 16,384 slots, some 17 billion.
  return Array.from({ length: grid.rowCount }, (_, r) => {
    const row = grid.row(r);
    return Array.from({ length: grid.columnCount }, (_, c) => row.cell(c));
  });
}

/**
 * Whole numbers become the integer kind with null digits, as for a cell that stores 15. A cell
 * that stores 15.0 is expected as a real, and since Number.isInteger(15.0) is true, such a case
 * must call real(15) instead.
 */
const num = (value: number): CellValue =>
  Number.isInteger(value) ? { kind: 'integer', value, digits: null } : { kind: 'real', value };
const real = (value: number): CellValue => ({ kind: 'real', value });
const text = (value: string): CellValue => ({ kind: 'text', value });
/**
 * Dates and times are expected as text that carries a numberFormat mark. The mark takes part in
 * toEqual, so a plain text with the same characters does not match.
 */
const dateText = (value: string): CellValue => ({ kind: 'text', value, numberFormat: 'date' });
const timeText = (value: string): CellValue => ({ kind: 'text', value, numberFormat: 'time' });

/**
 * Swaps the sheet list and leaves the other parts alone, relationships included. The default parts
 * have two worksheets, so a list given here can refer to rId1 and rId2 and find them.
 */
function withWorkbookXml(
  sheets: string,
  parts: Parts = workbookParts({ sheets: [{ xml: worksheetXml('') }, { xml: worksheetXml('') }] }),
): Parts {
  return {
    ...parts,
    'xl/workbook.xml': `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>${sheets}</sheets></workbook>`,
  };
}

describe('worksheets, in the order of the sheet list', () => {
  // The same mark serves as the sheet's name and as the text in A1, so a result shows both which
  // list entry and which part it came from.
  const marked = (mark: string) => ({
    name: mark,
    xml: worksheetXml(`<row r="1"><c r="A1" t="inlineStr"><is><t>${mark}</t></is></c></row>`),
  });
  // Pairs each worksheet's name with its A1 value. A name joined to the wrong part shows up as a
  // mismatched pair, which comparing names alone would miss.
  const firstCell = (parts: Parts) =>
    readWorkbook(zipParts(parts)).worksheets.map((sheet) => [sheet.name, sheet.grid.row(0).cell(0)]);

  it('follows the sheet list, not the part names, the relationship order or the active tab', () => {
    // The parts are made in the order one, two, while the list below puts rId2 first. The expected
    // pairs are therefore Second with the text of the second part, then First with that of the
    // first.
    const parts = workbookParts({ sheets: [marked('one'), marked('two')] });
    parts['xl/workbook.xml'] =
      `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView activeTab="0"/></bookViews>` +
      '<sheets><sheet name="Second" sheetId="2" r:id="rId2"/><sheet name="First" sheetId="1" r:id="rId1"/></sheets></workbook>';
    expect(firstCell(parts)).toEqual([
      ['Second', text('two')],
      ['First', text('one')],
    ]);
  });

  it('skips chart sheets, so a chart listed first leaves the first worksheet first', () => {
    const chart = { name: 'Chart', kind: 'chartsheet' as const, xml: `<chartsheet xmlns="${MAIN_NS}"/>` };
    expect(firstCell(workbookParts({ sheets: [chart, marked('grades')] }))).toEqual([['grades', text('grades')]]);
  });

  it('resolves relative and absolute targets', () => {
    const parts = workbookParts({ sheets: [marked('one')] });
    // The three spellings lead to one part: an absolute path from the package root, a path with
    // dot segments resolved from the xl folder, and one that differs only in letter case.
    for (const target of ['/xl/worksheets/sheet1.xml', './worksheets/../worksheets/sheet1.xml', 'WORKSHEETS/Sheet1.xml']) {
      // The styles relationship has to be written again because the whole relationships part is
      // replaced; without it the read fails with missing-part before any target could be compared.
      parts['xl/_rels/workbook.xml.rels'] =
        `<Relationships xmlns="${PACKAGE_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="${target}"/>` +
        `<Relationship Id="s" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`;
      expect(firstCell(parts)).toEqual([['one', text('one')]]);
    }
  });

  it('decodes a workbook with an empty sheet list, or only charts, to no worksheets', () => {
    expect(readWorkbook(zipParts(withWorkbookXml(''))).worksheets).toEqual([]);
    const chart = { kind: 'chartsheet' as const, xml: `<chartsheet xmlns="${MAIN_NS}"/>` };
    expect(readWorkbook(zipParts(workbookParts({ sheets: [chart] }))).worksheets).toEqual([]);
    // checkWorkbook returns the number of worksheets it went through, and chart sheets do not
    // count: a worksheet, a chart and a worksheet give 2, an empty list gives 0.
    expect(checkWorkbook(zipParts(withWorkbookXml('')))).toBe(0);
    expect(checkWorkbook(zipParts(workbookParts({ sheets: [chart] })))).toBe(0);
    const sheet = { xml: worksheetXml('<row r="1"><c r="A1"><v>1</v></c></row>') };
    expect(checkWorkbook(zipParts(workbookParts({ sheets: [sheet, chart, sheet] })))).toBe(2);
  });

  it('lists the worksheet names from the sheet list alone, charts left out, no worksheet decoded', () => {
    const chart = { name: 'Chart', kind: 'chartsheet' as const, xml: `<chartsheet xmlns="${MAIN_NS}"/>` };
    // The number cell holds the letter x, which makes a full read throw. Getting the name 7B back
    // shows that the cells of this sheet were not looked at.
    const broken = { name: '7B', xml: worksheetXml('<row r="1"><c r="A1"><v>x</v></c></row>') };
    const parts = workbookParts({ sheets: [chart, marked('7A'), broken] });
    expect(readWorksheetNames(zipParts(parts))).toEqual(['7A', '7B']);
    expect(() => readWorksheetNames(strToU8('not a zip'))).toThrow(WorkbookFormatError);
  });

  it('reads every worksheet, the later ones too', () => {
    // The fault sits in the second sheet, behind a good first one. One bad worksheet fails the
    // whole read; the sheets before it are not returned as a partial result.
    expect(() =>
      readWorkbook(
        zipParts(workbookParts({ sheets: [marked('ok'), { xml: worksheetXml('<row r="1"><c r="A1"><v>x</v></c></row>') }] })),
      ),
    ).toThrow(WorkbookFormatError);
  });
});

describe('the row grid', () => {
  it('is anchored at A1: blank leading rows and columns are empty slots', () => {
    // Row 3 comes before row 2 in the markup, yet the rows end up by number. C3 is slot (2, 2)
    // counted from zero, which makes the grid 3 by 3 although only two cells are stored.
    const grid = gridOf('<row r="3"><c r="C3"><v>7</v></c></row><row r="2"><c r="B2" t="inlineStr"><is><t>x</t></is></c></row>');
    expect([grid.rowCount, grid.columnCount]).toEqual([3, 3]);
    expect(rowsOf(grid)).toEqual([
      [null, null, null],
      [null, text('x'), null],
      [null, null, num(7)],
    ]);
  });

  it('is as wide as the widest row in every row', () => {
    // E2 is column index 4, so the width is 5 and the first row, which stores only A1, is filled
    // up with four nulls.
    const grid = gridOf('<row r="1"><c r="A1"><v>1</v></c></row><row r="2"><c r="E2"><v>2</v></c></row>');
    expect(rowsOf(grid)).toEqual([
      [num(1), null, null, null, null],
      [null, null, null, null, num(2)],
    ]);
  });

  it('counts cells with content, not cells with only formatting', () => {
    // Z9 and row 40 carry a style but no content, so neither stretches the grid beyond A1.
    const grid = gridOf('<row r="1"><c r="A1"><v>1</v></c><c r="Z9" s="0"/></row><row r="40" s="0"/>');
    expect([grid.rowCount, grid.columnCount]).toEqual([1, 1]);
    // A text cell with nothing in it is a stored cell without a value.
    const empty = gridOf('<row r="1"><c r="A1"><v>1</v></c><c r="D4" t="s"/></row>');
    // D4 is listed inside row 1, but its own reference decides its place: row index 3, column
    // index 3. The text type alone makes it a stored cell, so the grid grows to 4 by 4 while the
    // slot itself reads as null.
    expect([empty.rowCount, empty.columnCount, empty.row(3).cell(3)]).toEqual([4, 4, null]);
  });

  it('has no rows for a sheet without stored cells', () => {
    // Both a sheet without rows and one whose single cell has only a style give zero rows, so
    // callers must not assume that row 0 exists.
    expect(gridOf('').rowCount).toBe(0);
    expect(gridOf('<row r="1"><c r="A1" s="1"/></row>').rowCount).toBe(0);
    expect([...gridOf('').storedRows()]).toEqual([]);
  });

  it('holds only the stored cells: A1 and XFD1048576 make a full-size grid of two cells', () => {
    // These are the first and the last position a sheet can have. Counted from zero the last one
    // is row 1,048,575 and column 16,383, one less than the counts expected below.
    const grid = gridOf('<row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="XFD1048576"><v>2</v></c></row>');
    expect([grid.rowCount, grid.columnCount]).toEqual([1_048_576, 16_384]);
    // The iteration goes over stored rows alone and yields two items here, not a million.
    // storedColumn takes a position among the row's stored cells and gives back a column index, so
    // storedColumn(0) is 16,383 in the last row.
    const rows = [...grid.storedRows()];
    expect(rows.map((row) => [row.index, row.storedCount, row.storedColumn(0)])).toEqual([
      [0, 1, 0],
      [1_048_575, 1, 16_383],
    ]);
    // A slot within the bounds that nothing was stored in reads as null, even when its whole row
    // is absent from the stored rows.
    expect(grid.row(500_000).cell(9_000)).toBeNull();
    expect(grid.row(1_048_575).cell(16_383)).toEqual(num(2));
  });

  it('puts cells listed out of order in place, the later of two at one position winning', () => {
    // Row 2 precedes row 1 and B2 precedes A2, so the grid must order by position. A1 occurs
    // twice, with 1 and then 2, and the 2 stays because it comes later in the markup.
    const grid = gridOf(
      '<row r="2"><c r="B2"><v>4</v></c><c r="A2"><v>3</v></c></row><row r="1"><c r="A1"><v>1</v></c><c r="A1"><v>2</v></c></row>',
    );
    expect(rowsOf(grid)).toEqual([
      [num(2), null],
      [num(3), num(4)],
    ]);
  });

  it('places rows and cells without a reference after the previous ones, as spreadsheet programs do', () => {
    // The first row becomes row 1 and its first cell A1; C1 names itself, so the cell after it is
    // D1. The next row is row 2 and starts again at column A. Row 5 names itself, which leaves
    // rows 3 and 4 empty.
    const grid = gridOf(
      '<row><c><v>1</v></c><c r="C1"><v>3</v></c><c><v>4</v></c></row><row><c><v>5</v></c></row><row r="5"><c><v>6</v></c></row>',
    );
    expect(rowsOf(grid)).toEqual([
      [num(1), null, num(3), num(4)],
      [num(5), null, null, null],
      [null, null, null, null],
      [null, null, null, null],
      [num(6), null, null, null],
    ]);
  });

  it('reads merged regions cell by cell', () => {
    // The same row is read twice, here without and below with a mergeCells element over A1:B1. The
    // grids must be equal.
    const grid = gridOf('<row r="1"><c r="A1"><v>9</v></c><c r="B1" s="0"/><c r="C1"><v>8</v></c></row>');
    const merged = zipParts({
      ...workbookParts({
        sheets: [
          {
            xml:
              `<worksheet xmlns="${MAIN_NS}"><sheetData><row r="1"><c r="A1"><v>9</v></c><c r="B1" s="0"/><c r="C1"><v>8</v></c></row></sheetData>` +
              '<mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells></worksheet>',
          },
        ],
      }),
    });
    expect(rowsOf(readWorkbook(merged).worksheets[0]!.grid)).toEqual(rowsOf(grid));
    // The value 9 stays in A1 alone. B1, covered by the merged region, remains null and does not
    // repeat it.
    expect(rowsOf(grid)).toEqual([[num(9), null, num(8)]]);
  });
});

describe('cell values', () => {
  // A cell's s attribute points into cellFormats shifted by one, with index 0 being the default
  // format: s="1" is id 14, s="4" is id 166 and s="13" is id 120. Inserting an id in the middle
  // shifts the s value of the cases that use later ones. Ids 100 and 101 check that a workbook's
  // own definition counts below 164 as well.
  const formats = {
    numberFormats: { 164: 'General', 165: '0.0', 166: 'dd/mm/yyyy', 167: 'h:mm', 168: '[h]:mm:ss', 100: 'm/d/yyyy', 101: '0.0' },
    cellFormats: [14, 164, 165, 166, 20, 167, 168, 22, 100, 101, 57, 32, 120],
  };
  // Each case gives a name, the cell's markup and the value expected. Date serials count days and
  // their fraction is the time of day: 45366.5 is noon on 15 March 2024, and 0.3541666666666667 of
  // 24 hours is 8.5 hours, so 08:30. The elapsed time 1.25 comes out as 06:00:00, its whole day
  // dropped. A formula without t="str" yields the formula's text even when a result is stored.
  it.each<[string, string, CellValue | null]>([
    ['an integer', '<c r="A1"><v>15</v></c>', num(15)],
    ['an explicit number type', '<c r="A1" t="n"><v>-2</v></c>', num(-2)],
    ['a real', '<c r="A1"><v>12.5</v></c>', real(12.5)],
    ['a real written with a zero fraction', '<c r="A1"><v>15.0</v></c>', real(15)],
    ['an exponent', '<c r="A1"><v>1.5E3</v></c>', real(1500)],
    ['a long fraction', '<c r="A1"><v>0.1000000000000000055511151231257827</v></c>', real(0.1)],
    [
      'an integer beyond 2^53, digits kept',
      '<c r="A1"><v>+0012345678901234567890</v></c>',
      { kind: 'integer', value: Number('12345678901234567890'), digits: '12345678901234567890' },
    ],
    ['a number with white space around it', '<c r="A1"><v> 7 </v></c>', num(7)],
    ['a blank number as no value', '<c r="A1"><v> </v></c>', null],
    ['a shared string', '<c r="A1" t="s"><v>0</v></c>', text('Ana Silva')],
    ['a shared string of runs, phonetic runs left out', '<c r="A1" t="s"><v>1</v></c>', text('Ana Silva')],
    ['a shared-string index past the table', '<c r="A1" t="s"><v>99</v></c>', null],
    ['a very long shared-string index', '<c r="A1" t="s"><v>99999999999999999999</v></c>', null],
    ['a text cell without a value', '<c r="A1" t="s"/>', null],
    ['inline text', '<c r="A1" t="inlineStr"><is><t>Ana Silva</t></is></c>', text('Ana Silva')],
    [
      'rich inline text, every run joined',
      '<c r="A1" t="inlineStr"><is><r><rPr><b/></rPr><t xml:space="preserve">Ana </t></r><r><t>Silva</t></r><rPh sb="0" eb="1"><t>ア</t></rPh></is></c>',
      text('Ana Silva'),
    ],
    ['an inline cell without text', '<c r="A1" t="inlineStr"/>', null],
    [
      'inline text beside a value with an unknown element in it',
      '<c r="A1" t="inlineStr"><is><t>Ana</t></is><v>1<x>2</x></v></c>',
      text('Ana'),
    ],
    ['a formula with a text result', '<c r="A1" t="str"><f>A2&amp;"x"</f><v>15</v></c>', text('15')],
    ['a formula text result kept as written', '<c r="A1" t="str"><v xml:space="preserve"> 12.5 </v></c>', text(' 12.5 ')],
    ['an error', '<c r="A1" t="e"><f>1/0</f><v>#DIV/0!</v></c>', text('#DIV/0!')],
    ['an error without a value', '<c r="A1" t="e"/>', null],
    // No error code reads as a number: each begins with '#'. Spreadsheet programs show these empty.
    ['an error cell that stores a number', '<c r="A1" t="e"><v>15</v></c>', null],
    ['an error cell that stores text that is no error code', '<c r="A1" t="e"><v>Ana</v></c>', null],
    ['an error cell that stores nothing', '<c r="A1" t="e"><v></v></c>', null],
    ['true', '<c r="A1" t="b"><v>1</v></c>', { kind: 'boolean', value: true }],
    ['false', '<c r="A1" t="b"><v>0</v></c>', { kind: 'boolean', value: false }],
    ['true spelled out', '<c r="A1" t="b"><v>true</v></c>', { kind: 'boolean', value: true }],
    ['a number formula with its result', '<c r="A1"><f>SUM(B1:C1)</f><v>30</v></c>', { kind: 'formula', value: 'SUM(B1:C1)' }],
    ['a number formula without a result', '<c r="A1"><f>B1*2</f></c>', { kind: 'formula', value: 'B1*2' }],
    [
      'a shared formula that refers to its master',
      '<c r="A1"><f t="shared" si="0"/><v>4</v></c>',
      { kind: 'formula', value: '' },
    ],
    ['a date (built-in 14)', '<c r="A1" s="1"><v>45366</v></c>', dateText('2024-03-15T00:00:00.000')],
    ['a date and time (built-in 22)', '<c r="A1" s="8"><v>45366.5</v></c>', dateText('2024-03-15T12:00:00.000')],
    ['a number in the workbook’s own General', '<c r="A1" s="2"><v>15</v></c>', num(15)],
    ['a number in the workbook’s own 0.0', '<c r="A1" s="3"><v>12.5</v></c>', real(12.5)],
    ['a date in the workbook’s own format', '<c r="A1" s="4"><v>45474</v></c>', dateText('2024-07-01T00:00:00.000')],
    ['a time (built-in 20)', '<c r="A1" s="5"><v>0.5</v></c>', timeText('12:00:00')],
    ['a time in the workbook’s own format', '<c r="A1" s="6"><v>0.3541666666666667</v></c>', timeText('08:30:00')],
    ['an elapsed time', '<c r="A1" s="7"><v>1.25</v></c>', timeText('06:00:00')],
    ['a style index past the cell formats', '<c r="A1" s="40"><v>3</v></c>', num(3)],
    ['a date in an own format numbered below 164', '<c r="A1" s="9"><v>45356</v></c>', dateText('2024-03-05T00:00:00.000')],
    ['a number in an own format numbered below 164', '<c r="A1" s="10"><v>12.5</v></c>', real(12.5)],
    ['a date in an East Asian built-in format', '<c r="A1" s="11"><v>45356</v></c>', dateText('2024-03-05T00:00:00.000')],
    ['a time in an East Asian built-in format', '<c r="A1" s="12"><v>0.5</v></c>', timeText('12:00:00')],
    ['an undefined id outside the built-ins', '<c r="A1" s="13"><v>7</v></c>', num(7)],
  ])('%s', (_, cellXml, expected) => {
    // Cells of type s hold an index into this table. Entry 0 is plain and entry 1 is split into
    // runs with a phonetic run after them; both must read as the same name, which shows that the
    // phonetic text is not joined in.
    const sharedStrings = [
      '<t>Ana Silva</t>',
      '<r><t xml:space="preserve">Ana </t></r><r><rPr><i/></rPr><t>Silva</t></r><rPh><t>アナ</t></rPh><phoneticPr fontId="0"/>',
    ];
    // The formats and the strings are the same for each case, so a difference in the result comes
    // from the cell's markup alone.
    expect(valueOf(cellXml, { ...formats, sharedStrings })).toEqual(expected);
  });

  // Both cases store 45000, and the order of the two definitions alone decides between the number
  // and the date 15 March 2023.
  it.each([
    ['a number, then a date', '0.0', 'dd/mm/yyyy', dateText('2023-03-15T00:00:00.000')],
    ['a date, then a number', 'dd/mm/yyyy', '0.0', num(45000)],
  ])('reads a number format defined twice by its later definition: %s', (_, first, later, expected) => {
    // Both definitions use id 165, and the second cell format, which the cell selects with s="1",
    // refers to it. The part is written by hand because the layout's numberFormats is keyed by id
    // and cannot hold one id twice.
    const styles =
      `<styleSheet xmlns="${MAIN_NS}"><numFmts count="2"><numFmt numFmtId="165" formatCode="${first}"/>` +
      `<numFmt numFmtId="165" formatCode="${later}"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="165"/></cellXfs></styleSheet>`;
    const parts = { ...workbookParts({ sheets: [{ xml: worksheetXml('<row r="1"><c r="A1" s="1"><v>45000</v></c></row>') }] }) };
    parts['xl/styles.xml'] = styles;
    expect(readWorkbook(zipParts(parts)).worksheets[0]!.grid.row(0).cell(0)).toEqual(expected);
  });

  it('turns a carriage return before a line feed into a line feed in every text', () => {
    // The carriage return is written as a character reference because an XML parser already turns
    // a literal CR LF into a line feed. One that comes from a reference survives parsing, so the
    // reader has to fold the pair itself, after references are decoded.
    const grid = gridOf(
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>b&#13;\nb</t></is></c>' +
        '<c r="C1" t="str"><v>c&#13;&#10;c</v></c><c r="D1"><f>"d&#13;&#10;d"</f></c><c r="E1" t="s"><v>1</v></c></row>',
      { sharedStrings: ['<t>a&#13;\na</t>', '<t>lone&#13;cr</t>'] },
    );
    // A carriage return with no line feed behind it is kept, as the last cell shows. The folding
    // reaches shared, inline and formula-result text, and the formula's own text too.
    expect(rowsOf(grid)[0]).toEqual([
      text('a\na'),
      text('b\nb'),
      text('c\nc'),
      { kind: 'formula', value: '"d\nd"' },
      text('lone\rcr'),
    ]);
  });

  // Escapes are decoded before line ends are folded: a_x000D_ with a line feed first becomes CR
  // LF, then a single line feed. Decoding passes over the text once: _x005F_ gives an underscore,
  // and the x0041_ behind it is not read again together with that underscore, so no letter A
  // appears.
  it.each([
    ['an escaped character', 'Ana_x0020_Silva', 'Ana Silva'],
    ['lower-case digits', 'Ren_x00e9_e', 'Renée'],
    ['an escaped carriage return before a line feed', 'a_x000D_\nb', 'a\nb'],
    ['an escaped underscore before what looks like an escape', 'x_x005F_x0041_', 'x_x0041_'],
    [
      'no escape: three digits, a letter that is no digit, no closing underscore',
      '_x004_ _x00G1_ _x0041',
      '_x004_ _x00G1_ _x0041',
    ],
  ])('reads the escapes of %s in shared, inline and formula-result text', (_, stored, shown) => {
    // The stored text goes into three places, a shared string, an inline string and a formula's
    // result, and each must give the same outcome. Here the formula cell has t="str", so its
    // result is the value.
    const grid = gridOf(
      `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>${stored}</t></is></c>` +
        `<c r="C1" t="str"><f>A1</f><v>${stored}</v></c></row>`,
      { sharedStrings: [`<t>${stored}</t>`] },
    );
    expect(rowsOf(grid)[0]).toEqual([text(shown), text(shown), text(shown)]);
  });

  it('reads a workbook without a shared-strings part, or whose shared-strings part is missing', () => {
    // With no shared strings at all, cells that do not need them read as usual.
    expect(valueOf('<c r="A1"><v>1</v></c>', { sharedStrings: null })).toEqual(num(1));
    const parts = workbookParts({
      sheets: [{ xml: worksheetXml('<row r="1"><c r="A1" t="s"><v>0</v></c></row>') }],
      sharedStrings: ['<t>x</t>'],
    });
    parts['xl/sharedStrings.xml'] = null;
    // Index 0 finds no table to point into, so the cell has no value. This part is optional,
    // unlike the styles part, whose absence is a fault in the table of failures further down.
    expect(readWorkbook(zipParts(parts)).worksheets[0]!.grid.row(0).cell(0)).toBeNull();
  });

  it('reads prefixed elements, the strict namespaces, and ignores other namespaces', () => {
    // Three things must be passed over: an o:v inside a real cell, which would otherwise disturb
    // the value 1; an o:c whose child is a genuine x:v; and a sheetData inside AlternateContent,
    // which would add row 9. What remains is a grid of one cell.
    const prefixed = zipParts({
      ...workbookParts(),
      'xl/worksheets/sheet1.xml':
        `<x:worksheet xmlns:x="${MAIN_NS}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:o="urn:other">` +
        '<x:sheetData><x:row r="1"><x:c r="A1"><x:v>1</x:v><o:v>2</o:v></x:c><o:c r="B1"><x:v>3</x:v></o:c></x:row></x:sheetData>' +
        '<mc:AlternateContent><mc:Choice Requires="o"><x:sheetData><x:row r="9"><x:c r="A9"><x:v>9</x:v></x:c></x:row></x:sheetData></mc:Choice></mc:AlternateContent>' +
        '</x:worksheet>',
    });
    expect(rowsOf(readWorkbook(prefixed).worksheets[0]!.grid)).toEqual([[num(1)]]);

    const STRICT = 'http://purl.oclc.org/ooxml/spreadsheetml/main';
    const STRICT_REL = 'http://purl.oclc.org/ooxml/officeDocument/relationships';
    const strict = workbookParts();
    // Rewrites a part from the usual namespaces to the strict ones, which also changes the Type
    // values of the relationships, since they begin with REL_NS. The cast holds as long as the
    // part is a string; bytes or null would throw here.
    const swap = (xml: string | Uint8Array | null) => (xml as string).replaceAll(MAIN_NS, STRICT).replaceAll(REL_NS, STRICT_REL);
    for (const name of ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/styles.xml', 'xl/sharedStrings.xml'])
      strict[name] = swap(strict[name]!);
    // The worksheet is swapped apart from the loop because it gets content of its own, a cell with
    // 5 to look for in the result.
    strict['xl/worksheets/sheet1.xml'] = swap(worksheetXml('<row r="1"><c r="A1"><v>5</v></c></row>'));
    expect(rowsOf(readWorkbook(zipParts(strict)).worksheets[0]!.grid)).toEqual([[num(5)]]);
  });
});

/** The code of the fault that decoding the workbook fails with; checking it alone must fail alike. */
function faultOf(input: Parts | Uint8Array): WorkbookFaultCode {
  // Parts are zipped once and both functions get the same bytes, so a difference between them
  // cannot come from the archive.
  const bytes = input instanceof Uint8Array ? input : zipParts(input);
  const decoded = codeOf(() => readWorkbook(bytes));
  // The full read's code is the yardstick and the check must match it. The message tells a failure
  // of this comparison apart from a wrong code in the calling test.
  expect(
    codeOf(() => checkWorkbook(bytes)),
    'the check alone',
  ).toBe(decoded);
  return decoded;
}

/**
 * Returns the code of a WorkbookFormatError and passes any other error on, so a stray TypeError
 * fails the test with its own stack instead of counting as a refusal.
 */
function codeOf(read: () => unknown): WorkbookFaultCode {
  try {
    read();
  } catch (error) {
    if (error instanceof WorkbookFormatError) return error.code;
    throw error;
  }
  // Reached only when the read succeeds. It stands outside the try, so the catch above does not
  // see it.
  throw new Error('The workbook decoded');
}

describe('decoding failures', () => {
  // A function rather than a constant, so each case gets a new map; one of the cases below renames
  // a part in place, which would otherwise spill over into the others.
  const valid = () =>
    workbookParts({ sheets: [{ xml: worksheetXml('<row r="1"><c r="A1"><v>1</v></c></row>') }], sharedStrings: ['<t>x</t>'] });
  // A null content leaves the part out of the archive, while its name stays in the map.
  const without = (name: string) => ({ ...valid(), [name]: null });
  const replacing = (name: string, content: string | Uint8Array) => ({ ...valid(), [name]: content });
  const sheet = (sheetData: string) => replacing('xl/worksheets/sheet1.xml', worksheetXml(sheetData));
  // Replaces the whole list of relationships, so a case must put back those it does not mean to
  // break. Leaving out STYLES_REL by accident would give missing-part instead of the fault under
  // test.
  const rels = (relationships: string) =>
    replacing('xl/_rels/workbook.xml.rels', `<Relationships xmlns="${PACKAGE_REL_NS}">${relationships}</Relationships>`);
  const SHEET_REL = `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>`;
  const STYLES_REL = `<Relationship Id="s" Type="${REL_NS}/styles" Target="styles.xml"/>`;

  // Each case gives a name, the input and the code expected. The code tells which stage refused
  // the input: the archive, the parts it must have, the relationships, a part's markup or root
  // element, or a cell. The block in the middle repeats three markup faults for six parts, so a
  // fault of markup has the same code wherever it occurs.
  it.each<[string, Parts | Uint8Array, WorkbookFaultCode]>([
    ['bytes that are no zip archive', strToU8('Name;Grade\nAna;15'), 'not-an-archive'],
    ['no bytes at all', new Uint8Array(0), 'not-an-archive'],
    [
      'a legacy binary workbook (a compound file)',
      Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Uint8Array(600)]),
      'legacy-excel',
    ],
    ['an archive cut short', zipParts(valid()).slice(0, 100), 'zip'],
    [
      'an OpenDocument archive (a mimetype entry)',
      { ...valid(), mimetype: 'application/vnd.oasis.opendocument.spreadsheet' },
      'open-document',
    ],
    ['no xl/workbook.xml', without('xl/workbook.xml'), 'missing-part'],
    [
      // The Kelvin sign is no k, though toLowerCase makes it one.
      'a sheet list named xl/wor\u212Abook.xml, not xl/workbook.xml',
      (() => {
        // The part is moved, not copied, so the archive has no entry under the true name. Names do
        // match across ASCII letter case, as SHEET1.xml does elsewhere in these tests, but that
        // folding must not reach the Kelvin sign.
        const parts = valid();
        parts['xl/wor\u212Abook.xml'] = parts['xl/workbook.xml']!;
        parts['xl/workbook.xml'] = null;
        return parts;
      })(),
      'missing-part',
    ],
    ['no [Content_Types].xml', without('[Content_Types].xml'), 'missing-part'],
    ['no xl/_rels/workbook.xml.rels', without('xl/_rels/workbook.xml.rels'), 'missing-part'],
    ['no styles relationship', rels(SHEET_REL), 'missing-part'],
    ['a styles relationship to a missing part', without('xl/styles.xml'), 'missing-part'],
    [
      'an external styles part',
      rels(`${SHEET_REL}<Relationship Id="s" Type="${REL_NS}/styles" Target="http://example.com/s.xml" TargetMode="External"/>`),
      'missing-part',
    ],
    ['a worksheet part that is missing', without('xl/worksheets/sheet1.xml'), 'missing-part'],
    ['a sheet whose relationship is not there', rels(STYLES_REL), 'sheet-list'],
    [
      'a sheet whose part is outside the package',
      rels(`${STYLES_REL}<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="file:///etc/passwd" TargetMode="External"/>`),
      'relationship',
    ],
    [
      'a sheet target above the package root',
      rels(`${STYLES_REL}<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="../../sheet1.xml"/>`),
      'relationship',
    ],
    [
      'a worksheet in no namespace',
      replacing(
        'xl/worksheets/sheet1.xml',
        '<worksheet><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData></worksheet>',
      ),
      'wrong-root',
    ],
    ['a styles part that is no styles part', replacing('xl/styles.xml', `<worksheet xmlns="${MAIN_NS}"/>`), 'wrong-root'],
    [
      'a shared-string part that is no table',
      replacing('xl/sharedStrings.xml', `<styleSheet xmlns="${MAIN_NS}"/>`),
      'wrong-root',
    ],
    [
      'a sheet that names no relationship',
      replacing('xl/workbook.xml', `<workbook xmlns="${MAIN_NS}"><sheets><sheet name="a" sheetId="1"/></sheets></workbook>`),
      'sheet-list',
    ],
    ...[
      '[Content_Types].xml',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/sharedStrings.xml',
      'xl/worksheets/sheet1.xml',
    ].flatMap((name): [string, Parts, WorkbookFaultCode][] => [
      [`malformed XML in ${name}`, replacing(name, '<a><b></a>'), 'markup'],
      [
        `invalid UTF-8 in ${name}`,
        replacing(name, Uint8Array.from([...strToU8('<a>'), 0xc3, 0x28, ...strToU8('</a>')])),
        'markup',
      ],
      [`a DOCTYPE in ${name}`, replacing(name, '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'), 'markup'],
    ]),
    [
      'a UTF-16 part',
      replacing('xl/workbook.xml', Uint8Array.from([0xff, 0xfe, ...[...'<a/>'].flatMap((c) => [c.charCodeAt(0), 0])])),
      'markup',
    ],
    [
      'a workbook part that is no workbook',
      replacing('xl/workbook.xml', `<worksheet xmlns="${MAIN_NS}"><sheets/></worksheet>`),
      'wrong-root',
    ],
    [
      'a worksheet part that is no worksheet',
      replacing('xl/worksheets/sheet1.xml', `<chartsheet xmlns="${MAIN_NS}"/>`),
      'wrong-root',
    ],
    ['a number cell holding text', sheet('<row r="1"><c r="A1"><v>twelve</v></c></row>'), 'cell'],
    ['a number cell holding a decimal comma', sheet('<row r="1"><c r="A1"><v>12,5</v></c></row>'), 'cell'],
    ['a number cell holding Infinity', sheet('<row r="1"><c r="A1"><v>INF</v></c></row>'), 'cell'],
    ['a number cell that overflows', sheet('<row r="1"><c r="A1"><v>1e400</v></c></row>'), 'cell'],
    ['a date-typed cell holding ISO text', sheet('<row r="1"><c r="A1" t="d"><v>2024-03-15T00:00:00</v></c></row>'), 'cell'],
    ['a cell beyond row 1048576', sheet('<row r="1"><c r="A1048577"><v>1</v></c></row>'), 'cell'],
    ['a cell beyond column XFD', sheet('<row r="1"><c r="XFE1"><v>1</v></c></row>'), 'cell'],
    ['a cell far beyond column XFD', sheet('<row r="1"><c r="ZZZZZZZZZZZZ1"><v>1</v></c></row>'), 'cell'],
    ['a row beyond the last row', sheet('<row r="1048577"/>'), 'cell'],
    [
      'a row counted past the last row',
      sheet('<row r="1048576"><c r="A1048576"><v>1</v></c></row><row><c><v>2</v></c></row>'),
      'cell',
    ],
    ['a cell counted past column XFD', sheet(`<row r="1"><c r="XFD1"><v>1</v></c><c><v>2</v></c></row>`), 'cell'],
    ['a malformed cell reference', sheet('<row r="1"><c r="A0"><v>1</v></c></row>'), 'cell'],
    ['a reference without a column', sheet('<row r="1"><c r="12"><v>1</v></c></row>'), 'cell'],
    ['an absolute reference', sheet('<row r="1"><c r="$A$1"><v>1</v></c></row>'), 'cell'],
    ['a malformed row number', sheet('<row r="one"><c r="A1"><v>1</v></c></row>'), 'cell'],
    ['a malformed style index', sheet('<row r="1"><c r="A1" s="x"><v>1</v></c></row>'), 'cell'],
    ['a malformed shared-string index', sheet('<row r="1"><c r="A1" t="s"><v>first</v></c></row>'), 'cell'],
    [
      'a malformed number format id',
      replacing('xl/styles.xml', `<styleSheet xmlns="${MAIN_NS}"><cellXfs><xf numFmtId="x"/></cellXfs></styleSheet>`),
      'styles',
    ],
  ])('%s', (_, input, code) => {
    expect(faultOf(input)).toBe(code);
  });

  const styles = (content: string) => replacing('xl/styles.xml', `<styleSheet xmlns="${MAIN_NS}">${content}</styleSheet>`);
  // The size cases stand one past a bound: 64,001 formats, 32,768 characters, 1,025 levels. The
  // text built from references takes 163,840 bytes in the markup but 32,768 characters once
  // decoded, and the decoded length is what counts. In the last case the two targets differ in
  // spelling and case yet resolve to one part, which two sheets may not share.
  it.each<[string, Parts, WorkbookFaultCode]>([
    ['more than 64,000 cell formats', styles(`<cellXfs>${'<xf numFmtId="0"/>'.repeat(64_001)}</cellXfs>`), 'limit'],
    [
      'a format code of 256 characters',
      styles(`<numFmts><numFmt numFmtId="200" formatCode="${'0'.repeat(256)}"/></numFmts>`),
      'limit',
    ],
    [
      'a shared string of 32,768 characters',
      { ...valid(), 'xl/sharedStrings.xml': `<sst xmlns="${MAIN_NS}"><si><t>${'a'.repeat(32_768)}</t></si></sst>` },
      'limit',
    ],
    [
      'an inline string of 32,768 characters built from references',
      sheet(`<row r="1"><c r="A1" t="inlineStr"><is><t>${'&amp;'.repeat(32_768)}</t></is></c></row>`),
      'limit',
    ],
    ['markup nested 1,025 deep', replacing('[Content_Types].xml', `${'<a>'.repeat(1025)}${'</a>'.repeat(1025)}`), 'limit'],
    [
      'two sheets of one relationship',
      withWorkbookXml('<sheet name="a" sheetId="1" r:id="rId1"/><sheet name="b" sheetId="2" r:id="rId1"/>'),
      'sheet-list',
    ],
    [
      'two relationships of one part',
      {
        ...withWorkbookXml('<sheet name="a" sheetId="1" r:id="rId1"/><sheet name="b" sheetId="2" r:id="rId9"/>'),
        'xl/_rels/workbook.xml.rels':
          `<Relationships xmlns="${PACKAGE_REL_NS}">${SHEET_REL}${STYLES_REL}` +
          `<Relationship Id="rId9" Type="${REL_NS}/worksheet" Target="/xl/worksheets/SHEET1.xml"/></Relationships>`,
      },
      'sheet-list',
    ],
  ])('refuses %s', (_, input, code) => {
    expect(faultOf(input)).toBe(code);
  });

  // The parts are inflated as they are read: a fault of an entry shows as the cursor reaches it.
  const damaged = (name: string, change: (entry: RawEntry) => RawEntry, parts: Parts = valid()) =>
    rawZip(
      Object.entries(parts).flatMap(([entryName, content]) => {
        // Parts set to null are dropped, as they are when zipping the normal way.
        if (content === null) return [];
        const entry = { name: entryName, content: typeof content === 'string' ? strToU8(content) : content };
        // The change reaches the named entry alone; the rest of the archive stays valid, so the
        // fault reported must come from that entry.
        return [entryName === name ? change(entry) : entry];
      }),
    );
  const SHEET = 'xl/worksheets/sheet1.xml';
  // A row takes at least 39 bytes, so 20,000 of them come to more than 780,000. That is far beyond
  // the 70,000 declared in one case below, and enough for the sheet to arrive in several pieces.
  const longSheet = () =>
    sheet(Array.from({ length: 20_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`).join(''));
  // Each change contradicts one thing the archive says about an entry: its checksum, the end of
  // its stream, its size in either direction, or, with flag bit 0 set, that it can be read without
  // a password. The faults expected are the archive's own codes, finer than the workbook codes of
  // the tables above.
  it.each<[string, Uint8Array, ZipFaultCode]>([
    ['a worksheet whose CRC-32 fails', damaged(SHEET, (entry) => ({ ...entry, crc: 12345 })), 'crc-mismatch'],
    [
      'a long worksheet, read in many pieces, whose CRC-32 fails',
      damaged(SHEET, (entry) => ({ ...entry, crc: 12345 }), longSheet()),
      'crc-mismatch',
    ],
    [
      'a worksheet whose stream is cut short',
      damaged(SHEET, (entry) => ({ ...entry, data: deflateSync(entry.content).subarray(0, 12) })),
      'deflate-cut-short',
    ],
    [
      'a long worksheet that inflates beyond its declared size',
      damaged(SHEET, (entry) => ({ ...entry, size: 70_000 }), longSheet()),
      'longer-than-declared',
    ],
    [
      'a shared-string part declared longer than it is',
      damaged('xl/sharedStrings.xml', (entry) => ({ ...entry, size: entry.content.length + 1 })),
      'shorter-than-declared',
    ],
    ['an encrypted worksheet', damaged(SHEET, (entry) => ({ ...entry, flags: 1 })), 'encrypted-entry'],
  ])('fails %s as a fault of the archive, and says which', (_, bytes, archiveFault) => {
    // Under WORKBOOK_FAULT_OF these archive faults share the code zip, so archiveFault is what
    // tells them apart. asWorkbookError attaches it, and both the full read and the check must
    // carry it.
    expect(() => readWorkbook(bytes)).toThrow(expect.objectContaining({ code: 'zip', archiveFault }));
    expect(() => checkWorkbook(bytes)).toThrow(expect.objectContaining({ code: 'zip', archiveFault }));
  });

  it('keeps texts of 32,767 characters and 64,000 cell formats', () => {
    // The counterpart to the refusals above, exactly at the bound: 32,767 characters pass where
    // 32,768 do not. For ASCII text, checkTextLength settles this from the byte count alone,
    // without counting characters.
    const longest = 'a'.repeat(32_767);
    expect(valueOf('<c r="A1" t="s"><v>0</v></c>', { sharedStrings: [`<t>${longest}</t>`] })).toEqual(text(longest));
    const parts = {
      ...valid(),
      'xl/styles.xml': `<styleSheet xmlns="${MAIN_NS}"><cellXfs>${'<xf numFmtId="0"/>'.repeat(64_000)}</cellXfs></styleSheet>`,
    };
    // 64,000 formats are accepted and 64,001 refused, so the bound itself is still allowed.
    expect(readWorkbook(zipParts(parts)).worksheets).toHaveLength(1);
  });

  it('fails an archive whose parts would inflate past the limit, before inflating them', () => {
    const rows = Array.from({ length: 50_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`);
    // The comment adds a mebibyte to inflate but no cells, so the sheet is large in bytes while
    // its grid stays at 50,000 rows.
    const big = worksheetXml(`${rows.join('')}<!--${'x'.repeat(1024 * 1024)}-->`);
    // A large but honest sheet has to pass, or the refusal below could come from a budget that is
    // simply too small.
    expect(readWorkbook(zipParts(replacing('xl/worksheets/sheet1.xml', big))).worksheets).toHaveLength(1);
    // A worksheet of zero bytes, which would be a markup fault were it inflated; its declared
    // size is charged first, so nothing of it is.
    const matches = Math.ceil(MAX_INFLATED_BYTES / 258);
    // A deflate match copies at most 258 bytes, so the limit divided by 258 and rounded up gives
    // enough matches to reach it. The stored data stays small, and the test does not have to hold
    // the inflated bytes.
    const declaredPast = rawZip(
      Object.entries(valid()).flatMap(([name, content]) => {
        if (content === null) return [];
        if (name === 'xl/worksheets/sheet1.xml') {
          // The content is empty because data, size and crc are given outright.
          return [{ name, content: new Uint8Array(0), data: deflateBomb(matches), size: bombSize(matches), crc: 0 }];
        }
        return [{ name, content: typeof content === 'string' ? strToU8(content) : content }];
      }),
    );
    expect(() => readWorkbook(declaredPast)).toThrow(/more than/);
    // The code inflation-budget, rather than markup, shows that the size was charged before the
    // cursor saw any of the zeros. faultOf repeats this for the check.
    expect(faultOf(declaredPast)).toBe('inflation-budget');
  });

  it('charges every part it will read at once: parts that together declare past the limit are refused before the first is inflated', () => {
    // Each worksheet alone is within the limit, and the first is no deflate stream at all:
    // were it inflated first, that would be the fault.
    const half = Math.floor(MAX_INFLATED_BYTES / 2) + 1;
    // Each of the two sheets will declare half the limit plus one: with a limit of 100 that would
    // be 51 and 51, so either fits alone and the 102 together do not.
    const parts = workbookParts({
      sheets: [{ xml: worksheetXml('') }, { xml: worksheetXml('<row r="1"><c r="A1"><v>1</v></c></row>') }],
    });
    const entries = Object.entries(parts).flatMap(([name, content]): RawEntry[] => {
      if (content === null) return [];
      const entry = { name, content: typeof content === 'string' ? strToU8(content) : content };
      // A first byte of 0xff announces a block of the type deflate reserves, so inflating this
      // entry would fail with the code zip. The shift by 10 makes the data about 1/1024 of the
      // declared size, within the ratio of roughly 1032 to 1 that deflate can reach.
      if (name === 'xl/worksheets/sheet1.xml') return [{ ...entry, data: new Uint8Array(half >> 10).fill(0xff), size: half }];
      // The second sheet's data does inflate to about the size it declares, so its stream gives no
      // other reason for a refusal.
      if (name === 'xl/worksheets/sheet2.xml') return [{ ...deflateBombEntry(name, half) }];
      return [entry];
    });
    // Had sizes been charged one part at a time, the first sheet would have fitted, been inflated
    // and failed as zip. The budget code shows that the sum was taken beforehand.
    expect(faultOf(rawZip(entries))).toBe('inflation-budget');
  });

  it('refuses worksheets whose entries share their data, as a damaged archive', () => {
    const parts = workbookParts({
      sheets: [{ xml: worksheetXml('<row r="1"><c r="A1"><v>1</v></c></row>') }, { xml: worksheetXml('') }],
    });
    const entries = Object.entries(parts).flatMap(([name, content]): RawEntry[] => {
      if (content === null) return [];
      // This entry stores nothing of its own and points at the first sheet's data. The second
      // sheet has a separate name and relationship, so the sheet-list rule against sharing a part
      // does not catch it; the archive layer has to.
      if (name === 'xl/worksheets/sheet2.xml') return [{ name, content: new Uint8Array(0), dataOf: 'xl/worksheets/sheet1.xml' }];
      return [{ name, content: typeof content === 'string' ? strToU8(content) : content }];
    });
    expect(faultOf(rawZip(entries))).toBe('zip');
  });
});

/** An entry that truly inflates to about `size` bytes of zeros, written as a bomb. */
function deflateBombEntry(name: string, size: number): RawEntry {
  // Rounding up means the result is never below the size asked for in matched bytes: 1,000 needs 4
  // matches, which copy 1,032. The size declared comes from bombSize for the same number of
  // matches, so it fits the data and not the rounded request.
  const matches = Math.ceil(size / 258);
  return { name, content: new Uint8Array(0), data: deflateBomb(matches), size: bombSize(matches), crc: 0 };
}
