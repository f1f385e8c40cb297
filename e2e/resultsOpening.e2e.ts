import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gradebookFile } from '../test/fixtures/gradebookFile';
import { rowOf } from '../test/fixtures/sheetRows';
import { workbookWithSheetData } from '../test/fixtures/workbookParts';
import { accessibilityViolations, openApp, screenshot, settled } from './harness';
import { openResultsOf } from './journeys';

/** Forty students, a class column and ten grades each within 0 to 20: an import that raises no warning. */
const SUBJECTS = 'CDEFGHIJKL'.split('');
const CLASS = gradebookFile(
  workbookWithSheetData(
    rowOf(1, ['A1:Name', 'B1:Class', ...SUBJECTS.map((column, s) => `${column}1:Test ${s + 1}`)]) +
      Array.from({ length: 40 }, (_, i) =>
        rowOf(i + 2, [
          `A${i + 2}:Student ${i + 1}`,
          `B${i + 2}:7A`,
          ...SUBJECTS.map((column, s) => `${column}${i + 2}=${(i * 7 + s * 3) % 21}`),
        ]),
      ).join(''),
  ),
  'class.xlsx',
);

/** Each screen, and how many whole result cards must be in view when the results open. */
const SCREENS = [
  { name: '360x640', width: 360, height: 640, scale: 2, cards: 2 },
  { name: '390x844', width: 390, height: 844, scale: 2, cards: 2 },
  { name: '1280x800', width: 1280, height: 800, scale: 1, cards: 4 },
  { name: '740x360', width: 740, height: 360, scale: 2, cards: 1 },
  { name: 'zoom200', width: 195, height: 422, scale: 4, cards: 1 },
] as const;

/** The result cards that lie wholly inside the list's viewport. */
const wholeCardsInView = (page: Page) =>
  page.locator('[aria-label="Results"]').evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[role="listitem"]')].filter((item) => {
      const box = item.getBoundingClientRect();
      return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
    }).length;
  });

describe.each(SCREENS)('the results on opening at $name', (size) => {
  it('show the summary and then the cards, the class tools behind one slim row', async () => {
    const { page, close } = await openApp({ size });
    try {
      await openResultsOf(page, CLASS);
      await screenshot(page, `results-opening-${size.name}`);

      expect(await page.getByRole('region', { name: /Check the import/ }).count()).toBe(0);
      expect(await wholeCardsInView(page)).toBeGreaterThanOrEqual(size.cards);
      const row = await page.getByRole('region', { name: 'Class tools' }).boundingBox();
      if (size.width >= 360 && size.width < 600) expect(row!.height).toBeLessThanOrEqual(56);
      // The row stands inside the list and scrolls with it, above the first card.
      const inList = await page
        .locator('[aria-label="Results"]')
        .evaluate((list) => list.contains(document.querySelector('[aria-label="Class tools"]')));
      expect(inList).toBe(true);
      const firstCard = await page.locator('[role="listitem"]').first().boundingBox();
      expect(firstCard!.y).toBeGreaterThanOrEqual(row!.y + row!.height);

      // Each figure of the summary keeps its icon above its value, whatever the height.
      const icons = await page
        .getByRole('region', { name: 'Class Summary' })
        .locator('.ResultsStat-icon')
        .evaluateAll((svgs) => svgs.map((svg) => svg.getBoundingClientRect().height > 0));
      expect(icons).toEqual([true, true, true]);

      // The title bar ends with the share control; the filled button keeps the primary colour.
      const titleActions = await page
        .getByRole('banner')
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      expect(titleActions.at(-1)).toBe('Share report');
      const filled = await page
        .getByRole('button', { name: 'New Calculation' })
        .evaluate((button) => [getComputedStyle(button).color, getComputedStyle(button.querySelector('svg')!).color]);
      expect(filled).toEqual(['rgb(102, 126, 234)', 'rgb(102, 126, 234)']);

      // Opened, the class at a glance and the find bar show as before.
      await page.getByRole('button', { name: 'Class at a glance' }).click();
      await page.getByRole('button', { name: 'Find' }).click();
      await page.getByRole('group', { name: 'Students by letter' }).waitFor();
      await page.getByRole('searchbox', { name: 'Search students' }).waitFor();
    } finally {
      await close();
    }
  }, 60_000);
});

describe('a figure of hundreds of digits', () => {
  it.each([SCREENS[1], SCREENS[4]])(
    'keeps the list and the bottom bar on the screen at $name',
    async (size) => {
      // A grade of 1e+300 makes a class average of 301 digits, written out whole.
      const huge = gradebookFile(
        workbookWithSheetData(
          rowOf(1, ['A1:Name', 'C1:Test']) + rowOf(2, ['A2:Ana', 'C2=1e+300']) + rowOf(3, ['A3:Bruno', 'C3=12']),
        ),
        'huge.xlsx',
      );
      const { page, close } = await openApp({ size });
      try {
        await openResultsOf(page, huge);
        await screenshot(page, `results-huge-average-${size.name}`);
        const average = page.getByRole('region', { name: 'Class Average' });
        await expect(average.textContent()).resolves.toMatch(/^5\d{299}\.00$/);
        const list = await page.locator('[aria-label="Results"]').boundingBox();
        const card = await page.locator('[role="listitem"]').first().boundingBox();
        expect(list!.height).toBeGreaterThanOrEqual(card!.height);
        const bar = await page.getByRole('button', { name: 'New Calculation' }).boundingBox();
        expect(bar!.y + bar!.height).toBeLessThanOrEqual(size.height);
        // The whole figure is kept: its box scrolls, from the keyboard too.
        await average.focus();
        await page.keyboard.press('End');
        await expect.poll(() => average.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      } finally {
        await close();
      }
    },
    60_000,
  );
});

describe('a page opened over the results', () => {
  it('shows nothing of the results through it, and Escape brings the teacher back to the card', async () => {
    const { page, close } = await openApp({ size: SCREENS[1] });
    try {
      await openResultsOf(page, CLASS);
      await page.getByRole('button', { name: 'Find' }).click();
      await page.getByRole('searchbox', { name: 'Search students' }).focus();
      // The focused field's label reads on white, as every text of the new controls does.
      expect(await accessibilityViolations(page)).toEqual([]);
      const label = await page.locator('label', { hasText: 'Order' }).boundingBox();
      const card = page.getByRole('button', { name: /^Student 2 Average/ });
      await card.click();
      await page.getByRole('heading', { name: 'Student Details', level: 1 }).waitFor();
      await settled(page);
      // Whatever lies where the find bar's label was belongs to the page on top.
      const onTop = await page.evaluate(
        ({ x, y }) => {
          // The page beneath is inert, which hit testing skips: for this one look, it is not.
          const beneath = [...document.querySelectorAll('[inert]')];
          for (const element of beneath) element.removeAttribute('inert');
          const found = document.elementFromPoint(x, y)!;
          for (const element of beneath) element.setAttribute('inert', '');
          return !beneath.some((element) => element.contains(found));
        },
        { x: label!.x + label!.width / 2, y: label!.y + label!.height / 2 },
      );
      expect(onTop).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Student Details', level: 1 }).waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.querySelector('.GradeCard-name')?.textContent))
        .toBe('Student 2');
    } finally {
      await close();
    }
  }, 60_000);
});
