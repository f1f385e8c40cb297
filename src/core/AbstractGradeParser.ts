import type { Student } from '../models/Student';
import type { ImportCheckCollector } from './ImportCheckCollector';
import type { ValidationResult } from './ValidationResult';

/** What a parse may be asked beyond the students. */
export interface ParseOptions {
  /** Filled with the import check of this parse, from the same pass over the sheet. */
  readonly collector?: ImportCheckCollector;
  /** The worksheet to read, by its place among the workbook's worksheets; the first by default. */
  readonly sheet?: number;
  /**
   * Reads a text of digits, one comma and digits ("12,5") as the decimal number it writes, then
   * judges it as any text grade. Off by default: the import reads decimals with a point only.
   */
  readonly decimalCommas?: boolean;
}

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
   * parser's own affair. Without options it reads what it always reads and checks nothing.
   */
  abstract parseGrades(path: string, totalSubjects: bigint, maxGrade: number, options?: ParseOptions): Promise<Student[]>;

  /**
   * The names of the sheets a parse can be asked to read, in order, without reading any of them;
   * empty for a kind of file that has no sheets. Rejects when the file cannot be read.
   */
  async listSheets(_path: string): Promise<string[]> {
    return [];
  }
}
