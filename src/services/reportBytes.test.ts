import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { classSheet } from '../../test/support/classSheet';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { pdfService } from './PdfService';
import { studentReportService } from './StudentReportService';

// The reports' exact bytes, pinned: the writer and the report frame are reworked for speed and
// shape, and none of that may change a byte a teacher has been sending. Names cover the paths of
// the layout: plain Latin-1, WinAnsi's extras, the extra encodings, wrapping, a word broken between
// characters, and enough rows to flow over pages; and, apart, the boxes of characters the fonts lack.
const NAMES = [
  'Ana Silva',
  'O’Brien – Siobhán',
  'Łukasz Wróblewski',
  'Zoë Ţepeş',
  'A very long name that has to wrap over more than one line in its column of the table, twice or more',
  'Unbroken'.repeat(12),
  '(parens) and \\backslash',
];

const BOXED_NAMES = ['王小明 Wang', 'Ω😀 mixed Łódź 中', '中'.repeat(150)];

const results = (names: readonly string[], size = 40): ResultsMap => {
  const map: ResultsMap = new Map();
  for (let index = 0; index < size; index++) {
    map.set(new Student(`${names[index % names.length]} ${index}`, []), [16, 15.99, 12.125, 7.99, 20.5, -1, 14][index % 7]!);
  }
  return map;
};

const sheet = () =>
  classSheet(
    [
      ['C', 'Math'],
      ['D', ''],
      ['E', 'Science – Łódź'],
    ],
    NAMES.map((name, index) => [name, { C: 10 + index, D: 12.5, E: 1 / 3 + index }] as const),
  );

/** The file's digest with its identifier, the one random part, set to zeros. */
function digest(path: string): string {
  const text = readFileSync(path).toString('latin1');
  const fixed = text.replace(/\/ID \[<[0-9a-f]{32}> <[0-9a-f]{32}>\]/, `/ID [<${'0'.repeat(32)}> <${'0'.repeat(32)}>]`);
  return createHash('sha256').update(Buffer.from(fixed, 'latin1')).digest('hex');
}

beforeEach(() => {
  useNodePlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 5, 14, 30, 15, 250));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reports, byte for byte', () => {
  it('writes the class report as it always has', async () => {
    expect(digest(await pdfService.export(results(NAMES)))).toBe(
      'ceae032b783202465eb643d9646b03722435cf8e6e35b1a2fdb1ba7a05d8f744',
    );
  });

  it('writes a class report of more pages than one node of the page tree holds as it always has', async () => {
    expect(digest(await pdfService.export(results(NAMES, 3_000)))).toBe(
      '106f3c490d6fe6234231c6960df5d4cf0e4eb9bfd21384b706b913072e40fcdf',
    );
  });

  it('writes the class report with boxes for the characters the fonts lack as it does', async () => {
    expect(digest(await pdfService.export(results(BOXED_NAMES)))).toBe(
      '6fd851d988dc5e89c3c3fd03fbab8546a96e98a44c99c660de7b6b1d13e57a1c',
    );
  });

  it('writes a student report as it always has', async () => {
    const { students, columns } = sheet();
    expect(digest(await studentReportService.exportStudent(students[4]!, columns))).toBe(
      'dd04b21d271189b4fd9772ed513bed69475f14781b567c79d0ebfe80de0dc129',
    );
  });

  it('writes the set of student reports as it always has', async () => {
    const { students, columns } = sheet();
    expect(digest(await studentReportService.exportStudents(students, columns))).toBe(
      '212c51c18b985359be0b563656f600f51040de6648ab3b118d160eafe5327545',
    );
  });
});
