// A class as its sheet holds it, for the benchmarks that start from students rather than a file.
import type { ClassSheet } from '../src/models/ClassSheet';
import { Grade } from '../src/models/Grade';
import { Student } from '../src/models/Student';

/**
 * `size` students with a grade in each of `subjects` columns from C on, headed "Subject 1" and
 * so on, but for about one cell in seventeen, left empty.
 */
export function benchClassSheet(
  size: number,
  subjects: number,
  gradeOf: (student: number, subject: number) => number,
  nameOf: (student: number) => string = (student) => `Student ${student}`,
): ClassSheet {
  const columns = Array.from({ length: subjects }, (_, s) => ({
    index: s + 2,
    letter: String.fromCharCode(67 + s),
    heading: `Subject ${s + 1}`,
  }));
  const students = Array.from({ length: size }, (_, i) => {
    const gradeColumns: number[] = [];
    const grades: Grade[] = [];
    for (let s = 0; s < subjects; s++) {
      if ((i + s) % 17 === 0) continue;
      gradeColumns.push(s + 2);
      grades.push(new Grade(gradeOf(i, s)));
    }
    return { student: new Student(nameOf(i), grades), gradeColumns };
  });
  return { columns, students };
}
