// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row } from '../../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../../test/fixtures/workbookParts';
import { loadScreens, renderScreens, summaryFigures } from '../../test/support/renderScreens';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { AppState } from '../providers/AppState';
import { ExcelService } from '../services/ExcelService';
import { studentReportService } from '../services/StudentReportService';

// Runs once, ahead of the tests, because openResults renders and clicks through to the results
// without awaiting anything.
beforeAll(loadScreens);

// jsdom lays nothing out; give the scrolling list a phone's height so that it makes its cards.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });

// Chosen again before each test, ahead of the AppState, the screens and the ExcelService that the
// test goes on to make.
beforeEach(() => {
  useNodePlatform();
});

afterEach(() => {
  // Unmounts the screens of the test just run. Left in the document, they would give getByRole two
  // matches for one role and name, and it throws on more than one.
  cleanup();
  // Puts back the real exportStudents, which the reports tests replace on a service object shared
  // by the whole module.
  vi.restoreAllMocks();
});

/**
 * With a single grade the average is that grade, so the numbers given to this helper can be read
 * directly as averages in the expectations.
 */
const student = (name: string, ...grades: number[]) =>
  new Student(
    name,
    grades.map((value) => new Grade(value)),
  );

/** The two toggles of the row above the cards, which open the class at a glance and the find bar. */
const toolToggle = (name: 'Class at a glance' | 'Find') =>
  within(screen.getByRole('region', { name: 'Class tools' })).getByRole('button', { name });

/** Opens the results, and with `tools` the class at a glance and the find bar. */
function openResults(students: readonly Student[], { tools = true }: { tools?: boolean } = {}): AppState {
  // The state is filled before the first render, so the results are built from these students at
  // once and the click can follow without waiting.
  const state = new AppState();
  state.setStudents(students);
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  // The helpers that type, order, filter or read the bars use getByRole, which throws while their
  // panel is closed. Tests of the closed row pass `tools: false` and open what they need
  // themselves.
  if (tools) {
    fireEvent.click(toolToggle('Class at a glance'));
    fireEvent.click(toolToggle('Find'));
  }
  // Handed back so that a test can change the students after the screen is drawn and watch it
  // follow.
  return state;
}

/** The names on the cards, in list order. */
const names = () =>
  within(screen.getByRole('list', { name: 'Student results' }))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.GradeCard-name')!.textContent);

/**
 * The whole text of each card rather than its name, so that comparing two readings also notices a
 * changed average or letter.
 */
const cardTexts = () =>
  within(screen.getByRole('list', { name: 'Student results' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * Throws while the find bar is closed, so status() can be read only with the bar open.
 */
const findBar = () => screen.getByRole('search', { name: 'Find students' });
/**
 * Looked up inside the bar because the row of class tools shows a status of its own when the bar
 * is closed over a query.
 */
const status = () => within(findBar()).getByRole('status').textContent;
/**
 * Replaces the whole text in one change event; it does not add to what an earlier call typed.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search students' }), { target: { value: text } });
/**
 * Finds the option by the label a teacher reads and passes on its value, so the tests need not
 * know the values behind the labels.
 */
const order = (label: string) => {
  const select = screen.getByRole('combobox', { name: 'Order' });
  const option = within(select).getByRole<HTMLOptionElement>('option', { name: label });
  fireEvent.change(select, { target: { value: option.value } });
};
/**
 * A string name must match in full, so 'Letter' does not also find the bars, whose group is named
 * 'Students by letter'.
 */
const letterFilter = (label: string) =>
  fireEvent.click(within(screen.getByRole('group', { name: 'Letter' })).getByRole('button', { name: label }));
/**
 * The space after the letter ties the match to the start of a bar's text, such as "B 2 students,
 * 40%".
 */
const bar = (letter: string) =>
  within(screen.getByRole('group', { name: 'Students by letter' }))
    .getAllByRole('button')
    .find((button) => button.textContent!.startsWith(`${letter} `))!;

/** A class whose names need folding to be found, in the order imported. */
const CLASS = [
  student('Émile Zola', 12),
  student('Łukasz Nowak', 16),
  student('ana sørensen', 9),
  student('Hans Straße', 12),
  student('Ben', 4),
];

describe('ResultsScreen: finding students', () => {
  // Each query differs from the name it must find: a missing accent, capitals, and ø, ł and ß,
  // which Unicode decomposition leaves as they are and so need folding of their own. "an" matches
  // inside a word, in "ana" and in "Hans".
  it.each([
    ['emile', ['Émile Zola']],
    ['LUKASZ', ['Łukasz Nowak']],
    ['sorensen', ['ana sørensen']],
    ['strasse', ['Hans Straße']],
    ['an', ['ana sørensen', 'Hans Straße']],
    ['  ', ['Émile Zola', 'Łukasz Nowak', 'ana sørensen', 'Hans Straße', 'Ben']],
  ])('"%s" shows %j', (query, expected) => {
    openResults(CLASS);
    type(query);
    expect(names()).toEqual(expected);
    // A blank search leaves nobody out, so there is no count to give.
    expect(status()).toBe(query.trim() === '' ? '' : `${expected.length} of 5 students`);
  });

  it('says plainly that nobody matches, keeps the summary on the whole class, and clearing brings back the list as it was', () => {
    openResults(CLASS);
    // Read before the first search, as the reference for both later checks: the summary must not
    // move while the list is empty, and the cards must return with the same text in the same
    // order.
    const before = { cards: cardTexts(), summary: summaryFigures() };
    expect(status()).toBe('');
    type('zz');
    expect(names()).toEqual([]);
    expect(status()).toBe('No student matches');
    // The summary is fed by the results of the class, not by the entries the query leaves, so an
    // empty list must not turn its average into a dash.
    expect(summaryFigures()).toEqual(before.summary);
    type('');
    expect(status()).toBe('');
    expect(cardTexts()).toEqual(before.cards);
  });
});

describe('ResultsScreen: ordering the list', () => {
  // The name order follows the folded alphabet. Comparing code units would give Ben, Hans, ana,
  // Émile, Łukasz, with the lowercase and accented names last.
  it.each([
    ['Name A–Z', ['ana sørensen', 'Ben', 'Émile Zola', 'Hans Straße', 'Łukasz Nowak']],
    // Émile and Hans share 12: they keep their imported order in both directions.
    ['Average high to low', ['Łukasz Nowak', 'Émile Zola', 'Hans Straße', 'ana sørensen', 'Ben']],
    ['Average low to high', ['Ben', 'ana sørensen', 'Émile Zola', 'Hans Straße', 'Łukasz Nowak']],
    ['As imported', ['Émile Zola', 'Łukasz Nowak', 'ana sørensen', 'Hans Straße', 'Ben']],
  ])('%s', (label, expected) => {
    openResults(CLASS);
    order(label);
    expect(names()).toEqual(expected);
    // An order leaves nobody out.
    expect(status()).toBe('');
  });

  // "a" drops Ben alone. The rest have averages 16, 12, 12 and 9, and the two twelves stay in
  // imported order, so filtering must not disturb the tie rule.
  it('orders what a search leaves, and the search keeps working in any order', () => {
    openResults(CLASS);
    order('Average high to low');
    type('a');
    expect(names()).toEqual(['Łukasz Nowak', 'Émile Zola', 'Hans Straße', 'ana sørensen']);
    expect(status()).toBe('4 of 5 students');
  });
});

describe('ResultsScreen: filtering by letter', () => {
  // The filter buttons and the bars write the same letter in one query, which is why pressing
  // either must show as pressed on the other. With averages 12, 16, 9, 12 and 4 the class has two
  // B, one A, one D and one F.
  it('keeps to one letter from the filter or from a tap on its bar, and "All" or a second tap brings back every letter', () => {
    openResults(CLASS);
    letterFilter('B');
    expect(names()).toEqual(['Émile Zola', 'Hans Straße']);
    expect(status()).toBe('2 of 5 students');
    expect(bar('B').getAttribute('aria-pressed')).toBe('true');
    letterFilter('All');
    expect(names()).toHaveLength(5);

    fireEvent.click(bar('F'));
    expect(names()).toEqual(['Ben']);
    expect(bar('F').getAttribute('aria-pressed')).toBe('true');
    expect(
      within(screen.getByRole('group', { name: 'Letter' }))
        .getByRole('button', { name: 'F' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // Another bar moves the filter there; the chosen bar again lets it go.
    fireEvent.click(bar('D'));
    // Ben, the F student, is gone: a second bar replaces the letter instead of adding to it.
    expect(names()).toEqual(['ana sørensen']);
    fireEvent.click(bar('D'));
    expect(names()).toHaveLength(5);
    expect(status()).toBe('');
  });

  // Łukasz, with 16, is the one A. "ben" matches a student whose letter is F, so each condition
  // has a match but the two together have none.
  it('combines the letter with a search, and says so when nobody is both', () => {
    openResults(CLASS);
    fireEvent.click(bar('A'));
    type('ben');
    expect(status()).toBe('No student matches');
    type('nowak');
    expect(names()).toEqual(['Łukasz Nowak']);
    // The total stays at the 5 of the class, not the one student whom the letter alone would
    // leave.
    expect(status()).toBe('1 of 5 students');
  });
});

/** The figures of the class at a glance, by term. */
function glance(): Record<string, string> {
  // The card exists only while its toggle is open, so this throws when the class at a glance is
  // closed.
  const card = screen.getByRole('region', { name: 'Class at a Glance' });
  const figures: Record<string, string> = {};
  // Relies on each value being the element right after its term. The keys are the visible terms,
  // so a test compares them without depending on their order.
  for (const term of card.querySelectorAll('dt')) figures[term.textContent!] = term.nextElementSibling!.textContent!;
  return figures;
}

/**
 * Kept in screen order, A down to F, so index 0 is the A bar and index 1 the B bar in the tests
 * below.
 */
const bars = () =>
  within(screen.getByRole('group', { name: 'Students by letter' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('ResultsScreen: the class at a glance', () => {
  // 13.125 has an exact binary form, so it is a true tie at the third decimal and must round up to
  // 13.13. In the even class the median is (12 + 14) / 2 = 13, an average that no student has, and
  // the averages 12 and 14 both fall in B.
  it.each([
    {
      name: 'one student',
      students: [student('Ana', 13.125)],
      figures: ['13.13', '13.13', '13.13', '0.00'],
      bars: ['A 0 students, 0%', 'B 1 student, 100%', 'C 0 students, 0%', 'D 0 students, 0%', 'F 0 students, 0%'],
    },
    {
      name: 'all averages equal',
      students: [student('Ana', 9), student('Ben', 9), student('Cy', 9)],
      figures: ['9.00', '9.00', '9.00', '0.00'],
      bars: ['A 0 students, 0%', 'B 0 students, 0%', 'C 0 students, 0%', 'D 3 students, 100%', 'F 0 students, 0%'],
    },
    {
      // Mean 14; squared distances 16, 4, 0 and 36 make a population deviation of √14.
      name: 'an even class, whose median lies between two averages',
      students: [student('Ana', 10), student('Ben', 12), student('Cy', 14), student('Di', 20)],
      figures: ['13.00', '10.00', '20.00', '3.74'],
      bars: ['A 1 student, 25%', 'B 2 students, 50%', 'C 1 student, 25%', 'D 0 students, 0%', 'F 0 students, 0%'],
    },
  ])('$name', ({ students, figures, bars: expectedBars }) => {
    openResults(students);
    // Taken by position, so the figures of each case must stay in this order: median, lowest,
    // highest, deviation.
    const [median, lowest, highest, deviation] = figures;
    expect(glance()).toEqual({
      Median: median,
      'Lowest average': lowest,
      'Highest average': highest,
      'Standard deviation': deviation,
    });
    expect(bars()).toEqual(expectedBars);
  });

  it('writes the share of a letter that few students have as under one percent, not as none', () => {
    // One A among 201 students is about 0.5 percent, just under the half that would round up to 1,
    // so plain rounding would print 0% beside a count of 1.
    openResults([student('Ana', 18)].concat(Array.from({ length: 200 }, (_, i) => student(`S${i}`, 5))));
    expect(bars()[0]).toBe('A 1 student, < 1%');
    // getByText matches an element by its own text, so the share must stand in an element of its
    // own within the bar.
    expect(within(bar('A')).getByText('< 1%')).toBeTruthy();
  });

  it('keeps showing the whole class while the list is filtered, and follows the state', () => {
    const state = openResults(CLASS);
    letterFilter('A');
    // Two of five students are B. Were the bars built from the filtered list, which holds Łukasz
    // alone, B would show none.
    expect(bars()[1]).toBe('B 2 students, 40%');
    // The change notifies the mounted screen from outside an event handler; act makes React finish
    // the redraw before the next line reads it.
    act(() => state.setStudents([student('Ana', 18)]));
    expect(bars()[0]).toBe('A 1 student, 100%');
    expect(glance().Median).toBe('18.00');
  });
});

/** A state holding what importing the workbook gives: its students and its check. */
async function importedState(sheetData: string): Promise<AppState> {
  const state = new AppState();
  // Handed to the parse and read after it has resolved, when what was noted along the way is
  // complete.
  const collector = new ImportCheckCollector();
  const path = gradebookFile(workbookWithSheetData(sheetData));
  // Uses the state's own number of subjects and maximum grade, so the students are read by the
  // same settings the screen later shows them with.
  const students = await new ExcelService().parseGrades(path, state.totalSubjects, state.maxGrade, { collector, sheet: 0 });
  state.setImportCheck(collector.check);
  state.setStudents(students);
  return state;
}

/**
 * The first row holds the headings and is dropped. The selector takes th as well as td so that the
 * subject's name, if marked up as a row heading, stays in front of its figures.
 */
const perSubjectRows = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((tableRow) => [...tableRow.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('ResultsScreen: the row of class tools', () => {
  it('opens on the summary and the cards, the class at a glance and the find bar closed behind one row', () => {
    openResults(CLASS, { tools: false });
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('search', { name: 'Find students' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Class at a Glance' })).toBeNull();
    for (const name of ['Class at a glance', 'Find'] as const) {
      expect(toolToggle(name).getAttribute('aria-expanded')).toBe('false');
    }
    // With no search, letter or order in force the row has nothing to report, so the status
    // element itself is absent rather than empty.
    expect(within(screen.getByRole('region', { name: 'Class tools' })).queryByRole('status')).toBeNull();
    expect(names()).toEqual(['Émile Zola', 'Łukasz Nowak', 'ana sørensen', 'Hans Straße', 'Ben']);
    fireEvent.click(toolToggle('Class at a glance'));
    expect(toolToggle('Class at a glance').getAttribute('aria-expanded')).toBe('true');
    // An assertion without expect: getByRole throws if the heading is not there.
    screen.getByRole('heading', { name: 'Class at a Glance' });
    fireEvent.click(toolToggle('Class at a glance'));
    expect(screen.queryByRole('heading', { name: 'Class at a Glance' })).toBeNull();
  });

  // The search is quoted as typed, with its ß, not in folded form. An order alone gives its label
  // without a count because it leaves nobody out.
  it.each([
    ['a letter', () => letterFilter('B'), 'B only · 2 of 5', 2],
    ['a search', () => type('an'), '“an” · 2 of 5', 2],
    ['a letter and a search', () => (letterFilter('B'), type('straße')), 'B only · “straße” · 1 of 5', 1],
    ['an order alone', () => order('Name A–Z'), 'Name A–Z', 5],
  ])('closed while %s is in force, says so and clears it', (_, narrow, said, shown) => {
    openResults(CLASS, { tools: false });
    fireEvent.click(toolToggle('Find'));
    // The query must be set while the bar is open, as its controls do not exist otherwise. Closing
    // the bar afterwards is what makes the row speak for it.
    narrow();
    fireEvent.click(toolToggle('Find'));
    const row = screen.getByRole('region', { name: 'Class tools' });
    expect(within(row).getByRole('status').textContent).toBe(said);
    expect(names()).toHaveLength(shown);
    fireEvent.click(within(row).getByRole('button', { name: 'Clear' }));
    // Clearing empties the query as a whole, order included, so the names return to the imported
    // order even in the case where only an order was set.
    expect(within(row).queryByRole('status')).toBeNull();
    expect(names()).toEqual(['Émile Zola', 'Łukasz Nowak', 'ana sørensen', 'Hans Straße', 'Ben']);
    // Opened again to see that the field shows the cleared query and not the text typed before the
    // bar was closed.
    fireEvent.click(toolToggle('Find'));
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search students' }).value).toBe('');
  });
});

describe('ResultsScreen: per subject', () => {
  // C gives (15 + 12.5) / 2 = 13.75 and D (8 + 20) / 2 = 14. E has the single grade 11, which is
  // therefore its mean, lowest and highest. The class column B holds texts and gets no row.
  it('gives every grade column read, under its letter and row-1 heading, with its count, mean, lowest and highest', async () => {
    // Column D has no heading; Bruno's E is a text, so E counts one grade.
    const state = await importedState(
      row(1, 'A1:Name', 'B1:Class', 'C1:Maths', 'E1:History') +
        row(2, 'A2:Ana', 'B2:7A', 'C2=15', 'D2=8', 'E2=11') +
        row(3, 'A3:Bruno', 'B3:7A', 'C3=12.5', 'D3=20', 'E3:n/a'),
    );
    // Rendered directly, since openResults would make a state of its own without the import check.
    renderScreens(state);
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    fireEvent.click(toolToggle('Class at a glance'));
    const disclosure = screen.getByRole('button', { name: 'Per subject' });
    expect(disclosure.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('table')).toBeNull();
    fireEvent.click(disclosure);
    expect(disclosure.getAttribute('aria-expanded')).toBe('true');
    expect(perSubjectRows()).toEqual([
      ['C Maths', '2', '13.75', '12.50', '15.00'],
      ['D', '2', '14.00', '8.00', '20.00'],
      ['E History', '1', '11.00', '11.00', '11.00'],
    ]);
  });
});

describe('ResultsScreen: a page opened over the results', () => {
  it('finds the search, order and filter as they were on coming back', async () => {
    // Column C holds a text, which the import check warns about, so the results have a page to open.
    const state = await importedState(
      row(1, 'A1:Name', 'B1:Class', 'C1:Maths') +
        row(2, 'A2:Ana', 'B2:7A', 'C2=15') +
        row(3, 'A3:Bruno', 'B3:7A', 'C3:absent') +
        row(4, 'A4:Carla', 'B4:7A', 'C4=13') +
        row(5, 'A5:Dora', 'B5:7A', 'C5=9'),
    );
    renderScreens(state);
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    fireEvent.click(toolToggle('Find'));
    order('Average low to high');
    letterFilter('B');
    type('a');
    // Ana (15) and Carla (13) are the B students, lowest first. Dora's name also holds an "a", but
    // her 9 is a D, so letter, search and order each leave a mark on this list.
    expect(names()).toEqual(['Carla', 'Ana']);
    fireEvent.click(screen.getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    // The results page stays mounted underneath and may have a Back button too; the last one in
    // the document belongs to the page opened on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // The page may take a moment to leave, so the checks wait until its heading is gone.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Import Check' })).toBeNull());
    expect(names()).toEqual(['Carla', 'Ana']);
    // The find bar is open as the teacher left it, the class at a glance still closed.
    expect(toolToggle('Find').getAttribute('aria-expanded')).toBe('true');
    expect(toolToggle('Class at a glance').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search students' }).value).toBe('a');
    // The total is 3 although the sheet has four rows of names: Bruno, whose only cell in column C
    // is a text, is not among the students.
    expect(status()).toBe('2 of 3 students');
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Order' }).value).toBe('averageAscending');
  });
});

describe('ResultsScreen: the students shown, for the reports', () => {
  it.each([
    ['the list narrowed, in its order', true, ['Łukasz Nowak', 'Émile Zola', 'Hans Straße', 'ana sørensen']],
    [
      'the whole class while nothing narrows the list',
      false,
      ['Émile Zola', 'Łukasz Nowak', 'ana sørensen', 'Hans Straße', 'Ben'],
    ],
  ])('"Student reports" is given %s', async (_, narrowed, expected) => {
    // Resolves to a path without writing a report, which lets the export flow run on to its
    // success dialog.
    const exported = vi.spyOn(studentReportService, 'exportStudents').mockResolvedValue('/tmp/reports_1.pdf');
    openResults(CLASS);
    // Applied in both cases. An order does not narrow the list, so without a search the reports
    // get the class in imported order even though the cards are sorted.
    order('Average high to low');
    if (narrowed) type('a');
    fireEvent.click(screen.getByRole('button', { name: 'More exports' }));
    fireEvent.click(
      within(screen.getByRole('menu', { name: 'More exports' })).getByRole('menuitem', { name: 'Share student reports' }),
    );
    // The choice between the class and the students shown is offered only when the two differ;
    // here "a" leaves 4 of 5.
    if (narrowed) {
      const dialog = await screen.findByRole('dialog', { name: 'Student reports' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'The 4 shown' }));
    }
    // Appears once the export has resolved, so the spy has its call by the time it is read.
    await screen.findByRole('dialog', { name: 'Export Successful' });
    // The outer array has one entry per call, so this also checks that the export ran exactly
    // once.
    expect(exported.mock.calls.map(([students]) => students.map((entry) => entry.student.name))).toEqual([expected]);
  });
});
