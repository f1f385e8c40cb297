import type { Student } from '../models/Student';
import type { ValidationResult } from './ValidationResult';

/**
 * A gradebook parser for one kind of file. The import flow is written against this contract
 * only: it validates a file, then parses it, and never names the format. Parsers hold no state.
 */
export abstract class AbstractGradeParser {
  /**
   * Checks that the file at the path can be parsed. Synchronous; every problem with the file is
   * reported in the result, worded for the user, and none is thrown.
   */
  abstract validateFile(path: string): ValidationResult;

  /**
   * The students of the file, in the order it lists them. Rejects with an exception when the
   * file cannot be read. How the number of subjects and the maximum grade are used is the
   * parser's own affair.
   */
  abstract parseGrades(path: string, totalSubjects: bigint, maxGrade: number): Promise<Student[]>;
}
