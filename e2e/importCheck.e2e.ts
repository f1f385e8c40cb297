/*
 * Takes gradebook files through the app as a teacher would and checks what the import says about
 * them: the message bar, the warning card on the results, the line on the home screen and the
 * Import Check page. Each journey starts from the home screen of a fresh app, imports a fixture
 * through the steps of `journeys`, then compares the text on screen word for word. At its main
 * stops it calls `lookAtEachSize`, which checks accessibility and saves pictures at both phone
 * sizes, then restores the default size for the steps that follow.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, freshAppForEachJourney, PHONE_VIEWPORT, screenshot, settled } from './harness';
import { GREEN, importGradebook, messageBar, pickFile, RED, resultCards } from './journeys';

/** The two phone screens the check is looked at on: a large one and a small one. */
const SCREENS = [PHONE_VIEWPORT, { width: 360, height: 640 }] as const;

/** At each screen size: no serious or critical violation, and a picture to look at. */
async function lookAtEachSize(page: Page, name: string): Promise<void> {
  // The sizes run one after the other on the same page, so each one resizes it and waits for it to
  // settle before axe and the screenshot read it. The size goes into the assertion message and the
  // file name, so a failure or a picture can be told apart, as in `import-check-card-360x640`.
  for (const size of SCREENS) {
    await page.setViewportSize(size);
    await settled(page);
    expect(await accessibilityViolations(page), `${name} at ${size.width} × ${size.height}`).toEqual([]);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  // Later steps of a journey count on the default size, so it is put back here.
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** The lines of text an element shows, without the blank ones between its blocks. */
async function lines(locator: Locator): Promise<string[]> {
  // `innerText` follows the rendering: hidden text is left out and blocks are parted by line
  // breaks, which is why the blank lines need filtering.
  return (await locator.innerText()).split('\n').filter((line) => line.trim() !== '');
}

/** How many lines the warning card's text takes on the screen. */
async function cardTextLines(card: Locator): Promise<number> {
  // Divides the height of the text by its line height: 40 px of text in 20 px lines gives 2.
  // Rounding absorbs fractions of a pixel. The computed line height has to be a length, since
  // `normal` would parse to NaN, and the card must hold a single `p`, or the locator throws.
  return card.locator('p').evaluate((text) => Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight)));
}

/** Each item of a list named so, as its lines. */
async function listLines(page: Page, name: string): Promise<string[][]> {
  // A role name given as a string matches any part of the accessible name, ignoring case, so the
  // names passed in must be distinct enough to pick out one list.
  const items = page.getByRole('list', { name }).getByRole('listitem');
  const all: string[][] = [];
  for (let i = 0; i < (await items.count()); i++) all.push(await lines(items.nth(i)));
  return all;
}

const subjectsField = (page: Page) => page.getByLabel('Total Number of Subjects');

/**
 * Must start two screens above the home screen, such as on the Import Check page opened from the
 * results: the two Back presses lead home, where "Configure Settings" is. It ends on the home
 * screen again, and waiting for "Upload Grades" makes sure of that before the caller goes on.
 */
async function setSubjects(page: Page, count: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Configure Settings' }).click();
  await subjectsField(page).fill(count);
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
}

describe('the import check', () => {
  const app = freshAppForEachJourney();

  // Column B is reported but not read, so each average rests on columns C and D alone. Carla Dias
  // has an empty cell in D, so her 9.00 comes from one grade; counting the empty cell as 0 would
  // have halved it to 4.50.
  it('warns on the results of a sheet without a class column, and the Import Check page says why', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-no-class-column.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    const card = page.getByRole('region', { name: 'Check the import' });
    await card.waitFor();
    await expect(lines(card)).resolves.toEqual([
      'Column B (Test 1) holds numbers, but grades are read from column C on.',
      'Review import',
    ]);
    // Keeps the warning short enough that the card takes little room from the results on the
    // default phone width.
    await expect(cardTextLines(card)).resolves.toBeLessThanOrEqual(2);
    // The card leads the list and scrolls away with it; the students are still all there.
    await expect(resultCards(page)).resolves.toEqual([
      ['Ana Silva', 'Average: 16.00 / 20', 'A'],
      ['Bruno Costa', 'Average: 13.00 / 20', 'B'],
      ['Carla Dias', 'Average: 9.00 / 20', 'D'],
    ]);
    await lookAtEachSize(page, 'import-check-card');
    // On the smaller phone the three students overflow the list, so it can scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    await settled(page);
    // Taken before the scroll, as the reference that the card's later position is compared with.
    const top = await card.evaluate((element) => element.getBoundingClientRect().top);
    // The list itself need not be the element that scrolls, so this climbs from its parent to the
    // nearest ancestor with `overflow-y: auto`. If there is none, `scroller` ends as null and the
    // call below throws, failing the journey.
    await page.getByRole('list', { name: 'Student results' }).evaluate((list) => {
      let scroller = list.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollBy(0, 120);
    });
    await expect(card.evaluate((element) => element.getBoundingClientRect().top)).resolves.toBeLessThan(top);
    // The summary must still be shown after the list has scrolled.
    await expect(page.getByRole('region', { name: 'Class Summary' }).isVisible()).resolves.toBe(true);
    await page.setViewportSize(PHONE_VIEWPORT);

    await card.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    await settled(page);
    const warnings = page.getByRole('list', { name: 'Warnings' }).getByRole('listitem');
    await expect(lines(warnings.nth(0))).resolves.toEqual([
      'Column B (Test 1) holds numbers, but grades are read from column C on.',
      'If column B holds grades: insert an empty column B in your spreadsheet and import again.',
    ]);
    await expect(lines(warnings.nth(1))).resolves.toEqual([
      '1 student has empty grade cells; the average counts only the grades present (Carla Dias, row 4).',
    ]);
    // The two checks above read items by position and would not notice a third warning; the count
    // rules that out.
    await expect(warnings.count()).resolves.toBe(2);
    // `allInnerTexts` reads at once without waiting, so it relies on the waits for the heading and
    // for the slide to end above. The comparison also fixes the order of the sections.
    const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual(['Warnings', 'Sheet', 'Columns', 'Left out']);
    const columns = page.getByRole('list', { name: 'Columns' }).getByRole('listitem');
    const columnLines: string[][] = [];
    for (let i = 0; i < (await columns.count()); i++) columnLines.push(await lines(columns.nth(i)));
    expect(columnLines).toEqual([
      ['A · Name', 'Names', '3 texts'],
      ['B · Test 1', 'Not read (column B)', '3 numbers'],
      ['C · Test 2', 'Read as grades', '3 numbers'],
      ['D · Test 3', 'Read as grades', '2 numbers · 1 empty'],
    ]);
    await lookAtEachSize(page, 'import-check-page');
  });

  // An import that yields no students still counts as processed, so the bar is green and says 0.
  // The reason has to come from the status line on the home screen, which leads to the Import
  // Check page.
  it('shows on the home screen why a workbook of formula grades gave no students', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-formula-grades.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 0 students', background: GREEN });
    // Filtering by text picks this line out from any other element with the status role.
    const line = page.getByRole('status').filter({ hasText: 'named rows' });
    await line.waitFor();
    // Every named row was left out, and the line says so first.
    await expect(lines(line)).resolves.toEqual([
      '3 named rows were left out — none of their grades could be read: Ana Silva, Bruno Costa, Carla Dias.',
      'Review import',
    ]);
    // With no students there is nothing to view, so the menu keeps its two entries and gains no
    // "View Results".
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button').allTextContents()).resolves.toEqual([
      'Configure Settings',
      'Upload Grades',
    ]);
    await lookAtEachSize(page, 'import-check-home');
    await line.getByRole('button', { name: 'Review import' }).click();
    // The heading counts formula cells, not rows: six cells against three named rows. Each item
    // gives the cell, the student and the formula without its leading equals sign.
    await page.getByRole('heading', { name: 'Formulas (6)' }).waitFor();
    await expect(page.getByRole('list', { name: 'Formulas' }).getByRole('listitem').first().innerText()).resolves.toBe(
      'C2 · Ana Silva · AVERAGE(Scores!C2:D2)',
    );
  });

  it('gives no advice for a student number in column B, and reads the grades from column C', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-student-numbers.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 6 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    // `count()` does not retry, so the page has to be settled first; otherwise a card yet to be
    // drawn would pass as absent.
    await expect(page.getByRole('region', { name: 'Check the import' }).count()).resolves.toBe(0);
    // The averages count the tests alone, never the student number.
    expect((await resultCards(page)).slice(0, 3)).toEqual([
      ['Ana Silva', 'Average: 15.00 / 20', 'B'],
      ['Bruno Costa', 'Average: 10.00 / 20', 'C'],
      ['Carla Dias', 'Average: 17.00 / 20', 'A'],
    ]);
    await lookAtEachSize(page, 'import-check-identifier');
  });

  it('names first, on the card and on the page, the named rows that no figure counts', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-named-rows-left-out.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 2 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    const card = page.getByRole('region', { name: 'Check the import' });
    await card.waitFor();
    // All the named rows left out are listed, a summary row among them, and the line about them
    // comes before the offer to read decimal commas.
    await expect(lines(card)).resolves.toEqual([
      '4 named rows were left out — none of their grades could be read: Bruno Costa, Carla Dias, Diogo Reis, Class average.',
      'Read 12,5 as 12.5',
      'Review import',
    ]);
    await expect(cardTextLines(card)).resolves.toBeLessThanOrEqual(2);
    await lookAtEachSize(page, 'import-check-named-rows-card');
    await card.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    await settled(page);
    const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual(['Warnings', 'Named rows left out', 'Sheet', 'Columns', 'Left out']);
    // Each row gives its cause and the remedy for it. Rows 4 and 7 share the cause, formulas, but
    // row 7 is taken for a summary row, so it asks nothing of the teacher.
    await expect(listLines(page, 'None of their grades could be read')).resolves.toEqual([
      ['Row 3 · Bruno Costa — decimals written with a comma. Write decimals with a point (12.5) and import again.'],
      ['Row 4 · Carla Dias — formulas. Paste those cells as values and import again.'],
      ['Row 5 · Diogo Reis — dates or times. Give those cells a number format and import again.'],
      ['Row 7 · Class average — formulas. A summary row, not a student: nothing to do.'],
    ]);
    // Dates show as dates, never in their stored form.
    await expect(page.getByRole('list', { name: 'Dates and times' }).getByRole('listitem').allInnerTexts()).resolves.toEqual([
      'C5 · Diogo Reis · 1900-01-11 12:00',
      'D5 · Diogo Reis · 1900-01-12',
    ]);
    await lookAtEachSize(page, 'import-check-named-rows-page');
  });

  it('reads decimal commas at one tap, and the results say so', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-named-rows-left-out.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 2 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    const card = page.getByRole('region', { name: 'Check the import' });
    // The tap reads the grades again without picking the file a second time. Only the decimal
    // commas are cured by it, so Bruno Costa joins the two students and the total becomes 3, while
    // the rows with formulas or dates stay out.
    await card.getByRole('button', { name: 'Read 12,5 as 12.5' }).click();
    // The offer disappears once it has been taken up. Waiting for that keeps the checks below,
    // which read the page at once, from seeing the figures of the first reading.
    await expect(card.getByRole('button', { name: 'Read 12,5 as 12.5' }).waitFor({ state: 'detached' })).resolves.toBeUndefined();
    await expect(page.getByRole('region', { name: 'Class Summary' }).getByText('3', { exact: true }).count()).resolves.toBe(1);
    expect((await resultCards(page)).slice(0, 2)).toEqual([
      ['Ana Silva', 'Average: 14.50 / 20', 'B'],
      ['Bruno Costa', 'Average: 13.63 / 20', 'B'],
    ]);
    await card.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    await settled(page);
    // Picks the second warning; the first one is not compared here.
    await expect(listLines(page, 'Warnings').then((warnings) => warnings[1])).resolves.toEqual([
      'Grades written with a decimal comma ("12,5") were read as decimals (12.5).',
    ]);
    await lookAtEachSize(page, 'import-check-decimal-commas');
  });

  it('gives fixes that fit together, and says when a setting changed after the import', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-grades-in-b.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    const card = page.getByRole('region', { name: 'Check the import' });
    await card.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    await settled(page);
    // Ten subjects from column C on end at column L, so M is the first column beyond them. If B
    // holds grades, B to M are 12 columns, which an inserted column moves to C to N: hence 12
    // subjects. If B holds none, C to M are 11. The two pieces of advice are alternatives, and
    // each is complete for its own case.
    await expect(listLines(page, 'Warnings')).resolves.toEqual([
      [
        'Column B (Test 1) holds numbers, but grades are read from column C on.',
        'If column B holds grades: insert an empty column B in your spreadsheet, then set 12 subjects in Configuration and import again.',
      ],
      [
        'Column M (Test 12) holds numbers beyond the 10 subjects set in Configuration.',
        'If column B holds no grades: set 11 subjects in Configuration and import again.',
      ],
    ]);
    await lookAtEachSize(page, 'import-check-joint-fixes');

    // The teacher takes column B for a class column and sets 11 subjects.
    await setSubjects(page, '11');
    // Saving the setting does not read the gradebook again: the results are still those of 10
    // subjects, and the card now says so.
    await page.getByRole('button', { name: 'View Results' }).click();
    await expect(lines(page.getByRole('region', { name: 'Check the import' }))).resolves.toEqual([
      'The gradebook was read with 10 subjects; Configuration now says 11 — import again to apply it.',
      'Review import',
    ]);
    // `importGradebook` starts from the home screen, one step back from the results.
    await page.getByRole('button', { name: 'Back' }).click();
    await importGradebook(page, fixturePath('check-grades-in-b.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    // With 11 subjects the reading reaches column M, so the warning about it must go. The advice
    // for column B still says 12, because it covers the case where B holds grades too.
    await page.getByRole('region', { name: 'Check the import' }).getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    // Nothing is left beyond the subjects; the choice about column B stands.
    await expect(listLines(page, 'Warnings')).resolves.toEqual([
      [
        'Column B (Test 1) holds numbers, but grades are read from column C on.',
        'If column B holds grades: insert an empty column B in your spreadsheet, then set 12 subjects in Configuration and import again.',
      ],
    ]);
  });

  // Each pair is a file and the advice expected for its format; `%s` in the title takes the file
  // name. The bar's text is the same for both, so the line under the upload area is what tells the
  // formats apart.
  it.each([
    ['libreoffice-gradebook.xls', 'This is an older Excel (.xls) file: save it as .xlsx (Excel Workbook) and pick it again.'],
    [
      'libreoffice-gradebook.ods',
      'This is an OpenDocument spreadsheet (.ods): save it as .xlsx (Excel Workbook) and pick it again.',
    ],
  ])('refuses %s with the red bar, and a line under the upload area says how to go on', async (name, line) => {
    const { page } = app();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, fixturePath(name));
    await page.getByRole('button', { name: 'Process Grades' }).click();
    await expect(messageBar(page)).resolves.toEqual({ text: 'Error: Exception: Invalid Excel file format', background: RED });
    const said = page.getByText(line);
    await said.waitFor();
    // Below the upload area, above the file card.
    const area = await page.getByRole('button', { name: /^Tap to upload Excel file/ }).boundingBox();
    const box = await said.boundingBox();
    // `y` grows downwards, so the area's top plus its height is its lower edge, and the line may
    // start there at the earliest.
    expect(box!.y).toBeGreaterThanOrEqual(area!.y + area!.height);
    // The file extension ends the picture's name, `xls` or `ods`, so the two cases do not
    // overwrite each other's pictures.
    await lookAtEachSize(page, `import-check-refusal-${name.split('.').pop()}`);
    // Removing the picked file must take its advice away with it.
    await page.getByRole('button', { name: /^Remove / }).click();
    await expect(page.getByText(line).count()).resolves.toBe(0);
  });

  it('shows the layout the import expects on the upload screen', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, fixturePath('check-no-class-column.xlsx'));
    await page.getByText('Names in column A, grades from column C; row 1 holds the headings').waitFor();
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();
    // The chooser must not appear for this workbook. Waiting for "Process Grades" first matters,
    // since the count is read at once and would also be 0 before the file had been handled.
    await expect(page.getByRole('combobox', { name: 'Sheet to import' }).count()).resolves.toBe(0);
    await lookAtEachSize(page, 'import-check-upload');
  });

  it('imports the second tab of a workbook of three classes when the teacher chooses it', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, fixturePath('check-three-classes.xlsx'));
    const chooser = page.getByRole('combobox', { name: 'Sheet to import' });
    await chooser.waitFor();
    await expect(chooser.locator('option').allTextContents()).resolves.toEqual(['7A', '7B', '7C']);
    // This is the value before any choice. The choice below goes by label, so the tab it imports
    // is the one the teacher would read as 7B.
    await expect(chooser.inputValue()).resolves.toBe('0');
    await lookAtEachSize(page, 'import-check-sheet-chooser');
    await chooser.selectOption({ label: '7B' });
    await page.getByRole('button', { name: 'Process Grades' }).click();
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    // The whole list is compared, so a student from 7A or 7C among the results would fail the
    // journey.
    await expect(resultCards(page)).resolves.toEqual([
      ['Carla Dias', 'Average: 17.00 / 20', 'A'],
      ['Diogo Reis', 'Average: 8.50 / 20', 'D'],
      ['Eva Lopes', 'Average: 12.75 / 20', 'B'],
    ]);
    // A clean import of one tab among several: no warning card.
    await expect(page.getByRole('region', { name: 'Check the import' }).count()).resolves.toBe(0);
  });
});
