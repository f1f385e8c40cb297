import { figuresAsImported, type LetterBands } from '../models/GradingScheme';
import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';
import type { AppState } from '../providers/AppState';
import { CalculationService } from '../services/CalculationService';
import { classSheetOfImport } from '../services/classSheetOfImport';
import { ResultsIndex } from '../services/ResultsIndex';
import { countedResults, SchemeCalculation } from '../services/SchemeCalculation';

export interface ResultsFigures {
  /** Every student of the list, in its order; null for one a grading scheme leaves no counted grade. */
  readonly results: ReadonlyMap<Student, number | null>;
  /** The students with a counted grade: what the class at a glance counts. */
  readonly counted: ResultsMap;
  /** Null when a grading scheme leaves no student a counted grade. */
  readonly classAverage: number | null;
  /** A grading scheme's own bands; null for the fixed ones. */
  readonly bands: LetterBands | null;
  /** The results ready for finding and ordering, with whatever of that is already worked out. */
  readonly index: ResultsIndex;
}

/**
 * The map of the cards, the summary's class average and the index of the list, computed afresh
 * from the state as it is now, on every build: nothing is kept from one to the next. With the
 * grading scheme as imported, the map as the state gives it and the average worked out over
 * that same fresh map, as `getClassAverage` would over a second one; a scheme in use works its
 * figures out beside them on the same rule, from the same records.
 */
export function resultsFiguresOf(state: AppState): ResultsFigures {
  const scheme = state.gradingScheme;
  if (figuresAsImported(scheme, state.maxGrade)) {
    const results = state.calculateResults();
    // The class average as `getClassAverage` gives it, from this very map rather than a second
    // one: a large class's map is the costliest step between the press and the first cards.
    const classAverage = CalculationService.calculateClassAverage(results);
    return { results, counted: results, classAverage, bands: null, index: new ResultsIndex(results) };
  }
  const sheet = classSheetOfImport(state.students, state.importCheck);
  const { averages, classAverage } = SchemeCalculation.calculate(sheet, scheme, state.maxGrade);
  const index = new ResultsIndex(averages, { bands: scheme.bands });
  return { results: averages, counted: countedResults(averages), classAverage, bands: scheme.bands, index };
}
