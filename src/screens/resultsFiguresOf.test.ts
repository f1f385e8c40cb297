/*
 * Checks that the figures for the results follow the state as it stands at each call. One test
 * compares them with the state's own calculation and asks twice to show that no map is reused; the
 * table then changes the students, the scheme or the maximum and compares the averages by name.
 * Every test builds its own state, so no change carries over to the next.
 */
import { describe, expect, it } from 'vitest';

import { Grade } from '../models/Grade';
import { AS_IMPORTED } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { AppState } from '../providers/AppState';
import { resultsFiguresOf } from './resultsFiguresOf';

const student = (name: string, ...grades: number[]) =>
  new Student(
    name,
    grades.map((value) => new Grade(value)),
  );

/**
 * As imported, the averages are 13 for Ana, 10 for Ben and 18 for Cy, whose single grade matters
 * when the lowest is dropped.
 */
function loaded(): AppState {
  const state = new AppState();
  state.setStudents([student('Ana', 16, 10), student('Ben', 8, 12), student('Cy', 18)]);
  return state;
}

const averagesOf = (state: AppState) => [...resultsFiguresOf(state).results].map(([s, average]) => [s.name, average]);

describe('resultsFiguresOf', () => {
  it('gives the map and class average the state gives, worked out afresh on every call', () => {
    const state = loaded();
    const figures = resultsFiguresOf(state);
    expect([...figures.results]).toEqual([...state.calculateResults()]);
    expect(figures.classAverage).toBe(state.getClassAverage());
    expect(figures.index.size).toBe(3);
    const again = resultsFiguresOf(state);
    // Equal contents alone would also pass for a kept map, so identity is checked too.
    expect(again.results).not.toBe(figures.results);
    expect([...again.results]).toEqual([...figures.results]);
  });

  it.each<[string, (state: AppState) => void, (string | number | null)[][]]>([
    ['another class', (state) => state.setStudents([student('Di', 9)]), [['Di', 9]]],
    [
      'a new list of the same students, one left out',
      (state) => state.setStudents(state.students.slice(1)),
      [
        ['Ben', 10],
        ['Cy', 18],
      ],
    ],
    [
      'a grading scheme that drops the lowest grade',
      (state) => state.setGradingScheme({ ...state.gradingScheme, dropLowest: 1 }),
      [
        ['Ana', 16],
        ['Ben', 12],
        ['Cy', 18],
      ],
    ],
    [
      'another maximum under a scheme that counts out of it',
      (state) => {
        state.setGradingScheme({ ...AS_IMPORTED, outOfMaximum: true });
        // Doubling as a check on scale, 13 out of 40 becomes 6.5, as 13 / 40 × 20; the other
        // averages are halved likewise.
        state.setMaxGrade(40);
      },
      [
        ['Ana', 6.5],
        ['Ben', 5],
        ['Cy', 9],
      ],
    ],
  ])('gives the new figures after %s', (_, change, averages) => {
    const state = loaded();
    change(state);
    expect(averagesOf(state)).toEqual(averages);
  });
});
