// @vitest-environment jsdom
import { readdirSync } from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { loadScreens, messageBarText, messageBarTone, renderScreens, summaryFigures } from '../../test/support/renderScreens';
import { useResultsScreenHost } from '../../test/support/resultsScreenHost';
import { Grade } from '../models/Grade';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import { useNodePlatform } from '../platform/node';
import { ROUTE_EXIT_MS } from '../platform/ui/PageStackController';
import { AppState } from '../providers/AppState';
import { pdfService } from '../services/PdfService';

// Checks the summary, the cards and the PDF export of the results screen, rendered inside the app.
// Most export cases let the real service write a file into the host's temporary directory and then
// look at the dialog, the message bar, the share mock or the files found there. Cases about the
// time during an export replace the service's method with a promise that they resolve by hand,
// which holds the export open for as long as they need. Students are set on the state before the
// screen opens, and later changes go through act.
beforeAll(loadScreens);

const student = (name: string, ...grades: number[]) =>
  new Student(
    name,
    grades.map((value) => new Grade(value)),
  );

/**
 * Other settings keep their defaults, which is why the summaries below show 10 subjects and the
 * cards a maximum of 20 unless a test sets them.
 */
function stateWith(...students: Student[]): AppState {
  const state = new AppState();
  state.setStudents(students);
  return state;
}

const host = useResultsScreenHost();
/**
 * The share mock is taken once for the whole file, while the temporary directory is read through
 * the host at each use, so a value that changes between tests is still seen.
 */
const { share } = host;

function openResults(state: AppState) {
  const rendered = renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  return rendered;
}

/**
 * A card's text runs together without spaces: letter, name, average, letter again, as in
 * 'BAnaAverage: 15.00 / 20B'.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Student results' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * Counts only names made of grades_, digits and .pdf, so other files in the directory do not
 * disturb the number.
 */
const reports = () => readdirSync(host.temporaryDirectory!).filter((name) => /^grades_\d+\.pdf$/.test(name));

/** A tap on the dimmed ground around the topmost dialog. */
function tapOutsideDialog() {
  const containers = document.querySelectorAll('.MuiDialog-container');
  // Dialogs are added to the end of the document as they open, so the last container belongs to
  // the topmost one.
  const container = containers[containers.length - 1]!;
  // Material UI closes a dialog on an outside click only if the press began outside as well, so a
  // click without the mouse-down would do nothing.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

async function exportAndWaitForDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
  // The first export starts the writer's worker thread, which takes a moment.
  return screen.findByRole('dialog', { name: 'Export Successful' }, { timeout: 10_000 });
}

describe('ResultsScreen', () => {
  it('sums up one student with their own average and the configured number of subjects', () => {
    const state = stateWith(student('Ana', 12, 15, 18));
    // The subject count is a bigint and a setting of its own: a student with one grade still
    // leaves it at 10 in the next test.
    state.setTotalSubjects(3n);
    openResults(state);
    expect(summaryFigures()).toEqual({ Students: '1', 'Class Average': '15.00', Subjects: '3' });
    expect(cards()).toEqual(['BAnaAverage: 15.00 / 20B']);
  });

  it('gives each student a card and a count, also two with the same name, and rounds 12.125 up', () => {
    openResults(stateWith(student('Ana', 10), student('Ben', 14.25), student('Ana', 12.125)));
    // The class average is (10 + 14.25 + 12.125) / 3 = 12.125, so it meets the same rounding as
    // the last card. Results are kept by student object and not by name, so both Anas count.
    expect(summaryFigures()).toEqual({ Students: '3', 'Class Average': '12.13', Subjects: '10' });
    expect(cards()).toEqual(['CAnaAverage: 10.00 / 20C', 'BBenAverage: 14.25 / 20B', 'BAnaAverage: 12.13 / 20B']);
  });

  it('computes everything again when the state notifies', () => {
    const state = stateWith(student('Ana', 10));
    openResults(state);
    act(() => state.setStudents([student('Ben', 18), student('Cy', 8)]));
    // The new average is (18 + 8) / 2 = 13, with nothing left of Ana's 10.
    expect(summaryFigures()).toEqual({ Students: '2', 'Class Average': '13.00', Subjects: '10' });
    expect(cards()).toHaveLength(2);
  });

  it('writes the report, offers to share it, and "Share" hands the file to the share sheet', async () => {
    openResults(stateWith(student('Ana', 12)));
    const dialog = await exportAndWaitForDialog();
    expect(within(dialog).getByText('PDF has been generated successfully. Would you like to share it?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Share']);
    expect(reports()).toHaveLength(1);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    // Within the tap: a browser opens its share sheet only then.
    expect(share).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The expected path is built from the one file found on disk, which ties the shared file to
    // the report just written.
    expect(share).toHaveBeenCalledWith({
      files: [{ path: `${host.temporaryDirectory}/${reports()[0]}`, mimeType: 'application/pdf' }],
      text: 'Here are the grade calculation results',
    });
  });

  // A null message stands for an empty message bar: closing the share sheet is no error and must
  // stay silent.
  it.each([
    [
      'fails',
      () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      'Error sharing PDF: NotAllowedError: Permission denied',
    ],
    ['answers (shared, or closed by the teacher)', () => Promise.resolve(), null],
  ])('when the share sheet %s, says so only for a failure, in red', async (_, answer, message) => {
    share.mockImplementation(answer);
    openResults(stateWith(student('Ana', 12)));
    const dialog = await exportAndWaitForDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets promise callbacks still waiting run first; without it the check for no message could
    // pass before a late one appears.
    await act(async () => {});
    expect(messageBarText()).toBe(message);
    if (message !== null) expect(messageBarTone()).toBe('error');
    expect(screen.getByRole('heading', { name: 'Grade Results' })).toBeTruthy();
  });

  it('keeps the report after "Cancel" or a tap outside, and a second export writes a second file', async () => {
    openResults(stateWith(student('Ana', 12)));
    const dialog = await exportAndWaitForDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Reports are named by the millisecond they are written in: the next one comes in a later one.
    const first = Date.now();
    // Two exports within one millisecond would get the same name, the second would replace the
    // first, and the count of two files would fail.
    await waitFor(() => expect(Date.now()).toBeGreaterThan(first));

    await exportAndWaitForDialog();
    tapOutsideDialog();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reports()).toHaveLength(2);
    expect(share).not.toHaveBeenCalled();
  });

  it('keeps the busy dialog up against taps outside and Escape until the report is written', async () => {
    openResults(stateWith(student('Ana', 12)));
    let finish!: (path: string) => void;
    // The promise stays pending until finish is called, so the busy dialog is held open without
    // depending on how fast a report is written.
    vi.spyOn(pdfService, 'export').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Share report' }));
    // It has no title to be named by, so it carries a name of its own for screen readers.
    const busy = await screen.findByRole('dialog', { name: 'Exporting PDF' });
    expect(within(busy).getByText('Processing...')).toBeTruthy();
    // Switched on only after the dialog was found, so that the search for it ran on the real
    // clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    tapOutsideDialog();
    fireEvent.keyDown(busy, { key: 'Escape' });
    // Longer than a closing dialog stays drawn.
    act(() => vi.advanceTimersByTime(ROUTE_EXIT_MS + 50));
    vi.useRealTimers();
    expect(screen.getByText('Processing...')).toBeTruthy();
    await act(async () => finish('/tmp/grades_1.pdf'));
    expect(await screen.findByRole('dialog', { name: 'Export Successful' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Processing...')).toBeNull());
  });

  it('closes the busy dialog and reports a failed export in red; the screen stays', async () => {
    // Replaces the platform with one that has no temporary directory, so the real service fails on
    // its own path and no stub is needed.
    useNodePlatform({ temporaryDirectory: null });
    openResults(stateWith(student('Ana', 12)));
    fireEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(messageBarText()).toBe('Error exporting PDF: Exception: Unable to get temporary directory'));
    expect(messageBarTone()).toBe('error');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Grade Results' })).toBeTruthy();
  });

  it('exports the results as they were when the export started', async () => {
    const ana = student('Ana', 12);
    const state = stateWith(ana);
    openResults(state);
    const exported: ResultsMap[] = [];
    let finish!: (path: string) => void;
    // Keeps the map handed to the service and leaves the export pending, so the test can look at
    // it after the state has changed.
    vi.spyOn(pdfService, 'export').mockImplementationOnce((results) => {
      exported.push(results);
      return new Promise((resolve) => (finish = resolve));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    // The service is loaded through a promise, so this change lands after the click but before the
    // service receives the results. They must still hold Ana's 12 and nothing of Ben.
    act(() => state.setStudents([student('Ben', 9)]));
    await waitFor(() => expect(exported).toHaveLength(1));
    expect([...exported[0]!]).toEqual([[ana, 12]]);
    // Ends the pending export inside act, so that the updates it causes belong to this test.
    await act(async () => finish('/tmp/grades_1.pdf'));
  });

  it('"New Calculation" returns home and clears nothing', async () => {
    // The way back home is animated; with fake timers the test steps over it at once instead of
    // waiting.
    vi.useFakeTimers();
    try {
      const state = stateWith(student('Ana', 12));
      openResults(state);
      fireEvent.click(screen.getByRole('button', { name: 'New Calculation' }));
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByRole('heading', { name: 'Grade Results' })).toBeNull();
      expect(state.students).toHaveLength(1);
      // Opening the results again shows that the class survived the return home on screen as well
      // as in the state.
      fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
      expect(summaryFigures()).toEqual({ Students: '1', 'Class Average': '12.00', Subjects: '10' });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
