import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';

/** Averages over a class. Stateless; every call computes afresh from its input. */
export const CalculationService = {
  /** One entry per student, in list order. */
  calculateAverages(students: readonly Student[]): ResultsMap {
    const results: ResultsMap = new Map();
    for (const student of students) results.set(student, student.calculateAverage());
    return results;
  },

  /** Plain mean of the per-student averages; 0.0 for an empty map. */
  calculateClassAverage(results: ResultsMap): number {
    if (results.size === 0) return 0.0;
    let sum = 0.0;
    for (const average of results.values()) sum += average;
    return sum / results.size;
  },
} as const;
