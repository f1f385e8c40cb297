/*
 * Shows that the app can live on what its service worker stored during one visit. Both journeys
 * wait for the worker, cut the network, reload and import a gradebook. One goes on to the PDF
 * export; the other asks Chromium which fonts drew two accented names, then lists the Poppins
 * files in the caches. The order is fixed: the worker must be ready before the network goes,
 * because the reload has nothing else to load the app from.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fixturePath, gradebookFile } from '../test/fixtures/gradebookFile';
import { workbookWithSheetData } from '../test/fixtures/workbookParts';
import { freshAppForEachJourney, screenshot, settled } from './harness';
import { importGradebook } from './journeys';

/** After one visit, cuts the network off and starts the app again from the service worker. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves once a worker is active, and a worker activates only after its install step
    // has finished, so the files stored during install are in place before the cut.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('heading', { name: 'Marksmith' }).waitFor();
}

/** The fonts that Chromium drew a node's text with, and how many glyphs each. */
async function fontsDrawingText(page: Page, selector: string): Promise<Record<string, number>> {
  // Computed style gives only the requested font families, not the ones used, so the question goes
  // to the browser over the DevTools protocol. The CSS domain needs the DOM domain enabled first,
  // and querySelector needs the root's node id.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  await session.detach();
  return Object.fromEntries(fonts.map((font) => [font.familyName, font.glyphCount]));
}

/**
 * Each letter is one UTF-16 unit and is expected to draw as one glyph, so name.length serves as
 * the glyph count, spaces included: 17 and 14. Names spelled with combining marks would break that
 * equality.
 */
const LATIN_NAMES = ['Łukasz Wiśniewski', 'Dvořák Ağaoğlu'];

describe('offline', () => {
  const app = freshAppForEachJourney();

  it('starts and works with the network cut off after one visit', async () => {
    const { page, context } = app();
    // The first visit installs the service worker, which precaches the whole build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // fetch resolves for an HTTP error status too, so only a rejection counts as offline; no-store
    // keeps the HTTP cache from answering.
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
      // A declared face stays unloaded until some text uses it, so the loaded status shows that
      // weight 700 was really fetched after the offline reload.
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

describe('offline, names in Latin scripts', () => {
  const app = freshAppForEachJourney();

  it('draws Ł, ś, ř and ğ in Poppins with the network cut off', async () => {
    const { page, context } = app();
    // Row 1 is the header, so index 0 becomes row 2: the name in A2 and the mark 15 in C2, with no
    // B cell. Inline strings keep the text in the sheet data itself.
    const gradebook = gradebookFile(
      workbookWithSheetData(
        '<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c></row>' +
          LATIN_NAMES.map(
            (name, index) =>
              `<row r="${index + 2}"><c r="A${index + 2}" t="inlineStr"><is><t>${name}</t></is></c><c r="C${index + 2}"><v>15</v></c></row>`,
          ).join(''),
      ),
      'latin-names.xlsx',
    );
    await restartOffline(page, context);
    await importGradebook(page, gradebook);
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    // A CSS selector cannot match by text, so each name's element gets a numbered attribute for
    // fontsDrawingText to find. A fallback font would add a second key to the result and fail the
    // comparison.
    for (const [index, name] of LATIN_NAMES.entries()) {
      await page
        .getByText(name, { exact: true })
        .evaluate((element, mark) => element.setAttribute('data-name', mark), `${index}`);
      // Every glyph of the name, the accented letters too, comes from Poppins.
      await expect(fontsDrawingText(page, `[data-name="${index}"]`)).resolves.toEqual({ Poppins: name.length });
    }
    await screenshot(page, 'results-latin-names-offline');

    // The precache holds the Latin and Latin Extended faces, and no other script's.
    const fonts = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      // A URL containing poppins-latin-ext-300-normal gives latin-ext-300.
      return urls.filter((url) => /poppins/.test(url)).map((url) => /poppins-(.*)-normal/.exec(url)![1]!);
    });
    expect(fonts.sort()).toEqual([
      'latin-300',
      'latin-400',
      'latin-500',
      'latin-700',
      'latin-ext-300',
      'latin-ext-400',
      'latin-ext-500',
      'latin-ext-700',
    ]);
  });
});
