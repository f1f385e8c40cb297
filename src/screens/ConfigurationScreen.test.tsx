// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadScreens, messageBarText, messageBarTone, renderScreens } from '../../test/support/renderScreens';
import { ROUTE_EXIT_MS } from '../platform/ui/PageStackController';
import { MAX_GRADE_ERROR, SUBJECTS_ERROR } from './ConfigurationScreen';

beforeAll(loadScreens);

const subjectsField = () => screen.getByLabelText('Total Number of Subjects') as HTMLInputElement;
const maxGradeField = () => screen.getByLabelText('Maximum Grade') as HTMLInputElement;
/**
 * Found by its fixed opening words, since the two values inside it differ from test to test.
 */
const explanation = () => screen.getByText(/^Grades will be calculated based on /).textContent;
/**
 * queryByRole gives null instead of throwing when nothing matches, and it passes over elements
 * hidden from assistive technology, so a closed page can be reported as such.
 */
const isOpen = () => screen.queryByRole('heading', { name: 'Configuration' }) !== null;

function openConfiguration() {
  fireEvent.click(screen.getByRole('button', { name: 'Configure Settings' }));
}

/**
 * One change event carries the whole text, so it replaces what the field held rather than adding
 * to it.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

function save() {
  fireEvent.click(screen.getByRole('button', { name: 'Save Configuration' }));
}

/** Lets a closed page finish its exit transition, so only the open pages remain drawn. */
function finishTransitions() {
  // This has an effect only under fake timers, so a test calls vi.useFakeTimers() before
  // rendering. Inside act, React applies the updates the timers cause before the next query runs.
  act(() => vi.advanceTimersByTime(ROUTE_EXIT_MS));
}

describe('ConfigurationScreen', () => {
  afterEach(() => {
    cleanup();
    // Two of the tests install fake timers; restoring the real ones keeps the next test from
    // inheriting a clock that stands still.
    vi.useRealTimers();
  });

  it('opens with the stored settings and explains them', () => {
    renderScreens();
    openConfiguration();
    expect(subjectsField().value).toBe('10');
    expect(maxGradeField().value).toBe('20.0');
    expect([subjectsField().inputMode, maxGradeField().inputMode]).toEqual(['numeric', 'numeric']);
    expect(explanation()).toBe('Grades will be calculated based on 10 subjects with a maximum of 20.0 points');
  });

  // Surrounding spaces are dropped and 0x0C is read as hexadecimal, giving 12. 1e400 is beyond the
  // largest double and so becomes Infinity. 9223372036854775807 is 2^63 - 1, which a number cannot
  // hold exactly, hence the bigint.
  it.each([
    ['10', '20.0', 10n, 20.0],
    ['  12  ', ' 17.5 ', 12n, 17.5],
    ['0x0C', 'Infinity', 12n, Infinity],
    ['+7', '.5', 7n, 0.5],
    ['9223372036854775807', '1e400', 9223372036854775807n, Infinity],
  ])('saves %j and %j as %s and %d, subjects first, reports it and closes', (subjects, maxGrade, storedSubjects, storedMax) => {
    const { state } = renderScreens();
    const seen: [bigint, number][] = [];
    // Each notification records both settings as they stand at that moment, so the list proves the
    // order of the two writes and not just their final values.
    state.subscribe(() => seen.push([state.totalSubjects, state.maxGrade]));
    openConfiguration();
    type(subjectsField(), subjects);
    type(maxGradeField(), maxGrade);
    save();
    // One notification per setting, the number of subjects stored before the maximum grade.
    expect(seen).toEqual([
      [storedSubjects, 20.0],
      [storedSubjects, storedMax],
    ]);
    expect(messageBarText()).toBe('Configuration saved successfully');
    expect(messageBarTone()).toBe('default');
    expect(isOpen()).toBe(false);
  });

  // 9223372036854775808 is one more than the largest count accepted above. 1e-400 is too small for
  // a double and becomes 0, which is not greater than 0. The last row leaves both fields empty and
  // expects both messages from a single save.
  it.each([
    ['abc', '15', [SUBJECTS_ERROR]],
    ['0', '20', [SUBJECTS_ERROR]],
    ['-3', '20', [SUBJECTS_ERROR]],
    ['12.0', '20', [SUBJECTS_ERROR]],
    ['9223372036854775808', '20', [SUBJECTS_ERROR]],
    ['10', '0', [MAX_GRADE_ERROR]],
    ['10', '-5', [MAX_GRADE_ERROR]],
    ['10', 'NaN', [MAX_GRADE_ERROR]],
    ['10', '1e-400', [MAX_GRADE_ERROR]],
    ['10', '20,5', [MAX_GRADE_ERROR]],
    ['', '', [SUBJECTS_ERROR, MAX_GRADE_ERROR]],
  ])('refuses %j and %j: stores nothing, says what is needed and stays open', (subjects, maxGrade, messages) => {
    const { state, notifications } = renderScreens();
    openConfiguration();
    type(subjectsField(), subjects);
    type(maxGradeField(), maxGrade);
    save();
    expect([state.totalSubjects, state.maxGrade]).toEqual([10n, 20.0]);
    expect(notifications()).toBe(0);
    expect(messageBarText()).toBeNull();
    expect(isOpen()).toBe(true);
    // Both messages are looked for in every row, so one shown under the field that was right fails
    // the test just as a missing one does.
    for (const message of [SUBJECTS_ERROR, MAX_GRADE_ERROR]) {
      expect(screen.queryByText(message) !== null).toBe(messages.includes(message));
    }
  });

  it('reopens with what was saved, written the way it reads back', () => {
    vi.useFakeTimers();
    renderScreens();
    openConfiguration();
    type(subjectsField(), '0x0C');
    type(maxGradeField(), 'Infinity');
    save();
    // getByLabelText throws when two elements match, so the leaving page has to be gone before the
    // fields of the new one are looked up.
    finishTransitions();
    openConfiguration();
    // The setting was stored as 12n, so the field shows its decimal digits and not the 0x0C that
    // was typed.
    expect(subjectsField().value).toBe('12');
    expect(maxGradeField().value).toBe('Infinity');
    expect(explanation()).toBe('Grades will be calculated based on 12 subjects with a maximum of Infinity points');
  });

  it('keeps the explanation as composed while the user types', () => {
    renderScreens();
    openConfiguration();
    type(subjectsField(), '7');
    expect(explanation()).toBe('Grades will be calculated based on 10 subjects with a maximum of 20.0 points');
  });

  it('discards edits when the user goes back', () => {
    vi.useFakeTimers();
    const { state, notifications } = renderScreens();
    openConfiguration();
    type(subjectsField(), '3');
    type(maxGradeField(), '15');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect([state.totalSubjects, state.maxGrade, notifications()]).toEqual([10n, 20.0, 0]);
    expect(messageBarText()).toBeNull();
    finishTransitions();
    openConfiguration();
    expect(subjectsField().value).toBe('10');
  });

  it('follows settings changed elsewhere only when opened again', () => {
    const { state } = renderScreens();
    openConfiguration();
    // The stored number changes while the page is up; the field keeps the text it was given at
    // opening.
    act(() => state.setTotalSubjects(4n));
    expect(subjectsField().value).toBe('10');
  });
});
