// @vitest-environment jsdom
import { readdirSync } from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { gradebookFile } from '../../test/fixtures/gradebookFile';
import { row, rowOf } from '../../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../../test/fixtures/workbookParts';
import { loadScreens, messageBarText, messageBarTone, renderScreens } from '../../test/support/renderScreens';
import { useResultsScreenHost } from '../../test/support/resultsScreenHost';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { Grade } from '../models/Grade';
import { columnLetter } from '../models/ImportCheck';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { AppState } from '../providers/AppState';
import { ExcelService } from '../services/ExcelService';
import { studentReportService } from '../services/StudentReportService';

// Runs once, ahead of the first test, so no single test has to wait for the screens' code to load.
beforeAll(loadScreens);

/**
 * The temporary directory is read from host inside the tests, where it is asserted to be set. Only
 * share is taken out here, so it has to stay the same mock from test to test.
 */
const host = useResultsScreenHost();
const { share } = host;

/**
 * Ana: a formula grade left out, 0.20 short of an A. Bruno: a text grade left out and an empty
 * cell, 1.30 above the start of C. Carla: an A. Dan: an F. Column F has no heading.
 */
const CLASS = gradebookFile(
  workbookWithSheetData(
    row(1, 'A1:Name', 'B1:Class', 'C1:Test 1', 'D1:Test 2', 'E1:Final') +
      row(2, 'A2:Ana', 'B2:7A', 'C2=15', 'D2=16.6', 'E2~<c r="E2"><f>SUM(C2:D2)</f><v>31.6</v></c>') +
      row(3, 'A3:Bruno', 'B3:7A', 'C3=11.3', 'D3:absent') +
      row(4, 'A4:Carla', 'B4:7A', 'C4=18', 'D4=17', 'E4=16', 'F4=15') +
      row(5, 'A5:Dan', 'B5:7A', 'D5=5'),
  ),
);

/**
 * Runs the real import on the first sheet with a new state's default settings. The collector is
 * filled while parseGrades runs, so its check is read only after the await. The check and the
 * students are stored together because the page takes a student's row from the check by the
 * student's place in the list.
 */
async function imported(path: string): Promise<AppState> {
  const state = new AppState();
  const collector = new ImportCheckCollector();
  const students = await new ExcelService().parseGrades(path, state.totalSubjects, state.maxGrade, { collector, sheet: 0 });
  state.setImportCheck(collector.check);
  state.setStudents(students);
  return state;
}

/**
 * The state must already hold students, as the home screen has no "View Results" button without
 * them and getByRole would throw.
 */
function openResults(state: AppState) {
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
}

/**
 * Starts from the results list. The name goes into the pattern unescaped, so it must hold no
 * special characters, and two students of one name would make getByRole throw. The wait on the
 * heading is needed because the page's code is loaded on demand. What comes back is the summary
 * section, which has the student's name as its title.
 */
async function openStudent(name: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name} Average`) }));
  await screen.findByRole('heading', { name: 'Student Details', level: 1 });
  return screen.getByRole('region', { name });
}

/**
 * Texts come in document order and without separators, so a figure's label and value run together:
 * "Average" and "15.80" read as "Average15.80".
 */
const textsOf = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((item) => item.textContent);

/** Each table row of a section, as its cells' texts. */
const tableRows = (section: HTMLElement) =>
  [...section.querySelectorAll('tbody tr')].map((tableRow) => textsOf(tableRow as HTMLElement, 'td'));

/**
 * A string has to match the whole title. The counted grades are looked up by pattern because their
 * title ends in a number that differs between students.
 */
const section = (name: RegExp | string) => screen.getByRole('region', { name });

describe('StudentDetailsScreen', () => {
  // The averages follow from the counted cells alone. Ana: (15 + 16.6) / 2 = 15.80, with her
  // formula's 31.6 left out, so 16.00 - 15.80 = 0.20 short of A and 15.80 - 12.00 = 3.80 above B.
  // Carla: (18 + 17 + 16 + 15) / 4 = 16.50. Bruno and Dan have one counted grade each, which is
  // also their average.
  it.each([
    {
      name: 'Ana',
      row: 2,
      figures: ['Average15.80', 'LetterB'],
      distances: ['Next band up: 0.20 short of A (16.00).', 'Own band: 3.80 above the start of B.'],
      counted: [
        ['C', 'Test 1', '15'],
        ['D', 'Test 2', '16.6'],
      ],
      leftOut: { 'Formulas (1)': ['E2 · Final · SUM(C2:D2)'] },
    },
    {
      name: 'Bruno',
      row: 3,
      figures: ['Average11.30', 'LetterC'],
      distances: ['Next band up: 0.70 short of B (12.00).', 'Own band: 1.30 above the start of C.'],
      counted: [['C', 'Test 1', '11.3']],
      leftOut: { 'Text that is not a number (1)': ['D3 · Test 2 · absent'] },
    },
    {
      name: 'Carla',
      row: 4,
      figures: ['Average16.50', 'LetterA'],
      distances: ['Next band up: none, A is the highest band.', 'Own band: 0.50 above the start of A.'],
      counted: [
        ['C', 'Test 1', '18'],
        ['D', 'Test 2', '17'],
        ['E', 'Final', '16'],
        ['F', '(no heading)', '15'],
      ],
      leftOut: {},
    },
    {
      name: 'Dan',
      row: 5,
      figures: ['Average5.00', 'LetterF'],
      distances: ['Next band up: 3.00 short of D (8.00).', 'Own band: F has no lower bound; every average under 8.00 is an F.'],
      counted: [['D', 'Test 2', '5']],
      leftOut: {},
    },
  ])('shows $name: average, letter, band distances, counted grades and the grades left out', async (expected) => {
    openResults(await imported(CLASS));
    const summary = await openStudent(expected.name);
    expect(within(summary).getByText(/^Row/).textContent).toBe(`Row ${expected.row} of the sheet`);
    expect(textsOf(summary, 'dl > div')).toEqual(expected.figures);
    // The two distances are the only list items in the summary, with the next band up first.
    expect(textsOf(summary, 'li')).toEqual(expected.distances);

    const counted = section(/^Counted grades/);
    expect(within(counted).getByRole('heading').textContent).toBe(`Counted grades (${expected.counted.length})`);
    expect(textsOf(counted, 'th')).toEqual(['Column', 'Heading', 'Grade']);
    expect(tableRows(counted)).toEqual(expected.counted);

    const leftOut = section('Left out of this row');
    // Maps each reason's heading, count included, to the cells under it. The heading's parent
    // holds just that one reason's list, so cells of different reasons cannot mix. A row with
    // nothing left out has no such headings and gives an empty object.
    const groups = Object.fromEntries(
      within(leftOut)
        .queryAllByRole('heading', { level: 4 })
        .map((heading) => [heading.textContent, textsOf(heading.parentElement!, 'li')]),
    );
    expect(groups).toEqual(expected.leftOut);
    if (Object.keys(expected.leftOut).length === 0) {
      expect(within(leftOut).getByText('Nothing: every grade cell of this row gave a grade or was empty.')).toBeTruthy();
    }
  });

  // Row 2's Ana has only a text cell. If the page looked cells up by name, that "absent" would
  // appear on the page of the Ana from row 3.
  it('takes the row and the grades left out from the student’s own row, not from another of the same name', async () => {
    const path = gradebookFile(
      workbookWithSheetData(
        row(1, 'A1:Name', 'B1:Class', 'C1:Test 1') + row(2, 'A2:Ana', 'C2:absent') + row(3, 'A3:Ana', 'C3=12'),
      ),
    );
    // The sheet's first Ana has no grade and gives no student: the one loaded is row 3's.
    openResults(await imported(path));
    const summary = await openStudent('Ana');
    expect(within(summary).getByText(/^Row/).textContent).toBe('Row 3 of the sheet');
    expect(within(section('Left out of this row')).queryAllByRole('listitem')).toEqual([]);
  });

  // With no check there is no row number and there are no headings, so the two grades are placed
  // by position: the first under C, the second under D.
  it('works without an import check: grades under their columns from C on, no list of grades left out', async () => {
    const state = new AppState();
    state.setStudents([new Student('Eve', [new Grade(14), new Grade(13.5)])]);
    openResults(state);
    const summary = await openStudent('Eve');
    expect(within(summary).queryByText(/^Row/)).toBeNull();
    expect(tableRows(section(/^Counted grades/))).toEqual([
      ['C', '(no heading)', '14'],
      ['D', '(no heading)', '13.5'],
    ]);
    // The section has to be missing altogether. Drawn empty, it would claim that nothing was left
    // out, which nobody can know without a check.
    expect(screen.queryByRole('region', { name: 'Left out of this row' })).toBeNull();
  });

  // Each grade is finite, but their sum of 3e308 is above the largest double, about 1.8e308, and
  // becomes Infinity, and so does the average.
  it('gives no distances for an average that is no finite number', async () => {
    const state = new AppState();
    state.setStudents([new Student('Huge', [new Grade(1.5e308), new Grade(1.5e308)])]);
    openResults(state);
    const summary = await openStudent('Huge');
    expect(within(summary).queryAllByRole('listitem')).toEqual([]);
    expect(within(summary).getByText('The average is not a finite number, so it lies no distance from any band.')).toBeTruthy();
  });

  it('says when the check lists too few cells to be sure of the row', async () => {
    // Ben's 200 text grades fill the check's list of that reason: one more cell goes uncounted.
    const bens = Array.from({ length: 200 }, (_, i) => `${columnLetter(i + 3)}3:absent`);
    const path = gradebookFile(
      workbookWithSheetData(
        row(1, 'A1:Name') + row(2, 'A2:Ana', 'C2=12', 'D2:absent') + rowOf(3, ['A3:Ben', 'C3=14'].concat(bens)),
      ),
    );
    const state = new AppState();
    // Raised from the default of 10 so that Ben's 201 cells from column C on fit among the
    // subjects. It has to be set before the parse, which receives the number as an argument; the
    // imported helper makes its own state and cannot be used here.
    state.setTotalSubjects(210n);
    const collector = new ImportCheckCollector();
    state.setStudents(await new ExcelService().parseGrades(path, state.totalSubjects, state.maxGrade, { collector, sheet: 0 }));
    state.setImportCheck(collector.check);
    openResults(state);
    await openStudent('Ana');
    const leftOut = section('Left out of this row');
    // Ana's cell is met first and is listed. With Ben's 200 that makes 201 text cells against a
    // limit of 200, so the list is cut short and her page has to carry the warning, though nothing
    // of hers is missing.
    expect(textsOf(leftOut, 'li')).toEqual(['D2 · (no heading) · absent']);
    expect(
      within(leftOut).getByText(
        'The import check lists the first 200 cells of each reason only, so this row may have more left out.',
      ),
    ).toBeTruthy();
  });

  it('"Share report" writes the student’s one-page report and offers it as the class report is offered', async () => {
    openResults(await imported(CLASS));
    await openStudent('Bruno');
    fireEvent.click(screen.getByRole('button', { name: 'Share report' }));
    // The PDF is really produced here, hence a longer wait than the default.
    const dialog = await screen.findByRole('dialog', { name: 'Export Successful' }, { timeout: 10_000 });
    expect(within(dialog).getByText('PDF has been generated successfully. Would you like to share it?')).toBeTruthy();
    // The directory must hold this one report and nothing else; the digits in its name vary from
    // run to run.
    const written = readdirSync(host.temporaryDirectory!);
    expect(written).toEqual([expect.stringMatching(/^report_Bruno_\d+\.pdf$/)]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({
      files: [{ path: `${host.temporaryDirectory}/${written[0]}`, mimeType: 'application/pdf' }],
      text: 'Here are the grade calculation results',
    });
  });

  // The export is held open by a promise so that the state can be emptied while it runs.
  it('hands the report the student’s grades under their columns, as they were when the export started', async () => {
    const state = await imported(CLASS);
    openResults(state);
    await openStudent('Ana');
    let finish!: (path: string) => void;
    // The promise's executor runs at once, so finish is set before the button is clicked.
    const exported = vi
      .spyOn(studentReportService, 'exportStudent')
      .mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Share report' }));
    await screen.findByRole('dialog', { name: 'Exporting PDF' });
    // Emptied once the busy dialog is up. A page that read the state only now would no longer find
    // Ana and would build her sheet from her grades alone. Her name would still be right, so the
    // headings checked below are what shows that the earlier state was used.
    act(() => state.setStudents([]));
    await waitFor(() => expect(exported).toHaveBeenCalledTimes(1));
    // gradeColumns holds column indexes, which are matched to the index of each column and not to
    // its place in the array.
    const [sheetStudent, columns] = exported.mock.calls[0]!;
    expect(sheetStudent.student.name).toBe('Ana');
    expect(sheetStudent.gradeColumns.map((index) => columns.find((column) => column.index === index)!.heading)).toEqual([
      'Test 1',
      'Test 2',
    ]);
    await act(async () => finish('/tmp/report_Ana_1.pdf'));
    expect(await screen.findByRole('dialog', { name: 'Export Successful' })).toBeTruthy();
  });

  it.each([
    [
      'the export',
      () => useNodePlatform({ temporaryDirectory: null }),
      'Error exporting PDF: Exception: Unable to get temporary directory',
    ],
    [
      'the share sheet',
      () => share.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')),
      'Error sharing PDF: NotAllowedError: Permission denied',
    ],
  ])('says in red when %s fails, and the page stays', async (_, fail, message) => {
    openResults(await imported(CLASS));
    await openStudent('Ana');
    // Broken only now, since the import and the page had to work first.
    fail();
    fireEvent.click(screen.getByRole('button', { name: 'Share report' }));
    // A failed export ends in the message bar and never offers the dialog, while a failed share
    // needs the dialog to be answered first. Whichever comes first decides the next step, with
    // null standing for the message.
    const dialog = await Promise.race([
      screen.findByRole('dialog', { name: 'Export Successful' }, { timeout: 10_000 }),
      waitFor(() => expect(messageBarText()).not.toBeNull(), { timeout: 10_000 }).then(() => null),
    ]);
    if (dialog !== null) fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(messageBarTone()).toBe('error');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Student Details', level: 1 })).toBeTruthy();
  });
});
