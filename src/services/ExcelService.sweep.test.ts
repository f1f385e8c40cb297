// Hostile and damaged files: whatever arrives, validateFile answers with one of its results and
// never throws, parseGrades yields students or rejects, and neither hangs.
import { strToU8 } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';

import { bombSize, deflateBomb } from '../../test/fixtures/deflateBomb';
import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { hostileFamilies } from '../../test/fixtures/hostileFamilies';
import { rawZip } from '../../test/fixtures/rawZip';
import { workbookParts, worksheetXml, zipParts, type Parts } from '../../test/fixtures/workbookParts';
import { seededRandom } from '../../test/support/seededRandom';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { MAX_INFLATED_BYTES } from '../platform/workbook/readWorkbook';
import { ExcelService } from './ExcelService';

const service = new ExcelService();
beforeAll(() => {
  useNodePlatform();
});

const SHEET =
  '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
  '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2" t="inlineStr"><is><t>7A</t></is></c><c r="C2"><v>15</v></c><c r="D2" s="1"><v>12.5</v></c></row>' +
  '<row r="3"><c r="A3" t="inlineStr"><is><r><t>Bruno </t></r><r><t>Costa</t></r></is></c><c r="C3" t="str"><v>14</v></c><c r="D3" s="2"><v>45366</v></c></row>';
const validParts = (): Parts =>
  workbookParts({
    sheets: [{ name: 'Grades', xml: worksheetXml(SHEET) }],
    sharedStrings: ['<t>Name</t>', '<t>Math</t>', '<t>Ana Silva</t>'],
    numberFormats: { 164: '0.0', 165: 'dd/mm/yyyy' },
    cellFormats: [164, 165],
  });
const VALID = zipParts(validParts());
/** The part with a comment right after its declaration that holds a byte UTF-8 never uses. */
function withBadByteInComment(xml: string): Uint8Array {
  const end = xml.indexOf('?>') + 2;
  return Uint8Array.from([
    ...strToU8(xml.slice(0, end)),
    ...strToU8('<!--'),
    0xff,
    ...strToU8('-->'),
    ...strToU8(xml.slice(end)),
  ]);
}

const ANSWERS = ['valid', 'File does not exist', 'Invalid Excel file format', 'Excel file is empty'];

/** Runs both operations on the bytes and checks that each keeps its contract. */
async function outcome(bytes: Uint8Array): Promise<{ answer: string; parsed: boolean }> {
  const path = gradebookFile(bytes);
  const result = service.validateFile(path);
  const answer = result.valid ? 'valid' : result.error;
  expect(ANSWERS).toContain(answer);
  const parsed = await service.parseGrades(path, 10n, 20).then(
    (students) => {
      expect(students.every((student) => student instanceof Student && student.grades.length > 0)).toBe(true);
      return true;
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(Error);
      return false;
    },
  );
  // Both read the same decoder: what validates is what parses.
  expect(parsed).toBe(answer === 'valid');
  return { answer, parsed };
}

describe('bad input', () => {
  it('the intact workbook parses, as the baseline for everything below', async () => {
    expect(await outcome(VALID)).toEqual({ answer: 'valid', parsed: true });
  });

  const PARTS = Object.keys(validParts()).filter((name) => name !== '_rels/.rels');
  it.each<[string, () => Uint8Array]>([
    ['a text file named .xlsx', () => strToU8('Name,Math\nAna Silva,15\n')],
    ['an empty file', () => new Uint8Array(0)],
    [
      'a cell beyond XFD1048576',
      () =>
        zipParts({
          ...validParts(),
          'xl/worksheets/sheet1.xml': worksheetXml('<row r="2"><c r="XFE1048577"><v>1</v></c></row>'),
        }),
    ],
    [
      'a number cell holding text',
      () =>
        zipParts({ ...validParts(), 'xl/worksheets/sheet1.xml': worksheetXml('<row r="2"><c r="C2"><v>fifteen</v></c></row>') }),
    ],
    ...PARTS.flatMap((name): [string, () => Uint8Array][] => [
      [`no ${name}`, () => zipParts({ ...validParts(), [name]: null })],
      [`malformed XML in ${name}`, () => zipParts({ ...validParts(), [name]: (validParts()[name] as string).slice(0, -3) })],
      [
        `invalid UTF-8 in ${name}`,
        () => zipParts({ ...validParts(), [name]: withBadByteInComment(validParts()[name] as string) }),
      ],
    ]),
  ])('%s is no Excel workbook', async (name, bytes) => {
    // A workbook may lack its shared strings; then its cells that use them are simply empty.
    const expected = name === 'no xl/sharedStrings.xml' ? 'valid' : 'Invalid Excel file format';
    expect((await outcome(bytes())).answer).toBe(expected);
  });

  it('truncations anywhere are no Excel workbook', async () => {
    for (let length = 0; length < VALID.length; length += Math.ceil(VALID.length / 60)) {
      expect((await outcome(VALID.subarray(0, length))).answer).toBe('Invalid Excel file format');
    }
  });

  describe('zip bombs', () => {
    // A worksheet that inflates to about 300 MB, past the limit, from under 2 MB.
    const matches = Math.ceil((MAX_INFLATED_BYTES + 40 * 1024 * 1024) / 258);
    const bomb = deflateBomb(matches);
    const bombed = (declared: number) => {
      const parts = validParts();
      const entries = Object.entries(parts).map(([name, content]) =>
        name === 'xl/worksheets/sheet1.xml'
          ? { name, content: new Uint8Array(0), data: bomb, size: declared, crc: 0 }
          : { name, content: typeof content === 'string' ? strToU8(content) : content! },
      );
      return rawZip(entries);
    };

    it('fails one that declares its true size, before inflating it', async () => {
      expect((await outcome(bombed(bombSize(matches)))).answer).toBe('Invalid Excel file format');
    });

    it('fails one that lies about its size, as soon as it inflates past what it declared', async () => {
      expect((await outcome(bombed(4096))).answer).toBe('Invalid Excel file format');
    });
  });

  describe('small files that are hostile inside', () => {
    // Each family at a twentieth of its full size (bench/hostile.bench.ts measures the full
    // size, a file of 1 MB, in a fresh process each): the answer must be the same, and come
    // well within the limit whatever the machine.
    it.each(hostileFamilies(0.05).map((family) => [family.name, family] as const))(
      '%s',
      async (_, family) => {
        expect((await outcome(family.bytes())).answer).toBe(family.answer);
      },
      20_000,
    );
  });

  describe('a seeded mutation run', () => {
    const mutate = (bytes: Uint8Array, next: () => number) => {
      const copy = Uint8Array.from(bytes);
      if (next() < 0.2) return copy.subarray(0, Math.floor(next() * copy.length));
      const flips = 1 + Math.floor(next() * 4);
      for (let i = 0; i < flips; i++) copy[Math.floor(next() * copy.length)] = Math.floor(next() * 256);
      return copy;
    };

    it('keeps both contracts through 300 random flips and cuts of the archive', async () => {
      const next = seededRandom(20240315);
      const seen = new Set<string>();
      for (let i = 0; i < 300; i++) seen.add((await outcome(mutate(VALID, next))).answer);
      expect(seen.has('Invalid Excel file format')).toBe(true);
    });

    it('keeps both contracts through 300 random flips and cuts of the XML inside a sound archive', async () => {
      const next = seededRandom(19991231);
      const names = Object.keys(validParts());
      const answers: string[] = [];
      for (let i = 0; i < 300; i++) {
        const parts = validParts();
        const name = names[Math.floor(next() * names.length)]!;
        parts[name] = mutate(strToU8(parts[name] as string), next);
        answers.push((await outcome(zipParts(parts))).answer);
      }
      // The run reaches deep enough that some damage goes unnoticed and some is caught.
      expect(answers).toContain('valid');
      expect(answers).toContain('Invalid Excel file format');
    });
  });
});
