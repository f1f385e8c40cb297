/*
 * Pins the arithmetic of class averages on small numbers that can be checked by hand. Bare numbers
 * become grades and students, each student averages their own grades, the service gathers those
 * averages in a map keyed by student, and the class average is then taken from that map alone. The
 * averages are compared exactly, so a change in rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';

import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { CalculationService } from './CalculationService';

const studentWith = (name: string, values: readonly number[]) =>
  new Student(
    name,
    values.map((value) => new Grade(value)),
  );
const student = (name: string, ...values: number[]) => studentWith(name, values);

describe('Student.calculateAverage', () => {
  it.each([
    { grades: [], average: 0.0 },
    { grades: [14.5], average: 14.5 },
    { grades: [12, 15, 18], average: 15.0 },
    { grades: [0.0, 20.0], average: 10.0 },
    { grades: [35, -2], average: 16.5 },
  ])('$grades → $average', ({ grades, average }) => {
    expect(studentWith('Ana', grades).calculateAverage()).toBe(average);
  });

  it('ignores the weight of every grade', () => {
    // The plain mean of 10, 20 and 30 is 20; with the weights counted it would be (50 + 0 - 30) /
    // 4 = 5.
    const weighted = new Student('Ana', [new Grade(10, 5), new Grade(20, 0), new Grade(30, -1)]);
    expect(weighted.calculateAverage()).toBe(20);
  });

  it('adds in list order, so the result is the same rounding as a left-to-right sum', () => {
    // These values make the order visible: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while adding
    // from the right gives 0.6.
    const values = [0.1, 0.2, 0.3];
    expect(studentWith('Ana', values).calculateAverage()).toBe((0.1 + 0.2 + 0.3) / 3);
  });
});

describe('CalculationService', () => {
  it('gives an empty map and a class average of 0.0 for no students', () => {
    const results = CalculationService.calculateAverages([]);
    expect(results.size).toBe(0);
    expect(CalculationService.calculateClassAverage(results)).toBe(0.0);
  });

  it('keeps one entry per student in list order, also for shared names', () => {
    const ana1 = student('Ana', 10);
    const ben = student('Ben', 12);
    const ana2 = student('Ana', 14);
    const results = CalculationService.calculateAverages([ana1, ben, ana2]);
    // The map is keyed by the student object, so the second Ana does not overwrite the first.
    expect([...results]).toEqual([
      [ana1, 10],
      [ben, 12],
      [ana2, 14],
    ]);
    expect(CalculationService.calculateClassAverage(results)).toBe(12.0);
  });

  it('keeps names that differ only in case or blanks apart, exactly as written', () => {
    const names = ['Ana', 'ana', 'Ana '];
    const results = CalculationService.calculateAverages(names.map((name) => student(name, 10)));
    expect([...results.keys()].map((s) => s.name)).toEqual(names);
  });

  it('averages the per-student averages, not the grades', () => {
    // The averages 10 and 15 give 12.5; pooling the five grades would give 70 / 5 = 14.
    const results = CalculationService.calculateAverages([student('A', 10), student('B', 15, 15, 15, 15)]);
    expect(CalculationService.calculateClassAverage(results)).toBe(12.5);
  });

  it('builds a fresh map on every call and leaves its input alone', () => {
    const students = [student('Ana', 10)];
    const first = CalculationService.calculateAverages(students);
    const second = CalculationService.calculateAverages(students);
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(students).toHaveLength(1);
  });
});
