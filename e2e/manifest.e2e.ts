/*
 * Fetches the web manifest from inside the page, through the page's own link element, and checks
 * that it leaves the orientation free; then it widens the viewport and checks that both menu
 * buttons lie inside it.
 */
import { describe, expect, it } from 'vitest';

import { freshAppForEachJourney, screenshot } from './harness';

describe('the installed app', () => {
  const app = freshAppForEachJourney();

  it('does not lock the orientation, and a tablet held sideways shows the whole home page', async () => {
    const { page } = app();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest.orientation).toBe('any');

    await page.setViewportSize({ width: 1180, height: 820 });
    const menu = page.getByRole('navigation', { name: 'Menu' }).getByRole('button');
    await expect(menu.allTextContents()).resolves.toEqual(['Configure Settings', 'Upload Grades']);
    const boxes = await menu.evaluateAll((buttons) =>
      buttons.map((button) => {
        const { top, bottom, left, right } = button.getBoundingClientRect();
        return { top, bottom, left, right };
      }),
    );
    // The boxes are measured from the viewport's top left corner, so the limits are the size set
    // above. The buttons may touch the top or bottom edge, but must keep clear of the sides.
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(820);
      expect(box.left).toBeGreaterThan(0);
      expect(box.right).toBeLessThan(1180);
    }
    await screenshot(page, 'home-tablet-landscape');
  });
});
