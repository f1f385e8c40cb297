import { formatTwoDecimals } from '../core/numberText';
import { GradeLetter } from '../models/GradeLetter';
import { DEFAULT_BANDS, type LetterBands } from '../models/GradingScheme';

/** One distance of an average from a band's lower bound, and the words that say it. */
export interface BandDistance {
  readonly letter: GradeLetter;
  /** Never negative. */
  readonly distance: number;
  readonly text: string;
}

export interface BandDistances {
  /** How far the average is below the next band up: "0.20 short of A (16.00)"; null for an A. */
  readonly toNextBand: BandDistance | null;
  /**
   * How far it is above the lower bound of its own band: "1.30 above the start of C"; null for
   * an F, whose band has no lower bound: every average under 8.00 is an F, negative ones too.
   */
  readonly aboveBandStart: BandDistance | null;
}

/**
 * How far an unrounded average is from the bands around it, judged as `GradeLetter.fromGrade`
 * judges it, by lower bounds only. A distance that is not zero never reads as zero: one that
 * rounds to 0.00 is written "< 0.01". An average that is not a finite number has no distances.
 * A grading scheme's own bands move the lower bounds; the default ones are the fixed scale's.
 */
export function bandDistances(average: number, bands: LetterBands = DEFAULT_BANDS): BandDistances | null {
  if (!Number.isFinite(average)) return null;
  const lowest = (band: GradeLetter) => bands[band.label.toLowerCase() as keyof LetterBands];
  let place = GradeLetter.values.findIndex((band) => band !== GradeLetter.F && average >= lowest(band));
  if (place < 0) place = GradeLetter.values.length - 1;
  const letter = GradeLetter.values[place]!;
  const next = place > 0 ? GradeLetter.values[place - 1]! : null;

  let toNextBand: BandDistance | null = null;
  if (next !== null) {
    const distance = lowest(next) - average;
    toNextBand = {
      letter: next,
      distance,
      text: `${distanceText(distance)} short of ${next.label} (${formatTwoDecimals(lowest(next))})`,
    };
  }
  let aboveBandStart: BandDistance | null = null;
  if (letter !== GradeLetter.F) {
    const distance = average - lowest(letter);
    const text =
      distance === 0 ? `at the start of ${letter.label}` : `${distanceText(distance)} above the start of ${letter.label}`;
    aboveBandStart = { letter, distance, text };
  }
  return { toNextBand, aboveBandStart };
}

function distanceText(distance: number): string {
  const text = formatTwoDecimals(distance);
  return text === '0.00' ? '< 0.01' : text;
}
