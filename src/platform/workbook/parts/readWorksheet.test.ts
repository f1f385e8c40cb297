/*
 * Feeds worksheet markup through `readPart` and `readWorksheet` and compares the stored cells, or
 * the refusal, with what each case expects. Most cases give only the inside of the sheet data;
 * `plainSheet` and `prefixedSheet` wrap it into a document, `outcome` reads that document in
 * several piece lengths, and `bothWays` compares the two wrappings. The other cases bring a
 * document or bytes of their own, where the wrapping itself or the encoding is what matters. All
 * readings share one string table and one context, which must be filled before the first of them.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';

import { pieces } from '../../../../test/fixtures/pieces';
import { MAIN_NS } from '../../../../test/fixtures/workbookParts';
import { corruptText, seededRandom } from '../../../../test/support/seededRandom';
import type { CellValue } from '../CellValue';
import { NumberFormatKind } from '../numberFormatKind';
import { readPart } from '../readPart';
import { SharedStrings } from '../SharedStrings';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { readWorksheet } from './readWorksheet';

// Spreadsheet programs write the sheet data in one plain form: unprefixed elements, plain
// attributes. The same sheet may as well be written with a prefix on every element (and a
// default namespace that is not the spreadsheet one), with comments, references and white space
// anywhere the markup allows. Each case below is read in both forms and must come out the same:
// the same cells, or a failure both times.

const sharedStrings = SharedStrings.keepingAll();
// The offsets bound the entries in the joined bytes: entry 0 is [0, 3), "Ana", and entry 1 is [3,
// 8), "Bruno". There is one offset more than there are entries, the first being 0. The last two
// arguments are the entries kept and the entries counted, equal here because none is left out.
sharedStrings.load(new TextEncoder().encode('AnaBruno'), Int32Array.of(0, 3, 8), 2, 2);
/**
 * A cell's s attribute indexes `cellFormats`, so in the cases below s="0" is a number, s="1" a
 * date and s="2" a time. Reordering the array changes what those cases expect. With `keep` false
 * the grid would stay empty and no case could compare cells.
 */
const context = {
  sharedStrings,
  cellFormats: Uint8Array.from([NumberFormatKind.Number, NumberFormatKind.Date, NumberFormatKind.Time]),
  keep: true,
};

/**
 * Finds the start of each start or end tag of a known element. The lookahead demands that the name
 * ends there, so `<row` is not taken for `<r`, and a broken tag such as `</vv>` or `</rowx` is
 * left as it stands. Names outside the list, such as extLst, keep no prefix and so fall into the
 * other default namespace.
 */
const SHEET_ELEMENTS = /<(\/?)(sheetData|row|c|v|f|is|t|r|rPr|rPh|b)(?=[\s/>])/g;

/**
 * The default namespace is the spreadsheet one, which is the condition under which the reader
 * tries its `PlainScanner`. `declarations` goes into the root tag, so a prefix declared there
 * holds in every row and cell.
 */
function plainSheet(sheetData: string, declarations = ''): string {
  return `<worksheet xmlns="${MAIN_NS}" xmlns:x14ac="urn:x14ac"${declarations}><sheetData>${sheetData}</sheetData></worksheet>`;
}

/** The same sheet with every element of the sheet data prefixed. */
function prefixedSheet(sheetData: string, declarations = ''): string {
  // The default namespace is a foreign one here, so the reader's `plain` checks come out false and
  // rows and cells go token by token. The sheetData tags are put around the data before the
  // replacement so that they get the prefix too; the worksheet tags are not in the pattern and
  // carry it by hand.
  return (
    `<x:worksheet xmlns:x="${MAIN_NS}" xmlns="urn:elsewhere" xmlns:x14ac="urn:x14ac"${declarations}>` +
    `${`<sheetData>${sheetData}</sheetData>`.replace(SHEET_ELEMENTS, '<$1x:$2')}</x:worksheet>`
  );
}

/** A stored cell: its row and column (from 0) and its value. */
type Cell = [number, number, CellValue | null];
/**
 * A failure keeps no message, so two readings that are refused compare equal even if they word the
 * refusal differently or notice it at different places.
 */
type Outcome = { cells: Cell[] } | { fails: true };

/**
 * Reads the document once whole and once for each piece length, and gives back the whole reading.
 * The checks are made in here, so every caller tests the window's edges without asking for it.
 */
function outcome(xml: string): Outcome {
  // An infinite piece length leaves the bytes uncut, which makes this the reading the others are
  // measured against.
  const whole = outcomeIn(xml, Infinity);
  // Cut into pieces, rows and cells run past the window's end at every place: the same cells.
  for (const length of [1, 7, 61]) expect(outcomeIn(xml, length), `in pieces of ${length}`).toEqual(whole);
  return whole;
}

/**
 * Turns one reading into a value that can be compared: the cells in the grid's stored order, or
 * the mark of a failure.
 */
function outcomeIn(xml: string, pieceLength: number): Outcome {
  try {
    // The grid is complete before any cell is taken from it, so a sheet refused in its last row
    // yields no cells at all, only the failure.
    const grid = readSheet(strToU8(xml), pieceLength);
    // A row with no stored cell adds nothing to the list. A cell stored without a value does
    // appear, with null: `<c r="B2" t="s"/>` gives [1, 1, null], while `<c r="A2" s="1"/>` carries
    // only formatting and is absent.
    return {
      cells: [...grid.storedRows()].flatMap((row) =>
        Array.from({ length: row.storedCount }, (_, i): Cell => [row.index, row.storedColumn(i), row.storedValue(i)]),
      ),
    };
  } catch (error) {
    // Only the reader's own refusal counts as a failure. Another error, such as a TypeError from a
    // bad index, has to escape, or the cases that expect a rejection would pass on a crash.
    if (!(error instanceof WorkbookFormatError)) throw error;
    return { fails: true };
  }
}

/**
 * Takes bytes and not a string, because the encoding test needs sequences that no string would
 * encode to. Without a piece length the document is read whole.
 */
const readSheet = (bytes: Uint8Array, pieceLength = Infinity) =>
  readPart('sheet.xml', pieces(bytes, pieceLength), (cursor) => readWorksheet('sheet.xml', cursor, context));

/**
 * Each call makes eight readings: two forms, each read whole and in three piece lengths. The
 * result of the plain form is returned for the caller to compare with its expected cells;
 * agreement alone would not show that the cells are right.
 */
function bothWays(sheetData: string, declarations = ''): Outcome {
  const plain = outcome(plainSheet(sheetData, declarations));
  expect(plain, 'read through the parser alone').toEqual(outcome(prefixedSheet(sheetData, declarations)));
  return plain;
}

/**
 * Follows the two kinds a number cell can come back as: 7 is an integer with `digits` null, 12.5
 * is a real with no `digits` at all.
 */
const num = (value: number): CellValue =>
  Number.isInteger(value) ? { kind: 'integer', value, digits: null } : { kind: 'real', value };
/**
 * Text has the same shape wherever it was stored: a shared string, an inline string, a formula's
 * text result and an error code such as #N/A are all expected in this form.
 */
const text = (value: string): CellValue => ({ kind: 'text', value });
/**
 * A number cell under a date format comes back as text marked with its format: 45366 with s="1" is
 * expected as 2024-03-15T00:00:00.000. The mark is part of the comparison, so plain text of the
 * same characters does not match.
 */
const dateText = (value: string): CellValue => ({ kind: 'text', value, numberFormat: 'date' });
/**
 * The same for a time format, where the value is a fraction of a day: 0.5 with s="2" is expected
 * as 12:00:00.
 */
const timeText = (value: string): CellValue => ({ kind: 'text', value, numberFormat: 'time' });

describe('the worksheet reader reads the plain form as it reads any other', () => {
  // Each case is a title, the inside of the sheet data and the cells expected, with rows and
  // columns from 0, so B2 is [1, 1]. A formula wins over the value beside it in a number cell:
  // `<f>B1+1</f><v>2</v>` gives the formula. An error cell holding 15 gives null because its text
  // does not begin with '#'. Rows and cells without an r attribute follow the one before, starting
  // from -1, so the first lands at 0.
  it.each<[string, string, Cell[]]>([
    [
      'plain cells of every kind',
      '<row r="1"><c r="A1" t="s"><v>1</v></c><c r="B1" s="1"><v>45366</v></c><c r="C1"><v>12.5</v></c><c r="D1" t="b"><v>1</v></c></row>',
      [
        [0, 0, text('Bruno')],
        [0, 1, dateText('2024-03-15T00:00:00.000')],
        [0, 2, num(12.5)],
        [0, 3, { kind: 'boolean', value: true }],
      ],
    ],
    ['indented rows and cells', '\n  <row r="2">\n    <c r="B2">\n      <v>7</v>\n    </c>\n  </row>\n', [[1, 1, num(7)]]],
    [
      'error cells: an error code, and a number that is none',
      '<row r="1"><c r="A1" t="e"><v>#N/A</v></c><c r="B1" t="e"><v>15</v></c></row>',
      [
        [0, 0, text('#N/A')],
        [0, 1, null],
      ],
    ],
    [
      'single quotes, other attributes, any order',
      `<row r='3' spans="1:2" x14ac:dyDescent="0.25"><c t="s" s="0" r="A3"><v>0</v></c></row>`,
      [[2, 0, text('Ana')]],
    ],
    [
      'a lower-case reference before an attribute of another name',
      '<row r="1"><c r="c1" t="n" cm="1"><v>5</v></c></row>',
      [[0, 2, num(5)]],
    ],
    [
      'markup characters in an attribute value',
      '<row r="1"><c r="A1" cm="a>b\'" s="2"><v>0.5</v></c></row>',
      [[0, 0, timeText('12:00:00')]],
    ],
    [
      'self-closing rows and cells, and cells with only formatting',
      '<row r="1"/><row r="2"><c r="A2" s="1"/><c r="B2" t="s"/></row>',
      [[1, 1, null]],
    ],
    [
      'formulas with attributes, references and brackets',
      '<row r="1"><c r="A1"><f t="shared" ref="A1:A2" si="0">IF(B1&gt;1,"]",B1&amp;"x")</f><v>1</v></c><c r="B1"><f/></c></row>',
      [
        [0, 0, { kind: 'formula', value: 'IF(B1>1,"]",B1&"x")' }],
        [0, 1, { kind: 'formula', value: '' }],
      ],
    ],
    [
      'text results with references and non-ASCII text',
      '<row r="1"><c r="A1" t="str"><v xml:space="preserve"> In&#234;s &lt;é&gt; </v></c></row>',
      [[0, 0, text(' Inês <é> ')]],
    ],
    [
      'a comment, an instruction and CDATA among plain cells',
      '<row r="1"><c r="A1"><v>1</v></c><!-- note --><c r="B1"><v><![CDATA[2]]></v></c><?pi x?><c r="C1"><v>3</v></c></row><row r="2"><c r="A2"><v>4</v></c></row>',
      [
        [0, 0, num(1)],
        [0, 1, num(2)],
        [0, 2, num(3)],
        [1, 0, num(4)],
      ],
    ],
    [
      'inline strings and unknown elements among plain cells',
      '<row r="1"><c r="A1" t="inlineStr"><is><r><t>An</t></r><r><t>a</t></r></is></c><c r="B1"><v>2</v><extLst/></c><c r="C1"><v>3</v></c></row>',
      [
        [0, 0, text('Ana')],
        [0, 1, num(2)],
        [0, 2, num(3)],
      ],
    ],
    [
      'white space inside tags',
      '<row r = "1" ><c r="A1" ><v >1</v ></c ><c\tr="B1"\n s="0"><v>2</v></c></row >',
      [
        [0, 0, num(1)],
        [0, 1, num(2)],
      ],
    ],
    [
      'white space before the > of every end tag, rows one after another',
      '<row r="1"><c r="A1"><v>1</v\t></c\n><c r="B1" t="inlineStr"><is><t>Ana</t ></is\r\n></c></row ><row r="2"><c r="A2"><f>1</f  ></c></row\n>',
      [
        [0, 0, num(1)],
        [0, 1, text('Ana')],
        [1, 0, { kind: 'formula', value: '1' }],
      ],
    ],
    [
      'text that looks like the end of a row, a cell or a value',
      '<row r="1">x/row> /c><c r="A1">/v><v>1</v>v/c></c></row><row r="2">/row></row>',
      [[0, 0, num(1)]],
    ],
    [
      'attribute values with references',
      '<row r="1"><c r="A1" s="&#49;"><v>1</v></c></row>',
      [[0, 0, dateText('1899-12-31T00:00:00.000')]],
    ],
    [
      'rows and cells without positions',
      '<row><c><v>1</v></c><c><v>2</v></c></row><row><c t="s"><v>1</v></c></row>',
      [
        [0, 0, num(1)],
        [0, 1, num(2)],
        [1, 0, text('Bruno')],
      ],
    ],
    ['text between elements', '<row r="1">x<c r="A1">y<v>1</v>z</c></row>', [[0, 0, num(1)]]],
    [
      'line ends of other systems',
      '<row r="1">\r\n<c r="A1" t="str"><v>a\r\nb\rc</v></c><c r="B1"><f>"x\r\ny"</f></c>\r</row>',
      [
        [0, 0, text('a\nb\nc')],
        [0, 1, { kind: 'formula', value: '"x\ny"' }],
      ],
    ],
    ['a line end in an attribute value', '<row r="1"><c r="A1" cm="a\r\nb"><v>1</v></c></row>', [[0, 0, num(1)]]],
    [
      'U+FEFF starting a text, which is text and no byte order mark',
      '<row r="1"><c r="A1" t="str"><v>\uFEFFx</v></c><c r="B1" t="inlineStr"><is><t>\uFEFFy</t></is></c></row>',
      [
        [0, 0, text('\uFEFFx')],
        [0, 1, text('\uFEFFy')],
      ],
    ],
    [
      'inline strings of one text and values outside ASCII',
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Inês</t></is></c><c r="B1" t="str"><v>João 日本</v></c>' +
        '<c r="C1" t="inlineStr"><is> <t xml:space="preserve"> x </t> </is></c><c r="D1" t="inlineStr"><is><t/></is></c></row>',
      [
        [0, 0, text('Inês')],
        [0, 1, text('João 日本')],
        [0, 2, text(' x ')],
        [0, 3, text('')],
      ],
    ],
    [
      'shared formulas, and values and formulas that close themselves',
      '<row r="1"><c r="A1"><f t="shared" ref="A1:A3" si="0">B1+1</f><v>2</v></c><c r="B1"><f t="shared" si="0"/><v>3</v></c>' +
        '<c r="C1"><v/></c><c r="D1" t="s"><v xml:space="preserve"> 1 </v></c></row>',
      [
        [0, 0, { kind: 'formula', value: 'B1+1' }],
        [0, 1, { kind: 'formula', value: '' }],
        [0, 2, null],
        [0, 3, text('Bruno')],
      ],
    ],
    [
      'attributes named like r, s and t that are not them',
      '<row r="1"><c r="A1" x14ac:r="B1" R="C1" S="1" T="s" rr="D1"><v>1</v></c></row>',
      [[0, 0, num(1)]],
    ],
    [
      'a cell written over by the next one at its position',
      '<row r="1"><c r="A1" t="str"><v>x</v></c><c r="A1" t="str"><v>y</v></c><c r="A1"><v>3</v></c><c r="B1"><v>4</v></c></row>',
      [
        [0, 0, num(3)],
        [0, 1, num(4)],
      ],
    ],
    [
      'a tag with many attributes',
      `<row r="1"><c ${Array.from({ length: 40 }, (_, i) => `a${i}="${i}"`).join(' ')} s="1" r="B1"><v>1</v></c></row>`,
      [[0, 1, dateText('1899-12-31T00:00:00.000')]],
    ],
  ])('%s', (_, sheetData, expected) => {
    // The cells are compared with the literal list as well as between the two forms, so a mistake
    // that both roads share is still found.
    expect(bothWays(sheetData)).toEqual({ cells: expected });
  });

  // An element of another vocabulary is passed over whole and is no failure: the cells around it
  // are still expected, and its own value, such as the 9 in B1, must not show up.
  it.each<[string, string, Cell[]]>([
    // A row or cell that rebinds the default namespace is of another vocabulary, and not read.
    ['a cell in no namespace', '<row r="1"><c r="A1"><v>1</v></c><c r="B1" xmlns=""><v>9</v></c></row>', [[0, 0, num(1)]]],
    [
      'a row of another vocabulary',
      '<row r="1"><c r="A1"><v>1</v></c></row><row r="2" xmlns="urn:other"><c r="A2"><v>2</v></c></row>',
      [[0, 0, num(1)]],
    ],
    ['a prefix declared on a row', '<row r="3" xmlns:y="urn:y" y:a="1"><c r="A3"><v>3</v></c></row>', [[2, 0, num(3)]]],
    [
      'a cell under a prefix bound to the spreadsheet vocabulary',
      `<row r="1" xmlns:s="${MAIN_NS}"><s:c r="A1"><s:v>1</s:v></s:c></row>`,
      [[0, 0, num(1)]],
    ],
  ])('follows namespace declarations inside the sheet data: %s', (_, sheetData, expected) => {
    // Read in the plain form only, since prefixing would change the meaning: `xmlns=""` on a cell
    // rewritten to `x:c` no longer moves it out of the spreadsheet namespace, and its 9 would be
    // read.
    expect(outcome(plainSheet(sheetData))).toEqual({ cells: expected });
  });

  it('reads prefixed elements by the namespace their prefix is bound to', () => {
    // The prefix is bound on the root, beside the default namespace with the same name, so both
    // spellings of a cell belong to the spreadsheet vocabulary within one row.
    const declarations = ` xmlns:s="${MAIN_NS}"`;
    // A1 is in the form the scanner looks for and B1 is not, so the row changes from one road to
    // the other between two cells, and neither cell may be lost or read twice.
    const sheetData = '<row r="1"><c r="A1"><v>1</v></c><s:c r="B1"><s:v>2</s:v></s:c></row>';
    expect(outcome(plainSheet(sheetData, declarations))).toEqual({
      cells: [
        [0, 0, num(1)],
        [0, 1, num(2)],
      ],
    });
  });

  it("reads unprefixed rows in prefixed sheet data as not the spreadsheet's", () => {
    // Written out by hand because neither wrapper mixes the forms: the sheet data is prefixed and
    // is entered, but its rows fall into the foreign default namespace.
    const foreign = `<x:worksheet xmlns:x="${MAIN_NS}" xmlns="urn:other"><x:sheetData><row r="1"><c r="A1"><v>1</v></c></row></x:sheetData></x:worksheet>`;
    // An empty list and not a failure: the row is well formed and is skipped like any unknown
    // element.
    expect(outcome(foreign)).toEqual({ cells: [] });
  });

  // These are whole documents, since what is tested lies around the sheet data. The commented row
  // 9 would turn up if the sheet data were found by searching for its tag as text. Each sheetData
  // element starts its row count afresh and stores into the same grid, so a second A1 replaces the
  // first: 2 is expected, not 1.
  it.each<[string, string, Cell[]]>([
    [
      'sheet data in a comment before the real one',
      `<worksheet xmlns="${MAIN_NS}"><!--<sheetData><row r="9"><c r="A9"><v>9</v></c></row></sheetData>--><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData></worksheet>`,
      [[0, 0, num(1)]],
    ],
    [
      'prefixed sheet data before the plain one, the later cell winning',
      `<worksheet xmlns="${MAIN_NS}" xmlns:x="${MAIN_NS}"><x:sheetData><x:row r="1"><x:c r="A1"><x:v>1</x:v></x:c></x:row></x:sheetData><sheetData><row r="1"><c r="A1"><v>2</v></c></row></sheetData></worksheet>`,
      [[0, 0, num(2)]],
    ],
    [
      'two plain sheet data, the later cell winning',
      `<worksheet xmlns="${MAIN_NS}"><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><sheetData><row r="1"><c r="A1"><v>2</v></c></row></sheetData></worksheet>`,
      [[0, 0, num(2)]],
    ],
  ])('reads the sheet data where it stands: %s', (_, xml, expected) => {
    expect(outcome(xml)).toEqual({ cells: expected });
  });

  // Two sorts of fault are mixed here: markup that is not well formed, and well-formed cells that
  // break a rule of the sheet. The limits are tried one step beyond: row 1048577 after 1048576,
  // column XFE after XFD. A style index or row number of sixteen digits is refused although its
  // value is 1, because the length of the run of digits counts, leading zeros included.
  it.each([
    ['< in an attribute value', '<row r="1"><c r="A1" cm="<"><v>1</v></c></row>'],
    ['a control character in an attribute value', '<row r="1"><c r="A1" cm="\u0001"><v>1</v></c></row>'],
    ['a noncharacter in an attribute value', '<row r="1"><c r="A1" cm="\uFFFF"><v>1</v></c></row>'],
    ['an attribute without a value', '<row r="1"><c r="A1" cm><v>1</v></c></row>'],
    ['an unquoted attribute value', '<row r="1"><c r=A1><v>1</v></c></row>'],
    ['attributes without space between', '<row r="1"><c r="A1"s="0"><v>1</v></c></row>'],
    ['a duplicate attribute', '<row r="1"><c r="A1" r="B1"><v>1</v></c></row>'],
    ['a duplicate attribute through prefixes', '<row r="1" x14ac:a="1" y:a="2"><c r="A1"><v>1</v></c></row>'],
    ['an undeclared attribute prefix', '<row r="1" z:a="1"><c r="A1"><v>1</v></c></row>'],
    ['an attribute name with two colons', '<row r="1" x14ac:a:b="1"><c r="A1"><v>1</v></c></row>'],
    ['an attribute name with an empty local part', '<row r="1" x14ac:="1"><c r="A1"><v>1</v></c></row>'],
    ['an attribute name whose local part starts with a digit', '<row r="1" x14ac:1="1"><c r="A1"><v>1</v></c></row>'],
    ['a declaration of the xmlns prefix', '<row r="1" xmlns:xmlns="urn:x"><c r="A1"><v>1</v></c></row>'],
    ['an empty prefix binding', '<row r="1" xmlns:p=""><c r="A1"><v>1</v></c></row>'],
    ['a stray slash in a tag', '<row r="1"><c r="A1" / ><v>1</v></c></row>'],
    ['a slash that does not end the tag', '<row r="1"><c r="A1"/ ></row>'],
    ['a slash that does not end a row tag', '<row r="1"/ >'],
    ['a bare & in a value', '<row r="1"><c r="A1" t="str"><v>a & b</v></c></row>'],
    ['an undeclared entity in a formula', '<row r="1"><c r="A1"><f>A&nbsp;</f></c></row>'],
    [']]> in a value', '<row r="1"><c r="A1" t="str"><v>a]]>b</v></c></row>'],
    ['a control character in a value', '<row r="1"><c r="A1" t="str"><v>a\u0008b</v></c></row>'],
    ['a noncharacter in a value', '<row r="1"><c r="A1" t="str"><v>a\uFFFEb</v></c></row>'],
    ['a control character between cells', '<row r="1">\u0001<c r="A1"><v>1</v></c></row>'],
    ['a value closed by the cell', '<row r="1"><c r="A1"><v>1</c></row>'],
    ['a cell closed by the row', '<row r="1"><c r="A1"><v>1</v></row>'],
    ['a row closed by the sheet data', '<row r="1"><c r="A1"><v>1</v></c>'],
    ['a value end tag of a longer name', '<row r="1"><c r="A1"><v>1</vv></c></row>'],
    // Every way an end tag of the plain form can be broken, at each element the scanner reads past.
    ['a row end tag of a longer name', '<row r="1"><c r="A1"><v>1</v></c></rowx<row r="2"><c r="A2"><v>2</v></c></row>'],
    ['a row end tag of a longer name beyond ASCII', '<row r="1"><c r="A1"><v>1</v></c></rowé><row r="2"/>'],
    ['a row end tag of a shorter name', '<row r="1"><c r="A1"><v>1</v></c></ro><row r="2"/>'],
    ['a row end tag with an attribute', '<row r="1"><c r="A1"><v>1</v></c></row r="1"><row r="2"/>'],
    ['a row end tag without its >', '<row r="1"><c r="A1"><v>1</v></c></row<row r="2"/>'],
    ['a row end tag in another case', '<row r="1"><c r="A1"><v>1</v></c></Row><row r="2"/>'],
    ['a cell end tag of a longer name', '<row r="1"><c r="A1"><v>1</v></cc><c r="B1"><v>2</v></c></row>'],
    ['a cell end tag with an attribute', '<row r="1"><c r="A1"><v>1</v></c s="1"><c r="B1"><v>2</v></c></row>'],
    ['a cell end tag without its >', '<row r="1"><c r="A1"><v>1</v></c<c r="B1"><v>2</v></c></row>'],
    ['a value end tag with an attribute', '<row r="1"><c r="A1"><v>1</v x="1"></c></row>'],
    ['a value end tag without its >', '<row r="1"><c r="A1"><v>1</v</c></row>'],
    ['a formula end tag of a longer name', '<row r="1"><c r="A1"><f>A2</ff><v>1</v></c></row>'],
    ['a formula end tag with a slash', '<row r="1"><c r="A1"><f>A2</f/><v>1</v></c></row>'],
    ['an inline text end tag of a longer name', '<row r="1"><c r="A1" t="inlineStr"><is><t>Ana</tt></is></c></row>'],
    ['an inline string end tag of a longer name', '<row r="1"><c r="A1" t="inlineStr"><is><t>Ana</t></iss></c></row>'],
    ['an inline string end tag without its >', '<row r="1"><c r="A1" t="inlineStr"><is><t>Ana</t></is</c></row>'],
    ['an end tag with nothing after its slash', '<row r="1"><c r="A1"><v>1</v></c></ ></row>'],
    // Start tags of other names closed by the end tags the plain form expects.
    ['a cell opened as another element', '<row r="1"><x r="A1"><v>1</v></c></row>'],
    ['a cell opened as another element after a plain one', '<row r="1"><c r="A1"><v>1</v></c><x r="B1"><v>2</v></c></row>'],
    ['a value opened as another element', '<row r="1"><c r="A1"><x>1</v></c></row>'],
    ['a formula opened as another element', '<row r="1"><c r="A1"><x>A2</f></c></row>'],
    ['an inline text opened as another element', '<row r="1"><c r="A1" t="inlineStr"><is><x>Ana</t></is></c></row>'],
    ['an inline string opened as another element', '<row r="1"><c r="A1" t="inlineStr"><xs><t>Ana</t></is></c></row>'],
    ['a row opened as another element', '<rox r="1"><c r="A1"><v>1</v></c></row>'],
    ['a name that does not start a name', '<row r="1"><-c r="A1"/></row>'],
    ['an undeclared element prefix', '<row r="1"><q:c r="A1"/></row>'],
    ['a document type declaration in the sheet data', '<!DOCTYPE x><row r="1"/>'],
    ['a number cell holding text', '<row r="1"><c r="A1"><v>twelve</v></c></row>'],
    ['a number cell whose number follows U+FEFF', '<row r="1"><c r="A1"><v>\uFEFF15</v></c></row>'],
    ['a shared-string index that follows U+FEFF', '<row r="1"><c r="A1" t="s"><v>\uFEFF0</v></c></row>'],
    ['a malformed style index', '<row r="1"><c r="A1" s="x"><v>1</v></c></row>'],
    ['an empty style index', '<row r="1"><c r="A1" s=""><v>1</v></c></row>'],
    ['a style index of sixteen digits', '<row r="1"><c r="A1" s="0000000000000001"><v>1</v></c></row>'],
    ['a row number of sixteen digits', '<row r="0000000000000001"><c r="A1"><v>1</v></c></row>'],
    ['a value closed by another end tag', '<row r="1"><c r="A1"><v>1</f></c></row>'],
    ['an empty cell reference', '<row r="1"><c r=""><v>1</v></c></row>'],
    ['a cell reference without a row', '<row r="1"><c r="AB"><v>1</v></c></row>'],
    ['a malformed row number', '<row r="0"><c r="A1"><v>1</v></c></row>'],
    ['a cell beyond row 1048576', '<row r="1"><c r="A1048577"><v>1</v></c></row>'],
    ['a cell beyond column XFD', '<row r="1"><c r="XFE1"><v>1</v></c></row>'],
  ])('rejects %s', (_, sheetData) => {
    // `y` is bound to the same name as `x14ac`, so `x14ac:a` and `y:a` on one tag are the same
    // attribute twice. Without this declaration that case would fail for an undeclared prefix and
    // not for the duplicate.
    expect(bothWays(sheetData, ' xmlns:y="urn:x14ac"')).toEqual({ fails: true });
  });

  it('rejects bytes that are not UTF-8 or not XML characters, wherever they stand', () => {
    // Each # marks a place where a bad sequence is put in: attribute names, an attribute value,
    // the text of a value, a formula and an inline string, and the space after the row. The
    // character must not be used here for anything else.
    const sheetData =
      '<row r="1" x#y="1"><c r="A1" t="str"><v>a#b</v></c><c r="B1" cm="#" x#y="1"><f>#</f></c><c r="C1" t="inlineStr"><is><t>#</t></is></c></row>#';
    // The last two are well-formed UTF-8 for characters that XML does not allow; the others are
    // not UTF-8 at all. A check of the encoding alone would let the last two through.
    const sequences = [
      [0xc3, 0x28],
      [0xff],
      [0x80],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xef, 0xbf, 0xbe],
      [0xef, 0xbf, 0xbf],
    ];
    const whole = strToU8(plainSheet(sheetData));
    // The marks are offsets into the bytes, not into the string. Searching bytes for 0x23 is exact
    // because no byte of a longer UTF-8 sequence is below 0x80.
    const marks = whole.reduce<number[]>((found, byte, at) => (byte === 0x23 ? [...found, at] : found), []);
    for (const mark of marks) {
      for (const sequence of sequences) {
        // The array is put together anew because a sequence of one to four bytes takes the place
        // of a single one and shifts all that follows.
        const bytes = Uint8Array.from([...whole.subarray(0, mark), ...sequence, ...whole.subarray(mark + 1)]);
        const where = `${sequence.map((byte) => byte.toString(16))} at ${mark}`;
        // The class is named so that another error thrown on the way does not pass for a refusal.
        expect(() => readSheet(bytes), where).toThrow(WorkbookFormatError);
      }
    }
  });

  // The reader's loops over rows and cells leave on an end tag and do not look for the end of the
  // input. They depend on the cursor to fail when the bytes run out inside an open element, which
  // is what each cut brings about.
  it('rejects a document cut anywhere in the sheet data', () => {
    const sheetData = `<row r="1" spans="1:2"><c r="A1" s="1"><v>45366</v></c><c r="B1" t="str"><f>A1&amp;"x"</f><v>x</v></c></row>`;
    const whole = plainSheet(sheetData);
    const start = whole.indexOf('<sheetData>') + '<sheetData>'.length;
    // The first cut leaves an empty, open sheetData and the last drops only the final > of the
    // row. Cuts fall inside names, attribute values and `&amp;` as well as between tags.
    for (let cut = start; cut < start + sheetData.length; cut++) {
      expect(outcome(whole.slice(0, cut)), `cut at ${cut - start}`).toEqual({ fails: true });
    }
  });

  it('reads a few hundred random corruptions of a sheet the same in both forms', () => {
    // The sheet holds a cell for nearly every way of storing one: shared, date, formula text,
    // boolean, inline, a number with an exponent and one with only formatting. Damage can thus
    // reach each of their rules.
    const sheetData =
      '<row r="1" spans="1:4" x14ac:dyDescent="0.25"><c r="A1" t="s"><v>0</v></c><c r="B1" s="1"><v>45366.5</v></c>' +
      '<c r="C1" t="str"><f>B1&amp;"]"</f><v>Inês</v></c><c r="D1" t="b"><v>0</v></c></row>\n' +
      '<row r="2"><c r="A2" t="inlineStr"><is><t>x</t></is></c><c r="B2"><v>-1.5E3</v></c><c r="C2" s="2"/></row>';
    // The single characters break names, quotes, references and tags. The longer pieces change the
    // structure at one stroke: an opened comment can swallow the cells after it, and a stray end
    // tag closes a cell too early.
    const alphabet = [
      '<',
      '>',
      '/',
      '"',
      "'",
      '=',
      '&',
      ';',
      ' ',
      '\t',
      '\n',
      ']',
      ':',
      'x',
      'c',
      'v',
      '1',
      '\u0001',
      '\uFFFE',
      'é',
      '<!--',
      '-->',
      '</c>',
      '<v>',
    ];
    // One generator serves all the rounds, so what a round gets depends on the rounds before it:
    // adding a draw or changing the alphabet changes the later corruptions too.
    const next = seededRandom(20_240_315);
    let failures = 0;
    for (let round = 0; round < 400; round++) {
      // The damage is done to the bare sheet data before either wrapping, so both forms start from
      // the same corrupted text. `bothWays` checks that they agree; here only the refusals are
      // counted.
      if ('fails' in bothWays(corruptText(sheetData, alphabet, next))) failures++;
    }
    // Corruptions that leave a well-formed sheet are read, the others rejected; both kinds occur.
    expect(failures).toBeGreaterThan(50);
    // The bound is the number of rounds and has to change with it. It demands that at least one
    // corrupted sheet is still read, since a reader that refused everything would agree with
    // itself in both forms and pass the rest.
    expect(failures).toBeLessThan(400);
  });
});
