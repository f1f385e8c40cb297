import { Grade } from '../models/Grade';

/** Whole and half points below this are found by index, the rest through a map. */
const INDEXED_BELOW = 1024;

/**
 * One shared Grade per value. Grades are immutable and a gradebook holds few distinct values,
 * so a class of thousands costs thousands of records, not ten times as many. Nearly every
 * grade is a whole or half point, and looking those up by index, not through a map keyed by
 * a number, saves boxing each value to look it up.
 */
export class GradePool {
  private readonly _halves: (Grade | undefined)[] = [];
  private readonly _others = new Map<number, Grade>();

  /** The Grade of this value, with weight 1.0. */
  grade(value: number): Grade {
    // Doubling is exact, so distinct values never share an index.
    const index = value * 2;
    if (index >= 0 && index < INDEXED_BELOW * 2 && Number.isInteger(index)) {
      return (this._halves[index] ??= new Grade(value, 1.0));
    }
    let grade = this._others.get(value);
    if (grade === undefined) {
      grade = new Grade(value, 1.0);
      this._others.set(value, grade);
    }
    return grade;
  }
}
