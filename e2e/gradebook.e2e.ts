/*
 * Drives the built app in a phone-sized browser from picking a gradebook file to the report,
 * covering successes, refusals and interruptions. Each journey opens its own app, so nothing
 * stored by one reaches the next, and whatever must differ in the browser (a recording share
 * sheet, missing or failing storage) is installed by an init script before the app loads. Steps
 * shared with other suites come from the journey helpers. Instant reads such as a count or the
 * card texts follow a wait, because they do not wait themselves.
 */
import { describe, expect, it } from 'vitest';

import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { fixturePath, gradebookFile } from '../test/fixtures/gradebookFile';
import { workbookWithSheetData } from '../test/fixtures/workbookParts';
import { readPdf } from '../test/support/readPdf';
import { appOpenedInEachJourney, screenshot, settled } from './harness';
import { GREEN, importGradebook, messageBar, pickFile, recordShares, RED, resultCards, summary } from './journeys';

const LIBREOFFICE = fixturePath('libreoffice-gradebook.xlsx');

/** The four students of the LibreOffice gradebook, as their cards show them. */
const LIBREOFFICE_CARDS = [
  ['Ana Silva', 'Average: 14.63 / 20', 'B'],
  ['Bruno Costa', 'Average: 11.17 / 20', 'C'],
  ['Carla Dias', 'Average: 18.38 / 20', 'A'],
  ['Diogo Reis', 'Average: 9.38 / 20', 'D'],
];

describe('a gradebook from upload to report', () => {
  // Registers the hook that closes the app, so it has to run in the suite body and not inside a
  // journey. Call the returned function once per journey: it remembers only the app opened last,
  // and that is the one closed.
  const open = appOpenedInEachJourney();

  it('imports, shows the results and shares the report through the share sheet', async () => {
    // The function is sent to the page as source text with 'share' as its argument, so it can use
    // nothing from outside its own body. It must be in place before loading, since the app may
    // look for sharing support as it starts.
    const page = await open({ beforeLoad: (context) => context.addInitScript(recordShares, 'share') });
    await importGradebook(page, LIBREOFFICE);
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 4 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    // The class average agrees with the four cards: 14.63 + 11.17 + 18.38 + 9.38 = 53.56, and
    // 53.56 / 4 = 13.39.
    await expect(summary(page)).resolves.toEqual({ Students: '4', 'Class Average': '13.39', Subjects: '10' });
    await expect(resultCards(page)).resolves.toEqual(LIBREOFFICE_CARDS);
    await screenshot(page, 'results');

    await page.getByRole('button', { name: 'Export PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Successful' });
    await dialog.getByText('PDF has been generated successfully. Would you like to share it?').waitFor();
    await screenshot(page, 'export-successful');
    await dialog.getByRole('button', { name: 'Share' }).click();
    // The click returns before the app has necessarily reached the share call, so wait for the
    // first recorded request before copying the list out of the page.
    await page.waitForFunction(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp.length > 0);
    const shared = await page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp);
    // Comparing the whole array also proves that one tap made exactly one request. The digits in
    // the file name and the size vary, so only their form is checked.
    expect(shared).toEqual([
      {
        files: [{ name: expect.stringMatching(/^grades_\d+\.pdf$/), type: 'application/pdf', size: expect.any(Number) }],
        text: 'Here are the grade calculation results',
        title: undefined,
        // The share started within the tap on "Share", so no browser refuses it for want of one.
        activated: true,
        withinTap: true,
      },
    ]);
    // A closing dialog stays in the document while it slides away, and count() would still find it
    // then.
    await settled(page);
    await expect(dialog.count()).resolves.toBe(0);
  });

  it('says in red when sharing the report fails for another reason than the teacher closing the sheet', async () => {
    const page = await open({ beforeLoad: (context) => context.addInitScript(recordShares, 'fail') });
    await importGradebook(page, LIBREOFFICE);
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).getByRole('button', { name: 'Share' }).click();
    // The green import message can still be showing here. messageBar() accepts whichever bar is
    // visible, so without this wait it could return the success text.
    await page.locator('[role="alert"][data-tone]', { hasText: 'Error sharing PDF: ' }).waitFor();
    await expect(messageBar(page)).resolves.toEqual({
      text: 'Error sharing PDF: NotAllowedError: Sharing is turned off on this device',
      background: RED,
    });
    // A failed share leaves the teacher on the results, from where the export can be tried again.
    await page.getByRole('heading', { name: 'Grade Results' }).waitFor();
  });

  it('says nothing when the teacher closes the share sheet', async () => {
    const page = await open({ beforeLoad: (context) => context.addInitScript(recordShares, 'close') });
    await importGradebook(page, LIBREOFFICE);
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).getByRole('button', { name: 'Share' }).click();
    // An absent message proves something only after the share was attempted, so wait for the
    // recorded request first and then for the screen to settle.
    await page.waitForFunction(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp.length > 0);
    await settled(page);
    // Only error bars are counted, because the import's success message may rightly still be in
    // view.
    await expect(page.locator('[role="alert"][data-tone]', { hasText: 'Error' }).count()).resolves.toBe(0);
  });

  it('downloads the report where the browser cannot share files, and it holds the rows of the cards', async () => {
    const page = await open();
    await importGradebook(page, LIBREOFFICE);
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Share report' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
    // Start listening before the click, or a download that begins at once would be missed. The
    // promise is awaited only afterwards.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^grades_\d+\.pdf$/);
    // The stream yields the PDF in chunks, which are joined into one buffer before parsing.
    const report = await readPdf(new Uint8Array(await (await file.createReadStream()).toArray().then(Buffer.concat)));
    const rows = report.pages.flatMap((pdfPage) => pdfPage.lines.map((line) => line.cells));
    // The table is the four rows right after the heading row. If no heading were found, findIndex
    // would give -1 and the slice would start at row 0, so the comparison below would meet the
    // wrong rows.
    const table = rows.slice(rows.findIndex((cells) => cells[0] === 'Student Name') + 1).slice(0, 4);
    // The cards word the average in a sentence and the report prints the bare number. In 'Average:
    // 14.63 / 20', dropping the 9 characters of 'Average: ' and the 5 of ' / 20' leaves '14.63'.
    expect(table).toEqual(LIBREOFFICE_CARDS.map(([name, average, letter]) => [name, average!.slice(9, -5), letter]));
    expect(rows).toContainEqual(['Class Average:', '13.39']);
  });

  it('refuses a legacy .xls workbook in red and keeps the page and the file', async () => {
    const page = await open();
    await importGradebook(page, fixturePath('libreoffice-gradebook.xls'));
    await expect(messageBar(page)).resolves.toEqual({
      text: 'Error: Exception: Invalid Excel file format',
      background: RED,
    });
    // The heading, file name and button together show that the refusal neither left the page nor
    // dropped the selection.
    await page.getByRole('heading', { name: 'Upload Grades' }).waitFor();
    await page.getByText('libreoffice-gradebook.xls', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();
    await screenshot(page, 'upload-error');
  });

  it('imports a workbook without student rows as 0 students, and home offers no results', async () => {
    const page = await open();
    // The sheet holds row 1 alone, which is the heading row, so there is nothing to read as a
    // student. An inline string keeps its text in the cell and needs no shared string table.
    const headingsOnly = gradebookFile(
      workbookWithSheetData('<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c></row>'),
      'headings-only.xlsx',
    );
    await importGradebook(page, headingsOnly);
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 0 students', background: GREEN });
    await settled(page);
    // The exact list matters: a third entry, 'View Results', appears on home only when there are
    // students to show.
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button').allTextContents()).resolves.toEqual([
      'Configure Settings',
      'Upload Grades',
    ]);
  });

  it('keeps the selection when the picker is cancelled, and the close control removes it', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, LIBREOFFICE);
    await page.getByText('libreoffice-gradebook.xlsx', { exact: true }).waitFor();
    await screenshot(page, 'upload-selected');

    // Open the dialog again and dismiss it: the browser reports a cancel on the input.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Tap to upload Excel file/ }).click();
    // Playwright intercepts the file dialog, so nobody can dismiss it. Sending the cancel event to
    // the input behind the chooser takes the app through the same handler.
    await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    await page.getByText('libreoffice-gradebook.xlsx', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();

    // The control's accessible name includes the file name, so this also checks which file it
    // offers to remove.
    await page.getByRole('button', { name: 'Remove libreoffice-gradebook.xlsx' }).click();
    await expect(page.getByText('libreoffice-gradebook.xlsx', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Process Grades' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: /^Tap to upload Excel file/ }).waitFor();
  });

  it('still stores the students when the user leaves the page during an import, with no message', async () => {
    const page = await open();
    // With 20,000 students the import takes long enough for the back control to be pressed while
    // it is still running.
    const large = gradebookFile(generatedGradebook(20_000).bytes, 'large.xlsx');
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, large);
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();
    // Press "Process Grades" and, before the import has read the workbook, the back control.
    await page.evaluate(() => {
      // Finds a button by its exact text or, for one that shows only an icon, by its label. Both
      // clicks happen inside the page, because a round trip to the test between them could let the
      // import finish.
      const button = (name: string) =>
        [...document.querySelectorAll('button')].find(
          (element) => element.textContent === name || element.getAttribute('aria-label') === name,
        )!;
      button('Process Grades').click();
      // The zero delay puts the second click in a later task, after the handlers of the first have
      // run and the import has started.
      setTimeout(() => button('Back').click(), 0);
    });
    // This button shows up on home only once the students are stored, so it marks the end of the
    // import. The longer timeout allows for the size of the workbook.
    await page.getByRole('button', { name: 'View Results' }).waitFor({ timeout: 20_000 });
    await expect(page.locator('[role="alert"][data-tone]').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'View Results' }).click();
    await expect(summary(page)).resolves.toMatchObject({ Students: '20000' });
  });

  // Each row pairs the end of the test title, filled in for %s, with an init script that breaks
  // private storage in one way: the method is absent, or it exists and rejects. The scripts run in
  // the page, so they must be self-contained.
  it.each([
    ['has no private file system', () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined })],
    [
      'refuses it at first use, as private windows do',
      () =>
        Object.defineProperty(StorageManager.prototype, 'getDirectory', {
          value: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
        }),
    ],
  ])('exports and shares the report where the browser %s', async (_, withoutPrivateStorage) => {
    // The script has to run before the app loads, so that the app's first use of the storage
    // already meets the broken version.
    const page = await open({ beforeLoad: (context) => context.addInitScript(withoutPrivateStorage) });
    await importGradebook(page, LIBREOFFICE);
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    const report = await readPdf(new Uint8Array(await (await file.createReadStream()).toArray().then(Buffer.concat)));
    // Finding the average in the parsed file shows that the report was complete, and not merely
    // that some file arrived.
    expect(report.pages.flatMap((pdfPage) => pdfPage.lines.map((line) => line.cells))).toContainEqual([
      'Class Average:',
      '13.39',
    ]);
  });

  it('reports a failed export in red and closes the busy dialog when the storage refuses the write', async () => {
    // Replacing write on the prototype makes every writable file stream in the page reject, while
    // opening the file still works. The export thus fails midway, with the busy dialog already
    // open.
    const page = await open({
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // A phone whose storage is full.
          FileSystemWritableFileStream.prototype.write = () =>
            Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        }),
    });
    await importGradebook(page, LIBREOFFICE);
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    // The import's message may still be in view while the report is made.
    await page.locator('[role="alert"][data-tone]', { hasText: 'Error exporting PDF: ' }).waitFor();
    await expect(messageBar(page)).resolves.toEqual({
      text: 'Error exporting PDF: QuotaExceededError: The quota has been exceeded.',
      background: RED,
    });
    await settled(page);
    // No dialog of any name may remain: neither the busy one, which would block the page, nor the
    // one announcing success.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.getByRole('heading', { name: 'Grade Results' }).waitFor();
  });

  it('"New Calculation" returns home, and "View Results" shows the same figures again', async () => {
    const page = await open();
    await importGradebook(page, fixturePath('openpyxl-gradebook.xlsx'));
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    // These figures are the reference for the second visit, so the journey compares the app with
    // itself and needs no fixed numbers.
    const figures = await summary(page);
    const cards = await resultCards(page);
    // Pinning the names keeps the later comparison meaningful, since two empty lists would be
    // equal as well.
    expect(cards.map(([name]) => name)).toEqual(['Ana Silva', 'Bruno Costa', 'Carla Dias']);
    await page.getByRole('button', { name: 'New Calculation' }).click();
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    await expect(summary(page)).resolves.toEqual(figures);
    await expect(resultCards(page)).resolves.toEqual(cards);
  });
});
