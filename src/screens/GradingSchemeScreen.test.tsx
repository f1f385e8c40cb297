// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row } from '../../test/fixtures/sheetRows';
import { workbookParts, worksheetXml, zipParts } from '../../test/fixtures/workbookParts';
import { inAppTheme } from '../../test/support/inAppTheme';
import { messageBarText } from '../../test/support/renderScreens';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { BAND_ERROR, COMMA_ERROR } from '../core/schemeFieldParsing';
import { AS_IMPORTED, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { useNodePlatform } from '../platform/node';
import { MessageBarProvider } from '../platform/ui/MessageBarProvider';
import { PageStackProvider } from '../platform/ui/PageStackProvider';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/AppStateProvider';
import { ExcelService } from '../services/ExcelService';
import { SCHEME_REFUSED, SCHEME_RESET, SCHEME_SAVED } from './GradingSchemeScreen';
import { onDemandDetailPages } from './onDemandDetailPages';
import { useOpenGradingScheme } from './useOpenGradingScheme';

// The page is loaded on demand. Having it loaded beforehand lets a click open it at once, so the
// tests can query its fields without waiting.
beforeAll(() => onDemandDetailPages.GradingSchemeScreen.preload());

beforeEach(() => {
  useNodePlatform();
});

afterEach(() => {
  cleanup();
});

/** Test 1 and Test 2 with headings, column E without; Bruno's "25" typed as text is left out. */
const CLASS = gradebookFile(
  zipParts(
    workbookParts({
      sheets: [
        {
          name: '7B Maths',
          xml: worksheetXml(
            row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Test 2') +
              row(2, 'A2:Ana', 'B2:7B', 'C2=15', 'D2=16', 'E2=12') +
              row(3, 'A3:Bruno', 'B3:7B', 'C3=11', 'D3:25'),
          ),
        },
      ],
    }),
  ),
);

/**
 * Gives a state holding a parsed class. The maximum grade and the number of subjects are set first
 * because parseGrades is given them from the state. Students and check come from the same parse,
 * and the page works out its grade columns from the two together.
 */
async function imported(maxGrade = 20): Promise<AppState> {
  const state = new AppState();
  state.setMaxGrade(maxGrade);
  state.setTotalSubjects(3n);
  const collector = new ImportCheckCollector();
  const students = await new ExcelService().parseGrades(CLASS, state.totalSubjects, state.maxGrade, { collector, sheet: 0 });
  state.setImportCheck(collector.check);
  state.setStudents(students);
  return state;
}

/**
 * A hook can run only inside a component, so this small first page exists to call it and offer its
 * result as a button.
 */
function Opener() {
  const open = useOpenGradingScheme();
  return (
    <button type="button" onClick={open}>
      Open scheme
    </button>
  );
}

/** The page opened over another, as the results screen opens it; gives a count of notifications. */
function openPage(state: AppState): () => number {
  // Subscribing after the import leaves the import's own changes out of the count. The count is
  // handed back through a function, as a plain number would stay at the value it had on return.
  let notified = 0;
  state.subscribe(() => notified++);
  render(
    <AppStateProvider create={() => state}>
      {inAppTheme(
        <MessageBarProvider>
          <PageStackProvider firstPage={<Opener />} history={null} />
        </MessageBarProvider>,
      )}
    </AppStateProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open scheme' }));
  return () => notified;
}

/**
 * Fields are found by accessible name, so each lookup also proves that the label is tied to its
 * input.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/** What assistive technology reads after a field's name: its note or its error. */
const description = (element: HTMLElement) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();
/**
 * Asking for level 1 keeps the section headings of the page from being taken for its title.
 */
const pageOpen = () => screen.queryByRole('heading', { level: 1, name: 'Grading Scheme' }) !== null;

describe('GradingSchemeScreen', () => {
  it('shows each grade column read with its coefficient, and every setting as imported', async () => {
    // A maximum of 100 is needed here: the scale switch checked further down is not drawn when the
    // maximum is 20.
    openPage(await imported(100));
    expect(pageOpen()).toBe(true);
    const coefficients = within(screen.getByRole('region', { name: 'Coefficients' })).getAllByRole('textbox');
    expect(coefficients).toHaveLength(3);
    // Column E has no heading in the sheet, so it is labelled by its letter alone, yet it gets a
    // field because Ana has a grade in it.
    expect(['Column C (Test 1)', 'Column D (Test 2)', 'Column E'].map((name) => field(name).value)).toEqual(['1', '1', '1']);
    expect(field("Drop each student's N lowest grades").value).toBe('0');
    expect(['A from', 'B from', 'C from', 'D from'].map((name) => field(name).value)).toEqual(['16', '12', '10', '8']);
    expect(['Class', 'Term', 'Teacher', 'School'].map((name) => field(name).value)).toEqual(['', '', '', '']);
    expect((screen.getByRole('switch', { name: 'Empty grade cells count as 0' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Grades are out of 100' }) as HTMLInputElement).checked).toBe(false);
    // The one grade is Bruno's "25" in D3. It was left out although the maximum is 100, because
    // grades typed as text are held to 0–20.
    expect(screen.getByText(/1 grade typed as text lay outside 0–20 and was left out at import/)).toBeTruthy();
  });

  // At 20 the grades already stand on the letters' scale and need no conversion. With Infinity,
  // grade × 20 / Infinity would turn every finite grade into 0, so there is nothing to offer
  // either.
  it.each([
    [20, "Maximum Grade is 20 in Configuration: the grades are on the letters' own scale."],
    [Infinity, 'Maximum Grade in Configuration gives no scale to convert from (Infinity).'],
  ])('offers no scale switch while Maximum Grade is %d', async (maxGrade, note) => {
    openPage(await imported(maxGrade));
    expect(screen.queryByRole('switch', { name: /Grades are out of/ })).toBeNull();
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('stores every setting at once, closes and says so', async () => {
    const state = await imported(100);
    const notifications = openPage(state);
    type('Column C (Test 1)', '2');
    type('Column E', '0');
    // A blank coefficient is read as 1, which is why column D is expected with 1 below.
    type('Column D (Test 2)', ' ');
    type("Drop each student's N lowest grades", '1');
    fireEvent.click(screen.getByRole('switch', { name: 'Empty grade cells count as 0' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Grades are out of 100' }));
    type('A from', '17');
    type('D from', '7.5');
    fireEvent.click(screen.getByRole('button', { name: "Use the sheet's name: 7B Maths" }));
    expect(field('Class').value).toBe('7B Maths');
    // The button is offered only while the Class field differs from the sheet's name, so using it
    // makes it disappear.
    expect(screen.queryByRole('button', { name: /Use the sheet's name/ })).toBeNull();
    type('Teacher', '  Ms Ito ');
    fireEvent.click(screen.getByRole('button', { name: 'Save Scheme' }));

    // Column D is listed although its coefficient is 1: once one column differs from 1, the list
    // names all of them. The teacher's name has lost the spaces typed around it.
    const expected: GradingScheme = {
      coefficients: [
        { letter: 'C', heading: 'Test 1', coefficient: 2 },
        { letter: 'D', heading: 'Test 2', coefficient: 1 },
        { letter: 'E', heading: '', coefficient: 0 },
      ],
      dropLowest: 1,
      emptyAsZero: true,
      outOfMaximum: true,
      bands: { a: 17, b: 12, c: 10, d: 7.5 },
      heading: { ...EMPTY_HEADING, className: '7B Maths', teacher: 'Ms Ito' },
    };
    expect(state.gradingScheme).toEqual(expected);
    // Ten edits and presses end in a single notification, since the fields are held by the page
    // until the whole scheme is stored in one call.
    expect(notifications()).toBe(1);
    expect(messageBarText()).toBe(SCHEME_SAVED);
    await waitFor(() => expect(pageOpen()).toBe(false));
  });

  it('refuses bad fields with their messages, stores nothing and takes the keyboard to the first', async () => {
    const state = await imported();
    // Kept for a comparison by identity, which would fail even if an equal scheme had been stored
    // in its place.
    const before = state.gradingScheme;
    const notifications = openPage(state);
    // Four fields fail for four reasons: a decimal comma, a word for a number, a B band starting
    // at 16 where A starts at 16 too, and an empty band. Unlike an empty coefficient, an empty
    // band has no value to fall back on.
    type('Column D (Test 2)', '1,5');
    type("Drop each student's N lowest grades", 'two');
    type('B from', '16');
    type('C from', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save Scheme' }));

    expect(state.gradingScheme).toBe(before);
    expect(notifications()).toBe(0);
    expect(pageOpen()).toBe(true);
    expect(messageBarText()).toBe(SCHEME_REFUSED);
    expect(description(field('Column D (Test 2)'))).toBe(COMMA_ERROR);
    expect(description(field("Drop each student's N lowest grades"))).toBe('Enter a whole number from 0 to 1000');
    expect(description(field('B from'))).toBe('B must start below A (16)');
    expect(description(field('C from'))).toBe(BAND_ERROR);
    // Column C still holds a readable 1, so it must not be marked along with the others.
    expect(field('Column C (Test 1)').getAttribute('aria-invalid')).toBe('false');
    // The focus moves in a later animation frame, after the errors have been drawn, so it has to
    // be waited for. Column D comes first because column C before it is valid.
    await waitFor(() => expect(document.activeElement).toBe(field('Column D (Test 2)')));

    // Mended, the same page saves.
    type('Column D (Test 2)', '1.5');
    type("Drop each student's N lowest grades", '0');
    type('B from', '12');
    type('C from', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Save Scheme' }));
    // The 1.5 in column D is what makes the list appear at all; with three coefficients of 1 it
    // would be empty.
    expect(state.gradingScheme.coefficients).toEqual([
      { letter: 'C', heading: 'Test 1', coefficient: 1 },
      { letter: 'D', heading: 'Test 2', coefficient: 1.5 },
      { letter: 'E', heading: '', coefficient: 1 },
    ]);
  });

  it('opens on the scheme in use, and "As imported" sets every setting back at once', async () => {
    const state = await imported(100);
    // Only column D is listed, so the fields of C and E must fall back to 1 when the page opens.
    state.setGradingScheme({
      coefficients: [{ letter: 'D', heading: 'Test 2', coefficient: 0.5 }],
      dropLowest: 2,
      emptyAsZero: true,
      outOfMaximum: true,
      bands: { a: 17, b: 13, c: 11, d: 9 },
      heading: { ...EMPTY_HEADING, term: 'Spring' },
    });
    const notifications = openPage(state);
    expect(['Column C (Test 1)', 'Column D (Test 2)', 'Column E'].map((name) => field(name).value)).toEqual(['1', '0.5', '1']);
    expect(field('Term').value).toBe('Spring');
    expect((screen.getByRole('switch', { name: 'Grades are out of 100' }) as HTMLInputElement).checked).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'As imported' }));
    // Identity is checked here, since resetting stores the shared constant itself and not a scheme
    // built from the fields.
    expect(state.gradingScheme).toBe(AS_IMPORTED);
    expect(notifications()).toBe(1);
    expect(messageBarText()).toBe(SCHEME_RESET);
    // Resetting leaves the page open, so its fields can be read straight away and must show the
    // new values without being opened again.
    expect(
      ['Column D (Test 2)', "Drop each student's N lowest grades", 'A from', 'Term'].map((name) => field(name).value),
    ).toEqual(['1', '0', '16', '']);
    expect((screen.getByRole('switch', { name: 'Grades are out of 100' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Empty grade cells count as 0' }) as HTMLInputElement).checked).toBe(false);
  });

  it('is used with the keyboard alone: every field and switch in reading order, Enter saves', async () => {
    const user = userEvent.setup();
    const state = await imported(100);
    openPage(state);
    // This focus call does not go through user-event, so act is needed for React to apply the
    // updates it causes.
    await act(async () => {
      field('Column C (Test 1)').focus();
    });
    const reached: string[] = [];
    // Each pass records the focused element before moving on, so the first entry is the field
    // focused above. Fourteen passes end at Teacher; the School field and the buttons at the
    // bottom are not walked.
    for (let i = 0; i < 14; i++) {
      const focused = document.activeElement as HTMLElement;
      // A switch is named by the label around it and a button by its own text. A text input has no
      // text content, so the expression falls through to the label tied to it.
      reached.push(
        focused.getAttribute('role') === 'switch'
          ? `switch ${focused.closest('label')?.textContent}`
          : ((focused.textContent || (focused as HTMLInputElement).labels?.[0]?.textContent) ?? ''),
      );
      await user.tab();
    }
    expect(reached.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      'Column C (Test 1)',
      'Column D (Test 2)',
      'Column E',
      "Drop each student's N lowest grades",
      'switch Empty grade cells count as 0',
      'switch Grades are out of 100',
      'A from',
      'B from',
      'C from',
      'D from',
      'Class',
      "Use the sheet's name: 7B Maths",
      'Term',
      'Teacher',
    ]);
    await user.click(screen.getByRole('switch', { name: 'Empty grade cells count as 0' }));
    screen.getByRole('switch', { name: 'Grades are out of 100' }).focus();
    // Space toggles a focused switch, as it does a native checkbox.
    await user.keyboard(' ');
    field("Drop each student's N lowest grades").focus();
    // Backspace removes the 0 the field opened with, so the text becomes 1 and not 01. Enter then
    // submits the form, which saves just as the button does.
    await user.keyboard('{Backspace}1{Enter}');
    // The coefficients were left at 1, so the saved list is empty as in AS_IMPORTED, and three
    // settings are the only difference.
    expect(state.gradingScheme).toEqual({ ...AS_IMPORTED, dropLowest: 1, emptyAsZero: true, outOfMaximum: true });
  });

  it('gives axe nothing to report, errors shown or not', async () => {
    openPage(await imported(100));
    // jsdom lays nothing out, so colours are measured in the browser; every other rule runs here,
    // but for landmarks, which are the app frame's rather than the page's.
    const options = { rules: { 'color-contrast': { enabled: false }, region: { enabled: false } } };
    expect((await axe.run(document.body, options)).violations).toEqual([]);
    // 'x' cannot be read as a coefficient, and a B band from 20 does not start below A at 16, so
    // the second run covers error messages in two different sections.
    type('Column C (Test 1)', 'x');
    type('B from', '20');
    fireEvent.click(screen.getByRole('button', { name: 'Save Scheme' }));
    expect((await axe.run(document.body, options)).violations).toEqual([]);
  });
});
