// The app in Chromium, driven through its screens at a phone's size: import 2,000 and 50,000
// students, open the results, search, order and filter them, and scroll the whole list.
// `npm run bench -- ui`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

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

/** How much slower than this machine's the CPU of a mid-range phone runs the page, about. */
const PHONE_SLOWDOWN = 4;
/** Frames of the fling watched at a phone's pace: 1,200 frames pass 1.4 million pixels. */
const PHONE_FRAMES = 1_200;

interface PhoneScrollFigures {
  median: number;
  p99: number;
  longest: number;
  framesOver50: number;
}

/**
 * The same fling, with the page's CPU slowed to a mid-range phone's: the spread of the frame
 * times, which a fast machine hides when most frames fit its refresh with room to spare.
 */
async function scrollAtPhonePace(page: Page): Promise<PhoneScrollFigures> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  try {
    return await page.evaluate(
      ({ step, count }) =>
        new Promise<PhoneScrollFigures>((resolve) => {
          const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Student results"]')!.parentElement!;
          list.scrollTop = 0;
          const gaps: number[] = [];
          let previous = 0;
          const frame = (time: number) => {
            if (previous !== 0) gaps.push(time - previous);
            previous = time;
            if (gaps.length === count) {
              gaps.sort((a, b) => a - b);
              resolve({
                median: gaps[gaps.length >> 1]!,
                p99: gaps[Math.floor(gaps.length * 0.99)]!,
                longest: gaps[gaps.length - 1]!,
                // A frame of three refreshes at 60 Hz is 50 ms; more is a fourth missed.
                framesOver50: gaps.filter((gap) => gap > 51).length,
              });
              return;
            }
            list.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { step: SCROLL_STEP_PX, count: PHONE_FRAMES },
    );
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

// Each time below runs from an event to the paint that follows it: a frame callback runs just
// before the browser paints, and a task queued from it runs once that paint is done.

interface TypingFigures {
  /** Key press to the new list painted, for each key. */
  keys: number[];
  longestFrame: number;
  longestTask: number;
}

/**
 * Types into the search field key by key, at a quick typist's pace, then deletes it again: for
 * each key the time from its press to the paint of the list it gives, and the longest frame
 * and task meanwhile. Every frame is watched, so a blocked one shows, however it came.
 */
async function typeAndTime(page: Page, text: string): Promise<TypingFigures> {
  const field = page.getByRole('searchbox', { name: 'Search students' });
  await field.focus();
  await page.evaluate(() => {
    const probe = {
      keys: [] as number[],
      longestFrame: 0,
      longestTask: 0,
      running: true,
      done: null as Promise<void> | null,
    };
    (window as unknown as { __typing: typeof probe }).__typing = probe;
    const paintFollows = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        void paintFollows().then(() => probe.keys.push(performance.now() - pressed));
      },
      { capture: true },
    );
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) probe.longestTask = Math.max(probe.longestTask, entry.duration);
    });
    tasks.observe({ type: 'longtask', buffered: false });
    probe.done = new Promise((resolve) => {
      let previous = 0;
      const frame = (time: number) => {
        if (previous !== 0) probe.longestFrame = Math.max(probe.longestFrame, time - previous);
        previous = time;
        if (probe.running) requestAnimationFrame(frame);
        else {
          tasks.disconnect();
          resolve();
        }
      };
      requestAnimationFrame(frame);
    });
  });
  const keys = [...text.split(''), ...text.split('').map(() => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key);
    // About eight keys a second.
    await page.waitForTimeout(120);
  }
  return page.evaluate(async () => {
    const probe = (window as unknown as { __typing: TypingFigures & { running: boolean; done: Promise<void> } }).__typing;
    probe.running = false;
    await probe.done;
    return { keys: probe.keys, longestFrame: probe.longestFrame, longestTask: probe.longestTask };
  });
}

/** A tap on the first result card, to the paint of the student's page with its counted grades. */
async function timeStudentPage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const card = document.querySelector<HTMLElement>('[role="listitem"] button')!;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const heading = [...document.querySelectorAll('h3')].some((element) =>
            element.textContent?.startsWith('Counted grades'),
          );
          if (!heading) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        card.click();
      }),
  );
}

/** A change of the order control, from the change to the paint of the reordered list. */
async function timeOrder(page: Page, order: string): Promise<number> {
  return page.evaluate(async (order) => {
    const select = [...document.querySelectorAll('select')].find((element) => element.labels?.[0]?.textContent === 'Order')!;
    const start = performance.now();
    select.value = order;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, order);
}

/** A press of a control found by its text (a letter of the filter, a bar of the chart), to the paint. */
async function timePress(page: Page, text: RegExp): Promise<number> {
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    const button = [...document.querySelectorAll('button')].find((element) => pattern.test(element.textContent ?? ''))!;
    const start = performance.now();
    button.click();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, text.source);
}

/**
 * Opens the grading scheme page from the row of class tools, lets `change` fill it in, and
 * presses the page's button of this label: the milliseconds from the press to the paint of the
 * results list that shows the new figures.
 */
async function timeSchemeChange(page: Page, change: () => Promise<void>, label: string): Promise<number> {
  await page.getByRole('region', { name: 'Class tools' }).getByRole('button', { name: 'Grading scheme' }).click();
  await page.getByRole('heading', { name: 'Grading Scheme', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await change();
  const ms = await page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const cards = () => document.querySelector('[role="list"][aria-label="Student results"]')?.textContent ?? '';
        const before = cards();
        const button = [...document.querySelectorAll('button')].find((element) => element.textContent === label)!;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (cards() === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    label,
  );
  // "As imported" leaves the page open: back to the results, as the teacher would.
  if (await page.getByRole('heading', { name: 'Grading Scheme', exact: true }).isVisible()) {
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await page.getByRole('list', { name: 'Student results' }).waitFor();
  await page.waitForTimeout(1_000);
  return ms;
}

const figure = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * How many times, each in a page of its own, the largest class is imported and opened for the
 * first card and the student page: one sample of each a page, noisy on a shared machine.
 */
const OPENINGS_OF_LARGEST = 3;

/** The median of a few samples, with their range when there is more than one. */
function spread(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1]!;
  if (sorted.length === 1) return figure(median);
  return `${figure(median)} (median of ${sorted.length}, ${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)})`;
}

interface Opening {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly importMs: number;
  readonly firstCardMs: number;
  readonly slowFirstCardMs: number;
  readonly studentPageMs: number;
}

/**
 * A fresh page at a phone's size: the gradebook imported, the results opened, left, and opened
 * again with the CPU slowed, and the first card's student page opened from them. The page is
 * left on the results.
 */
async function openResults(browser: Browser, baseUrl: string, path: string): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // The TypeScript loader names functions through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Upload Grades' }).click();
  await pickFile(page, path);
  await page.getByRole('button', { name: 'Process Grades' }).waitFor();
  const importMs = await timeFromPress(page, 'Process Grades', 'green bar');
  await page.getByRole('button', { name: 'View Results' }).waitFor();
  // Let the home page finish sliding back before the next press is timed.
  await page.waitForTimeout(500);
  const firstCardMs = await timeFromPress(page, 'View Results', 'first card');
  // Again with the CPU slowed as on a mid-range phone, and the student page opened from a card.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'View Results' }).waitFor();
  await page.waitForTimeout(500);
  const slowed = await page.context().newCDPSession(page);
  await slowed.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  const slowFirstCardMs = await timeFromPress(page, 'View Results', 'first card');
  await page.waitForTimeout(1_000);
  const studentPageMs = await timeStudentPage(page);
  await slowed.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await slowed.detach();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Student Details' }).waitFor({ state: 'detached' });
  return { context, page, importMs, firstCardMs, slowFirstCardMs, studentPageMs };
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'marksmith-ui-bench-'));
  const served = await serveBuild(join(work, 'dist'));
  const browser = await launchChromium();
  try {
    for (const students of SIZES) {
      const path = join(work, `gradebook-${students}.xlsx`);
      writeFileSync(path, generatedGradebook(students).bytes);
      const openings: Opening[] = [];
      const times = students === SIZES[SIZES.length - 1] ? OPENINGS_OF_LARGEST : 1;
      // Every page but the last is closed once it has given its opening figures; the last goes on.
      for (let time = 0; time < times; time++) {
        if (time > 0) await openings[time - 1]!.context.close();
        openings.push(await openResults(browser, served.baseUrl, path));
      }
      const { context, page } = openings[openings.length - 1]!;
      const importMs = openings.map((opening) => opening.importMs);
      const firstCardMs = openings.map((opening) => opening.firstCardMs);
      const slowFirstCardMs = openings.map((opening) => opening.slowFirstCardMs);
      const studentPageMs = openings.map((opening) => opening.studentPageMs);
      // The find bar and the class at a glance, closed when the results open, for the figures below.
      for (const name of ['Class at a glance', 'Find']) await page.getByRole('button', { name }).click();
      // At once: the first change of order, whose sorting the quiet moments since the import may
      // or may not have done already.
      const firstOrderMs = await timeOrder(page, 'nameAscending');
      await timeOrder(page, 'imported');
      await page.waitForTimeout(1_000);
      const typing = await typeAndTime(page, 'ana s');
      const orderMs: string[] = [];
      for (const order of ['averageDescending', 'averageAscending', 'nameAscending', 'imported']) {
        orderMs.push(`${order} ${figure(await timeOrder(page, order))}`);
      }
      const filterMs = [
        `letter B ${figure(await timePress(page, /^B$/))}`,
        `all ${figure(await timePress(page, /^All$/))}`,
        `bar of A ${figure(await timePress(page, /^A \d/))}`,
        `bar of A again ${figure(await timePress(page, /^A \d/))}`,
      ];
      await page.waitForTimeout(500);
      // A coefficient of 3 on the first grade column, saved; then back to as imported, the plain
      // figures' own path, as the peer it is measured against.
      const schemeMs = await timeSchemeChange(
        page,
        () => page.locator('input[inputmode="decimal"]').first().fill('3'),
        'Save Scheme',
      );
      const asImportedMs = await timeSchemeChange(page, async () => {}, 'As imported');
      const scroll = await scrollWholeList(page);
      const cards = await page.getByRole('listitem').count();
      const phone = await scrollAtPhonePace(page);
      console.log(
        `${students.toLocaleString('en-US')} students: "Process Grades" → green bar ${spread(importMs)}; ` +
          `"View Results" → first card painted ${spread(firstCardMs)} ` +
          `(${spread(slowFirstCardMs)} with the CPU ${PHONE_SLOWDOWN}× slower; a card → "Student Details" ` +
          `painted ${spread(studentPageMs)} at that pace); ` +
          `scrolling all of them: ${scroll.frames} frames, longest frame ${scroll.longestFrame.toFixed(1)} ms, ` +
          `${scroll.framesOver34} frames over 34 ms, longest task ${scroll.longestTask.toFixed(0)} ms ` +
          `(${cards} cards made at the end)`,
      );
      console.log(
        `  typing "ana s" and deleting it: key → list painted ${typing.keys.map((ms) => ms.toFixed(0)).join(', ')} ms ` +
          `(longest ${figure(Math.max(0, ...typing.keys))}); longest frame ${typing.longestFrame.toFixed(1)} ms, ` +
          `longest task ${figure(typing.longestTask)}`,
      );
      console.log(`  order → list painted: first, name A–Z ${figure(firstOrderMs)}; ${orderMs.join('; ')}`);
      console.log(`  filter → list painted: ${filterMs.join('; ')}`);
      console.log(
        `  grading scheme → list painted: "Save Scheme" with a coefficient ${figure(schemeMs)}; ` +
          `"As imported" ${figure(asImportedMs)} (ratio ${(schemeMs / asImportedMs).toFixed(2)})`,
      );
      console.log(
        `  the same fling with the CPU ${PHONE_SLOWDOWN}× slower, as on a mid-range phone, ${PHONE_FRAMES} frames: ` +
          `median frame ${phone.median.toFixed(1)} ms, 99th percentile ${phone.p99.toFixed(1)} ms, ` +
          `longest ${phone.longest.toFixed(1)} ms, ${phone.framesOver50} frames over 50 ms`,
      );
      await context.close();
    }
    console.log(
      'Targets at 50,000: first card within 100 ms, and 250 ms with the CPU slowed; the student page within 100 ms ' +
        'with the CPU slowed; no frame longer than 50 ms while scrolling or typing; ' +
        'a key, an order, a filter or a grading scheme change to the new list painted within 150 ms.',
    );
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}
