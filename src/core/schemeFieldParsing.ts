import type { LetterBands } from '../models/GradingScheme';
import { formatGrade } from './formatGrade';

/** A field's value, or the message that says why its text was refused. */
export type FieldReading<T> =
  { readonly value: T; readonly error?: undefined } | { readonly value?: undefined; readonly error: string };

/** Coefficients above this would let one column outweigh the rest by more than any school does. */
export const MAX_COEFFICIENT = 1000;
/** More than any gradebook has columns; a larger number would only mean "keep one". */
export const MAX_DROPPED = 1000;

export const COEFFICIENT_ERROR = 'Enter a number of 0 or more, e.g. 2 or 0.5';
export const COEFFICIENT_TOO_LARGE = `Enter a coefficient of ${MAX_COEFFICIENT} or less`;
export const BELOW_ZERO_ERROR = 'Cannot be below 0';
export const COMMA_ERROR = 'Write the decimal with a point, e.g. 1.5';
export const DROPPED_ERROR = `Enter a whole number from 0 to ${MAX_DROPPED}`;
export const BAND_ERROR = 'Enter a number of 0 or more, e.g. 16 or 15.5';

// Plain decimals only: no sign, exponent, Infinity or hexadecimal, which no teacher means here.
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const COMMA_DECIMAL = /^-?[0-9]*,[0-9]+$/;
const NEGATIVE = /^-(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const WHOLE = /^[0-9]+$/;

function readDecimal(text: string, error: string): FieldReading<number> {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return { value: Number(trimmed) };
  if (COMMA_DECIMAL.test(trimmed)) return { error: COMMA_ERROR };
  if (NEGATIVE.test(trimmed)) return { error: BELOW_ZERO_ERROR };
  return { error };
}

/** A coefficient: a decimal of 0 or more; an empty field is 1. */
export function parseCoefficient(text: string): FieldReading<number> {
  if (text.trim() === '') return { value: 1 };
  const reading = readDecimal(text, COEFFICIENT_ERROR);
  if (reading.value !== undefined && reading.value > MAX_COEFFICIENT) return { error: COEFFICIENT_TOO_LARGE };
  return reading;
}

/** How many lowest grades to drop: a whole number; an empty field is 0. */
export function parseDropped(text: string): FieldReading<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { value: 0 };
  if (!WHOLE.test(trimmed)) return { error: DROPPED_ERROR };
  const value = Number(trimmed);
  return value > MAX_DROPPED ? { error: DROPPED_ERROR } : { value };
}

export type BandTexts = { readonly [letter in keyof LetterBands]: string };
export type BandErrors = { readonly [letter in keyof LetterBands]?: string };

const LETTERS: readonly (keyof LetterBands)[] = ['a', 'b', 'c', 'd'];

/**
 * The four lowest averages, refused unless each is a decimal of 0 or more and A > B > C > D. An
 * error stands at the field to mend: a band that does not start below the one above it.
 */
export function parseBands(texts: BandTexts): { readonly value: LetterBands } | { readonly errors: BandErrors } {
  const errors: { -readonly [letter in keyof LetterBands]?: string } = {};
  const values: Partial<Record<keyof LetterBands, number>> = {};
  for (const letter of LETTERS) {
    const reading = readDecimal(texts[letter], BAND_ERROR);
    if (reading.error !== undefined) errors[letter] = reading.error;
    else values[letter] = reading.value;
  }
  for (let i = 1; i < LETTERS.length; i++) {
    const above = values[LETTERS[i - 1]!];
    const own = values[LETTERS[i]!];
    if (above === undefined || own === undefined || own < above) continue;
    const letter = LETTERS[i]!;
    errors[letter] ??= `${letter.toUpperCase()} must start below ${LETTERS[i - 1]!.toUpperCase()} (${formatGrade(above)})`;
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { value: { a: values.a!, b: values.b!, c: values.c!, d: values.d! } };
}
