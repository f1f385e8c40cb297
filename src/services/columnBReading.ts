import { foldForSearch } from '../core/foldForSearch';
import type { ImportCheck } from '../models/ImportCheck';

/**
 * What column B, which the import never reads, most likely holds: an identifier (a student
 * number, a roll number), a result worked out from the grades (an average, a total), grades,
 * or something else. Only grades there would change the figures if they were read, so only
 * then is moving the columns worth advising.
 */
export type ColumnBReading = 'identifier' | 'result' | 'grades' | 'other';

/** Letters stay on this scale, and a number above it is no grade a teacher means. */
const GRADE_SCALE = 20;

// Words of a heading, folded: "Nº" folds to "no", "Student #" keeps its "#".
const HEADING_WORDS = /[^\p{L}\p{N}#°]+/u;
const IDENTIFIER_WORDS = new Set(['id', 'ids', 'no', 'nos', 'nr', 'n°', 'num', 'number', '#', 'roll', 'code']);
const RESULT_WORDS = new Set(['average', 'avg', 'mean', 'total', 'sum', 'overall']);

function headingWords(text: string): string[] {
  return foldForSearch(text)
    .split(HEADING_WORDS)
    .filter((word) => word !== '');
}

/** Whether a heading or a name speaks of a result of the grades: "Average", "Class average", "Total". */
export function namesAResult(text: string): boolean {
  return headingWords(text).some((word) => RESULT_WORDS.has(word));
}

/**
 * Column B's reading, judged in this order: a heading that names an identifier, a heading that
 * names a result, then its numbers: a numbering 1, 2, 3, … or numbers all above the scale are
 * an identifier, numbers all within 0–20 grades. Null when column B holds no stored cell.
 */
export function columnBReading(check: ImportCheck): ColumnBReading | null {
  const column = check.columns.find((candidate) => candidate.column === 1);
  if (column === undefined) return null;
  const words = headingWords(column.heading);
  if (words.some((word) => IDENTIFIER_WORDS.has(word))) return 'identifier';
  if (words.some((word) => RESULT_WORDS.has(word))) return 'result';
  const numbers = check.columnB;
  if (numbers.count === 0) return 'other';
  if (numbers.countsUp || numbers.lowest > GRADE_SCALE) return 'identifier';
  return numbers.lowest >= 0 && numbers.highest <= GRADE_SCALE ? 'grades' : 'other';
}
