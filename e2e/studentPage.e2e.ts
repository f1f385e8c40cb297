/*
 * Drives the built app in a real browser through one teacher's path, once per screen: import a
 * class, open a student far down the list, share the report, go back, then share the spreadsheet
 * and the CSV from the menu. The steps share one page and depend on their order. The scroll
 * position and the student's name noted before the tap are compared again after the return, and
 * the shares add up in one list that each export reads at its own place. Layout and accessibility
 * are checked on the way, while each page is on top.
 */
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { gradebookFile } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, openApp, screenshot, settled, settledScrollTop, type ScreenSize } from './harness';
import { importGradebook, messageBarGone, recordShares, sharedFiles } from './journeys';

/** A phone, a small phone, the phone at double zoom (its CSS pixels halve), a desktop. */
const SCREENS = [
  { name: '390x844', width: 390, height: 844, scale: 2, mobile: true },
  { name: '360x640', width: 360, height: 640, scale: 2, mobile: true },
  { name: 'zoom200', width: 195, height: 422, scale: 4, mobile: true },
  { name: '1440x900', width: 1440, height: 900, scale: 1, mobile: false },
] as const;

/** Forty students, ten subjects each, under the headings "Subject 1" to "Subject 10". */
const CLASS = gradebookFile(generatedGradebook(40).bytes, 'class.xlsx');

/**
 * The recorder goes in as an init script, which the browser runs before the page's own scripts, so
 * it is in place before the app can share anything.
 */
const openOn = (size: ScreenSize) => openApp({ size, beforeLoad: (context) => context.addInitScript(recordShares, 'share') });

const listScroll = (page: Page) => settledScrollTop(page, '[aria-label="Results"]');

/** Taps "Share" in the success dialog and waits until the share sheet has the file. */
async function shareFromDialog(page: Page, made: string, count: number) {
  // The three exports use a dialog of the same name, so the wait for the sentence in `made`
  // ensures that the dialog of this export is showing before "Share" is tapped.
  const dialog = page.getByRole('dialog', { name: 'Export Successful' });
  await dialog.getByText(made).waitFor();
  await dialog.getByRole('button', { name: 'Share' }).click();
  // `count` is the running total of shares on this page, not the number for this export: the
  // report passes 1, the spreadsheet 2 and the CSV 3. Waiting for that many records keeps the read
  // below from running before the new one has arrived.
  await page.waitForFunction((n) => (window as unknown as { sharedByApp: unknown[] }).sharedByApp.length >= n, count);
  await settled(page);
  // The newest record sits at `count - 1`, so the CSV, third to be shared, is read at index 2.
  return (await sharedFiles(page))[count - 1]!;
}

describe.each(SCREENS)('a student’s page and the exports menu at $name', (size) => {
  it('opens a student from the list, comes back to the same place, and shares the report, the spreadsheet and the CSV', async () => {
    const { page, close } = await openOn(size);
    try {
      await importGradebook(page, CLASS);
      await page.getByRole('button', { name: 'View Results' }).click();
      await page.getByRole('list', { name: 'Student results' }).waitFor();
      await settled(page);

      // Down the list, then open the first card that starts in view, brought wholly into view
      // (a short list shows one card at most), once the import's message bar has gone: while it
      // shows it covers part of the list, and a tap there reaches the bar.
      await messageBarGone(page);
      await page.locator('[aria-label="Results"]').evaluate((list) => list.scrollBy(0, 900));
      // A list too short to scroll this far would stop early, and coming back to the same place
      // would then prove little.
      expect(await listScroll(page)).toBeGreaterThanOrEqual(900);
      const card = page.locator('[role="listitem"]').filter({ has: page.locator('button') });
      await card.evaluateAll((items) => {
        const list = document.querySelector('[aria-label="Results"]')!.getBoundingClientRect();
        // With "nearest" the list moves only as far as needed, and not at all when the card
        // already lies wholly in view.
        items.find((item) => item.getBoundingClientRect().top >= list.top)!.scrollIntoView({ block: 'nearest' });
      });
      // Read only now, because bringing the card into view may have moved the list beyond the
      // first 900 pixels. This exact value is expected again after "Back".
      const scrolled = await listScroll(page);
      const target = await card.evaluateAll((items) => {
        const list = document.querySelector('[aria-label="Results"]')!.getBoundingClientRect();
        const inView = items.find((item) => {
          const box = item.getBoundingClientRect();
          // Asks the browser what a tap at the card's centre would hit. A card can lie within the
          // list's bounds and still be covered by something else, and then the hit is outside it.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return box.top >= list.top && box.bottom <= list.bottom && hit !== null && item.contains(hit);
        });
        return inView?.querySelector('.GradeCard-name')?.textContent ?? null;
      });
      // Stops here with a clear message; otherwise the null would be written into the name pattern
      // below as the word "null".
      if (target === null) throw new Error('No card in view that a tap reaches');
      // The anchor and the following "Average" pin the whole name: a pattern for "Student 1" does
      // not match a button that starts with "Student 12 Average".
      await page.getByRole('button', { name: new RegExp(`^${target} Average`) }).click();
      await page.getByRole('heading', { name: 'Student Details', level: 1 }).waitFor();
      await settled(page);
      await page.getByRole('heading', { name: target, level: 2 }).waitFor();
      const counted = page.getByRole('region', { name: /^Counted grades/ });
      await expect(counted.locator('tbody tr').count()).resolves.toBe(10);
      // The first row pairs the sheet's column letter with its heading. The grade may be whole or
      // end in .5, so 12 and 12.5 pass and 12.25 does not.
      await expect(counted.locator('tbody tr').first().locator('td').allTextContents()).resolves.toEqual([
        'C',
        'Subject 1',
        expect.stringMatching(/^\d+(\.5)?$/),
      ]);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Every part of the page keeps within the screen across, and on a wide one a readable column.
      const widths = await page
        .getByRole('region')
        .evaluateAll((regions) => regions.map((region) => region.getBoundingClientRect().toJSON() as DOMRect));
      for (const region of widths) {
        expect(region.left).toBeGreaterThanOrEqual(0);
        expect(region.right).toBeLessThanOrEqual(size.width);
        // This limit matters on the 1440 pixel screen; on the others the screen's own width, 390
        // at most, is already stricter.
        expect(region.width).toBeLessThanOrEqual(600);
      }
      // Every table fits its card: no cell is cut off, no grade broken up.
      const tables = await page.locator('table').evaluateAll((found) =>
        found.map((table) => {
          const card = table.closest('section')!.getBoundingClientRect();
          const box = table.getBoundingClientRect();
          const cells = [...table.querySelectorAll('th, td')] as HTMLElement[];
          return {
            fits: box.left >= card.left && box.right <= card.right + 0.5,
            cut: cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent),
            // A grade shown on one line: its text makes one box.
            grades: [...table.querySelectorAll('tbody td:last-of-type')].map((cell) => {
              // A range over the cell's text gives one rectangle per line, so a grade broken over
              // two lines gives two and fails, even though nothing is cut off.
              const text = document.createRange();
              text.selectNodeContents(cell);
              return text.getClientRects().length === 1;
            }),
          };
        }),
      );
      for (const table of tables) {
        expect(table.fits).toBe(true);
        // The list holds the text of the clipped cells, so a failure shows which ones they are.
        expect(table.cut).toEqual([]);
        expect(table.grades.every(Boolean)).toBe(true);
      }
      const shareReport = await page.getByRole('button', { name: 'Share report' }).boundingBox();
      // The box is measured from the top of the viewport, so the button must be within reach
      // without scrolling.
      expect(shareReport!.y + shareReport!.height).toBeLessThanOrEqual(size.height);
      await screenshot(page, `student-${size.name}`);

      await page.getByRole('button', { name: 'Share report' }).click();
      const report = await shareFromDialog(page, 'PDF has been generated successfully. Would you like to share it?', 1);
      expect(report).toEqual({
        files: [{ name: expect.stringMatching(/^report_.+_\d+\.pdf$/), type: 'application/pdf', size: expect.any(Number) }],
        text: 'Here are the grade calculation results',
        title: undefined,
        activated: true,
        withinTap: true,
      });

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Grade Results' }).waitFor();
      await settled(page);
      // Compared exactly, not roughly: the list must stand where it stood when the card was
      // tapped.
      await expect(listScroll(page)).resolves.toBe(scrolled);
      await page.getByRole('button', { name: new RegExp(`^${target} Average`) }).waitFor();

      await page.getByRole('button', { name: 'More exports' }).click();
      const menu = page.getByRole('menu', { name: 'More exports' });
      await menu.waitFor();
      await settled(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      for (const item of ['Share student reports', 'Share spreadsheet', 'Share CSV']) {
        const entry = menu.getByRole('menuitem', { name: item });
        const box = await entry.boundingBox();
        expect(box!.x, item).toBeGreaterThanOrEqual(0);
        // The item's name goes along as the message, so a failure in this loop tells which entry
        // ran off the screen.
        expect(box!.x + box!.width, item).toBeLessThanOrEqual(size.width);
        // Its label shows whole, wrapping if it must.
        const whole = await entry.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
        expect(whole, item).toBe(true);
      }
      await screenshot(page, `results-menu-${size.name}`);
      await menu.getByRole('menuitem', { name: 'Share spreadsheet' }).click();
      const spreadsheet = await shareFromDialog(
        page,
        'Spreadsheet has been generated successfully. Would you like to share it?',
        2,
      );
      // Matches only the fields named here; the file's size and the accompanying text, which the
      // report's check covers, are left open.
      expect(spreadsheet).toMatchObject({
        files: [
          {
            name: expect.stringMatching(/^grades_\d+\.xlsx$/),
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          },
        ],
        activated: true,
      });

      await page.getByRole('button', { name: 'More exports' }).click();
      await page.getByRole('menuitem', { name: 'Share CSV' }).click();
      const csv = await shareFromDialog(page, 'CSV file has been generated successfully. Would you like to share it?', 3);
      expect(csv).toMatchObject({
        files: [{ name: expect.stringMatching(/^grades_\d+\.csv$/), type: 'text/csv' }],
        activated: true,
      });
    } finally {
      // Runs after a failed expectation too, so one failing screen does not leave its app open
      // while the next one runs.
      await close();
    }
  }, 60_000);
});
