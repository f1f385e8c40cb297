// The results screen as a teacher examines a class with it: find a student, order the class,
// keep to one letter by tapping its bar, read the figures of each subject, and come back from a
// page opened over the results to the same place.
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { generatedGradebook } from '../test/fixtures/generatedGradebook';
import { fixturePath, gradebookFile } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, openApp, screenshot, settled, settledScrollTop, type ScreenSize } from './harness';
import { openResultsOf, resultCards } from './journeys';

/**
 * The zoom200 size stands for the 390x844 screen at double zoom: half the width and height in CSS
 * pixels at twice the scale, so 195 × 4 and 390 × 2 both come to 780 device pixels. The names also
 * go into the screenshot file names, so they must stay distinct.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844, scale: 2 },
  { name: '360x640', width: 360, height: 640, scale: 2 },
  { name: 'zoom200', width: 195, height: 422, scale: 4 },
  { name: '1440x900', width: 1440, height: 900, scale: 1 },
] as const;

const openOn = (size: ScreenSize) => openApp({ size });

/** Imports the gradebook and opens its results with the class at a glance and the find bar. */
async function openResults(page: Page, path: string) {
  await openResultsOf(page, path);
  const tools = page.getByRole('region', { name: 'Class tools' });
  for (const name of ['Class at a glance', 'Find']) {
    await tools.getByRole('button', { name }).click();
    await expect(tools.getByRole('button', { name }).getAttribute('aria-expanded')).resolves.toBe('true');
  }
  // Both panels change the layout as they open, so callers get the page only once it has come to
  // rest and can measure or scroll straight away.
  await settled(page);
}

/**
 * A locator is looked up afresh at each use, so the polls below see the current text even if the
 * element is rendered again.
 */
const status = (page: Page) => page.getByRole('search', { name: 'Find students' }).getByRole('status');
/**
 * Takes the figure out of a card's second entry: "Average: 17.33 / 20" gives 17.33. A line of
 * another form makes exec return null, and the journey fails here with a TypeError.
 */
const averageOf = (line: string) => Number(/Average: (\S+) \/ 20/.exec(line)![1]);

/** Whether the element lies within the screen's width, and its own text within it. */
const withinWidth = (page: Page, name: string, role: 'region' | 'search') =>
  page.getByRole(role, { name }).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // clientWidth leaves out a vertical scrollbar, so an element running under one counts as too
    // wide. scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel of
    // tolerance; anything beyond it is content overflowing sideways.
    return box.left >= 0 && box.right <= document.documentElement.clientWidth && element.scrollWidth <= element.clientWidth + 1;
  });

describe.each(SIZES)('the class examined at $name', (size) => {
  it('finds, orders and filters by a tap on a bar, with no serious or critical violation', async () => {
    const { page, close } = await openOn(size);
    try {
      await openResults(page, fixturePath('libreoffice-gradebook.xlsx'));
      expect(await accessibilityViolations(page)).toEqual([]);
      for (const [name, role] of [
        ['Class at a Glance', 'region'],
        ['Find students', 'search'],
      ] as const) {
        expect(await withinWidth(page, name, role), name).toBe(true);
        // On the wide screen fitting is not enough: each panel must also stop at 600 pixels
        // instead of stretching across 1440.
        if (size.width >= 1440) {
          expect((await page.getByRole(role, { name }).boundingBox())!.width, name).toBeLessThanOrEqual(600);
        }
      }
      await screenshot(page, `insight-${size.name}-glance`);
      const imported = await resultCards(page);
      // The four students of this fixture are the total in the "of 4 students" texts below, and
      // these cards are the reference for the cleared search and for the expected order.
      expect(imported).toHaveLength(4);
      await expect(status(page).textContent()).resolves.toBe('');

      // A search by part of a name, typed key by key, in another case than the name's.
      const wanted = imported[1]![0]!;
      const search = page.getByRole('searchbox', { name: 'Search students' });
      await search.scrollIntoViewIfNeeded();
      // Takes the second to fourth characters of the name in capitals, so a name such as "Maria"
      // is searched as "ARI". That fails for a search that only matches from the start or minds
      // the case. Unlike fill, this sends separate key presses.
      await search.pressSequentially(wanted.slice(1, 4).toUpperCase());
      await expect.poll(() => status(page).textContent()).toMatch(/^\d of 4 students$/);
      const found = await resultCards(page);
      expect(found.map((card) => card[0])).toContain(wanted);
      // The check above shows the wanted student was kept; this one shows that nobody was kept who
      // does not match.
      for (const card of found) expect(card[0]!.toLowerCase()).toContain(wanted.slice(1, 4).toLowerCase());
      await screenshot(page, `insight-${size.name}-search`);
      await search.fill('');
      await expect.poll(() => status(page).textContent()).toBe('');
      // Clearing the search must bring back every card in the imported order, not merely the right
      // number of them.
      expect(await resultCards(page)).toEqual(imported);

      await page.getByRole('combobox', { name: 'Order' }).selectOption({ label: 'Average high to low' });
      // The expected order is worked out from the imported cards by number, since sorting text
      // would put 9.50 above 12.00. Only averages are compared, so students with equal averages
      // may stand in any order. The sort works on the array made by map and leaves the imported
      // cards untouched.
      await expect
        .poll(async () => (await resultCards(page)).map((card) => averageOf(card[1]!)))
        .toEqual(imported.map((card) => averageOf(card[1]!)).sort((a, b) => b - a));

      // A tap on the bar of a letter some students have: the list keeps to them.
      const chart = page.getByRole('group', { name: 'Students by letter' });
      const labels = await chart.getByRole('button').evaluateAll((bars) => bars.map((bar) => bar.textContent!));
      // A bar's text starts with its letter and count: "B 2" gives ["B", "2"] once slice drops the
      // whole match. The first bar with a count above zero is taken, because an empty one would
      // leave no cards to check.
      const [letter, count] = labels.map((label) => /^(\w) (\d+)/.exec(label)!.slice(1)).find(([, n]) => Number(n) > 0)!;
      const letterBar = chart.getByRole('button', { name: new RegExp(`^${letter} `) });
      await letterBar.scrollIntoViewIfNeeded();
      // The three narrow sizes use a real touch, which Playwright allows only in a context with
      // touch enabled; the 1440 size uses the mouse.
      await (size.width < 600 ? letterBar.tap() : letterBar.click());
      await expect.poll(() => status(page).textContent()).toBe(`${count} of 4 students`);
      await expect(letterBar.getAttribute('aria-pressed')).resolves.toBe('true');
      for (const card of await resultCards(page)) expect(card[2]).toBe(letter);

      await page.getByRole('button', { name: 'Per subject' }).click();
      await page.getByRole('table').waitFor();
      await settled(page);
      // The page is scanned a second time because the table was not there during the first scan.
      expect(await accessibilityViolations(page)).toEqual([]);
      expect(await withinWidth(page, 'Class at a Glance', 'region')).toBe(true);
      await page.getByRole('button', { name: 'Per subject' }).scrollIntoViewIfNeeded();
      await screenshot(page, `insight-${size.name}-per-subject`);
      // The summary and the bottom bar stayed where they were.
      await expect(page.getByRole('region', { name: 'Class Summary' }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('button', { name: 'New Calculation' }).isVisible()).resolves.toBe(true);
    } finally {
      await close();
    }
  }, 60_000);
});

describe('coming back to the results', () => {
  it('finds the search, the order, the filter and the scroll position as they were, from the import check and from a student', async () => {
    const { page, close } = await openOn(SIZES[0]);
    try {
      // Three hundred students leave a list long enough to scroll even after the letter and the
      // search have narrowed it.
      await openResults(page, gradebookFile(generatedGradebook(300).bytes, 'class-of-300.xlsx'));
      await page.getByRole('combobox', { name: 'Order' }).selectOption({ label: 'Name A–Z' });
      // Without exact, Playwright matches part of a name in any case, so "Letter" would also find
      // the chart's group, "Students by letter".
      await page.getByRole('group', { name: 'Letter', exact: true }).getByRole('button', { name: 'B' }).click();
      await page.getByRole('searchbox', { name: 'Search students' }).pressSequentially('an');
      // The list must have been narrowed before it is scrolled, or a late change of its content
      // could move the position being tested.
      await expect.poll(() => status(page).textContent()).toMatch(/^\d+ of 300 students$/);
      const list = page.locator('[aria-label="Results"]');
      await list.evaluate((element) => (element.scrollTop = 1500));
      await settled(page);
      const place = async () => ({
        scrollTop: await settledScrollTop(page, '[aria-label="Results"]'),
        cards: await resultCards(page),
        status: await status(page).textContent(),
        search: await page.getByRole('searchbox', { name: 'Search students' }).inputValue(),
        order: await page.getByRole('combobox', { name: 'Order' }).inputValue(),
      });
      const before = await place();
      // Guards the comparison below: had the list stayed at the top, a return that lost the scroll
      // position would still look right. The margin of 100 allows for a position that ends a
      // little short of 1500.
      expect(before.scrollTop).toBeGreaterThanOrEqual(1400);

      // Clicked in the page, so that nothing scrolls to bring the control into view first.
      for (const [control, title] of [
        [page.getByRole('button', { name: 'Review import' }), 'Import Check'],
        [page.getByRole('list', { name: 'Student results' }).getByRole('button').nth(2), 'Student Details'],
      ] as const) {
        await control.evaluate((button: HTMLElement) => button.click());
        await page.getByRole('heading', { name: title, level: 1 }).waitFor();
        await settled(page);
        await page.getByRole('button', { name: 'Back' }).click();
        // Waiting for the opened page's heading to leave the document keeps the next reading from
        // being taken while that page is still closing.
        await page.getByRole('heading', { name: title, level: 1 }).waitFor({ state: 'detached' });
        await settled(page);
        // The same starting state serves both rounds, so the second also shows that the first
        // return changed nothing. The title tells which round failed.
        expect(await place(), title).toEqual(before);
      }
      await screenshot(page, 'insight-come-back');
    } finally {
      await close();
    }
  }, 60_000);
});
