// The app in Chromium, driven through its screens at a phone's size: import 2,000 and 50,000
// students, open the results, and scroll the whole list. `npm run bench -- ui`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { pickFile } from '../e2e/journeys';
import { launchChromium } from '../e2e/launchChromium';
import { serveBuild } from '../e2e/serveBuild';
import { generatedGradebook } from '../test/fixtures/generatedGradebook';

const SIZES = [2_000, 50_000];
/**
 * How far the list moves each frame: about two screens, 72,000 px a second, a fling faster than
 * any finger gives, so that the whole list passes in about a minute.
 */
const SCROLL_STEP_PX = 1_200;

/** Presses a button by its label and resolves with the milliseconds until `until` holds. */
async function timeFromPress(page: Page, label: string, until: 'green bar' | 'first card'): Promise<number> {
  return page.evaluate(
    ({ label, until }) =>
      new Promise<number>((resolve) => {
        const done =
          until === 'green bar'
            ? () => document.querySelector('[role="alert"][data-tone]')?.textContent?.startsWith('Successfully processed')
            : () => document.querySelector('[role="listitem"]') !== null;
        const button = [...document.querySelectorAll('button')].find((element) => element.textContent === label)!;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // The frame that shows it: measured when the browser comes to paint it.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    { label, until },
  );
}

/** Scrolls the results list from top to bottom, one step a frame; the longest frame and task. */
interface ScrollFigures {
  frames: number;
  longestFrame: number;
  /** Frames that missed more than one refresh of a 60 Hz screen. */
  framesOver34: number;
  longestTask: number;
}

async function scrollWholeList(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    (step) =>
      new Promise<ScrollFigures>((resolve) => {
        // The list scrolls in the element around it, together with the cards that lead it.
        const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Student results"]')!.parentElement!;
        let longestTask = 0;
        const tasks = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        tasks.observe({ type: 'longtask', buffered: false });
        let previous = 0;
        let longestFrame = 0;
        let framesOver34 = 0;
        let frames = 0;
        const frame = (time: number) => {
          if (previous !== 0) {
            longestFrame = Math.max(longestFrame, time - previous);
            if (time - previous > 34) framesOver34 += 1;
          }
          previous = time;
          frames += 1;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            tasks.disconnect();
            resolve({ frames, longestFrame, framesOver34, longestTask });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SCROLL_STEP_PX,
  );
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'marksmith-ui-bench-'));
  const served = await serveBuild(join(work, 'dist'));
  const browser = await launchChromium();
  try {
    for (const students of SIZES) {
      const path = join(work, `gradebook-${students}.xlsx`);
      writeFileSync(path, generatedGradebook(students).bytes);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      // The TypeScript loader names functions through a helper that the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      const page = await context.newPage();
      await page.goto(served.baseUrl);
      await page.getByRole('button', { name: 'Upload Grades' }).click();
      await pickFile(page, path);
      await page.getByRole('button', { name: 'Process Grades' }).waitFor();
      const importMs = await timeFromPress(page, 'Process Grades', 'green bar');
      await page.getByRole('button', { name: 'View Results' }).waitFor();
      // Let the home page finish sliding back before the next press is timed.
      await page.waitForTimeout(500);
      const firstCardMs = await timeFromPress(page, 'View Results', 'first card');
      await page.waitForTimeout(500);
      const scroll = await scrollWholeList(page);
      const cards = await page.getByRole('listitem').count();
      console.log(
        `${students.toLocaleString('en-US')} students: "Process Grades" → green bar ${importMs.toFixed(0)} ms; ` +
          `"View Results" → first card painted ${firstCardMs.toFixed(0)} ms; ` +
          `scrolling all of them: ${scroll.frames} frames, longest frame ${scroll.longestFrame.toFixed(1)} ms, ` +
          `${scroll.framesOver34} frames over 34 ms, longest task ${scroll.longestTask.toFixed(0)} ms ` +
          `(${cards} cards made at the end)`,
      );
      await context.close();
    }
    console.log('Targets at 50,000: first card within 300 ms; no frame longer than 50 ms while scrolling.');
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}
