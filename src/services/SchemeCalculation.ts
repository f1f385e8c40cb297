import type { ClassSheet, GradeColumn, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import {
  averagesAsImported,
  coefficientOf,
  LETTER_SCALE,
  scaleApplies,
  type GradingScheme,
  type LetterBands,
} from '../models/GradingScheme';
import type { ResultsMap } from '../models/ResultsMap';
import type { Student } from '../models/Student';
import { CalculationService } from './CalculationService';

/** Student → scheme average, in list order; null for a student the scheme leaves no grade. */
export type SchemeResultsMap = Map<Student, number | null>;

export interface SchemeResults {
  readonly averages: SchemeResultsMap;
  /** The mean over the students with a counted grade; null when there is none under a scheme in use. */
  readonly classAverage: number | null;
}

/** What became of one grade column in one student's scheme average. */
export type GradeOutcome = 'counted' | 'dropped' | 'coefficientZero';

export interface SchemeGrade {
  readonly column: GradeColumn;
  /** The grade as read; 0 for an empty or left-out cell that counts as 0. */
  readonly value: number;
  /** What it counts as on the letters' scale: `value`, or `value` × 20 / maxGrade. */
  readonly counts: number;
  readonly coefficient: number;
  readonly outcome: GradeOutcome;
  /** True for a cell without a grade that counts as 0. */
  readonly emptyAsZero: boolean;
}

export interface StudentSchemeDetails {
  readonly average: number | null;
  readonly letter: GradeLetter | null;
  /** Left to right: the student's grades and the cells counted as 0, each with what became of it. */
  readonly grades: readonly SchemeGrade[];
}

/**
 * Averages and letters under a grading scheme, computed beside the plain ones from the same
 * records, which stay as they are. A scheme whose averages are the plain mean hands the work to
 * `CalculationService`, so "as imported" gives its very figures.
 */
export const SchemeCalculation = {
  calculateAverages(sheet: ClassSheet, scheme: GradingScheme, maxGrade: number): SchemeResultsMap {
    if (averagesAsImported(scheme, maxGrade)) {
      return CalculationService.calculateAverages(sheet.students.map((entry) => entry.student));
    }
    const run = new SchemeRun(sheet.columns, scheme, maxGrade);
    const averages: SchemeResultsMap = new Map();
    run.averagesInto(sheet.students, averages);
    return averages;
  },

  /** Mean of the averages of the students with a counted grade, in list order, from 0.0. */
  calculateClassAverage(averages: SchemeResultsMap, scheme: GradingScheme, maxGrade: number): number | null {
    if (averagesAsImported(scheme, maxGrade)) return CalculationService.calculateClassAverage(averages as Map<Student, number>);
    let sum = 0.0;
    let counted = 0;
    for (const average of averages.values()) {
      if (average === null) continue;
      sum += average;
      counted++;
    }
    return counted === 0 ? null : sum / counted;
  },

  calculate(sheet: ClassSheet, scheme: GradingScheme, maxGrade: number): SchemeResults {
    const averages = SchemeCalculation.calculateAverages(sheet, scheme, maxGrade);
    return { averages, classAverage: SchemeCalculation.calculateClassAverage(averages, scheme, maxGrade) };
  },

  /** One student's average under the scheme, with what became of each of its grades. */
  detailsOf(
    student: SheetStudent,
    columns: readonly GradeColumn[],
    scheme: GradingScheme,
    maxGrade: number,
  ): StudentSchemeDetails {
    return SchemeCalculation.detailsOfEach(columns, scheme, maxGrade)(student);
  },

  /**
   * `detailsOf` for any number of students of these columns, the scheme made ready once for all
   * of them: a report of thousands of pages asks for each page's details, twice.
   */
  detailsOfEach(
    columns: readonly GradeColumn[],
    scheme: GradingScheme,
    maxGrade: number,
  ): (student: SheetStudent) => StudentSchemeDetails {
    const run = new SchemeRun(columns, scheme, maxGrade);
    const plain = averagesAsImported(scheme, maxGrade);
    return (student) => {
      const average = plain ? student.student.calculateAverage() : run.averageOf(student);
      return { average, letter: schemeLetter(average, scheme.bands), grades: run.gradesOf(student) };
    };
  },
} as const;

/**
 * The students with a counted grade and their averages, in list order: what the class figures,
 * the distribution and the letter filter count, which leave out a student the scheme leaves no
 * grade. Under "as imported" every student is in it.
 */
export function countedResults(averages: SchemeResultsMap): ResultsMap {
  const counted: ResultsMap = new Map();
  for (const [student, average] of averages) if (average !== null) counted.set(student, average);
  return counted;
}

/**
 * The letter of an average on the scheme's bands: the first of A, B, C and D whose lowest average
 * it reaches, else F; so there are no gaps, and anything above the top is an A. NaN reaches none.
 */
export function schemeLetter(average: number | null, bands: LetterBands): GradeLetter | null {
  if (average === null) return null;
  if (average >= bands.a) return GradeLetter.A;
  if (average >= bands.b) return GradeLetter.B;
  if (average >= bands.c) return GradeLetter.C;
  if (average >= bands.d) return GradeLetter.D;
  return GradeLetter.F;
}

/**
 * The scheme made ready for one sheet, with room for one student's grades: a class of fifty
 * thousand is worked through without a single allocation per student, and a column's place is
 * looked at only where a coefficient or an empty cell needs it.
 */
class SchemeRun {
  private readonly _columns: readonly GradeColumn[];
  /** By column index; columns beyond it have the coefficient 1. */
  private readonly _coefficients: Float64Array;
  /** Every coefficient is 1, so a grade's column makes no difference to its weight. */
  private readonly _uniform: boolean;
  /** The columns that count for everyone when empty cells count as 0, left to right. */
  private readonly _countedColumns: Int32Array;
  private readonly _emptyAsZero: boolean;
  private readonly _scaled: boolean;
  private readonly _maxGrade: number;
  private readonly _drop: number;
  private _values = new Float64Array(16);
  private _weights = new Float64Array(16);
  private _slotColumns = new Int32Array(16);
  private _dropped = new Uint8Array(16);
  private _byIndex: Map<number, GradeColumn> | null = null;
  private _slotAt: Int32Array | null = null;
  private _seenAt: Uint8Array | null = null;

  constructor(columns: readonly GradeColumn[], scheme: GradingScheme, maxGrade: number) {
    this._columns = columns;
    let width = 0;
    for (const column of columns) width = Math.max(width, column.index + 1);
    this._coefficients = new Float64Array(width).fill(1);
    const counted: number[] = [];
    let uniform = true;
    for (const column of columns) {
      const coefficient = coefficientOf(scheme, column.letter, column.heading);
      this._coefficients[column.index] = coefficient;
      if (coefficient !== 1) uniform = false;
      if (coefficient > 0) counted.push(column.index);
    }
    this._uniform = uniform;
    this._countedColumns = Int32Array.from(counted.sort((a, b) => a - b));
    this._emptyAsZero = scheme.emptyAsZero;
    this._scaled = scaleApplies(scheme, maxGrade);
    this._maxGrade = maxGrade;
    this._drop = scheme.dropLowest;
  }

  /** The average of every student, in list order, into `out`; the kind of work is chosen once for the class. */
  averagesInto(students: readonly SheetStudent[], out: SchemeResultsMap): void {
    if (this._drop === 0 && !this._emptyAsZero) {
      for (const entry of students) out.set(entry.student, this._sumAsRead(entry));
      return;
    }
    if (this._drop === 1 && !this._emptyAsZero && this._uniform && !this._scaled) {
      for (const entry of students) out.set(entry.student, this._withoutLowestAsRead(entry));
      return;
    }
    const drop = this._drop;
    if (this._emptyAsZero) {
      this._reserve(this._countedColumns.length);
      for (const entry of students) out.set(entry.student, this._averageOfSlots(this._fillEmptyAsZero(entry), drop));
    } else {
      for (const entry of students) out.set(entry.student, this._averageOfSlots(this._fillAsRead(entry, false), drop));
    }
  }

  averageOf(entry: SheetStudent): number | null {
    if (this._drop === 0 && !this._emptyAsZero) return this._sumAsRead(entry);
    if (this._drop === 1 && !this._emptyAsZero && this._uniform && !this._scaled) return this._withoutLowestAsRead(entry);
    return this._averageOfSlots(this._fill(entry, false), this._drop);
  }

  private _averageOfSlots(n: number, drop: number): number | null {
    if (n === 0) return null;
    if (drop === 0) return this._averageOfAll(n);
    if (drop === 1 || n <= 2) return this._averageWithoutLowest(n);
    this._pickLowest(n);
    return this._averageOfKept(n);
  }

  /** The outcome of every grade and zero-counted cell of the student. */
  gradesOf(entry: SheetStudent): SchemeGrade[] {
    const n = this._fill(entry, true);
    this._pickLowest(n);
    const byIndex = (this._byIndex ??= new Map(this._columns.map((column) => [column.index, column])));
    const columnOf = (index: number) => byIndex.get(index) ?? { index, letter: '', heading: '' };
    // Each slot and grade found by its column through arrays kept for the run and cleared after
    // each student: a report of thousands of pages asks this of every student. Columns past the
    // listed ones, which only students of another sheet have, are looked up in maps instead.
    const width = this._coefficients.length;
    const slotAt = (this._slotAt ??= new Int32Array(width).fill(-1));
    const seenAt = (this._seenAt ??= new Uint8Array(width));
    const slotColumns = this._slotColumns;
    let outsideSlots: Map<number, number> | null = null;
    let outsideSeen: Set<number> | null = null;
    for (let i = 0; i < n; i++) {
      const index = slotColumns[i]!;
      if (index < width) slotAt[index] = i;
      else (outsideSlots ??= new Map()).set(index, i);
    }
    const grades: SchemeGrade[] = [];
    const { student, gradeColumns } = entry;
    for (let g = 0; g < student.grades.length; g++) {
      const index = gradeColumns[g]!;
      let slot: number;
      if (index < width) {
        seenAt[index] = 1;
        slot = slotAt[index]!;
      } else {
        (outsideSeen ??= new Set()).add(index);
        slot = outsideSlots?.get(index) ?? -1;
      }
      const value = student.grades[g]!.value;
      grades.push({
        column: columnOf(index),
        value,
        counts: this._scaled ? (value * LETTER_SCALE) / this._maxGrade : value,
        coefficient: this._coefficientOfIndex(index),
        outcome: slot < 0 ? 'coefficientZero' : this._dropped[slot] !== 0 ? 'dropped' : 'counted',
        emptyAsZero: false,
      });
    }
    for (let i = 0; i < n; i++) {
      const index = slotColumns[i]!;
      if (index < width ? seenAt[index] !== 0 : outsideSeen?.has(index) === true) continue;
      grades.push({
        column: columnOf(index),
        value: 0,
        counts: 0,
        coefficient: this._coefficientOfIndex(index),
        outcome: this._dropped[i] !== 0 ? 'dropped' : 'counted',
        emptyAsZero: true,
      });
    }
    for (let i = 0; i < n; i++) if (slotColumns[i]! < width) slotAt[slotColumns[i]!] = -1;
    for (let g = 0; g < gradeColumns.length; g++) if (gradeColumns[g]! < width) seenAt[gradeColumns[g]!] = 0;
    let sorted = true;
    for (let i = 1; i < grades.length && sorted; i++) sorted = grades[i - 1]!.column.index <= grades[i]!.column.index;
    return sorted ? grades : grades.sort((a, b) => a.column.index - b.column.index);
  }

  private _coefficientOfIndex(index: number): number {
    return index < this._coefficients.length ? this._coefficients[index]! : 1;
  }

  /** With nothing to pick out, the grades are summed as they are read, in column order. */
  private _sumAsRead(entry: SheetStudent): number | null {
    // Imported bindings are read afresh on every use, even in optimised code: a local is not.
    const scale = LETTER_SCALE;
    const grades = entry.student.grades;
    const scaled = this._scaled;
    const maxGrade = this._maxGrade;
    let sum = 0.0;
    if (this._uniform) {
      if (grades.length === 0) return null;
      if (scaled) for (let g = 0; g < grades.length; g++) sum += (grades[g]!.value * scale) / maxGrade;
      else for (let g = 0; g < grades.length; g++) sum += grades[g]!.value;
      return sum / grades.length;
    }
    const gradeColumns = entry.gradeColumns;
    const coefficients = this._coefficients;
    const width = coefficients.length;
    let weight = 0.0;
    for (let g = 0; g < grades.length; g++) {
      const index = gradeColumns[g]!;
      const coefficient = index < width ? coefficients[index]! : 1;
      if (coefficient === 0) continue;
      const value = grades[g]!.value;
      sum += coefficient * (scaled ? (value * scale) / maxGrade : value);
      weight += coefficient;
    }
    return weight === 0 ? null : sum / weight;
  }

  /**
   * Puts the student's counting grades, on the letters' scale, into the slots, left to right, and
   * gives their number; the slots' columns are written only where asked for or needed anyway.
   * Two small functions rather than one, so that the loop over a class takes either in whole.
   */
  private _fill(entry: SheetStudent, withColumns: boolean): number {
    if (!this._emptyAsZero) return this._fillAsRead(entry, withColumns);
    this._reserve(this._countedColumns.length);
    return this._fillEmptyAsZero(entry);
  }

  /** Every counted column, a cell without a grade as 0; the slots have room for them all. */
  private _fillEmptyAsZero(entry: SheetStudent): number {
    const grades = entry.student.grades;
    const gradeColumns = entry.gradeColumns;
    const coefficients = this._coefficients;
    const counted = this._countedColumns;
    const values = this._values;
    const weights = this._weights;
    const slotColumns = this._slotColumns;
    let g = 0;
    for (let c = 0; c < counted.length; c++) {
      const index = counted[c]!;
      while (g < grades.length && gradeColumns[g]! < index) g++;
      if (g < grades.length && gradeColumns[g] === index) values[c] = grades[g]!.value;
      else values[c] = 0;
      weights[c] = coefficients[index]!;
      slotColumns[c] = index;
    }
    if (this._scaled) this._scale(counted.length);
    return counted.length;
  }

  /** The grades the student has, those of a column of coefficient 0 left out. */
  private _fillAsRead(entry: SheetStudent, withColumns: boolean): number {
    const grades = entry.student.grades;
    this._reserve(grades.length);
    const values = this._values;
    const weights = this._weights;
    let n = 0;
    if (this._uniform && !withColumns) {
      for (; n < grades.length; n++) {
        values[n] = grades[n]!.value;
        weights[n] = 1;
      }
    } else {
      const gradeColumns = entry.gradeColumns;
      const coefficients = this._coefficients;
      const width = coefficients.length;
      const slotColumns = this._slotColumns;
      for (let g = 0; g < grades.length; g++) {
        const index = gradeColumns[g]!;
        const coefficient = index < width ? coefficients[index]! : 1;
        if (coefficient === 0) continue;
        values[n] = grades[g]!.value;
        weights[n] = coefficient;
        slotColumns[n++] = index;
      }
    }
    if (this._scaled) this._scale(n);
    return n;
  }

  /**
   * Brings the slots' grades onto the letters' scale. A pass of its own: in the loops that read
   * the grades, a choice between a grade as read and a scaled one costs more than the pass.
   */
  private _scale(n: number): void {
    // Imported bindings are read afresh on every use, even in optimised code: a local is not.
    const scale = LETTER_SCALE;
    const maxGrade = this._maxGrade;
    const values = this._values;
    for (let i = 0; i < n; i++) values[i] = (values[i]! * scale) / maxGrade;
  }

  /**
   * The lowest of the slots: `<=`, so that of equal grades the later column is the one; only NaN
   * escapes every comparison, and of a student's NaN grades the first is taken then.
   */
  private _lowestOf(n: number): number {
    const values = this._values;
    const dropped = this._dropped;
    let lowest = -1;
    let lowestValue = Infinity;
    for (let i = 0; i < n; i++) {
      const value = values[i]!;
      if (value <= lowestValue && dropped[i] === 0) {
        lowest = i;
        lowestValue = value;
      }
    }
    if (lowest < 0) for (lowest = 0; dropped[lowest] !== 0; lowest++);
    return lowest;
  }

  /** Marks the lowest slots as dropped, as many as the scheme drops but never all. */
  private _pickLowest(n: number): void {
    const dropped = this._dropped;
    for (let i = 0; i < n; i++) dropped[i] = 0;
    const drop = this._drop < n ? this._drop : n - 1;
    for (let k = 0; k < drop; k++) dropped[this._lowestOf(n)] = 1;
  }

  /** The average of the slots without the lowest one, or of the only one, with no marks to clear. */
  private _averageWithoutLowest(n: number): number {
    if (n === 1) return this._averageOfAll(n);
    const values = this._values;
    let lowest = -1;
    let lowestValue = Infinity;
    for (let i = 0; i < n; i++) {
      if (values[i]! <= lowestValue) {
        lowest = i;
        lowestValue = values[i]!;
      }
    }
    if (lowest < 0) lowest = 0;
    let sum = 0.0;
    if (this._uniform) {
      for (let i = 0; i < n; i++) if (i !== lowest) sum += values[i]!;
      return sum / (n - 1);
    }
    const weights = this._weights;
    let weight = 0.0;
    for (let i = 0; i < n; i++) {
      if (i === lowest) continue;
      sum += weights[i]! * values[i]!;
      weight += weights[i]!;
    }
    return sum / weight;
  }

  private _averageOfAll(n: number): number {
    const values = this._values;
    let sum = 0.0;
    if (this._uniform) {
      for (let i = 0; i < n; i++) sum += values[i]!;
      return sum / n;
    }
    const weights = this._weights;
    let weight = 0.0;
    for (let i = 0; i < n; i++) {
      sum += weights[i]! * values[i]!;
      weight += weights[i]!;
    }
    return sum / weight;
  }

  private _averageOfKept(n: number): number {
    const values = this._values;
    const weights = this._weights;
    const dropped = this._dropped;
    let sum = 0.0;
    let weight = 0.0;
    for (let i = 0; i < n; i++) {
      if (dropped[i] !== 0) continue;
      sum += weights[i]! * values[i]!;
      weight += weights[i]!;
    }
    return sum / weight;
  }

  /** Drop 1 of grades as read, unweighed and unscaled: the lowest found in one pass, the rest summed in the next. */
  private _withoutLowestAsRead(entry: SheetStudent): number | null {
    const grades = entry.student.grades;
    const n = grades.length;
    if (n === 0) return null;
    if (n === 1) return grades[0]!.value;
    let lowest = -1;
    let lowestValue = Infinity;
    for (let g = 0; g < n; g++) {
      const value = grades[g]!.value;
      if (value <= lowestValue) {
        lowest = g;
        lowestValue = value;
      }
    }
    if (lowest < 0) lowest = 0;
    let sum = 0.0;
    for (let g = 0; g < n; g++) if (g !== lowest) sum += grades[g]!.value;
    return sum / (n - 1);
  }

  private _reserve(size: number): void {
    if (size <= this._values.length) return;
    const capacity = Math.max(size, this._values.length * 2);
    this._values = new Float64Array(capacity);
    this._weights = new Float64Array(capacity);
    this._slotColumns = new Int32Array(capacity);
    this._dropped = new Uint8Array(capacity);
  }
}
