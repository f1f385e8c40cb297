/*
 * Checks how the app tells a teacher that a workbook was not read as they may expect: on the
 * results, on the Import Check page, on home and on the upload screen. Each test starts from a
 * fresh app and imports a fixture built for one situation. The screens are then examined at two
 * phone sizes, for accessibility and for a picture to look at.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, freshAppForEachJourney, PHONE_VIEWPORT, screenshot, settled } from './harness';
import { GREEN, importGradebook, messageBar, pickFile, resultCards } from './journeys';

/** The two phone screens the check is looked at on: a large one and a small one. */
const SCREENS = [PHONE_VIEWPORT, { width: 360, height: 640 }] as const;

/** At each screen size: no serious or critical violation, and a picture to look at. */
async function lookAtEachSize(page: Page, name: string): Promise<void> {
  // Changing the size can set off new animations, so each round settles before axe reads the page.
  // The name and size label the assertion, which tells a failure at 360 × 640 from one at 390 ×
  // 844.
  for (const size of SCREENS) {
    await page.setViewportSize(size);
    await settled(page);
    expect(await accessibilityViolations(page), `${name} at ${size.width} × ${size.height}`).toEqual([]);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  // Leaves the page at the default phone size, so the steps after this call do not depend on the
  // last size tried.
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** The lines of text an element shows, without the blank ones between its blocks. */
async function lines(locator: Locator): Promise<string[]> {
  // innerText follows the rendered layout and breaks lines between blocks, which textContent would
  // run together.
  return (await locator.innerText()).split('\n').filter((line) => line.trim() !== '');
}

describe('the import check', () => {
  const app = freshAppForEachJourney();

  it('warns on the results of a sheet without a class column, and the Import Check page says why', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-no-class-column.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    const card = page.getByRole('region', { name: 'Check the import' });
    await card.waitFor();
    // The card spells out only the first warning and counts the rest. The Import Check page below
    // lists two in all, hence '1 more warning'.
    await expect(lines(card)).resolves.toEqual([
      'Check the import',
      'Column B (Test 1) holds numbers, but grades are read from column C on.',
      'Insert an empty column B in your spreadsheet and import again.',
      '1 more warning',
      'Review import',
    ]);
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
    // Remember where the card stands before scrolling. Its position is relative to the viewport,
    // so scrolling down by 120 pixels must make this number smaller.
    const top = await card.evaluate((element) => element.getBoundingClientRect().top);
    // The list itself need not be the element that scrolls, so climb from its parent to the
    // nearest ancestor whose vertical overflow is 'auto' and scroll that one.
    await page.getByRole('list', { name: 'Student results' }).evaluate((list) => {
      let scroller = list.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollBy(0, 120);
    });
    // A card fixed above the list would keep its position and fail here.
    await expect(card.evaluate((element) => element.getBoundingClientRect().top)).resolves.toBeLessThan(top);
    await expect(page.getByRole('region', { name: 'Class Summary' }).isVisible()).resolves.toBe(true);
    await page.setViewportSize(PHONE_VIEWPORT);

    await card.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Import Check' }).waitFor();
    await settled(page);
    const warnings = page.getByRole('list', { name: 'Warnings' }).getByRole('listitem');
    // The same two lines as on the card, which shows that the card repeats the first warning of
    // this page.
    await expect(lines(warnings.nth(0))).resolves.toEqual([
      'Column B (Test 1) holds numbers, but grades are read from column C on.',
      'Insert an empty column B in your spreadsheet and import again.',
    ]);
    // Row 4 is Carla Dias's row in the spreadsheet, where row 1 holds the headings. Her empty cell
    // is the '1 empty' of column D further down.
    await expect(lines(warnings.nth(1))).resolves.toEqual([
      '1 student has empty grade cells; the average counts only the grades present (Carla Dias, row 4).',
    ]);
    await expect(warnings.count()).resolves.toBe(2);
    const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual(['Warnings', 'Sheet', 'Columns', 'Left out']);
    const columns = page.getByRole('list', { name: 'Columns' }).getByRole('listitem');
    const columnLines: string[][] = [];
    // Items are read one at a time because lines() takes a single element. The headings awaited
    // above mean the list is already rendered when it is counted.
    for (let i = 0; i < (await columns.count()); i++) columnLines.push(await lines(columns.nth(i)));
    expect(columnLines).toEqual([
      ['A · Name', 'Names', '3 texts'],
      ['B · Test 1', 'Not read (column B)', '3 numbers'],
      ['C · Test 2', 'Read as grades', '3 numbers'],
      ['D · Test 3', 'Read as grades', '2 numbers · 1 empty'],
    ]);
    await lookAtEachSize(page, 'import-check-page');
  });

  it('shows on the home screen why a workbook of formula grades gave no students', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('check-formula-grades.xlsx'));
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 0 students', background: GREEN });
    // Other elements may have the status role too, so the text picks out the line about formulas.
    const line = page.getByRole('status').filter({ hasText: 'formulas' });
    await line.waitFor();
    // The 6 here must match the 'Formulas (6)' heading that the review page shows after the click.
    await expect(lines(line)).resolves.toEqual([
      '6 grades in columns C–D (Final, Oral) are formulas and are not counted.',
      'Review import',
    ]);
    await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button').allTextContents()).resolves.toEqual([
      'Configure Settings',
      'Upload Grades',
    ]);
    await lookAtEachSize(page, 'import-check-home');
    await line.getByRole('button', { name: 'Review import' }).click();
    await page.getByRole('heading', { name: 'Formulas (6)' }).waitFor();
    // One entry gives the cell, the student and the formula, so the teacher can find the grade in
    // the spreadsheet.
    await expect(page.getByRole('list', { name: 'Formulas' }).getByRole('listitem').first().innerText()).resolves.toBe(
      'C2 · Ana Silva · AVERAGE(Scores!C2:D2)',
    );
  });

  it('shows the layout the import expects on the upload screen', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await pickFile(page, fixturePath('check-no-class-column.xlsx'));
    await page.getByText('Names in column A, grades from column C; row 1 holds the headings').waitFor();
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();
    // This workbook offers no choice of sheet. The count is read after the button is there, when
    // the selected file has been taken in.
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
    // The option values are positions counted from 0, so '0' means that the first tab, 7A, is
    // preselected.
    await expect(chooser.inputValue()).resolves.toBe('0');
    await lookAtEachSize(page, 'import-check-sheet-chooser');
    // Choosing by label ties the test to the tab name the teacher sees and not to its position. It
    // has to come before the import, which reads the sheet chosen at that moment.
    await chooser.selectOption({ label: '7B' });
    await page.getByRole('button', { name: 'Process Grades' }).click();
    await expect(messageBar(page)).resolves.toEqual({ text: 'Successfully processed 3 students', background: GREEN });
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    // The green message only gives a number of students, so these names are what prove that 7B was
    // read.
    await expect(resultCards(page)).resolves.toEqual([
      ['Carla Dias', 'Average: 17.00 / 20', 'A'],
      ['Diogo Reis', 'Average: 8.50 / 20', 'D'],
      ['Eva Lopes', 'Average: 12.75 / 20', 'B'],
    ]);
    // A clean import of one tab among several: no warning card.
    await expect(page.getByRole('region', { name: 'Check the import' }).count()).resolves.toBe(0);
  });
});
