/*
 * Checks that imported grades land in the sheet columns they were read from. A workbook goes
 * through the real import, whose collector records where grades came from; the sheet is then built
 * from the students and that check. Without a check, places can only be assumed, and both cases
 * are covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row } from '../../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../../test/fixtures/workbookParts';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { classSheetOfImport, sheetStudentOfImport } from './classSheetOfImport';
import { ExcelService } from './ExcelService';

beforeEach(() => {
  useNodePlatform();
});

/**
 * Joins letter and heading with a space, so a column without a heading reads "C " with a trailing
 * space.
 */
const layout = (sheet: ReturnType<typeof classSheetOfImport>) => ({
  columns: sheet.columns.map(({ letter, heading }) => `${letter} ${heading}`),
  students: sheet.students.map(({ student, gradeColumns }) => [student.name, gradeColumns]),
});

describe('classSheetOfImport', () => {
  it('places each counted grade in the column it was read from, gaps and all', async () => {
    const collector = new ImportCheckCollector();
    const path = gradebookFile(
      workbookWithSheetData(
        row(1, 'A1:Name', 'B1:Class', 'C1:Math', 'D1:Art', 'E1:Music', 'F1:Past the subjects') +
          row(2, 'A2:Ana', 'C2=12', 'E2=14', 'F2=3') +
          row(3, 'A3:Bruno', 'D3:absent', 'E3=9'),
      ),
    );
    // With three subjects only C, D and E count, so the 3 in F2 is left out. The collector is
    // filled during this call, so its check is read only afterwards.
    const students = await new ExcelService().parseGrades(path, 3n, 20.0, { collector });
    // Bruno's "absent" is no grade, so his 9 must stay at index 4 (column E) and not slide to D.
    // Art stays a column although nobody has a grade in it.
    expect(layout(classSheetOfImport(students, collector.check))).toEqual({
      columns: ['C Math', 'D Art', 'E Music'],
      students: [
        ['Ana', [2, 4]],
        ['Bruno', [4]],
      ],
    });
    // One student's place, as a student's page takes it, is that student's place in the whole sheet.
    for (const check of [collector.check, null]) {
      // Runs with the check and without, as the two ways of placing grades must agree between one
      // student and the whole sheet.
      const whole = classSheetOfImport(students, check);
      students.forEach((_, place) => {
        const one = sheetStudentOfImport(students, check, place);
        expect(one).toEqual({ sheetStudent: whole.students[place], columns: whole.columns });
      });
    }
  });

  it('without a check, puts the grades from column C on under no heading', () => {
    // Grades are packed from index 2 without gaps. Ana's two grades are the most any student has,
    // so the sheet gets two columns and Bruno fills just the first.
    const students = [new Student('Ana', [new Grade(12), new Grade(14)]), new Student('Bruno', [new Grade(9)])];
    const expected = {
      columns: ['C ', 'D '],
      students: [
        ['Ana', [2, 3]],
        ['Bruno', [2]],
      ],
    };
    expect(layout(classSheetOfImport(students, null))).toEqual(expected);
  });
});
