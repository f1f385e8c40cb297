import { GradeLetter } from '../models/GradeLetter';
import type { LetterBands } from '../models/GradingScheme';
import type { ResultsMap } from '../models/ResultsMap';
import { CalculationService } from './CalculationService';
import { schemeLetter } from './SchemeCalculation';

/** How many students one band holds, and their share of the class (0 to 1). */
export interface LetterCount {
  readonly letter: GradeLetter;
  readonly count: number;
  readonly share: number;
}

/** Figures of the class's averages. */
export interface ClassFigures {
  readonly count: number;
  readonly median: number;
  readonly lowest: number;
  readonly highest: number;
  /** Of the whole class as the population: the root of the mean squared distance from the mean. */
  readonly standardDeviation: number;
}

/** The class at a glance, from its results. Stateless; computes afresh from every map. */
export const ClassStatistics = {
  /**
   * Every band from A to F, also those no student is in, judged on the unrounded averages; on a
   * grading scheme's own bands where given.
   */
  letterDistribution(results: ResultsMap, bands?: LetterBands): LetterCount[] {
    const counts = new Map<GradeLetter, number>();
    for (const average of results.values()) {
      const letter = bands === undefined ? GradeLetter.fromGrade(average) : schemeLetter(average, bands)!;
      counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    return GradeLetter.values.map((letter) => {
      const count = counts.get(letter) ?? 0;
      return { letter, count, share: results.size === 0 ? 0 : count / results.size };
    });
  },

  /**
   * The median, lowest and highest average and the standard deviation; null for a class without
   * students. An average that is not a number leaves every figure not a number: none of them
   * can be told then.
   */
  figures(results: ResultsMap): ClassFigures | null {
    const count = results.size;
    if (count === 0) return null;
    const averages = Float64Array.from(results.values());
    if (averages.some(Number.isNaN)) {
      return { count, median: NaN, lowest: NaN, highest: NaN, standardDeviation: NaN };
    }
    averages.sort();
    const lowest = averages[0]!;
    const highest = averages[count - 1]!;
    const middle = count >> 1;
    // Halves first: the sum of two large averages could overflow where their mean does not.
    const median = count % 2 === 1 ? averages[middle]! : averages[middle - 1]! / 2 + averages[middle]! / 2;
    return { count, median, lowest, highest, standardDeviation: lowest === highest ? 0 : populationDeviation(results) };
  },
} as const;

/** Around the class average, the same mean the summary shows. */
function populationDeviation(results: ResultsMap): number {
  const mean = CalculationService.calculateClassAverage(results);
  let squares = 0.0;
  for (const average of results.values()) squares += (average - mean) ** 2;
  return Math.sqrt(squares / results.size);
}
