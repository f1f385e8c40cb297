import type { ClassSheet } from '../models/ClassSheet';
import type { GradingScheme } from '../models/GradingScheme';
import type { ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { classSheetOfImport } from '../services/classSheetOfImport';
import { SchemeCalculation, type SchemeResults } from '../services/SchemeCalculation';
import type { AppState } from './AppState';

/** The scheme's results of one class, with what they were made from. */
export interface SchemeResultsOfClass {
  readonly sheet: ClassSheet;
  readonly scheme: GradingScheme;
  readonly maxGrade: number;
  readonly results: SchemeResults;
}

/**
 * The state's class under its grading scheme, worked out again only when the students, their
 * import check, the scheme or the maximum grade is another one, however many parts of a screen
 * ask and however often it is drawn.
 */
export class LatestSchemeResults {
  private _latest: (SchemeResultsOfClass & { students: readonly Student[]; check: ImportCheck | null }) | null = null;

  of(state: AppState): SchemeResultsOfClass {
    const { students, importCheck: check, gradingScheme: scheme, maxGrade } = state;
    const latest = this._latest;
    if (latest === null || latest.students !== students || latest.check !== check) {
      const sheet = classSheetOfImport(students, check);
      this._latest = { students, check, sheet, scheme, maxGrade, results: SchemeCalculation.calculate(sheet, scheme, maxGrade) };
    } else if (latest.scheme !== scheme || !Object.is(latest.maxGrade, maxGrade)) {
      const results = SchemeCalculation.calculate(latest.sheet, scheme, maxGrade);
      this._latest = { ...latest, scheme, maxGrade, results };
    }
    return this._latest!;
  }
}
