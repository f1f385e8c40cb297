import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessibilityViolations, openApp, screenshot, type OpenApp } from './harness';

describe('home screen', () => {
  let app: OpenApp;
  beforeEach(async () => {
    app = await openApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('shows the header, the two menu entries and the footer', async () => {
    const { page } = app;
    await expect(page.title()).resolves.toBe('Marksmith');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    await page.getByRole('heading', { name: 'Marksmith' }).waitFor();
    await page.getByText('Professional grade calculation for educators').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu' }).getByRole('button');
    await expect(menu.allTextContents()).resolves.toEqual(['Configure Settings', 'Upload Grades']);
    await page.getByText('Supported formats: Excel (.xlsx, .xls)').waitFor();
    await page.getByText('Version 1.0.0').waitFor();
    await screenshot(page, 'home');
  });

  it('has no serious or critical accessibility violation', async () => {
    await app.page.getByRole('button', { name: 'Upload Grades' }).waitFor();
    expect(await accessibilityViolations(app.page)).toEqual([]);
  });
});
