import { useMemo } from 'react';

import { importWarnings, type ImportWarning } from '../services/importWarnings';
import type { AppState } from './AppState';

/**
 * The warnings of the state's import check, with the settings in force now; none before any
 * import. Worked out again only when the check, the students, a setting or the grading scheme's
 * scale switch has changed, since a class of fifty thousand takes a moment to look through.
 */
export function useImportWarnings(state: AppState): readonly ImportWarning[] {
  const { importCheck, students, totalSubjects, maxGrade, columnsNewToScheme } = state;
  const outOfMaximum = state.gradingScheme.outOfMaximum;
  return useMemo(
    () =>
      importCheck === null
        ? []
        : importWarnings(importCheck, students, { totalSubjects, maxGrade, outOfMaximum, columnsNewToScheme }),
    [importCheck, students, totalSubjects, maxGrade, outOfMaximum, columnsNewToScheme],
  );
}
