// Steps that the journeys take as a teacher would: through the screens, by their labels.
import type { Page } from 'playwright-core';

import { settled } from './harness';

/** The text of the app-wide message bar once one shows. */
export async function messageBar(page: Page): Promise<{ text: string; background: string }> {
  const bar = page.locator('[role="alert"][data-tone]');
  await bar.waitFor();
  return bar.evaluate((element) => ({
    text: element.textContent ?? '',
    background: getComputedStyle(element).backgroundColor,
  }));
}

/** Waits until the transient message bar has gone, so it covers nothing a journey taps or reads. */
export async function messageBarGone(page: Page): Promise<void> {
  await page.locator('[role="alert"][data-tone]').waitFor({ state: 'detached', timeout: 15_000 });
}

export const RED = 'rgb(211, 47, 47)';
export const GREEN = 'rgb(46, 125, 50)';

/** Picks a file through the upload area, answering the browser's file dialog. */
export async function pickFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Tap to upload Excel file/ }).click();
  await (await chooser).setFiles(path);
}

/** From the home screen: opens "Upload Grades", picks the file and presses "Process Grades". */
export async function importGradebook(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: 'Upload Grades' }).click();
  await pickFile(page, path);
  await page.getByRole('button', { name: 'Process Grades' }).click();
}

/**
 * From the home screen: imports the gradebook and opens its results, once the import's message
 * bar has gone and nothing slides, so the results are read as they rest.
 */
export async function openResultsOf(page: Page, path: string): Promise<void> {
  await importGradebook(page, path);
  await page.getByRole('button', { name: 'View Results' }).click();
  await page.getByRole('list', { name: 'Student results' }).waitFor();
  await messageBarGone(page);
  await settled(page);
}

/** The result cards in view, each as [name, average line, letter]. */
export async function resultCards(page: Page): Promise<string[][]> {
  return page
    .getByRole('list', { name: 'Student results' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => {
        const texts = [...item.querySelectorAll('p, div, span')]
          .filter((element) => element.children.length === 0 && element.textContent)
          .map((element) => element.textContent!);
        // Badge letter, name, average line, pill letter.
        return [texts[1]!, texts[2]!, texts[3]!];
      }),
    );
}

/** The summary figures by label. */
export async function summary(page: Page): Promise<Record<string, string>> {
  return page.getByRole('region', { name: 'Class Summary' }).evaluate((card) => {
    const figures: Record<string, string> = {};
    for (const label of ['Students', 'Class Average', 'Subjects']) {
      const labelElement = [...card.querySelectorAll('span, p')].find((element) => element.textContent === label);
      figures[label] = labelElement?.previousElementSibling?.textContent ?? '';
    }
    return figures;
  });
}

/**
 * Stands in for the system share sheet, which headless Chromium lacks, recording each request
 * and answering as told: 'share' (shared), 'close' (closed by the user) or 'fail' (refused).
 */
export function recordShares(answer: string) {
  const shared: unknown[] = [];
  Object.assign(window, { sharedByApp: shared });
  // Set while a tap's click is being handled, and cleared in the next task.
  let withinTap = false;
  addEventListener(
    'click',
    () => {
      withinTap = true;
      setTimeout(() => (withinTap = false));
    },
    true,
  );
  Object.assign(navigator, {
    canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    share: async (data: ShareData) => {
      shared.push({
        files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        text: data.text,
        title: data.title,
        activated: navigator.userActivation.isActive,
        withinTap,
      });
      if (answer === 'close') throw new DOMException('Share canceled', 'AbortError');
      if (answer === 'fail') throw new DOMException('Sharing is turned off on this device', 'NotAllowedError');
    },
  });
}

/** What the share sheet stood-in for by `recordShares` was handed so far, in order. */
export async function sharedFiles(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp);
}
