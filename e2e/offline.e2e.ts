import { describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { freshAppForEachJourney } from './harness';
import { importGradebook } from './journeys';

describe('offline', () => {
  const app = freshAppForEachJourney();

  it('starts and works with the network cut off after one visit', async () => {
    const { page, context } = app();
    // The first visit installs the service worker, which precaches the whole build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      fetch(location.href, { cache: 'no-store' }).then(
        () => false,
        () => true,
      ),
    );
    expect(offline).toBe(true);

    await page.reload();
    await page.getByRole('heading', { name: 'Marksmith' }).waitFor();
    // The typeface ships with the app, so it loads from the precache too.
    const fontReady = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (face) => face.family.includes('Poppins') && face.weight === '700' && face.status === 'loaded',
      );
    });
    expect(fontReady).toBe(true);
    await page.getByRole('button', { name: 'Configure Settings' }).click();
    await page.getByRole('heading', { name: 'Configuration', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The whole road works offline, the report writer and its worker included.
    await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
    await page.getByRole('button', { name: 'View Results' }).click();
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
  });
});
