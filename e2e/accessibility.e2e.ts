/*
 * Drives the app into four states and expects an empty list of violations in each: the
 * configuration screen, the upload screen with a file picked, the results, and the results with
 * the export dialog open. A scan judges the page as it stands at that moment, so settled() comes
 * before every one. Both tests take their page from app().
 */
import { describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { accessibilityViolations, freshAppForEachJourney, settled } from './harness';
import { importGradebook, pickFile } from './journeys';

describe('accessibility of every screen', () => {
  const app = freshAppForEachJourney();

  it('has no serious or critical violation on the configuration and upload screens', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Configure Settings' }).click();
    await settled(page);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Upload Grades' }).click();
    // The file is picked but not processed, so the next scan meets the upload screen with a file
    // in it.
    await pickFile(page, fixturePath('libreoffice-gradebook.xlsx'));
    await page.getByRole('button', { name: 'Process Grades' }).waitFor();
    await settled(page);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('has no serious or critical violation on the results screen and its dialog', async () => {
    const { page } = app();
    await importGradebook(page, fixturePath('libreoffice-gradebook.xlsx'));
    await page.getByRole('button', { name: 'View Results' }).click();
    await settled(page);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('dialog', { name: 'Export Successful' }).waitFor();
    await settled(page);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
