// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row, rowOf } from '../../test/fixtures/sheetRows';
import { workbookParts, workbookWithSheetData, worksheetXml, zipParts } from '../../test/fixtures/workbookParts';
import { loadScreens, renderScreens } from '../../test/support/renderScreens';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { useNodePlatform } from '../platform/node';
import { AppState } from '../providers/AppState';
import { ExcelService } from '../services/ExcelService';

// The tests click a menu button and often read the opened page in the very next statement, so the
// code of the on-demand screens is loaded once, before the first test runs.
beforeAll(loadScreens);

// jsdom lays nothing out; give the scrolling lists a phone's height so that they make their items.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
// And the items of the page's lists a height, as the virtual lists measure them once drawn.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  // A plain function with `this` is needed here: the height depends on the element's tag. With 40
  // px items in a 700 px viewport about 18 fill the view, so a list of a hundred leaves most of
  // its items unmade.
  get(this: HTMLElement) {
    return this.tagName === 'LI' ? 40 : 0;
  },
});

beforeEach(() => {
  useNodePlatform();
});

// The `screen` queries search the whole document, so a page left mounted by one test would give
// the next one duplicate matches, and the `getBy` queries throw on more than one.
afterEach(() => {
  cleanup();
});

/** A state holding what importing the file gives: its students and its check. */
async function imported(path: string, state = new AppState(), sheet = 0): Promise<AppState> {
  // The collector is handed to the parser and filled while the rows are read, so its check is
  // taken after the await. A new one for each call keeps the findings of an earlier import out
  // when the same state is passed again. The imported file itself is not recorded in the state
  // here; a test that needs it sets it.
  const collector = new ImportCheckCollector();
  const students = await new ExcelService().parseGrades(path, state.totalSubjects, state.maxGrade, { collector, sheet });
  state.setImportCheck(collector.check);
  state.setStudents(students);
  return state;
}

/**
 * Wraps bare rows into a whole workbook and gives the path to import. In the cell notation `B2=4`
 * is a number, `B2:7A` is text, and `C2~<c …>` puts in the cell's XML as written, which is how
 * formulas are made.
 */
const sheetFile = (sheetData: string) => gradebookFile(workbookWithSheetData(sheetData));

/** Name, Test 1 in column B, Test 2 and Test 3; Bruno's Test 3 is the text "12,5", Carla has none. */
const NO_CLASS_COLUMN = sheetFile(
  row(1, 'A1:Name', 'B1:Test 1', 'C1:Test 2', 'D1:Test 3') +
    row(2, 'A2:Ana', 'B2=4', 'C2=16', 'D2=16') +
    row(3, 'A3:Bruno', 'B3=10', 'C3=12', 'D3:12,5') +
    row(4, 'A4:Carla', 'B4=9', 'C4=11'),
);

/**
 * The baseline without a warning: text in column B, and one grade of 15, which is within the
 * maximum of 20.
 */
const CLEAN = sheetFile(row(1, 'A1:Name', 'B1:Class', 'C1:Math') + row(2, 'A2:Ana', 'B2:7A', 'C2=15'));

/**
 * Looks the card up afresh on each call and gives null when it is absent, so the same helper
 * serves checks that it is there and checks that it is gone.
 */
const warningCard = () => screen.queryByRole('region', { name: 'Check the import' });

/**
 * Needs a state with at least one student: the home menu draws "View Results" only then, and
 * `getByRole` throws without it.
 */
function openResults(state: AppState) {
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
}

describe('the warning card of the results', () => {
  it('shows the most important warning, how many more there are, and opens the import check', async () => {
    openResults(await imported(NO_CLASS_COLUMN));
    const card = warningCard()!;
    // Two lines at most: the warning, and the way to the rest.
    expect(card.textContent).toBe('Column B (Test 1) holds numbers, but grades are read from column C on.Review import');
    // It leads the scrolling list, above the student cards and outside their list.
    const list = screen.getByRole('list', { name: 'Student results' });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the list comes
    // after the card. The masked result is a number, hence the truthiness check.
    expect(card.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(list.contains(card)).toBe(false);
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([expect.stringContaining('Ana'), expect.stringContaining('Bruno'), expect.stringContaining('Carla')]);

    fireEvent.click(within(card).getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    // The page starts with the warning the card showed. Bruno's "12,5" counts as unreadable text
    // and not as an empty cell, so the one student with an empty grade cell is Carla, who has no
    // D4.
    const warnings = within(screen.getByRole('list', { name: 'Warnings' })).getAllByRole('listitem');
    expect(warnings.map((item) => item.textContent)).toEqual([
      'Column B (Test 1) holds numbers, but grades are read from column C on.If column B holds grades: insert an empty column B in your spreadsheet and import again.',
      '1 text grade could not be read as a number ("12,5" in D3).Write decimals with a point (12.5) and import again.',
      '1 student has empty grade cells; the average counts only the grades present (Carla, row 4).',
    ]);
  });

  it('is not there when the import has no warning', async () => {
    openResults(await imported(CLEAN));
    // Waiting for the list first makes the absence checks below mean something: on a page not yet
    // drawn they would pass as well.
    await screen.findByRole('list', { name: 'Student results' });
    expect(warningCard()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review import' })).toBeNull();
  });

  it('follows the settings: a maximum other than 20 warns, and setting 20 again takes the card away', async () => {
    const state = await imported(CLEAN);
    openResults(state);
    expect(warningCard()).toBeNull();
    // No new import happens here: the warnings depend on the current settings as well as on the
    // stored check. `act` lets the mounted page redraw before the next line reads it.
    act(() => state.setMaxGrade(100));
    expect(within(warningCard()!).getByText(/^Maximum Grade is 100 in Configuration/)).toBeTruthy();
    act(() => state.setMaxGrade(20));
    expect(warningCard()).toBeNull();
  });

  it('names the sheet read on the Import Check page when the workbook has several', async () => {
    const sheet = (name: string, data: string) => ({ name, xml: worksheetXml(data) });
    const path = gradebookFile(
      zipParts(
        workbookParts({
          sheets: [
            sheet('7A', row(1, 'A1:Name', 'C1:Math') + row(2, 'A2:Ana', 'C2=15')),
            sheet('7B', row(1, 'A1:Name', 'C1:Math', 'D1:Art') + row(2, 'A2:Bruno', 'C2=12') + row(3, 'A3:Carla', 'D3=14')),
          ],
        }),
      ),
    );
    // Sheet indexes start at 0, so 1 reads "7B". Bruno has no Art grade and Carla no Math grade
    // there, and these empty cells give the card a warning, without which there would be no button
    // to click.
    openResults(await imported(path, new AppState(), 1));
    fireEvent.click(within(warningCard()!).getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    expect(screen.getByText('Read from the sheet "7B".')).toBeTruthy();
  });

  it('leads with the named rows left out, naming them, and the page lists each with its reason and fix', async () => {
    // Ana is the one row with readable grades. Bruno's two are texts with commas, Carla has
    // "absent" and an empty cell, and the average row holds a formula; its stored result of 15
    // does not count as a grade. That makes three named rows left out.
    const path = sheetFile(
      row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Test 2') +
        row(2, 'A2:Ana Silva', 'B2:7A', 'C2=15', 'D2=14') +
        row(3, 'A3:Bruno Costa', 'B3:7A', 'C3:12,5', 'D3:14,75') +
        row(4, 'A4:Carla Dias', 'B4:7B', 'C4:absent') +
        row(5, 'A5:Class average', 'C5~<c r="C5"><f>AVERAGE(C2:C4)</f><v>15</v></c>'),
    );
    openResults(await imported(path));
    expect(warningCard()!.textContent).toBe(
      '3 named rows were left out — none of their grades could be read: Bruno Costa, Carla Dias, Class average.Review import',
    );
    fireEvent.click(within(warningCard()!).getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    const sections = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // Only the two leading headings are compared, so the sections further down the page can change
    // without breaking this test.
    expect(sections.slice(0, 2)).toEqual(['Warnings', 'Named rows left out']);
    const rows = within(screen.getByRole('list', { name: 'None of their grades could be read' })).getAllByRole('listitem');
    // Each row gets the fix for its own reason. The average row is recognised as a summary and
    // needs no action, while a student's row of formulas is told to paste the cells as values.
    expect(rows.map((item) => item.textContent)).toEqual([
      'Row 3 · Bruno Costa — decimals written with a comma. Write decimals with a point (12.5) and import again.',
      'Row 4 · Carla Dias — text that is not a number. Type the grades as numbers and import again.',
      'Row 5 · Class average — formulas. A summary row, not a student: nothing to do.',
    ]);
  });

  it('lists an identifier in column B as one, and gives it no advice', async () => {
    const rows = [row(1, 'A1:Name', 'B1:ID', 'C1:Math')];
    // Column B counts 1 to 6 for rows 2 to 7. It holds numbers, as "Test 1" does in the first
    // test, yet this run of distinct values under the heading "ID" must not be reported as
    // misplaced grades.
    for (let r = 2; r <= 7; r++) rows.push(row(r, `A${r}:Student ${r}`, `B${r}=${r - 1}`, `C${r}=12`));
    openResults(await imported(sheetFile(rows.join(''))));
    await screen.findByRole('list', { name: 'Student results' });
    expect(warningCard()).toBeNull();
  });
});

describe('reading decimal commas, one tap away', () => {
  const COMMAS = sheetFile(
    row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Test 2', 'E1:Test 3') +
      row(2, 'A2:Ana', 'B2:7A', 'C2=15', 'D2:12,5', 'E2:14,75') +
      row(3, 'A3:Bruno', 'B3:7A', 'C3:9,5', 'D3:11,25') +
      row(4, 'A4:Carla', 'B4:7B', 'C4=18', 'D4:absent', 'E4:25,5'),
  );
  // Reduces the state to names and grade values, so one comparison covers who was imported, in
  // what order and with which grades.
  const grades = (state: AppState) => state.students.map((student) => [student.name, student.grades.map((grade) => grade.value)]);

  it('imports the same workbook again with the settings in force at the tap, and says that commas were read', async () => {
    const state = await imported(COMMAS);
    // The offer to read commas needs the workbook to be held. Without this line the button is
    // missing, as the next test shows.
    state.setImportedFile({ path: COMMAS, sheet: 0 });
    // With commas unread, Ana keeps only C2 and Carla only C4, and Bruno, with no readable grade
    // left, is not a student at all.
    expect(grades(state)).toEqual([
      ['Ana', [15]],
      ['Carla', [18]],
    ]);
    openResults(state);
    expect(warningCard()!.textContent).toBe(
      '1 named row was left out — none of its grades could be read: Bruno.Read 12,5 as 12.5Review import',
    );
    // A setting changed since the import is the one the reading uses; a grading scheme set
    // meanwhile stays whole.
    act(() => state.setTotalSubjects(2n));
    // The inner spread is needed because a spread copies one level only: without it the heading
    // would lose its fields other than `term`, and the later comparison of the whole scheme would
    // not cover them.
    const scheme = { ...state.gradingScheme, dropLowest: 1, heading: { ...state.gradingScheme.heading, term: 'Term 1' } };
    act(() => state.setGradingScheme(scheme));
    fireEvent.click(within(warningCard()!).getByRole('button', { name: 'Read 12,5 as 12.5' }));
    // The click starts a new reading of the file, which ends later, so the result is waited for.
    // Two subjects now limit it to columns C and D: Ana gains 12.5 but not the 14,75 in E, and
    // Bruno comes back with 9.5 and 11.25.
    await waitFor(() =>
      expect(grades(state)).toEqual([
        ['Ana', [15, 12.5]],
        ['Bruno', [9.5, 11.25]],
        ['Carla', [18]],
      ]),
    );
    // The new reading lets go of the workbook, which is why the button is gone at the end of this
    // test.
    expect(state.importedFile).toBeNull();
    expect(state.importCheck!.decimalCommas).toBe(true);
    expect(state.gradingScheme).toEqual(scheme);
    fireEvent.click(within(warningCard()!).getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    const warnings = within(screen.getByRole('list', { name: 'Warnings' })).getAllByRole('listitem');
    // Carla's "25,5" in E4 and Bruno's empty E3 lie outside the two subjects, so neither adds a
    // warning; "absent" in D4 stays unreadable with or without commas.
    expect(warnings.map((item) => item.textContent)).toEqual([
      'Grades written with a decimal comma ("12,5") were read as decimals (12.5).',
      '1 text grade could not be read as a number ("absent" in D4).',
    ]);
    expect(screen.queryByRole('button', { name: 'Read 12,5 as 12.5' })).toBeNull();
  });

  it('is not offered once the workbook is no longer held', async () => {
    openResults(await imported(COMMAS));
    expect(within(warningCard()!).queryByRole('button', { name: 'Read 12,5 as 12.5' })).toBeNull();
  });
});

describe('the Import Check page', () => {
  it('lists each column with its role and counts, and the cells and rows left out by reason', async () => {
    const rows = [row(1, 'A1:Name', 'B1:Class', 'C1:Final', 'D1:Notes')];
    for (let r = 2; r <= 251; r++)
      rows.push(row(r, `A${r}:Student ${r}`, `B${r}:7A`, `C${r}~<c r="C${r}"><f>E${r}*2</f><v>12</v></c>`));
    // A grade without a name does not make a student either. This row accounts for the "1 empty"
    // of columns A and B, the "1 number" of C, and the 251st empty cell of D.
    rows.push(row(252, 'C252=14'));
    const state = await imported(sheetFile(rows.join('')));
    renderScreens(state);
    // The home screen's warning comes with the import check's code.
    fireEvent.click(await screen.findByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });

    const columns = within(screen.getByRole('list', { name: 'Columns' })).getAllByRole('listitem');
    expect(columns.map((item) => item.textContent)).toEqual([
      'A · NameNames250 texts · 1 empty',
      'B · ClassNot read (column B)250 texts · 1 empty',
      'C · FinalRead as grades1 number · 250 formulas',
      'D · NotesRead as grades251 empty',
    ]);
    expect(screen.getByRole('heading', { name: 'Formulas (250)' })).toBeTruthy();
    const formulas = within(screen.getByRole('list', { name: 'Formulas' })).getAllByRole('listitem');
    // The list makes only the items in view, so their number is left open; the heading above
    // carries the full count.
    expect(formulas.length).toBeGreaterThan(0);
    expect(formulas[0]!.textContent).toBe('C2 · Student 2 · E2*2');
    // The formula cells and the rows they leave without grades: 200 of 250 each are listed.
    expect(screen.getByRole('heading', { name: 'None of their grades could be read (250)' })).toBeTruthy();
    expect(screen.getByText('Row 2 · Student 2 — formulas. Paste those cells as values and import again.')).toBeTruthy();
    // Both lists stop at 200 of their 250 entries, so the same text appears twice and a `getBy`
    // query would throw.
    expect(screen.getAllByText('and 50 more')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Rows without a name (1)' })).toBeTruthy();
    expect(screen.getByText('Row 252 · no name, 1 grade · C: 14')).toBeTruthy();
  });

  it('makes the items of a long list as they come into view, and says where each stands', async () => {
    // Builds the heading cells AA1 to DV1: index 0 gives "AA1:H0", 26 gives "BA1:H26" and 99 gives
    // "DV1:H99".
    const headings = Array.from(
      { length: 100 },
      (_, i) => `${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}1:H${i}`,
    );
    const state = await imported(sheetFile(rowOf(1, ['A1:Name'].concat(headings)) + row(2, 'A2:Ana', 'C2=12')));
    renderScreens(state);
    // Ana's 12 is now above the maximum, which gives the page its section on grades above 10.
    act(() => state.setMaxGrade(10));
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    fireEvent.click(screen.getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    const items = within(screen.getByRole('list', { name: 'Columns' })).getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(102);
    // The set size is the length of the whole list, not of the part that was made: A, C and the
    // 100 columns from AA on make 102. Columns without a cell, such as B, are not listed.
    // Positions count from 1.
    expect(items[0]!.getAttribute('aria-setsize')).toBe('102');
    expect(items[0]!.getAttribute('aria-posinset')).toBe('1');
    expect(screen.getByRole('heading', { name: 'Counted grades above the maximum 10 (1)' })).toBeTruthy();
  });
});

describe('the home screen after an import that gave no students', () => {
  const FORMULAS = sheetFile(
    row(1, 'A1:Name', 'C1:Final') +
      row(2, 'A2:Ana', 'C2~<c r="C2"><f>AVERAGE(D2:E2)</f><v>14</v></c>') +
      row(3, 'A3:Bruno', 'C3~<c r="C3"><f>AVERAGE(D3:E3)</f><v>11</v></c>'),
  );

  it('shows the most important warning under the menu, with the way to the import check, until an import has none', async () => {
    const state = await imported(FORMULAS);
    renderScreens(state);
    expect(screen.queryByRole('button', { name: 'View Results' })).toBeNull();
    // On the home page the card is a status, not a region as in the results, and its code is
    // loaded on demand, so it has to be waited for.
    const line = await screen.findByRole('status');
    expect(line.textContent).toBe('2 named rows were left out — none of their grades could be read: Ana, Bruno.Review import');
    // The line is not one of the menu's entries.
    expect(within(screen.getByRole('navigation', { name: 'Menu' })).queryByRole('button', { name: 'Review import' })).toBeNull();
    fireEvent.click(within(line).getByRole('button', { name: 'Review import' }));
    await screen.findByRole('heading', { name: 'Import Check' });
    expect(screen.getByRole('heading', { name: 'Formulas (2)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    // Imports into the state the mounted page observes. The async `act` covers the whole reading,
    // so the page is redrawn before the checks. A sheet with only a heading row again gives no
    // students, and its warning replaces the earlier one.
    await act(async () => {
      await imported(sheetFile(row(1, 'A1:Name')), state);
    });
    expect(screen.getByRole('status').textContent).toMatch(/^No row of the sheet "Sheet1" gives a student/);
    // Now Ana is a student, so the menu gains "View Results" and the warning under it goes.
    await act(async () => {
      await imported(CLEAN, state);
    });
    expect(screen.queryByRole('button', { name: 'Review import' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
  });
});
