// The first paint of the home screen with the CPU slowed as on a mid-range phone, against a
// trivial page from the same server: a first visit with nothing cached, and a second one with
// the service worker and the browser's cache in place. Also how soon "Upload Grades", tapped the
// moment the home screen shows, brings up its screen. `npm run bench -- firstLoad`.
//
// The tap is held to the first paint's bound: a page that shows within 3× the trivial page's
// first paint should, when tapped as it shows, also show what the tap opens within that long
// after the tap. So the wait from the home screen's first paint to the upload screen's title
// painted is set against 3× the trivial page's first contentful paint, as a ratio like the paint's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/launchChromium';
import { serveBuild } from '../e2e/serveBuild';

const PHONE_SLOWDOWN = 4;
const ROUNDS = 9;
const VIEWPORT = { width: 390, height: 844 };

/** A page with one line of text and nothing to run: the least any page can take to show. */
const TRIVIAL_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Trivial</title>
  </head>
  <body>
    <p>Marksmith</p>
  </body>
</html>
`;

/**
 * Put into every document before its own scripts: the first contentful paint, and, when asked,
 * a press of "Upload Grades" made as soon as that paint is reported, timed from the paint to the
 * frame that shows the upload screen's title. A plain string, so that nothing of the TypeScript
 * loader's output has to exist in the page.
 */
const probe = (tap: boolean) => `
window.__firstLoad = new Promise((resolve) => {
  const tap = ${tap};
  const titleShown = () =>
    [...document.querySelectorAll('h1')].some((heading) => heading.textContent === 'Upload Grades');
  new PerformanceObserver((entries, observer) => {
    const paint = entries.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    if (!tap) return resolve({ fcp: paint.startTime, tapToTitle: null });
    const button = [...document.querySelectorAll('button')].find((element) => element.textContent === 'Upload Grades');
    if (!button) return resolve({ fcp: paint.startTime, tapToTitle: NaN });
    const painted = () =>
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ fcp: paint.startTime, tapToTitle: performance.now() - paint.startTime })),
      );
    const watcher = new MutationObserver(() => {
      if (!titleShown()) return;
      watcher.disconnect();
      painted();
    });
    watcher.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    button.click();
  }).observe({ type: 'paint', buffered: true });
});
`;

interface Visit {
  fcp: number;
  tapToTitle: number | null;
}

interface Visits {
  cold: Visit;
  second: Visit;
}

/** A cold visit in a fresh browser context, then a second one once the app's worker is active. */
async function visitTwice(browser: Browser, url: string, tap: boolean, hasWorker: boolean): Promise<Visits> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: probe(tap) });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const visit = async (): Promise<Visit> => {
      await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
      await page.goto(url, { waitUntil: 'load' });
      const figures = await page.evaluate('window.__firstLoad');
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return figures as Visit;
    };
    const cold = await visit();
    if (hasWorker) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Past the first visit's work in idle moments, so that the second starts from quiet.
    await page.waitForTimeout(1_000);
    await page.goto('about:blank');
    const second = await visit();
    if (hasWorker && !(await page.evaluate('navigator.serviceWorker.controller !== null'))) {
      throw new Error('The second visit was not served by the service worker');
    }
    return { cold, second };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const ms = (value: number) => `${value.toFixed(0)} ms`;

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'marksmith-first-load-bench-'));
  const outDir = join(work, 'dist');
  const served = await serveBuild(outDir);
  // The server reads its folder afresh at each request, so the page served beside the build.
  writeFileSync(join(outDir, 'trivial-page.html'), TRIVIAL_PAGE);
  const browser = await launchChromium();
  try {
    const app: Visits[] = [];
    const trivial: Visits[] = [];
    const appVisit = () => visitTwice(browser, served.baseUrl, true, true);
    const trivialVisit = () => visitTwice(browser, `${served.baseUrl}trivial-page.html`, false, false);
    // One visit of each as a warm-up of the server and the browser, left out of the figures.
    await appVisit();
    await trivialVisit();
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so that neither always meets the machine as the other left it.
      if (round % 2 === 0) {
        app.push(await appVisit());
        trivial.push(await trivialVisit());
      } else {
        trivial.push(await trivialVisit());
        app.push(await appVisit());
      }
    }
    for (const visit of ['cold', 'second'] as const) {
      const appFcp = median(app.map((round) => round[visit].fcp));
      const trivialFcp = median(trivial.map((round) => round[visit].fcp));
      const tap = median(app.map((round) => round[visit].tapToTitle ?? NaN));
      console.log(
        `${visit === 'cold' ? 'Cold' : 'Second visit'}, CPU ${PHONE_SLOWDOWN}× slower, ${VIEWPORT.width} × ${VIEWPORT.height}: ` +
          `home screen first contentful paint ${ms(appFcp)}, trivial page ${ms(trivialFcp)} ` +
          `(${(appFcp / trivialFcp).toFixed(2)}×); "Upload Grades" tapped at that paint → its title painted ` +
          `${ms(tap)} later (${(tap / trivialFcp).toFixed(2)}× the trivial page's first paint)`,
      );
    }
    console.log(
      `Medians of ${ROUNDS} alternating rounds. Target, both visits: the first paint, and the wait from it ` +
        `to the upload screen painted, each within 3× the trivial page's first paint.`,
    );
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}
