// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { loadScreens, renderScreens, summaryFigures } from '../../test/support/renderScreens';
import { Grade } from '../models/Grade';
import { AS_IMPORTED, type GradingScheme } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { AppState } from '../providers/AppState';
import { onDemandDetailPages } from './onDemandDetailPages';

// The grading scheme page is loaded on demand. Loading it here keeps that wait out of the tests
// that open it.
beforeAll(async () => {
  await loadScreens();
  await onDemandDetailPages.GradingSchemeScreen.preload();
});

// jsdom lays nothing out; give the scrolling list a phone's height so that it makes its cards.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });

beforeEach(() => {
  useNodePlatform();
});

afterEach(() => {
  cleanup();
});

const student = (name: string, ...grades: number[]) =>
  new Student(
    name,
    grades.map((value) => new Grade(value)),
  );

// Columns C and D as a plain list gives them. Plain means: Ana 13 (B), Ben 10 (C), Cy 18 (A).
const CLASS = () => [student('Ana', 16, 10), student('Ben', 8, 12), student('Cy', 18)];

/**
 * Fields left out of the change keep their as-imported values, so each scheme below differs only
 * in what it names.
 */
const scheme = (change: Partial<GradingScheme>): GradingScheme => ({ ...AS_IMPORTED, ...change });
/**
 * Column D is not listed and counts once. The bands are lower bounds: from 14 an A, from 12 a B,
 * from 10 a C, from 8 a D.
 */
const WEIGHTED = scheme({
  coefficients: [{ letter: 'C', heading: '', coefficient: 3 }],
  bands: { a: 14, b: 12, c: 10, d: 8 },
});
// Cy has a grade in column C alone, so leaving C out leaves Cy none.
const WITHOUT_C = scheme({ coefficients: [{ letter: 'C', heading: '', coefficient: 0 }] });

/**
 * The scheme is set before rendering, so the first build already uses it.
 */
function openResults(students: readonly Student[], gradingScheme = AS_IMPORTED): AppState {
  const state = new AppState();
  state.setStudents(students);
  state.setGradingScheme(gradingScheme);
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  return state;
}

const tools = () => screen.getByRole('region', { name: 'Class tools' });
const toolButton = (name: string) => within(tools()).getByRole('button', { name });

const cardTexts = () =>
  within(screen.getByRole('list', { name: 'Student results' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

/** What the screen shows of the class: the summary, the cards and the class at a glance. */
function shownFigures() {
  // Read while the class at a glance is still closed; opening it adds cards above the list.
  const figures = { summary: summaryFigures(), cards: cardTexts() };
  fireEvent.click(toolButton('Class at a glance'));
  const glance = screen.getByRole('region', { name: 'Class at a Glance' });
  const bars = within(within(glance).getByRole('group', { name: 'Students by letter' }))
    .getAllByRole('button')
    .map((button) => button.textContent);
  const terms = [...glance.querySelectorAll('dt')].map((term) => `${term.textContent} ${term.nextElementSibling!.textContent}`);
  // Closes the card again, so that a second call in the same test opens it instead of shutting it.
  fireEvent.click(toolButton('Class at a glance'));
  return { ...figures, bars, terms };
}

/**
 * Matched by its beginning because the words after the colon change with the scheme. Null means
 * that no scheme is announced.
 */
const indicator = () => screen.queryByRole('button', { name: /^Grading scheme:/ });

describe('ResultsScreen under a grading scheme', () => {
  // The class average is (13 + 10 + 18) / 3 = 13.67. The card texts run together without spaces:
  // letter, name, average, then the letter again. Shares are rounded one by one, so three thirds
  // show as 33% each and need not add up to 100.
  it('as imported shows what the plain means give, and no line about a scheme', () => {
    openResults(CLASS());
    expect(indicator()).toBeNull();
    expect(shownFigures()).toEqual({
      summary: { Students: '3', 'Class Average': '13.67', Subjects: '10' },
      cards: ['BAnaAverage: 13.00 / 20B', 'CBenAverage: 10.00 / 20C', 'ACyAverage: 18.00 / 20A'],
      bars: ['A 1 student, 33%', 'B 1 student, 33%', 'C 1 student, 33%', 'D 0 students, 0%', 'F 0 students, 0%'],
      terms: ['Median 13.00', 'Lowest average 10.00', 'Highest average 18.00', 'Standard deviation 3.30'],
    });
  });

  it('with only a report heading names it, and every figure stays the plain one', () => {
    openResults(CLASS());
    const plain = shownFigures();
    // Two results screens in one document would make the single-element queries throw, so the
    // first is removed before the second is drawn.
    cleanup();
    openResults(CLASS(), scheme({ heading: { className: '7B', term: '', teacher: '', school: '' } }));
    expect(indicator()!.textContent).toBe('Grading scheme: report heading');
    expect(shownFigures()).toEqual(plain);
  });

  // The class average becomes (14.5 + 9 + 18) / 3 = 13.83. Ana's 14.5 is an A here because the
  // scheme's own band for A begins at 14.
  it('follows coefficients and own bands on the summary, the cards and the class at a glance', () => {
    openResults(CLASS(), WEIGHTED);
    expect(indicator()!.textContent).toBe('Grading scheme: coefficients, own bands');
    // Ana (3 × 16 + 10) / 4 = 14.5, Ben (3 × 8 + 12) / 4 = 9, Cy 18.
    expect(shownFigures()).toEqual({
      summary: { Students: '3', 'Class Average': '13.83', Subjects: '10' },
      cards: ['AAnaAverage: 14.50 / 20A', 'DBenAverage: 9.00 / 20D', 'ACyAverage: 18.00 / 20A'],
      bars: ['A 2 students, 67%', 'B 0 students, 0%', 'C 0 students, 0%', 'D 1 student, 33%', 'F 0 students, 0%'],
      terms: ['Median 14.50', 'Lowest average 9.00', 'Highest average 18.00', 'Standard deviation 3.70'],
    });
  });

  // Without column C, Ana keeps her 10 and Ben his 12, giving an average of 11 and a deviation of
  // 1. Cy still counts among the 3 students of the summary, but the shares are taken over the two
  // with an average, hence 50% each.
  it('keeps the card of a student left without a counted grade, out of the class figures and filters', () => {
    openResults(CLASS(), WITHOUT_C);
    expect(shownFigures()).toEqual({
      summary: { Students: '3', 'Class Average': '11.00', Subjects: '10' },
      cards: ['CAnaAverage: 10.00 / 20C', 'BBenAverage: 12.00 / 20B', '–CyNo counted grade'],
      bars: ['A 0 students, 0%', 'B 1 student, 50%', 'C 1 student, 50%', 'D 0 students, 0%', 'F 0 students, 0%'],
      terms: ['Median 11.00', 'Lowest average 10.00', 'Highest average 12.00', 'Standard deviation 1.00'],
    });
    fireEvent.click(toolButton('Find'));
    const select = screen.getByRole('combobox', { name: 'Order' });
    // Cy comes last in both directions: a missing average is placed after the others, not treated
    // as the lowest.
    for (const [label, order] of [
      ['Average high to low', ['Ben', 'Ana', 'Cy']],
      ['Average low to high', ['Ana', 'Ben', 'Cy']],
    ] as const) {
      const option = within(select).getByRole<HTMLOptionElement>('option', { name: label });
      fireEvent.change(select, { target: { value: option.value } });
      expect(cardTexts().map((text) => /Ana|Ben|Cy/.exec(text!)![0])).toEqual(order);
    }
    // A student without an average has no letter, so no letter may bring Cy back. Each click
    // replaces the letter chosen before it.
    for (const letter of ['B', 'C', 'F']) {
      fireEvent.click(within(screen.getByRole('group', { name: 'Letter' })).getByRole('button', { name: letter }));
      expect(cardTexts().every((text) => !text!.includes('Cy'))).toBe(true);
    }
  });

  it('gives every figure back as it was when the scheme is set back to as imported', () => {
    const state = openResults(CLASS());
    const plain = shownFigures();
    // The screen stays mounted while the scheme changes, so this covers redrawing from a
    // notification rather than a first build.
    act(() => state.setGradingScheme(WEIGHTED));
    expect(summaryFigures()['Class Average']).toBe('13.83');
    act(() => state.setGradingScheme(AS_IMPORTED));
    expect(indicator()).toBeNull();
    // Coming back to the same figures shows that a scheme changes how the grades are counted, not
    // the stored grades.
    expect(shownFigures()).toEqual(plain);
  });

  // The controls are given as functions because the buttons exist only once the test has rendered
  // the results.
  it.each([
    ['the row of class tools', () => toolButton('Grading scheme')],
    ['the line naming the scheme', () => indicator()!],
  ])('opens the grading scheme page from %s', async (_, control) => {
    openResults(CLASS(), WEIGHTED);
    fireEvent.click(control());
    await waitFor(() => screen.getByRole('heading', { name: 'Grading Scheme' }));
  });

  it("gives the per-subject figures on the letters' scale under the scale switch, with each column's coefficient", () => {
    // Out of 100: C 80 and 40 → 16 and 8 on 0–20; D 50 → 10.
    const state = new AppState();
    // The maximum has to be 100 for the scale switch to matter: a grade is multiplied by 20 / 100
    // before it is given a letter.
    state.setMaxGrade(100);
    state.setStudents([student('Ana', 80, 50), student('Ben', 40)]);
    // C is not listed and shows coefficient 1. D's 2 weighs in a student's average but leaves the
    // column's own mean at 10.
    state.setGradingScheme(scheme({ outOfMaximum: true, coefficients: [{ letter: 'D', heading: '', coefficient: 2 }] }));
    renderScreens(state);
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    fireEvent.click(toolButton('Class at a glance'));
    fireEvent.click(screen.getByRole('button', { name: 'Per subject' }));
    const table = screen.getByRole('table');
    expect(textsOf(table, 'thead th')).toEqual(['Subject', 'Coefficient', 'Grades', 'Mean', 'Lowest', 'Highest']);
    // C has the grades 16 and 8, so its mean is 12. Ben has no second grade, so D counts one, and
    // its mean, lowest and highest are the same 10.
    expect([...table.querySelectorAll('tbody tr')].map((tableRow) => textsOf(tableRow, 'th, td'))).toEqual([
      ['C', '1', '2', '12.00', '8.00', '16.00'],
      ['D', '2', '1', '10.00', '10.00', '10.00'],
    ]);
  });
});

/**
 * May stand below its uses: the tests run after the whole module has been evaluated, when this
 * constant is already set.
 */
const textsOf = (element: Element, selector: string) => [...element.querySelectorAll(selector)].map((item) => item.textContent);
