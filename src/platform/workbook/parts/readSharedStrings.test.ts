/*
 * These tests feed small shared-string tables to the reader and compare the entries that come out.
 * In the first group a case's entries go through `bothWays`, which wraps them in a table of each
 * form, or straight to `outcome` when the case needs its own document; `outcome` then repeats the
 * reading with the bytes cut at several lengths. Failure counts as a result like any other, so
 * malformed tables are compared in the same way. The second group marks entries as used before the
 * reading starts and checks what is kept and what is still refused.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';

import { pieces } from '../../../../test/fixtures/pieces';
import { MAIN_NS } from '../../../../test/fixtures/workbookParts';
import { corruptText, seededRandom } from '../../../../test/support/seededRandom';
import { readPart } from '../readPart';
import { SharedStrings } from '../SharedStrings';
import { WorkbookFormatError } from '../WorkbookFormatError';
import { readSharedStrings } from './readSharedStrings';

// Programs write shared strings in one plain form; the same table may as well be written with a
// prefix on every element (and a default namespace that is not the spreadsheet one), with
// comments, CDATA and white space wherever the markup allows. Each case below is read in both
// forms and must come out the same: the same entries, or a failure both times.

const TABLE_ELEMENTS = /<(\/?)(sst|si|t|r|rPr|rPh|b|phoneticPr)(?=[\s/>])/g;

/**
 * The count of 2 stays the same however many entries are passed, so a reader that believed it
 * would fail the cases with one, three or four entries. The y prefix is declared for the case that
 * puts `y:a` on a text; z is left undeclared for the case that must be refused.
 */
const plainTable = (entries: string) => `<sst xmlns="${MAIN_NS}" xmlns:y="urn:y" count="2">${entries}</sst>`;

/** The same table with every element prefixed. */
const prefixedTable = (entries: string) =>
  `<sst xmlns="${MAIN_NS}" xmlns:y="urn:y" count="2">${entries}</sst>`
    .replace(TABLE_ELEMENTS, '<$1x:$2')
    .replace('<x:sst ', `<x:sst xmlns:x="${MAIN_NS}" `)
    .replace(`xmlns="${MAIN_NS}"`, 'xmlns="urn:elsewhere"');

/**
 * Keeps every entry, so a null from `text` would show up as a difference in the comparison; the
 * `!` only satisfies the type checker.
 */
function entriesOf(bytes: Uint8Array, pieceLength = Infinity): string[] {
  const table = readPart('sharedStrings.xml', pieces(bytes, pieceLength), (cursor) =>
    readSharedStrings('sharedStrings.xml', cursor, SharedStrings.keepingAll()),
  );
  return Array.from({ length: table.count }, (_, i) => table.text(i)!);
}

function outcome(xml: string): string[] | 'fails' {
  const whole = outcomeIn(xml, Infinity);
  // Cut into pieces, entries run past the window's end at every place: the same entries.
  for (const length of [1, 7, 61]) expect(outcomeIn(xml, length), `in pieces of ${length}`).toEqual(whole);
  return whole;
}

/**
 * Reduces a reading to its entries or the word 'fails'. The kind and message of the error are
 * dropped, so two readings that fail for different reasons still compare equal.
 */
function outcomeIn(xml: string, pieceLength: number): string[] | 'fails' {
  try {
    return entriesOf(strToU8(xml), pieceLength);
  } catch (error) {
    // An error of another class is a crash of the reader, not a refusal of the table, and must
    // fail the test instead of passing as 'fails'.
    if (!(error instanceof WorkbookFormatError)) throw error;
    return 'fails';
  }
}

/**
 * One call makes eight readings: each form whole and in pieces of 1, 7 and 61. The plain result is
 * returned only after the prefixed one has matched it.
 */
function bothWays(entries: string): string[] | 'fails' {
  const plain = outcome(plainTable(entries));
  expect(plain, 'read through the parser alone').toEqual(outcome(prefixedTable(entries)));
  return plain;
}

describe('the shared-string reader reads the plain form as it reads any other', () => {
  // In the line-end case, the `&#13;` before `\r\n` and that line end come out as one `\n`, the
  // `&#13;` before d stays `\r`, and the bare `\r` before e becomes `\n`.
  it.each<[string, string, string[]]>([
    ['plain entries', '<si><t>Ana</t></si><si><t xml:space="preserve"> Bruno </t></si>', ['Ana', ' Bruno ']],
    ['indented entries', '\n  <si>\n    <t>Ana</t>\n  </si>\n', ['Ana']],
    ['empty entries', '<si/><si><t/></si><si><t></t></si><si></si>', ['', '', '', '']],
    ['references and line ends', '<si><t>a &amp; b&#13;\r\nc &#13;d\re</t></si>', ['a & b\nc \rd\ne']],
    ['non-ASCII text', '<si><t>Inês ]> 日本</t></si>', ['Inês ]> 日本']],
    [
      'runs and phonetic readings among plain entries',
      '<si><t>A</t></si><si><r><rPr><b/><sz val="11"/></rPr><t>An</t></r><r><t>a</t></r><rPh sb="0" eb="1"><t>ア</t></rPh><phoneticPr fontId="1"/></si><si><t>B</t></si>',
      ['A', 'Ana', 'B'],
    ],
    ['a text and runs in one entry', '<si><t>An</t><r><t>a</t></r></si>', ['Ana']],
    [
      'a comment and CDATA among plain entries',
      '<si><t>A</t></si><!-- x --><si><t><![CDATA[<B>]]></t></si><si><t>C</t></si>',
      ['A', '<B>', 'C'],
    ],
    ['white space inside tags', '<si ><t >A</t ></si ><si\n><t>B</t></si>', ['A', 'B']],
    ['white space before the > of every end tag', '<si><t>A</t\t></si\r\n><si><t>B</t \n></si  >', ['A', 'B']],
    ['prefixed attributes and references in values', `<si><t y:a='1' b="&amp;">A</t></si>`, ['A']],
    ['text between elements', '<si>x<t>A</t>y</si>', ['A']],
    ['text that looks like the end of an entry or a text', '<si>/si><t>A/t></t>x/si></si>', ['A/t>']],
    [
      'U+FEFF starting a text, which is text and no byte order mark',
      '<si><t>\uFEFFA</t></si><si><r><t>\uFEFFB</t></r></si>',
      ['\uFEFFA', '\uFEFFB'],
    ],
  ])('%s', (_, entries, expected) => {
    expect(bothWays(entries)).toEqual(expected);
  });

  it('reads prefixed elements by the namespace their prefix is bound to', () => {
    const xml = `<sst xmlns="${MAIN_NS}" xmlns:s="${MAIN_NS}"><si><t>A</t><s:t>B</s:t><s:r><t>C</t></s:r></si></sst>`;
    expect(outcome(xml)).toEqual(['ABC']);
  });

  it('reads only entries of the spreadsheet vocabulary', () => {
    const entries = '<si><t>A</t></si><si xmlns="urn:other"><t>B</t></si><si><t xmlns=""><x/>C</t></si><si><t>D</t></si>';
    // Uses `outcome` on the plain table because prefixing would change the meaning: the second
    // entry would become `x:si`, which its own default namespace no longer governs, and B would
    // count. Here that entry adds nothing, while the third is an entry whose text is foreign and
    // so comes out empty.
    expect(outcome(plainTable(entries))).toEqual(['A', '', 'D']);
    // Unprefixed entries in a prefixed table are not the spreadsheet's either.
    expect(outcome(`<x:sst xmlns:x="${MAIN_NS}" xmlns="urn:other"><si><t>A</t></si></x:sst>`)).toEqual([]);
  });

  it.each([
    ['a bare &', '<si><t>a & b</t></si>'],
    ['an undeclared entity', '<si><t>&nbsp;</t></si>'],
    [']]> in text', '<si><t>a]]>b</t></si>'],
    ['a control character', '<si><t>a\u0001b</t></si>'],
    ['a noncharacter', '<si><t>a\uFFFFb</t></si>'],
    ['< in an attribute value', '<si><t a="<">A</t></si>'],
    ['a duplicate attribute', '<si><t a="1" a="2">A</t></si>'],
    ['an undeclared prefix', '<si><t z:a="1">A</t></si>'],
    ['a text closed by the entry', '<si><t>A</si>'],
    ['a text closed by another end tag', '<si><t>A</r></si>'],
    ['a run closed by another end tag', '<si><r><t>A</t></t></si>'],
    ['an entry closed by the table', '<si><t>A</t>'],
    ['a slash that does not end the tag', '<si/ >'],
    // Every way the end tags of a plain entry can be broken.
    ['an entry end tag of a longer name', '<si><t>A</t></six<si><t>B</t></si>'],
    ['an entry end tag of a shorter name', '<si><t>A</t></s><si><t>B</t></si>'],
    ['an entry end tag with an attribute', '<si><t>A</t></si a="1"><si><t>B</t></si>'],
    ['an entry end tag without its >', '<si><t>A</t></si<si><t>B</t></si>'],
    ['an entry end tag of a longer name beyond ASCII', '<si><t>A</t></sié><si><t>B</t></si>'],
    ['a text end tag of a longer name', '<si><t>A</tt></si>'],
    ['a text end tag with an attribute', '<si><t>A</t a="1"></si>'],
    ['a text end tag without its >', '<si><t>A</t</si>'],
    ['a text opened as another element', '<si><x>A</t></si>'],
    ['an entry opened as another element', '<sx><t>A</t></si>'],
  ])('rejects %s', (_, entries) => {
    expect(bothWays(entries)).toBe('fails');
  });

  it('rejects bytes that are not UTF-8 or not XML characters, wherever they stand', () => {
    // Each # marks a place to damage: a text, an attribute value inside run properties, a run's
    // text, a phonetic reading and the space after the last entry. Parts that the reader skips
    // must be checked as strictly as those it keeps.
    const entries = '<si><t>a#b</t></si><si><r><rPr><x v="#"/></rPr><t>#</t></r><rPh><t>#</t></rPh></si>#';
    const sequences = [[0xc3, 0x28], [0xff], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xef, 0xbf, 0xbf]];
    const whole = strToU8(plainTable(entries));
    const marks = whole.reduce<number[]>((found, byte, at) => (byte === 0x23 ? [...found, at] : found), []);
    for (const mark of marks) {
      for (const sequence of sequences) {
        // The sequence replaces the # at byte level, because bytes that are not UTF-8 cannot be
        // written in a string for `strToU8` to encode. Each variant starts again from `whole`, so
        // the offsets in `marks` stay right.
        const bytes = Uint8Array.from([...whole.subarray(0, mark), ...sequence, ...whole.subarray(mark + 1)]);
        const where = `${sequence.map((byte) => byte.toString(16))} at ${mark}`;
        expect(() => entriesOf(bytes), where).toThrow(WorkbookFormatError);
      }
    }
  });

  it('reads a few hundred random corruptions of a table the same in both forms', () => {
    const entries = '<si><t>Ana</t></si><si><t xml:space="preserve">In&#234;s </t></si>\n<si><r><t>B</t></r></si><si/>';
    const alphabet = [
      '<',
      '>',
      '/',
      '"',
      '=',
      '&',
      ';',
      ' ',
      '\n',
      ']',
      ':',
      't',
      's',
      '\u0001',
      'é',
      '<!--',
      '-->',
      '</t>',
      '<si>',
    ];
    // A fixed seed gives the same corruptions on every run, so a failing round can be repeated.
    const next = seededRandom(1_048_576);
    let failures = 0;
    for (let round = 0; round < 300; round++) {
      if (bothWays(corruptText(entries, alphabet, next)) === 'fails') failures++;
    }
    // The agreement itself is checked inside `bothWays`. These bounds make sure the rounds
    // exercise both outcomes: with no failures, or nothing but failures, the comparison would
    // prove little.
    expect(failures).toBeGreaterThan(30);
    expect(failures).toBeLessThan(300);
  });
});

describe('a table read for the sheets', () => {
  const long = (letter: string) => `<si><t>${letter.repeat(10_000)}</t></si>`;
  const table = (entries: string) => strToU8(plainTable(entries));
  const read = (bytes: Uint8Array, used: number[]) => {
    // The indexes must be marked before `readPart` runs, since the entries to keep are chosen
    // while the table is read.
    const strings = SharedStrings.forPart(bytes.length);
    for (const index of used) strings.use(index);
    return readPart('sharedStrings.xml', pieces(bytes, 4096), (cursor) =>
      readSharedStrings('sharedStrings.xml', cursor, strings),
    );
  };

  it('keeps only the entries the cells use, and knows how many the table holds', () => {
    const strings = read(
      table(`${long('a')}<si><t>Ana</t></si>${long('b')}<x:si xmlns:x="${MAIN_NS}"><x:t>Bruno</x:t></x:si>`),
      [1, 3, 7],
    );
    // Eight bytes, 3 for Ana and 5 for Bruno; the 20,000 letters of the two long entries are not
    // held. Index 7 was asked for but lies past the end, so it gives null like an unused entry,
    // and the count of 4 includes the entries not kept.
    expect(strings.keptBytes).toBe('AnaBruno'.length);
    expect([0, 1, 2, 3, 4, 7].map((index) => strings.text(index))).toEqual([null, 'Ana', null, 'Bruno', null, null]);
    expect(strings.count).toBe(4);
  });

  it.each([
    ['an entry no cell uses that is too long', `<si><t>Ana</t></si><si><t>${'a'.repeat(32_768)}</t></si>`],
    ['an entry no cell uses that is not well-formed', '<si><t>Ana</t></si><si><t>x</u></si>'],
  ])('still fails %s', (_, entries) => {
    // Only index 0 is used, so the fault lies in entry 1, whose text would be thrown away anyway.
    expect(() => read(table(entries), [0])).toThrow(WorkbookFormatError);
  });
});
