import type { GradeColumn } from '../models/ClassSheet';
import type { ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { importWarnings, type ImportWarning } from '../services/importWarnings';
import type { AppState } from './AppState';

interface Worked {
  readonly students: readonly Student[];
  readonly totalSubjects: bigint;
  readonly maxGrade: number;
  readonly outOfMaximum: boolean;
  readonly columnsNewToScheme: readonly GradeColumn[];
  readonly warnings: readonly ImportWarning[];
}

/** The warnings last worked out for each check, with what they were worked out from. */
const worked = new WeakMap<ImportCheck, Worked>();

/**
 * The warnings of the state's import check, with the settings in force now; none before any
 * import. Worked out again only when the check, the students, a setting or the grading scheme's
 * scale switch has changed, since a class of fifty thousand takes a moment to look through; the
 * screens that show them share one working-out, which `prepareImportWarnings` may do ahead.
 */
export function importWarningsOf(state: AppState): readonly ImportWarning[] {
  const { importCheck, students, totalSubjects, maxGrade, columnsNewToScheme } = state;
  if (importCheck === null) return [];
  const outOfMaximum = state.gradingScheme.outOfMaximum;
  const last = worked.get(importCheck);
  if (
    last !== undefined &&
    last.students === students &&
    last.totalSubjects === totalSubjects &&
    last.maxGrade === maxGrade &&
    last.outOfMaximum === outOfMaximum &&
    last.columnsNewToScheme === columnsNewToScheme
  ) {
    return last.warnings;
  }
  const warnings = importWarnings(importCheck, students, { totalSubjects, maxGrade, outOfMaximum, columnsNewToScheme });
  worked.set(importCheck, { students, totalSubjects, maxGrade, outOfMaximum, columnsNewToScheme, warnings });
  return warnings;
}

/** Works the warnings out now, at a quiet moment, so that the results do not wait for them. */
export function prepareImportWarnings(state: AppState): void {
  importWarningsOf(state);
}

/** `importWarningsOf`, for a component that observes the state: worked out once for all of them. */
export function useImportWarnings(state: AppState): readonly ImportWarning[] {
  return importWarningsOf(state);
}
