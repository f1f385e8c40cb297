/*
 * Checks the configuration screen through what a user sees: its defaults, a save, a refused save
 * and two ways of leaving without saving. Whether something was stored is judged by leaving the
 * screen, opening it again and reading the fields, never by looking into storage. The tests need
 * separate apps: one stores 12 and Infinity, while the later ones expect 10 and 20.0.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { freshAppForEachJourney, screenshot, settled } from './harness';
import { messageBar } from './journeys';

const subjects = (page: Page) => page.getByLabel('Total Number of Subjects');
const maxGrade = (page: Page) => page.getByLabel('Maximum Grade');
const explanation = (page: Page) => page.getByText(/^Grades will be calculated based on /).textContent();

/**
 * Works only from the screen that has the Configure Settings button, so a test must leave the
 * configuration before calling it again.
 */
async function openConfiguration(page: Page) {
  await page.getByRole('button', { name: 'Configure Settings' }).click();
  await page.getByRole('heading', { name: 'Configuration', exact: true }).waitFor();
  await settled(page);
}

/**
 * Returns right after the click without waiting for an outcome, so it serves accepted and refused
 * input alike.
 */
async function save(page: Page, subjectsText: string, maxGradeText: string) {
  await subjects(page).fill(subjectsText);
  await maxGrade(page).fill(maxGradeText);
  await page.getByRole('button', { name: 'Save Configuration' }).click();
}

describe('configuration', () => {
  const app = freshAppForEachJourney();

  it('opens with the defaults and asks for the numeric keyboard', async () => {
    const { page } = app();
    await openConfiguration(page);
    await expect(subjects(page).inputValue()).resolves.toBe('10');
    await expect(maxGrade(page).inputValue()).resolves.toBe('20.0');
    await expect(subjects(page).getAttribute('inputmode')).resolves.toBe('numeric');
    await expect(explanation(page)).resolves.toBe('Grades will be calculated based on 10 subjects with a maximum of 20.0 points');
    await screenshot(page, 'configuration');
  });

  it('stores 0x0C as 12 and Infinity as the maximum, and shows them on reopening', async () => {
    const { page } = app();
    await openConfiguration(page);
    // 0x0C is hexadecimal for 12, and the field shows the number in decimal on reopening, not the
    // text typed.
    await save(page, '0x0C', 'Infinity');
    await expect(messageBar(page)).resolves.toMatchObject({ text: 'Configuration saved successfully' });
    await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
    await openConfiguration(page);
    await expect(subjects(page).inputValue()).resolves.toBe('12');
    await expect(maxGrade(page).inputValue()).resolves.toBe('Infinity');
    await expect(explanation(page)).resolves.toBe(
      'Grades will be calculated based on 12 subjects with a maximum of Infinity points',
    );
  });

  it('refuses "abc" as the number of subjects: says what it needs, stores nothing, stays open', async () => {
    const { page } = app();
    await openConfiguration(page);
    // Only the first field is wrong. The maximum of 15 must not be stored either, so the reopened
    // screen still has to show 20.0.
    await save(page, 'abc', '15');
    await page.getByText('Enter a whole number greater than 0').waitFor();
    await screenshot(page, 'configuration-refused');
    // count() does not wait, so it comes after the refusal text has appeared.
    await expect(page.locator('[role="alert"][data-tone]').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await openConfiguration(page);
    await expect(subjects(page).inputValue()).resolves.toBe('10');
    await expect(maxGrade(page).inputValue()).resolves.toBe('20.0');
  });

  it('discards edits on the back control and on the browser back button', async () => {
    const { page } = app();
    await openConfiguration(page);
    await subjects(page).fill('3');
    await page.getByRole('button', { name: 'Back' }).click();
    await openConfiguration(page);
    await expect(subjects(page).inputValue()).resolves.toBe('10');
    await maxGrade(page).fill('15');
    await page.goBack();
    await page.getByRole('button', { name: 'Upload Grades' }).waitFor();
    await openConfiguration(page);
    await expect(maxGrade(page).inputValue()).resolves.toBe('20.0');
  });
});
