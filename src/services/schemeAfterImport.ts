import type { GradeColumn } from '../models/ClassSheet';
import { EMPTY_HEADING, hasCoefficients, hasHeading, type ColumnCoefficient, type GradingScheme } from '../models/GradingScheme';

export interface SchemeAfterImport {
  readonly scheme: GradingScheme;
  /**
   * The new import's columns that the scheme held no coefficient for while it weighed others,
   * left to right; each now has the coefficient 1. Empty while every coefficient was 1, since a
   * new column then counts as every other does.
   */
  readonly newColumns: readonly GradeColumn[];
}

/**
 * The scheme for a class just imported: its settings stay, a column keeps its coefficient when one
 * of the same letter and heading had it, any other gets 1, and the report heading is emptied,
 * since it names the class that was loaded before.
 */
export function schemeAfterImport(scheme: GradingScheme, columns: readonly GradeColumn[]): SchemeAfterImport {
  const heading = EMPTY_HEADING;
  if (!hasCoefficients(scheme)) {
    // The same scheme where nothing is to change, so "as imported" stays the very default.
    const unchanged = scheme.coefficients.length === 0 && !hasHeading(scheme);
    return { scheme: unchanged ? scheme : { ...scheme, coefficients: [], heading }, newColumns: [] };
  }
  const coefficients: ColumnCoefficient[] = [];
  const newColumns: GradeColumn[] = [];
  for (const column of columns) {
    const kept = scheme.coefficients.find((entry) => entry.letter === column.letter && entry.heading === column.heading);
    if (kept === undefined) newColumns.push(column);
    coefficients.push({ letter: column.letter, heading: column.heading, coefficient: kept?.coefficient ?? 1 });
  }
  return { scheme: { ...scheme, coefficients, heading }, newColumns };
}

/** What an import tells of a column new to the scheme: "Column H (Quiz 5) is new: coefficient 1". */
export function newColumnText(column: GradeColumn): string {
  const heading = column.heading.trim();
  return heading === ''
    ? `Column ${column.letter} is new: coefficient 1`
    : `Column ${column.letter} (${heading}) is new: coefficient 1`;
}
