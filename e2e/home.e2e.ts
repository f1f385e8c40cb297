/*
 * Drives the served build in a browser to check the home screen: its texts and layout, its
 * accessibility, and how it behaves between its first drawing and the start of its script. The
 * suite's hooks open a phone-sized app before each journey and close it afterwards, and `app()`
 * hands over the one that is open. The last journey opens a second app of its own, since a script
 * has to be held back before the page loads, and closes it itself.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { accessibilityViolations, freshAppForEachJourney, openApp, screenshot } from './harness';

describe('home screen', () => {
  const app = freshAppForEachJourney();

  it('shows the header, the two menu entries and the footer', async () => {
    const { page } = app();
    await expect(page.title()).resolves.toBe('Marksmith');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    await page.getByRole('heading', { name: 'Marksmith' }).waitFor();
    await page.getByText('Professional grade calculation for educators').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu' }).getByRole('button');
    await expect(menu.allTextContents()).resolves.toEqual(['Configure Settings', 'Upload Grades']);
    await page.getByText('Supported formats: Excel (.xlsx, .xls)').waitFor();
    await page.getByText('Version 1.0.0').waitFor();
    // The screen gradient fills the whole screen behind the content.
    const background = await page.evaluate(() => {
      // `elementsFromPoint` lists elements from the top down, so this picks the topmost one at the
      // corner that has a background image.
      const screen = document.elementsFromPoint(5, 5).find((element) => getComputedStyle(element).backgroundImage !== 'none');
      const box = screen!.getBoundingClientRect();
      return { image: getComputedStyle(screen!).backgroundImage, width: box.width, height: box.height };
    });
    expect(background).toEqual({
      image: 'linear-gradient(to right bottom, rgb(102, 126, 234), rgb(118, 75, 162))',
      width: 390,
      height: 844,
    });
    // The menu buttons take the whole width of the column.
    const widths = await menu.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
    const column = await page.getByRole('navigation', { name: 'Menu' }).evaluate((nav) => nav.getBoundingClientRect().width);
    expect(widths).toEqual([column, column]);
    await screenshot(page, 'home');
  });

  it('has no serious or critical accessibility violation', async () => {
    await app().page.getByRole('button', { name: 'Upload Grades' }).waitFor();
    expect(await accessibilityViolations(app().page)).toEqual([]);
  });

  it('shows before its script has run, and acts on a tap made meanwhile once the app is live', async () => {
    // The app's first script is held back until the drawn screen has been tapped.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let opened!: (context: BrowserContext) => void;
    const contextOpened = new Promise<BrowserContext>((resolve) => (opened = resolve));
    // Not awaited here: `openApp` waits for the page to load, the load waits for the held script,
    // and the script waits for `release()` further down.
    const opening = openApp({
      beforeLoad: async (context) => {
        await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        opened(context);
      },
    });
    try {
      // `beforeLoad` runs before the page is created, so the context may still have no page; then
      // its `page` event gives it.
      const page = (await contextOpened).pages()[0] ?? (await (await contextOpened).waitForEvent('page'));
      await page.getByRole('heading', { name: 'Marksmith' }).waitFor();
      const menuButton = 'nav[aria-label="Menu"] button';
      // The mark is a plain property on the DOM node, so it is lost if the app replaces the node.
      await page.evaluate((selector) => {
        (document.querySelector(selector) as HTMLElement & { drawn?: boolean }).drawn = true;
      }, menuButton);
      await page.getByRole('button', { name: 'Upload Grades' }).click();
      await expect(page.getByRole('heading', { name: 'Upload Grades' }).count()).resolves.toBe(0);
      release();
      await page.getByRole('heading', { name: 'Upload Grades' }).waitFor();
      // The app took over the drawn elements (the home page stays beneath) rather than drawing them anew.
      const kept = await page.evaluate(
        (selector) => (document.querySelector(selector) as HTMLElement & { drawn?: boolean }).drawn,
        menuButton,
      );
      expect(kept).toBe(true);
    } finally {
      // After a failure above, the script may still be held and `opening` could not finish
      // loading; a second call on a settled promise does nothing.
      release();
      await (await opening).close();
    }
  });
});
