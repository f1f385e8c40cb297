import { describe, expect, it, vi } from 'vitest';

import { Grade } from '../models/Grade';
import { AS_IMPORTED } from '../models/GradingScheme';
import type { ImportCheck } from '../models/ImportCheck';
import { Student } from '../models/Student';
import { AppState } from './AppState';

const ana = new Student('Ana', [new Grade(10), new Grade(14)]);
const ben = new Student('Ben', [new Grade(18)]);

describe('AppState', () => {
  it('starts with no students, 10 subjects and a maximum grade of 20.0', () => {
    const state = new AppState();
    expect(state.students).toEqual([]);
    expect(state.totalSubjects).toBe(10n);
    expect(state.maxGrade).toBe(20.0);
    expect(state.importCheck).toBeNull();
    expect(state.calculateResults().size).toBe(0);
    // An empty class averages to 0, not to NaN from dividing by no students.
    expect(state.getClassAverage()).toBe(0.0);
  });

  // Four of these changes leave the state's values as they were, so a setter that skipped equal
  // values would fail here.
  it.each([
    ['setStudents', (s: AppState) => s.setStudents([])],
    ['setStudents with the held list', (s: AppState) => s.setStudents(s.students)],
    ['setTotalSubjects with the current value', (s: AppState) => s.setTotalSubjects(10n)],
    ['setMaxGrade with the current value', (s: AppState) => s.setMaxGrade(20.0)],
    ['setImportCheck with none', (s: AppState) => s.setImportCheck(null)],
  ])('%s notifies once, synchronously', (_, change) => {
    const state = new AppState();
    const listener = vi.fn();
    state.subscribe(listener);
    change(state);
    // Read straight after the change with nothing awaited: a deferred notification would still
    // count 0.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('has stored the value before observers are told', () => {
    const state = new AppState();
    const seen: bigint[] = [];
    state.subscribe(() => seen.push(state.totalSubjects));
    state.setTotalSubjects(3n);
    state.setMaxGrade(15);
    // The first 3n would be 10n if observers were told before the store; the second comes from the
    // maximum grade's notification, which reads the subjects again.
    expect(seen).toEqual([3n, 3n]);
  });

  it('keeps the import check given and tells observers after storing it', () => {
    const state = new AppState();
    const check = { sheet: { index: 0, name: 'Grades' } } as ImportCheck;
    const seen: (ImportCheck | null)[] = [];
    state.subscribe(() => seen.push(state.importCheck));
    state.setImportCheck(check);
    state.setImportCheck(null);
    expect(seen).toEqual([check, null]);
  });

  it('keeps the very list it was given and computes from it at once', () => {
    const state = new AppState();
    const students = [ana, ben];
    state.setStudents(students);
    expect(state.students).toBe(students);
    // Ana has (10 + 14) / 2 = 12 and Ben 18, in list order, so the class average is (12 + 18) / 2
    // = 15.
    expect([...state.calculateResults().values()]).toEqual([12, 18]);
    expect(state.getClassAverage()).toBe(15);
    expect(state.calculateResults()).not.toBe(state.calculateResults());
  });

  it('stops notifying an observer once it unsubscribes, and all of them after dispose', () => {
    const state = new AppState();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = state.subscribe(first);
    state.subscribe(second);
    unsubscribeFirst();
    state.setMaxGrade(12);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    state.dispose();
    state.setMaxGrade(13);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('still notifies every observer when one unsubscribes during a notification', () => {
    const state = new AppState();
    const calls: string[] = [];
    // The callback may use `unsubscribe` only because subscribing does not call the listener at
    // once; a call at that point would reach the constant before it has a value.
    const unsubscribe = state.subscribe(() => {
      calls.push('first');
      unsubscribe();
    });
    state.subscribe(() => calls.push('second'));
    state.setStudents([]);
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('AppState grading scheme', () => {
  it('starts "as imported" and stores a scheme with one notification', () => {
    const state = new AppState();
    expect(state.gradingScheme).toBe(AS_IMPORTED);
    expect(state.columnsNewToScheme).toEqual([]);
    const listener = vi.fn();
    state.subscribe(listener);
    const scheme = { ...AS_IMPORTED, dropLowest: 1 };
    state.setGradingScheme(scheme);
    expect(state.gradingScheme).toBe(scheme);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('follows a new import in the same notification, keeping the settings and the common columns', () => {
    const state = new AppState();
    state.setStudents([ana, ben]);
    state.setGradingScheme({
      ...AS_IMPORTED,
      dropLowest: 1,
      coefficients: [{ letter: 'C', heading: '', coefficient: 3 }],
      heading: { className: '7B', term: '', teacher: '', school: '' },
    });
    const seen: unknown[] = [];
    state.subscribe(() => seen.push([state.gradingScheme, state.columnsNewToScheme.map((column) => column.letter)]));
    // Without an import check, the grades stand from column C on under no heading.
    state.setStudents([new Student('Cai', [new Grade(1), new Grade(2), new Grade(3)])]);
    // One element means one notification, with students and scheme already in step. Three grades
    // take columns C, D and E: C keeps its coefficient 3, while D and E had none, get 1 and are
    // reported as new. The dropped grade setting stays, but the heading of class 7B is gone.
    expect(seen).toEqual([
      [
        {
          ...AS_IMPORTED,
          dropLowest: 1,
          coefficients: [
            { letter: 'C', heading: '', coefficient: 3 },
            { letter: 'D', heading: '', coefficient: 1 },
            { letter: 'E', heading: '', coefficient: 1 },
          ],
        },
        ['D', 'E'],
      ],
    ]);
  });
});
