/*
 * Walks from the home page to a page above it and back, by the title bar's control and by the
 * browser's history. After a return, the journeys compare the home menu and the h1 texts outside
 * inert subtrees with exact lists, so a page that stayed open on top shows as a wrong title.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { freshAppForEachJourney, screenshot, settled } from './harness';

/**
 * The order counts: expectHome compares the whole list, so an added, missing or swapped entry
 * fails.
 */
const MENU_BUTTONS = ['Configure Settings', 'Upload Grades'];

async function expectHome(page: Page) {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // allTextContents reads at once and does not wait, so without this a menu not yet drawn would
  // read as an empty list.
  await menu.waitFor();
  await expect(menu.getByRole('button').allTextContents()).resolves.toEqual(MENU_BUTTONS);
}

/** The main headings that the user can reach: those of the top page only. */
async function shownTitle(page: Page) {
  await settled(page);
  return page.locator('h1:not([inert] *)').allTextContents();
}

describe('navigation between the pages', () => {
  const app = freshAppForEachJourney();

  it.each([
    ['Configure Settings', 'Configuration', 'configuration'],
    ['Upload Grades', 'Upload Grades', 'upload'],
  ])('"%s" opens "%s", and the title bar\'s back control returns', async (button, title, shot) => {
    const { page } = app();
    await page.getByRole('button', { name: button }).click();
    // Without exact, the name would match as a case-insensitive part of any heading's text.
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await expect(shownTitle(page)).resolves.toEqual([title]);
    await screenshot(page, shot);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
    await expect(shownTitle(page)).resolves.toEqual(['Marksmith']);
  });

  it('the browser back button closes the top page only, once per press', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Configure Settings' }).click();
    await page.getByRole('heading', { name: 'Configuration', exact: true }).waitFor();
    await page.goBack();
    await expectHome(page);
    await expect(shownTitle(page)).resolves.toEqual(['Marksmith']);

    // After a page closed by its own back control, the browser back button still closes only
    // the page opened next.
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    await page.getByRole('heading', { name: 'Upload Grades' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
    await page.getByRole('button', { name: 'Configure Settings' }).click();
    // shownTitle takes the place of a heading wait here, because it settles the page before
    // reading.
    await expect(shownTitle(page)).resolves.toEqual(['Configuration']);
    await page.goBack();
    await expect(shownTitle(page)).resolves.toEqual(['Marksmith']);
    await expectHome(page);
  });
});
