import type { ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { importWarnings, type ImportWarning } from '../services/importWarnings';
import type { AppState } from './AppState';

interface Worked {
  readonly students: readonly Student[];
  readonly totalSubjects: bigint;
  readonly maxGrade: number;
  readonly warnings: readonly ImportWarning[];
}

/** The warnings last worked out for each check, with what they were worked out from. */
const worked = new WeakMap<ImportCheck, Worked>();

/**
 * The warnings of the state's import check, with the settings in force now; none before any
 * import. Worked out again only when the check, the students or a setting has changed, since a
 * class of fifty thousand takes a moment to look through; the screens that show them share one
 * working-out, which `prepareImportWarnings` may do ahead.
 */
export function importWarningsOf(state: AppState): readonly ImportWarning[] {
  const { importCheck, students, totalSubjects, maxGrade } = state;
  if (importCheck === null) return [];
  const last = worked.get(importCheck);
  if (last !== undefined && last.students === students && last.totalSubjects === totalSubjects && last.maxGrade === maxGrade) {
    return last.warnings;
  }
  const warnings = importWarnings(importCheck, students, { totalSubjects, maxGrade });
  worked.set(importCheck, { students, totalSubjects, maxGrade, warnings });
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
