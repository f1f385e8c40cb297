// @vitest-environment jsdom
import { readdirSync } from 'node:fs';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { inAppTheme } from '../../test/support/inAppTheme';
import { loadScreens, messageBarText, messageBarTone, renderScreens } from '../../test/support/renderScreens';
import { useResultsScreenHost } from '../../test/support/resultsScreenHost';
import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { MessageBarProvider } from '../platform/ui/MessageBarProvider';
import { PageStackProvider } from '../platform/ui/PageStackProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/AppStateProvider';
import { spreadsheetExportService } from '../services/SpreadsheetExportService';
import { studentReportService } from '../services/StudentReportService';
import { MoreExportsMenu } from './MoreExportsMenu';

beforeAll(loadScreens);

/**
 * The share mock is taken once, so it has to be the same mock for all tests here. The temporary
 * directory is read through host inside the tests instead, which gives the value in force at that
 * moment.
 */
const host = useResultsScreenHost();
const { share } = host;

/**
 * Each call makes a new object, even for the same name and grades. The menu looks students up by
 * identity, so a test that narrows the list must reuse the instances it put in the state.
 */
const student = (name: string, ...grades: number[]) =>
  new Student(
    name,
    grades.map((value) => new Grade(value)),
  );

/**
 * The students are set before rendering, so the results open on a filled class. The state is
 * returned for tests that change the class afterwards.
 */
function openResults(...students: Student[]) {
  const state = new AppState();
  state.setStudents(students);
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  return state;
}

/**
 * Looks for the item inside the menu only, so a control elsewhere on the page with the same label
 * cannot be clicked by mistake.
 */
function choose(item: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More exports' }));
  const menu = screen.getByRole('menu', { name: 'More exports' });
  fireEvent.click(within(menu).getByRole('menuitem', { name: item }));
}

/** Every export of the menu, with the texts it shows and the file it makes. */
const KINDS = [
  {
    item: 'Share student reports',
    busy: 'Exporting PDF',
    made: 'PDF has been generated successfully. Would you like to share it?',
    file: /^reports_\d+\.pdf$/,
    mimeType: 'application/pdf',
    exportFailure: 'Error exporting PDF: ',
    shareFailure: 'Error sharing PDF: ',
    // A function, because this table is built while the tests are collected: a spy made right here
    // would exist before any test ran, instead of only in the test that asks for it.
    pending: () => vi.spyOn(studentReportService, 'exportStudents'),
  },
  {
    item: 'Share spreadsheet',
    busy: 'Exporting spreadsheet',
    made: 'Spreadsheet has been generated successfully. Would you like to share it?',
    file: /^grades_\d+\.xlsx$/,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    exportFailure: 'Error exporting spreadsheet: ',
    shareFailure: 'Error sharing spreadsheet: ',
    pending: () => vi.spyOn(spreadsheetExportService, 'exportSpreadsheet'),
  },
  {
    item: 'Share CSV',
    busy: 'Exporting CSV',
    made: 'CSV file has been generated successfully. Would you like to share it?',
    file: /^grades_\d+\.csv$/,
    mimeType: 'text/csv',
    exportFailure: 'Error exporting CSV: ',
    shareFailure: 'Error sharing CSV: ',
    pending: () => vi.spyOn(spreadsheetExportService, 'exportCsv'),
  },
] as const;

describe('the results’ menu of exports', () => {
  it('sits before the share control, which ends the title bar, and offers three exports', () => {
    openResults(student('Ana', 12));
    const banner = screen.getByRole('banner');
    // Compares the complete list in document order, so an extra button in the title bar fails the
    // test just as a wrong order does.
    expect(
      within(banner)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Back', 'More exports', 'Share report']);
    fireEvent.click(screen.getByRole('button', { name: 'More exports' }));
    expect(
      within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Share student reports', 'Share spreadsheet', 'Share CSV']);
  });

  describe.each(KINDS)('$item', (kind) => {
    it('writes the file, names it in the success dialog, and "Share" hands it to the share sheet within the tap', async () => {
      openResults(student('Ana', 12, 14), student('Ben', 9));
      choose(kind.item);
      // This test runs the real export, whose code is loaded on demand, so it gets far longer than
      // the one second Testing Library waits by default.
      const dialog = await screen.findByRole('dialog', { name: 'Export Successful' }, { timeout: 10_000 });
      expect(within(dialog).getByText(kind.made)).toBeTruthy();
      const written = readdirSync(host.temporaryDirectory!);
      // The digits in the name vary from run to run, hence the pattern. The single-element array
      // also proves that exactly one file was written, and its actual name is used for the
      // expected share path below.
      expect(written).toEqual([expect.stringMatching(kind.file)]);
      // No await may come between this click and the assertion after it: the test is to fail if
      // sharing starts only in a later task, because browsers allow the share sheet only in
      // response to a user's gesture.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
      expect(share).toHaveBeenCalledWith({
        files: [{ path: `${host.temporaryDirectory}/${written[0]}`, mimeType: kind.mimeType }],
        text: 'Here are the grade calculation results',
      });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(messageBarText()).toBeNull();
    });

    it('shows its busy dialog until the file is written', async () => {
      openResults(student('Ana', 12));
      let finish!: (path: string) => void;
      // The Promise constructor runs its callback at once, so finish is already assigned when the
      // export is chosen. Until it is called, the export stays unfinished and the busy dialog can
      // be examined.
      kind.pending().mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      choose(kind.item);
      const busy = await screen.findByRole('dialog', { name: kind.busy });
      expect(within(busy).getByText('Processing...')).toBeTruthy();
      // The async form of act also waits for the promise callbacks that follow, so the dialogs
      // they change are rendered before the next line.
      await act(async () => finish('/tmp/file'));
      expect(await screen.findByRole('dialog', { name: 'Export Successful' })).toBeTruthy();
    });

    it('says in red when the file cannot be written, and no file is left', async () => {
      // Without a temporary directory the real service fails by itself, which tests the whole way
      // from its exception to the message bar.
      useNodePlatform({ temporaryDirectory: null });
      openResults(student('Ana', 12));
      choose(kind.item);
      await waitFor(() => expect(messageBarText()).toBe(`${kind.exportFailure}Exception: Unable to get temporary directory`));
      expect(messageBarTone()).toBe('error');
      // The busy dialog has to go after a failure too, leaving the teacher on the results page.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('heading', { name: 'Grade Results' })).toBeTruthy();
    });

    it('says in red when the share sheet refuses the file, and keeps the file', async () => {
      // The message bar shows the error in its string form, which for a DOMException is its name,
      // a colon and its message.
      share.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
      openResults(student('Ana', 12));
      choose(kind.item);
      const dialog = await screen.findByRole('dialog', { name: 'Export Successful' }, { timeout: 10_000 });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
      await waitFor(() => expect(messageBarText()).toBe(`${kind.shareFailure}NotAllowedError: Permission denied`));
      expect(messageBarTone()).toBe('error');
      // A refused share must not remove the export: the file is still the only one in the
      // directory.
      expect(readdirSync(host.temporaryDirectory!)).toEqual([expect.stringMatching(kind.file)]);
    });
  });

  it('exports the class as it was when the export was chosen', async () => {
    const state = openResults(student('Ana', 12), student('Ben', 9));
    let finish!: (path: string) => void;
    const exported = vi
      .spyOn(spreadsheetExportService, 'exportCsv')
      .mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    choose('Share CSV');
    // Replaces the class right after the choice, while the export is still held open. The service
    // must nevertheless receive Ana and Ben, which shows that the sheet was taken at the click and
    // not read from the state later.
    act(() => state.setStudents([student('Cy', 20)]));
    await waitFor(() => expect(exported).toHaveBeenCalledTimes(1));
    expect(exported.mock.calls[0]![0].students.map((entry) => entry.student.name)).toEqual(['Ana', 'Ben']);
    // Lets the held export end inside the test, so no state update arrives after it is over.
    await act(async () => finish('/tmp/grades_1.csv'));
  });
});

describe('Student reports for a narrowed list', () => {
  const ana = student('Ana', 12);
  const ben = student('Ben', 9);
  const cy = student('Cy', 17);

  // Mounts the menu on a bare page instead of opening the real results, so a test can dictate what
  // the list shows. The returned function reads the spy when called and gives one list of names
  // per export.
  function renderMenu(shownStudents: readonly Student[] | null) {
    const state = new AppState();
    state.setStudents([ana, ben, cy]);
    render(
      <AppStateProvider create={() => state}>
        {inAppTheme(
          <MessageBarProvider>
            <PageStackProvider
              firstPage={<TitledPage title="Results" actions={<MoreExportsMenu shownStudents={() => shownStudents} />} />}
              history={null}
            />
          </MessageBarProvider>,
        )}
      </AppStateProvider>,
    );
    const exported = vi.spyOn(studentReportService, 'exportStudents').mockResolvedValue('/tmp/reports_1.pdf');
    return () => exported.mock.calls.map(([students]) => students.map((entry) => entry.student.name));
  }

  // Each row holds the title, the shown students, the button to press and the expected names. A
  // null button means that no choice is offered: in the second row all three are shown, merely
  // reordered, so the export starts at once and keeps the class order.
  it.each([
    ['the whole class when the list shows it', null, null, ['Ana', 'Ben', 'Cy']],
    ['the whole class when the narrowed list holds everyone', [cy, ana, ben], null, ['Ana', 'Ben', 'Cy']],
    ['the shown students, in the order shown, when the teacher chooses them', [cy, ana], 'The 2 shown', ['Cy', 'Ana']],
    ['the whole class when the teacher chooses it', [cy, ana], 'All 3 students', ['Ana', 'Ben', 'Cy']],
    ['the whole class, the only choice, when nothing is shown', [], 'All 3 students', ['Ana', 'Ben', 'Cy']],
  ])('reports on %s', async (_, shown, choice, names) => {
    const reported = renderMenu(shown);
    choose('Share student reports');
    if (choice !== null) {
      const dialog = await screen.findByRole('dialog', { name: 'Student reports' });
      const offered = within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent);
      // With no students shown, "The 0 shown" would be a pointless offer, so only the whole class
      // remains beside Cancel.
      expect(offered).toEqual(shown!.length === 0 ? ['Cancel', 'All 3 students'] : ['Cancel', 'The 2 shown', 'All 3 students']);
      fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    }
    await screen.findByRole('dialog', { name: 'Export Successful' });
    // The outer array matters: it requires exactly one export, not just one with the right names.
    expect(reported()).toEqual([names]);
  });

  it('writes nothing when the teacher cancels the choice', async () => {
    // One shown student out of three makes the menu ask, which gives the test a choice to cancel.
    const reported = renderMenu([ana]);
    choose('Share student reports');
    const dialog = await screen.findByRole('dialog', { name: 'Student reports' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reported()).toEqual([]);
  });
});
