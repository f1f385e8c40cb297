/*
 * Checks the sentence a teacher gets for each kind of file that cannot be imported, and the null
 * given where there is nothing to add. Each case puts a real file on disk, or names a missing one,
 * and passes its path to workbookRefusal.
 */
import { readFileSync } from 'node:fs';

import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { fixturePath, gradebookFile } from '../../test/fixtures/gradebookFile';
import { workbookWithSheetData } from '../../test/fixtures/workbookParts';
import { useNodePlatform } from '../platform/node';
import { workbookRefusal } from './workbookRefusal';

// Has to run before the first case, because workbookRefusal asks the platform registry for the
// file system.
useNodePlatform();

const workbook = readFileSync(fixturePath('libreoffice-gradebook.xlsx'));

describe('workbookRefusal', () => {
  // Null stands for two outcomes: the workbook opens, or the file cannot be read at all. The
  // shortened workbook loses the archive's directory, which a zip file keeps at its end.
  it.each<[string, string, string | null]>([
    ['a workbook', fixturePath('libreoffice-gradebook.xlsx'), null],
    ['a small workbook', gradebookFile(workbookWithSheetData('')), null],
    [
      'a legacy Excel file saved by LibreOffice',
      fixturePath('libreoffice-gradebook.xls'),
      'This is an older Excel (.xls) file: save it as .xlsx (Excel Workbook) and pick it again.',
    ],
    [
      'an OpenDocument spreadsheet saved by LibreOffice',
      fixturePath('libreoffice-gradebook.ods'),
      'This is an OpenDocument spreadsheet (.ods): save it as .xlsx (Excel Workbook) and pick it again.',
    ],
    [
      'a text file named .xlsx',
      gradebookFile('Name,Class,Math\nAna,7A,15\n'),
      'This file is not a workbook: pick a gradebook saved as .xlsx (Excel Workbook).',
    ],
    [
      'a workbook cut short',
      gradebookFile(workbook.subarray(0, workbook.length - 200)),
      'This workbook is damaged or incomplete: open it in your spreadsheet program, save it as .xlsx and pick it again.',
    ],
    [
      'an archive without a workbook in it',
      gradebookFile(zipSync({ 'notes.txt': new TextEncoder().encode('hello') })),
      'This workbook is damaged or incomplete: open it in your spreadsheet program, save it as .xlsx and pick it again.',
    ],
    ['a file that is gone', '/nowhere/gradebook.xlsx', null],
  ])('%s', async (_, path, refusal) => {
    await expect(workbookRefusal(path)).resolves.toBe(refusal);
  });
});
