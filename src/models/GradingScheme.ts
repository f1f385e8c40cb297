/** The coefficient of one grade column, which is known by its letter and its row-1 heading. */
export interface ColumnCoefficient {
  readonly letter: string;
  readonly heading: string;
  /** 0 leaves the column out; any other value ≥ 0 weighs its grades. */
  readonly coefficient: number;
}

/** The lowest average of each letter; F is whatever lies below D. */
export interface LetterBands {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

/** Lines a report may print under its title to name the class it is about; "" is not printed. */
export interface ReportHeading {
  readonly className: string;
  readonly term: string;
  readonly teacher: string;
  readonly school: string;
}

/**
 * How the teacher's school turns grades into averages and letters. Plain data, replaced as a
 * whole; "as imported" (`AS_IMPORTED`) gives the plain mean on the fixed bands.
 */
export interface GradingScheme {
  /** Columns not listed here have the coefficient 1. */
  readonly coefficients: readonly ColumnCoefficient[];
  /** How many of each student's lowest grades are dropped; a student always keeps one. */
  readonly dropLowest: number;
  /** Every grade column counts for every student, an empty or left-out cell as 0. */
  readonly emptyAsZero: boolean;
  /** Each grade g counts as g × 20 / maxGrade, where the maximum grade allows it. */
  readonly outOfMaximum: boolean;
  readonly bands: LetterBands;
  readonly heading: ReportHeading;
}

export const DEFAULT_BANDS: LetterBands = { a: 16, b: 12, c: 10, d: 8 };

export const EMPTY_HEADING: ReportHeading = { className: '', term: '', teacher: '', school: '' };

export const AS_IMPORTED: GradingScheme = {
  coefficients: [],
  dropLowest: 0,
  emptyAsZero: false,
  outOfMaximum: false,
  bands: DEFAULT_BANDS,
  heading: EMPTY_HEADING,
};

/** The scale of the letters; a grade on another scale is brought onto it by the scale switch. */
export const LETTER_SCALE = 20;

/** The coefficient that a scheme gives the column of this letter and heading. */
export function coefficientOf(scheme: GradingScheme, letter: string, heading: string): number {
  for (const entry of scheme.coefficients) {
    if (entry.letter === letter && entry.heading === heading) return entry.coefficient;
  }
  return 1;
}

/**
 * Whether the scale switch can mean anything with this maximum grade: on 0–20 it would change
 * nothing, and an infinite or non-positive maximum gives no scale to divide by.
 */
export function scaleOffered(maxGrade: number): boolean {
  return maxGrade > 0 && maxGrade < Infinity && maxGrade !== LETTER_SCALE;
}

/** Whether the scale switch is on and the maximum grade lets it apply. */
export function scaleApplies(scheme: GradingScheme, maxGrade: number): boolean {
  return scheme.outOfMaximum && scaleOffered(maxGrade);
}

export function hasCoefficients(scheme: GradingScheme): boolean {
  return scheme.coefficients.some((entry) => entry.coefficient !== 1);
}

export function hasOwnBands(scheme: GradingScheme): boolean {
  const { a, b, c, d } = scheme.bands;
  return a !== DEFAULT_BANDS.a || b !== DEFAULT_BANDS.b || c !== DEFAULT_BANDS.c || d !== DEFAULT_BANDS.d;
}

export function hasHeading(scheme: GradingScheme): boolean {
  const { className, term, teacher, school } = scheme.heading;
  return className !== '' || term !== '' || teacher !== '' || school !== '';
}

/**
 * Whether averages come out as the plain mean: no coefficient other than 1, nothing dropped, no
 * empty cell counted, no scale in effect. The bands and the heading do not touch an average.
 */
export function averagesAsImported(scheme: GradingScheme, maxGrade: number): boolean {
  return !hasCoefficients(scheme) && scheme.dropLowest === 0 && !scheme.emptyAsZero && !scaleApplies(scheme, maxGrade);
}

/** Whether every figure and letter is what the plain mean on the fixed bands gives. */
export function figuresAsImported(scheme: GradingScheme, maxGrade: number): boolean {
  return averagesAsImported(scheme, maxGrade) && !hasOwnBands(scheme);
}

/** Whether nothing of the scheme differs from "as imported", the report heading included. */
export function isAsImported(scheme: GradingScheme, maxGrade: number): boolean {
  return figuresAsImported(scheme, maxGrade) && !hasHeading(scheme);
}
