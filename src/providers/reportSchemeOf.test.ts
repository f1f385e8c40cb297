/*
 * Checks what a report takes from the state when it is made: the scheme and maximum grade of that
 * moment, and for the class report a class sheet only where the scheme changes the figures.
 */
import { describe, expect, it } from 'vitest';

import { Grade } from '../models/Grade';
import { AS_IMPORTED, DEFAULT_BANDS, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { AppState } from './AppState';
import { classReportSchemeOf, reportSchemeOf } from './reportSchemeOf';

function stateWith(scheme: GradingScheme, maxGrade = 20): AppState {
  const state = new AppState();
  state.setStudents([new Student('Ana', [new Grade(12), new Grade(8)]), new Student('Ben', [new Grade(15)])]);
  state.setMaxGrade(maxGrade);
  // Set after the students, because storing students replaces the scheme with one fitted to their
  // columns, and the cases below expect the very object they passed in.
  state.setGradingScheme(scheme);
  return state;
}

describe('the scheme a report is made under', () => {
  it('is the state’s scheme and maximum grade as they are when asked', () => {
    const scheme = { ...AS_IMPORTED, dropLowest: 1 };
    const state = stateWith(scheme, 100);
    const taken = reportSchemeOf(state);
    state.setGradingScheme(AS_IMPORTED);
    state.setMaxGrade(20);
    // The state has moved on to other values by now; what was taken must not follow it.
    expect(taken).toEqual({ scheme, maxGrade: 100 });
    expect(taken.scheme).toBe(scheme);
  });

  // The class sheet is placed only where the class report's figures come from it.
  const sheetCases: [string, GradingScheme, number, boolean][] = [
    ['as imported', AS_IMPORTED, 20, false],
    ['only a heading', { ...AS_IMPORTED, heading: { ...EMPTY_HEADING, className: '5B' } }, 20, false],
    ['the scale on a gradebook out of 20', { ...AS_IMPORTED, outOfMaximum: true }, 20, false],
    ['the scale on a gradebook out of 100', { ...AS_IMPORTED, outOfMaximum: true }, 100, true],
    ['own bands', { ...AS_IMPORTED, bands: { ...DEFAULT_BANDS, a: 17 } }, 20, true],
    ['a dropped grade', { ...AS_IMPORTED, dropLowest: 1 }, 20, true],
  ];

  // The scale alone does not decide: out of 20 it leaves a 15 at 15, so no sheet is needed, while
  // out of 100 the same 15 becomes 3.
  it.each(sheetCases)('comes for the class report with the class sheet or none: %s', (_, scheme, maxGrade, withSheet) => {
    const state = stateWith(scheme, maxGrade);
    const taken = classReportSchemeOf(state);
    expect(taken.scheme).toBe(scheme);
    expect(taken.maxGrade).toBe(maxGrade);
    if (!withSheet) expect(taken.sheet).toBeNull();
    else expect(taken.sheet?.students.map((entry) => entry.student)).toEqual(state.students);
  });
});
