import type { Grade } from './Grade';

/** One gradebook row: a name and its grades in column order. */
export class Student {
  readonly name: string;
  readonly grades: readonly Grade[];

  constructor(name: string, grades: readonly Grade[]) {
    this.name = name;
    this.grades = grades;
  }

  /** Plain mean of the grade values; every grade counts once, whatever its weight. */
  calculateAverage(): number {
    if (this.grades.length === 0) return 0.0;
    let sum = 0.0;
    for (const grade of this.grades) sum += grade.value;
    return sum / this.grades.length;
  }
}
