/*
 * Checks when scheme results are reused, by object identity: the same object back means nothing
 * was worked out again.
 */
import { describe, expect, it } from 'vitest';

import { Grade } from '../models/Grade';
import { AS_IMPORTED } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { AppState } from './AppState';
import { LatestSchemeResults } from './LatestSchemeResults';

describe('LatestSchemeResults', () => {
  it('works the results out again only when the class, the scheme or the maximum grade changes', () => {
    const state = new AppState();
    const ana = new Student('Ana', [new Grade(40), new Grade(90)]);
    state.setStudents([ana]);
    const latest = new LatestSchemeResults();
    const first = latest.of(state);
    expect(latest.of(state)).toBe(first);
    expect(first.results.averages.get(ana)).toBe(65);

    state.setGradingScheme({ ...AS_IMPORTED, outOfMaximum: true });
    state.setMaxGrade(100);
    const scaled = latest.of(state);
    // The class is the same, so its sheet is reused and only the results are new: Ana's 65 out of
    // 100 becomes 65 / 100 * 20 = 13.
    expect(scaled.sheet).toBe(first.sheet);
    expect(scaled.results.averages.get(ana)).toBe(13);

    state.setMaxGrade(100);
    expect(latest.of(state)).toBe(scaled);

    const ben = new Student('Ben', [new Grade(50)]);
    state.setStudents([ben]);
    // The scale stays on after the new class arrives, so 50 out of 100 gives 10.
    expect([...latest.of(state).results.averages]).toEqual([[ben, 10]]);
  });
});
