// @vitest-environment jsdom
import { copyFileSync, readFileSync, rmSync, statSync } from 'node:fs';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { fixturePath, gradebookFile } from '../../test/fixtures/gradebookFile';
import { row } from '../../test/fixtures/sheetRows';
import { workbookParts, workbookWithSheetData, worksheetXml, zipParts } from '../../test/fixtures/workbookParts';
import { loadScreens, messageBarText, messageBarTone, renderScreens } from '../../test/support/renderScreens';
import { GradeParserFactory } from '../core/GradeParserFactory';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { Grade } from '../models/Grade';
import { Student } from '../models/Student';
import { browserFileDrop } from '../platform/device/browserFileDrop';
import type { FilePicker } from '../platform/device/FilePicker';
import { BrowserFileSystem } from '../platform/files/BrowserFileSystem';
import { nodeFileSystem } from '../platform/files/nodeFileSystem';
import { useNodePlatform } from '../platform/node';
import { registerPlatformService } from '../platform/registry';
import { afterPaint } from '../platform/ui/afterPaint';
import { AppState } from '../providers/AppState';

// The paint the import waits for can be held, to act while it waits.
vi.mock(import('../platform/ui/afterPaint'), async (original) => ({ afterPaint: vi.fn((await original()).afterPaint) }));

/** Holds back the next paint the screen waits for; the function returned lets it happen. */
function holdNextPaint(): () => void {
  // The definite assignment `!` holds because a Promise runs its executor at once: `paint` is set
  // while the next statement builds the promise, before the function returns it.
  let paint!: () => void;
  // One call is held and no more. Later calls fall through to the real `afterPaint` that the
  // module mock wraps, so this must be called before the click that starts the import. A test that
  // never calls the returned function leaves its import waiting.
  vi.mocked(afterPaint).mockReturnValueOnce(new Promise((resolve) => (paint = resolve)));
  return paint;
}

/**
 * One picker mock serves the whole file, so its queued answers and recorded calls would leak from
 * test to test if `beforeEach` did not reset it.
 */
const pick = vi.fn<FilePicker['pick']>();
/**
 * Queues the answer to one later tap, so it has to run before `tapUploadArea`. A `null` path makes
 * the picker answer `null`, as for a cancelled pick. The entry is named 'x' whatever the path; the
 * tests still look for the real file name on the card, so what is shown there has to come from the
 * path.
 */
const picks = (path: string | null) => pick.mockResolvedValueOnce(path === null ? null : [{ name: 'x', path }]);

// The upload screen's code, and the grade parsers that come with it, are loaded once for the file.
beforeAll(loadScreens);

// The order matters: the node platform goes in first and the mocked picker is registered over it,
// so that the mock is the one in force when a screen asks. `mockReset` also drops an answer that
// an earlier test queued and did not use up.
beforeEach(() => {
  useNodePlatform();
  pick.mockReset();
  registerPlatformService('filePicker', { pick });
});

// Unmounting takes the screens out of the document, so the next test's role queries cannot match
// leftovers. Restoring undoes the `vi.spyOn` replacements on the parser, which would otherwise
// outlive the test that made them, as the loaded modules are shared by the whole file.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tapUploadArea = () => fireEvent.click(screen.getByRole('button', { name: /^Tap to upload Excel file/ }));
/**
 * Uses `queryByRole`, which gives `null` instead of throwing, because several tests assert that
 * the button is absent: with no file selected, and while an import runs.
 */
const processButton = () => screen.queryByRole('button', { name: 'Process Grades' });
const isOpen = () => screen.queryByRole('heading', { name: 'Upload Grades' }) !== null;

/**
 * Starts from the home screen, where the 'Upload Grades' button is, and returns once the control
 * that removes a file has appeared. That wait proves a selection only when none was there before:
 * with a file already on the card the control exists already, so tests that replace a file tap the
 * area themselves and wait for something else.
 */
async function openAndSelect(path: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
  picks(path);
  tapUploadArea();
  await screen.findByRole('button', { name: /^Remove / });
}

describe('UploadScreen', () => {
  it('shows the picked file by name and size, keeps it when a later pick is cancelled, and drops it on close', async () => {
    renderScreens();
    const path = fixturePath('libreoffice-gradebook.xlsx');
    await openAndSelect(path);
    expect(pick).toHaveBeenCalledWith({ extensions: ['xlsx', 'xls'], allowMultiple: false, withData: false });
    expect(screen.getByText('libreoffice-gradebook.xlsx')).toBeTruthy();
    // The expected size is worked out from the file on disk, in units of 1024 bytes with two
    // decimals: 2048 bytes would read "2.00 KB".
    expect(screen.getByText(`${(statSync(path).size / 1024).toFixed(2)} KB`)).toBeTruthy();

    picks(null);
    tapUploadArea();
    // An empty async `act` lets the cancelled pick settle and React draw its outcome. Without it
    // the checks below would run before the answer had reached the screen, and would pass whatever
    // the screen did with it.
    await act(async () => {});
    expect(screen.getByText('libreoffice-gradebook.xlsx')).toBeTruthy();
    expect(processButton()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Remove libreoffice-gradebook.xlsx' }));
    expect(screen.queryByText('libreoffice-gradebook.xlsx')).toBeNull();
    expect(processButton()).toBeNull();
  });

  it('changes nothing and says nothing when the picker fails', async () => {
    renderScreens();
    await openAndSelect(fixturePath('libreoffice-gradebook.xlsx'));
    pick.mockRejectedValueOnce(new Error('picker broke'));
    tapUploadArea();
    await act(async () => {});
    expect(screen.getByText('libreoffice-gradebook.xlsx')).toBeTruthy();
    expect(messageBarText()).toBeNull();
  });

  it('imports a gradebook: students stored, the green count shown, back to the home screen', async () => {
    const { state } = renderScreens();
    await openAndSelect(fixturePath('libreoffice-gradebook.xlsx'));
    fireEvent.click(processButton()!);
    await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
    expect(messageBarTone()).toBe('success');
    expect(state.students.map((student) => student.name)).toEqual(['Ana Silva', 'Bruno Costa', 'Carla Dias', 'Diogo Reis']);
    expect(isOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
  });

  // The sheet holds a heading row and nothing else. That counts as a successful import of an empty
  // list, not as a refusal, so the student stored beforehand has to be replaced, and 'View
  // Results' goes away with the last student.
  it('imports a workbook without student rows as zero students', async () => {
    const state = new AppState();
    state.setStudents([new Student('Old', [new Grade(10)])]);
    renderScreens(state);
    await openAndSelect(
      gradebookFile(workbookWithSheetData('<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c></row>')),
    );
    fireEvent.click(processButton()!);
    await waitFor(() => expect(messageBarText()).toBe('Successfully processed 0 students'));
    expect(state.students).toEqual([]);
    expect(screen.queryByRole('button', { name: 'View Results' })).toBeNull();
  });

  // The paths are given as functions so that a file is looked up or written when its case runs,
  // not while the table is being collected. Two texts are expected for each refusal: the message
  // bar repeats the same short error for all three, while the line on the page differs by what the
  // file turned out to be.
  it.each([
    [
      'a legacy .xls workbook',
      () => fixturePath('libreoffice-gradebook.xls'),
      'Invalid Excel file format',
      'This is an older Excel (.xls) file: save it as .xlsx (Excel Workbook) and pick it again.',
    ],
    [
      'an OpenDocument spreadsheet',
      () => fixturePath('libreoffice-gradebook.ods'),
      'Invalid Excel file format',
      'This is an OpenDocument spreadsheet (.ods): save it as .xlsx (Excel Workbook) and pick it again.',
    ],
    [
      'a text file named .xlsx',
      () => gradebookFile('Name,Class,Math\nAna,7A,15\n'),
      'Invalid Excel file format',
      'This file is not a workbook: pick a gradebook saved as .xlsx (Excel Workbook).',
    ],
  ])('refuses %s in red, keeps the page, the file and the students, and says what to do', async (_, path, message, line) => {
    const state = new AppState();
    const earlier = [new Student('Old', [new Grade(10)])];
    state.setStudents(earlier);
    renderScreens(state);
    await openAndSelect(path());
    fireEvent.click(processButton()!);
    await waitFor(() => expect(messageBarText()).toBe(`Error: Exception: ${message}`));
    expect(messageBarTone()).toBe('error');
    expect(isOpen()).toBe(true);
    expect(processButton()).not.toBeNull();
    // `toBe` compares identity: the very array stored before must still be there. An equal copy
    // would fail too, so this also shows that nothing was stored again.
    expect(state.students).toBe(earlier);
    // The line stays for as long as that file is selected.
    expect((await screen.findByText(line)).hasAttribute('data-refusal')).toBe(true);
    // The call is made for the notification it causes, which redraws the page. The line must
    // survive that redraw and go only when the file is removed.
    act(() => state.setMaxGrade(20));
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Remove / }));
    expect(screen.queryByText(line)).toBeNull();
  });

  it('says so when the picked file is gone: no size on the card, and the import reports it', async () => {
    const { state } = renderScreens();
    // Makes a throwaway file and copies the gradebook over it, so that deleting it further down
    // does not touch the shared fixture. The file must still exist during `openAndSelect` and
    // vanish only after it has been selected.
    const path = gradebookFile(new Uint8Array());
    copyFileSync(fixturePath('libreoffice-gradebook.xlsx'), path);
    await openAndSelect(path);
    rmSync(path);
    // Any notification draws the page again, and the card reads the size afresh.
    act(() => state.setMaxGrade(20));
    expect(screen.getByText('Size unavailable')).toBeTruthy();
    fireEvent.click(processButton()!);
    await waitFor(() => expect(messageBarText()).toBe('Error: Exception: File does not exist'));
  });

  it('shows the busy indicator in place of the button while importing, and still stores the students when the user leaves', async () => {
    const { state } = renderScreens();
    await openAndSelect(fixturePath('libreoffice-gradebook.xlsx'));
    let finish!: (students: Student[]) => void;
    // The spy takes effect only if the screen is handed this same parser object by the factory.
    // Replacing `parseGrades` with a promise that the test resolves keeps the import open for as
    // long as the checks need.
    const parser = GradeParserFactory.getParser('excel');
    vi.spyOn(parser, 'parseGrades').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(processButton()!);
    await screen.findByText('Processing...');
    expect(processButton()).toBeNull();
    // Waits until the parser has really been called before the user leaves, so that the Back tap
    // below falls in the middle of parsing. The path is matched by its ending because its folder
    // depends on where the tests run. With no sheet chosen, index 0 is passed.
    await waitFor(() =>
      expect(parser.parseGrades).toHaveBeenCalledWith(expect.stringMatching(/libreoffice-gradebook\.xlsx$/), 10n, 20.0, {
        collector: expect.any(ImportCheckCollector),
        sheet: 0,
      }),
    );
    expect(screen.getByRole('button', { name: /^Tap to upload/ })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const students = [new Student('Ana', [new Grade(12)])];
    // The import ends after its page has gone. The students must still reach the state, as the
    // same array the parser delivered, but no message appears on the screen the user has moved on
    // to.
    await act(async () => finish(students));
    expect(state.students).toBe(students);
    expect(messageBarText()).toBeNull();
  });

  it('imports the file selected when the import started, whatever is picked meanwhile', async () => {
    renderScreens();
    const first = fixturePath('libreoffice-gradebook.xlsx');
    await openAndSelect(first);
    const parser = GradeParserFactory.getParser('excel');
    // These spies have no replacement, so the real methods still run and the workbook is really
    // imported; they just record which path they were given.
    vi.spyOn(parser, 'validateFile');
    vi.spyOn(parser, 'parseGrades');
    // Has to come before the click. It stops the import between the tap and the file's validation,
    // which opens a gap in which the second file can be picked.
    const painted = holdNextPaint();
    fireEvent.click(processButton()!);
    // Another file is picked while the import waits for the busy indicator to be painted.
    picks(fixturePath('sheetjs-gradebook.xlsx'));
    tapUploadArea();
    await screen.findByText('sheetjs-gradebook.xlsx');
    expect(parser.validateFile).not.toHaveBeenCalled();
    await act(async () => painted());
    await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
    // The message gives a count and does not tell which workbook was read, so the paths are
    // checked as well. Both parser calls must get the first file, even though the second is the
    // one selected by the time they run.
    expect(parser.validateFile).toHaveBeenCalledWith(first);
    expect(parser.parseGrades).toHaveBeenCalledWith(first, 10n, 20.0, { collector: expect.any(ImportCheckCollector), sheet: 0 });
  });

  it('says nothing when the user has left before a refused import ends', async () => {
    const state = new AppState();
    const earlier = [new Student('Old', [new Grade(10)])];
    state.setStudents(earlier);
    renderScreens(state);
    await openAndSelect(fixturePath('libreoffice-gradebook.xls'));
    const painted = holdNextPaint();
    fireEvent.click(processButton()!);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => painted());
    // Releasing the paint only lets the import go on; the refusal still has to come back through
    // further promises. This second `act` gives them time to settle, so that a message shown late
    // would be caught by the next check.
    await act(async () => {});
    expect(messageBarText()).toBeNull();
    expect(state.students).toBe(earlier);
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
  });

  describe('the import check', () => {
    // Builds one sheet with headings in row 1 and students from row 2 on, with grades counting up
    // from 12. For 7B, Bruno (i = 0) gets A2 and C2 = 12, and Carla (i = 1) gets A3 and C3 = 13.
    // Column B has a heading but no value in the student rows.
    const classSheet = (name: string, ...students: string[]) => ({
      name,
      xml: worksheetXml(
        row(1, 'A1:Name', 'B1:Class', 'C1:Math') +
          students.map((student, i) => row(i + 2, `A${i + 2}:${student}`, `C${i + 2}=${12 + i}`)).join(''),
      ),
    });
    // The sheets hold one, two and one students. The middle one differs in count, so a message of
    // 2 students can come only from 7B.
    const threeClasses = () =>
      gradebookFile(
        zipParts(
          workbookParts({ sheets: [classSheet('7A', 'Ana'), classSheet('7B', 'Bruno', 'Carla'), classSheet('7C', 'Diogo')] }),
        ),
      );
    const chooser = () => screen.queryByRole('combobox', { name: 'Sheet to import' });

    it('shows the layout the import expects once a file is selected', async () => {
      renderScreens();
      fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
      expect(screen.queryByText('Names in column A, grades from column C; row 1 holds the headings')).toBeNull();
      picks(fixturePath('libreoffice-gradebook.xlsx'));
      tapUploadArea();
      await screen.findByText('Names in column A, grades from column C; row 1 holds the headings');
    });

    it('stores the check with the students; a refused import changes neither', async () => {
      const { state } = renderScreens();
      await openAndSelect(fixturePath('libreoffice-gradebook.xlsx'));
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
      const check = state.importCheck!;
      expect(check.sheet).toEqual({ index: 0, name: 'Grades' });
      // The rows are numbered as in the sheet, counting from 1. Row 1 holds the headings, so four
      // students stand in rows 2 to 5.
      expect(check.students.rows).toEqual(Int32Array.from([2, 3, 4, 5]));
      const students = state.students;

      fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
      picks(fixturePath('libreoffice-gradebook.xls'));
      tapUploadArea();
      await screen.findByRole('button', { name: /^Remove / });
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Error: Exception: Invalid Excel file format'));
      // The earlier check and the earlier students are compared by identity, since they belong
      // together: a refused import that replaced one and not the other would leave a check
      // describing students that are not the stored ones.
      expect(state.importCheck).toBe(check);
      expect(state.students).toBe(students);
    });

    it('offers no sheet chooser for a workbook of one sheet', async () => {
      renderScreens();
      const parser = GradeParserFactory.getParser('excel');
      vi.spyOn(parser, 'listSheets');
      await openAndSelect(fixturePath('libreoffice-gradebook.xlsx'));
      // The absence of a chooser means something only after the sheets have been asked for. The
      // test therefore waits for that call, then lets pending work settle, and only then looks.
      await waitFor(() => expect(parser.listSheets).toHaveBeenCalledTimes(1));
      await act(async () => {});
      expect(chooser()).toBeNull();
    });

    it('imports the first sheet unless another is chosen, and the chosen one when it is', async () => {
      const { state } = renderScreens();
      const path = threeClasses();
      await openAndSelect(path);
      const select = (await screen.findByRole('combobox', { name: 'Sheet to import' })) as HTMLSelectElement;
      expect([...select.options].map((option) => option.textContent)).toEqual(['7A', '7B', '7C']);
      // The option values are sheet indexes written as strings, so '0' is the first sheet. The
      // same form is used below, where '1' picks 7B and ends up as the number 1 in the import
      // check.
      expect(select.value).toBe('0');
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 1 students'));
      expect(state.students.map((student) => student.name)).toEqual(['Ana']);

      // The successful import has gone back to the home screen, so the same workbook is opened and
      // picked again from the start.
      await openAndSelect(path);
      fireEvent.change(await screen.findByRole('combobox', { name: 'Sheet to import' }), { target: { value: '1' } });
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 2 students'));
      expect(state.students.map((student) => student.name)).toEqual(['Bruno', 'Carla']);
      expect(state.importCheck!.sheet).toEqual({ index: 1, name: '7B' });
      // The sheets not imported are listed in workbook order with their student rows; the imported
      // 7B is not among them.
      expect(state.importCheck!.otherSheets.map((sheet) => [sheet.name, sheet.studentRows])).toEqual([
        ['7A', 1],
        ['7C', 1],
      ]);
    });

    it('forgets the chosen sheet when another file is selected', async () => {
      renderScreens();
      await openAndSelect(threeClasses());
      fireEvent.change(await screen.findByRole('combobox', { name: 'Sheet to import' }), { target: { value: '2' } });
      // The second workbook has the same three sheets, so index 2 would still be valid in it. The
      // return to '0' must therefore come from the new selection, not from a choice that no longer
      // fits.
      picks(threeClasses());
      tapUploadArea();
      // The chooser may be missing for a while as the new file's sheets are listed, hence the
      // `?.`: a missing chooser gives `undefined`, which fails the check and makes `waitFor` try
      // again.
      await waitFor(() => expect((chooser() as HTMLSelectElement | null)?.value).toBe('0'));
    });
  });

  describe('letting go of picked workbooks', () => {
    const released = vi.fn<(path: string) => void>();
    // Runs after the outer `beforeEach`, so this file system replaces the one set up by the node
    // platform. It keeps the real file access and swaps `release` for a mock, which lets the tests
    // see which paths are let go, and when.
    beforeEach(() => {
      released.mockReset();
      registerPlatformService('fileSystem', { ...nodeFileSystem, release: released });
    });
    const first = () => fixturePath('libreoffice-gradebook.xlsx');
    const second = () => fixturePath('openpyxl-gradebook.xlsx');

    it.each([
      ['replaced by another pick', () => openAndSelect(second())],
      ['removed with the close control', async () => fireEvent.click(screen.getByRole('button', { name: /^Remove / }))],
      ['left with the page', async () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ])('lets go of a workbook %s', async (_, act_) => {
      renderScreens();
      await openAndSelect(first());
      expect(released).not.toHaveBeenCalled();
      if (_ === 'replaced by another pick') {
        picks(second());
        tapUploadArea();
        // A file is already selected here, so the remove control says nothing about the new pick;
        // the new file's name on the card does.
        await waitFor(() => expect(screen.getByText('openpyxl-gradebook.xlsx')).toBeTruthy());
      } else {
        await act_();
      }
      await waitFor(() => expect(released).toHaveBeenCalledWith(first()));
      // Exactly one release: in the replacing case, the newly selected workbook must not be let go
      // along with the old one.
      expect(released).toHaveBeenCalledTimes(1);
    });

    it('keeps a workbook whose import failed, so the teacher can try again, and lets go of an imported one', async () => {
      renderScreens();
      await openAndSelect(fixturePath('libreoffice-gradebook.xls'));
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Error: Exception: Invalid Excel file format'));
      expect(released).not.toHaveBeenCalled();

      picks(first());
      tapUploadArea();
      await waitFor(() => expect(released).toHaveBeenCalledWith(fixturePath('libreoffice-gradebook.xls')));
      await waitFor(() => expect(processButton()).not.toBeNull());
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
      // Checked without waiting: by the time the success message shows, the imported workbook must
      // already have been let go.
      expect(released).toHaveBeenLastCalledWith(first());
    });

    it('holds an imported workbook with decimal commas left out for reading it again, until the next import', async () => {
      const { state } = renderScreens();
      const commas = fixturePath('check-text-grades.xlsx');
      await openAndSelect(commas);
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 3 students'));
      // The path is kept together with the sheet index, since both are needed to read the same
      // grades again. While the state holds them the file must not be released, although its
      // import succeeded and the page has closed.
      expect(state.importedFile).toEqual({ path: commas, sheet: 0 });
      expect(released).not.toHaveBeenCalled();

      await openAndSelect(first());
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
      expect(state.importedFile).toBeNull();
      // Comparing the whole call list fixes both the number and the order of releases: the held
      // workbook goes first, then the one just imported. The second is not held, which is why
      // `importedFile` is back to `null`.
      expect(released.mock.calls).toEqual([[commas], [first()]]);
    });

    it.each([
      ['removed', () => fireEvent.click(screen.getByRole('button', { name: /^Remove / }))],
      ['left with the page', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ])('never lets go of a workbook while its import runs, even when it is %s meanwhile', async (_, leave) => {
      const { state } = renderScreens();
      await openAndSelect(first());
      // The import is held before it has read the file. Letting go of the workbook at that point,
      // as removing it or leaving does when nothing is running, would take the file away from
      // under the import.
      const painted = holdNextPaint();
      fireEvent.click(processButton()!);
      leave();
      await act(async () => {});
      expect(released).not.toHaveBeenCalled();
      await act(async () => painted());
      // The import went on with the file it started with, and let go of it when it ended.
      await waitFor(() => expect(state.students).toHaveLength(4));
      await waitFor(() => expect(released).toHaveBeenCalledWith(first()));
    });
  });

  describe('dropping a workbook on the upload area', () => {
    let files: BrowserFileSystem;
    // A new file system for each test restarts the numbering of held files, so the first drop
    // lands under `/picked/1/`. The same instance goes to both services: the drop stores the
    // workbook in it and the import reads it from there.
    beforeEach(() => {
      files = new BrowserFileSystem();
      registerPlatformService('fileSystem', files);
      registerPlatformService('fileDrop', browserFileDrop(files));
    });

    // jsdom's files cannot be read: these stand in, as the browser's would read.
    const fileOf = (name: string, bytes: Uint8Array, unreadable = false) =>
      ({
        name,
        // `slice()` copies the bytes into a buffer of exactly their length, so the reader gets
        // nothing beyond the file and cannot change the original. As the method is async, the
        // throw for an unreadable entry reaches the caller as a rejected promise, not as an
        // exception at the call.
        arrayBuffer: async () => {
          if (unreadable) throw new DOMException('A folder', 'NotFoundError');
          return bytes.slice().buffer;
        },
      }) as unknown as File;
    const workbook = (name: string) => fileOf(name, new Uint8Array(readFileSync(fixturePath('libreoffice-gradebook.xlsx'))));
    const folder = () => fileOf('Term 1', new Uint8Array(), true);
    // Imitates the parts of a browser's `DataTransfer` given here. `files` and `items` describe
    // the same entries in the same order; a folder looks like a file in `files`, and its `items`
    // entry is what tells them apart. An entry without `directory` counts as a file.
    const transfer = (entries: Array<{ file: File; directory?: boolean }>) => ({
      types: ['Files'],
      files: entries.map((entry) => entry.file),
      items: entries.map((entry) => ({ kind: 'file', webkitGetAsEntry: () => ({ isDirectory: entry.directory === true }) })),
    });
    const area = () => screen.getByRole('button', { name: /^Tap to upload Excel file/ });
    async function open() {
      fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
      await screen.findByRole('heading', { name: 'Upload Grades' });
    }

    it('shows the drop state while a file is dragged over, and selects a dropped workbook as the picker does', async () => {
      const { state } = renderScreens();
      await open();
      fireEvent.dragEnter(area(), { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) });
      // `area()` looks the button up afresh by its accessible name, so that name must keep
      // starting with "Tap to upload Excel file" even while the drop text is showing.
      expect(area().getAttribute('data-drop-target')).toBe('active');
      expect(screen.getByText('Drop the workbook to select it')).toBeTruthy();
      fireEvent.drop(area(), { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) });
      expect(area().getAttribute('data-drop-target')).toBeNull();
      await screen.findByText('Term 1.xlsx');
      expect(files.exists('/picked/1/Term 1.xlsx')).toBe(true);
      fireEvent.click(processButton()!);
      await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
      expect(state.students).toHaveLength(4);
    });

    it('takes a workbook dropped anywhere on the screen below the title bar, not only on the area', async () => {
      renderScreens();
      await open();
      // Events bubble upwards, so one fired at the parent does not pass through the button. The
      // drop is noticed only if the parent or something above it listens.
      const beside = area().parentElement!;
      fireEvent.dragEnter(beside, { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) });
      expect(area().getAttribute('data-drop-target')).toBe('active');
      // `fireEvent` returns `false` when a handler has called `preventDefault`, so `false` here
      // means that the app claimed the drop.
      expect(fireEvent.drop(beside, { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) })).toBe(false);
      await screen.findByText('Term 1.xlsx');
      expect(area().getAttribute('data-drop-target')).toBeNull();
    });

    it('keeps a workbook dropped on the title bar from the browser, which would open it in place of the app', async () => {
      renderScreens();
      await open();
      const titleBar = screen.getByRole('heading', { name: 'Upload Grades' });
      // A drop whose default is not prevented is one the browser opens itself.
      expect(fireEvent.dragOver(titleBar, { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) })).toBe(false);
      expect(fireEvent.drop(titleBar, { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) })).toBe(false);
      // Gives a wrongly accepted drop time to be read and shown, so that the two absence checks
      // below can catch it.
      await act(async () => {});
      expect(screen.queryByText('Term 1.xlsx')).toBeNull();
      expect(files.exists('/picked/1/Term 1.xlsx')).toBe(false);
    });

    it('leaves the drop state when the drag leaves the area', async () => {
      renderScreens();
      await open();
      fireEvent.dragEnter(area(), { dataTransfer: transfer([{ file: workbook('a.xlsx') }]) });
      fireEvent.dragLeave(area(), { dataTransfer: transfer([{ file: workbook('a.xlsx') }]) });
      expect(area().getAttribute('data-drop-target')).toBeNull();
    });

    it.each([
      [
        'several files',
        () => transfer([{ file: workbook('a.xlsx') }, { file: workbook('b.xlsx') }]),
        'Drop one workbook at a time',
      ],
      ['a folder', () => transfer([{ file: folder(), directory: true }]), 'A folder cannot be imported: drop one workbook file'],
      [
        'a file of another kind',
        () => transfer([{ file: new File(['%PDF'], 'report.pdf') }]),
        'Only Excel workbooks (.xlsx, .xls) can be imported',
      ],
    ])('says so for %s and changes nothing', async (_, dropped, message) => {
      renderScreens();
      await open();
      fireEvent.drop(area(), { dataTransfer: transfer([{ file: workbook('Term 1.xlsx') }]) });
      await screen.findByText('Term 1.xlsx');
      // The refused drop comes while a good workbook is selected, to show that it leaves that
      // selection alone. The good one took number 1, so a file wrongly held from this drop would
      // be found under `/picked/2/`.
      fireEvent.drop(area(), { dataTransfer: dropped() });
      await waitFor(() => expect(messageBarText()).toBe(message));
      expect(screen.getByText('Term 1.xlsx')).toBeTruthy();
      // Nothing more was held than the one workbook.
      expect(files.exists('/picked/2/a.xlsx') || files.exists('/picked/2/report.pdf')).toBe(false);
    });
  });
});
