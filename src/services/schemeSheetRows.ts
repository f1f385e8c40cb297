import type { GradeColumn } from '../models/ClassSheet';
import { coefficientOf, LETTER_SCALE, scaleApplies, type GradingScheme } from '../models/GradingScheme';
import type { SpreadsheetRow } from '../platform/spreadsheet/SpreadsheetSheet';
import { schemeReportLine } from './schemeDescription';

/**
 * The grading scheme an export was made with, and its report heading, as rows of a setting and
 * its value: every setting is written, also those left as imported, so that the file says
 * whole how its averages and letters were made.
 */
export function schemeSheetRows(scheme: GradingScheme, maxGrade: number, columns: readonly GradeColumn[]): SpreadsheetRow[] {
  const { bands, heading } = scheme;
  const rows: SpreadsheetRow[] = [
    ['Setting', 'Value'],
    ['Grading scheme', schemeReportLine(scheme, maxGrade) ?? 'Average as imported'],
    ['Class', heading.className],
    ['Term', heading.term],
    ['Teacher', heading.teacher],
    ['School', heading.school],
    ["Drop each student's N lowest grades", scheme.dropLowest],
    ['Empty grade cells count as 0', scheme.emptyAsZero ? 'Yes' : 'No'],
    // The scale the averages and letters are on once the grades are counted.
    ['Grades are out of', scaleApplies(scheme, maxGrade) ? maxGrade : LETTER_SCALE],
    ['A from', bands.a],
    ['B from', bands.b],
    ['C from', bands.c],
    ['D from', bands.d],
  ];
  for (const column of columns) {
    const heading = column.heading.trim();
    const name = heading === '' ? `Column ${column.letter}` : `Column ${column.letter} (${heading})`;
    rows.push([`Coefficient of ${name}`, coefficientOf(scheme, column.letter, column.heading)]);
  }
  return rows;
}
