import { formatGrade } from '../core/formatGrade';
import {
  DEFAULT_BANDS,
  hasCoefficients,
  hasHeading,
  scaleApplies,
  type GradingScheme,
  type LetterBands,
} from '../models/GradingScheme';

const BAND_LETTERS: readonly (keyof LetterBands)[] = ['a', 'b', 'c', 'd'];

/**
 * The results screen's line naming what differs from "as imported", such as "Grading scheme:
 * coefficients, 1 dropped, out of 100"; null while nothing does.
 */
export function schemeIndicatorText(scheme: GradingScheme, maxGrade: number): string | null {
  const parts: string[] = [];
  if (hasCoefficients(scheme)) parts.push('coefficients');
  if (scheme.dropLowest > 0) parts.push(`${scheme.dropLowest} dropped`);
  if (scheme.emptyAsZero) parts.push('empty cells as 0');
  if (scaleApplies(scheme, maxGrade)) parts.push(`out of ${formatGrade(maxGrade)}`);
  if (BAND_LETTERS.some((letter) => scheme.bands[letter] !== DEFAULT_BANDS[letter])) parts.push('own bands');
  if (hasHeading(scheme)) parts.push('report heading');
  return parts.length === 0 ? null : `Grading scheme: ${parts.join(', ')}`;
}

/**
 * A report's line under its title naming how its averages and letters were made, such as
 * "Weighted average; lowest grade dropped; grades out of 100; A from 17"; null while they are the
 * plain mean on the fixed bands. The heading prints on lines of its own, so it is not named here.
 */
export function schemeReportLine(scheme: GradingScheme, maxGrade: number): string | null {
  const parts: string[] = [];
  if (hasCoefficients(scheme)) parts.push('Weighted average');
  if (scheme.dropLowest === 1) parts.push('lowest grade dropped');
  else if (scheme.dropLowest > 1) parts.push(`${scheme.dropLowest} lowest grades dropped`);
  if (scheme.emptyAsZero) parts.push('empty cells count as 0');
  if (scaleApplies(scheme, maxGrade)) parts.push(`grades out of ${formatGrade(maxGrade)}`);
  const bands = BAND_LETTERS.filter((letter) => scheme.bands[letter] !== DEFAULT_BANDS[letter]).map(
    (letter) => `${letter.toUpperCase()} from ${formatGrade(scheme.bands[letter])}`,
  );
  if (bands.length > 0) parts.push(bands.join(', '));
  if (parts.length === 0) return null;
  const line = parts.join('; ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}
