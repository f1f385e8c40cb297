// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { readPdf } from '../../test/support/readPdf';
import { loadScreens, renderScreens } from '../../test/support/renderScreens';
import { useResultsScreenHost } from '../../test/support/resultsScreenHost';
import { Grade } from '../models/Grade';
import { AS_IMPORTED, EMPTY_HEADING, type GradingScheme } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { AppState } from '../providers/AppState';
import { pdfService } from '../services/PdfService';

beforeAll(loadScreens);

const host = useResultsScreenHost();

/**
 * With one grade dropped, Ana's 15, 7 and 13 lose the 7 and average 14, and Ben's 9 and 11 lose
 * the 9 and leave 11, so the class average is (14 + 11) / 2 = 12.5. The figures expected below
 * rest on these grades.
 */
const DROP_ONE: GradingScheme = { ...AS_IMPORTED, dropLowest: 1, heading: { ...EMPTY_HEADING, className: '7A' } };

/**
 * Fills the state before the first draw, then reaches the results through the button a user would
 * press. The state is returned so that a test can change it while the page is open.
 */
function openResults(scheme: GradingScheme): AppState {
  const state = new AppState();
  state.setStudents([
    new Student('Ana', [new Grade(15), new Grade(7), new Grade(13)]),
    new Student('Ben', [new Grade(9), new Grade(11)]),
  ]);
  state.setGradingScheme(scheme);
  renderScreens(state);
  fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
  return state;
}

/** The text lines of the one report written, page by page, once the export says it is done. */
async function writtenReport(): Promise<string[][]> {
  await screen.findByRole('dialog', { name: 'Export Successful' });
  // Takes the first entry of the directory, so the export under test must be the only one that has
  // written there.
  const [file] = readdirSync(host.temporaryDirectory!);
  const report = await readPdf(new Uint8Array(readFileSync(`${host.temporaryDirectory}/${file}`)));
  return report.pages.map((page) => page.lines.map((line) => line.cells.join(' ')));
}

describe('the reports the screens export under the state’s grading scheme', () => {
  it('the class report prints the scheme’s line, the heading and its averages', async () => {
    openResults(DROP_ONE);
    fireEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    const [page] = await writtenReport();
    // The line at index 0 is not compared. The next three must stand in this order, while the rows
    // below may be anywhere on the page.
    expect(page!.slice(1, 4)).toEqual(['Grade Report', 'Lowest grade dropped', 'Class: 7A']);
    expect(page).toEqual(expect.arrayContaining(['Ana 14.00 B', 'Ben 11.00 C', 'Class Average: 12.50']));
  });

  it('a student’s report marks the dropped grade', async () => {
    openResults(DROP_ONE);
    fireEvent.click(screen.getByRole('button', { name: /^Ana Average/ }));
    await screen.findByRole('heading', { name: 'Student Details', level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Share report' }));
    const [page] = await writtenReport();
    // Grades start at column C, so Ana's second grade, the 7, belongs to column D. It is still
    // printed, but the average counts only 15 and 13.
    expect(page).toEqual(expect.arrayContaining(['Lowest grade dropped', 'Column D 7 (dropped)', 'Average: 14.00']));
  });

  it('the set of student reports gives each page the scheme', async () => {
    openResults(DROP_ONE);
    fireEvent.click(screen.getByRole('button', { name: 'More exports' }));
    fireEvent.click(
      within(screen.getByRole('menu', { name: 'More exports' })).getByRole('menuitem', { name: 'Share student reports' }),
    );
    const pages = await writtenReport();
    expect(pages).toHaveLength(2);
    for (const page of pages) expect(page.slice(2, 4)).toEqual(['Lowest grade dropped', 'Class: 7A']);
    // The second page is Ben's: his dropped 9 is his first grade, hence column C.
    expect(pages[1]).toEqual(expect.arrayContaining(['Column C 9 (dropped)', 'Average: 11.00']));
  });

  it('takes the scheme as the export starts: a change while it runs does not reach it', async () => {
    const state = openResults(DROP_ONE);
    let finish!: (path: string) => void;
    // The promise stays pending until `finish` is called, which keeps the export running for as
    // long as the test needs. Its executor runs at once, so `finish` is set before the click.
    const exported = vi.spyOn(pdfService, 'export').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Export PDF' }));
    act(() => state.setGradingScheme(AS_IMPORTED));
    await waitFor(() => expect(exported).toHaveBeenCalledTimes(1));
    const [, taken] = exported.mock.calls[0]!;
    // Compared by identity: the export must have been handed the very scheme object that was set
    // before the click, not the one that replaced it.
    expect(taken?.scheme).toBe(DROP_ONE);
    expect(taken?.sheet?.students.map((entry) => entry.student.name)).toEqual(['Ana', 'Ben']);
    await act(async () => finish('/tmp/grades_1.pdf'));
  });
});
