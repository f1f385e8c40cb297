import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';

/** The phone screen that the journeys run on. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

const screenshotDir = join(import.meta.dirname, '.output', 'screenshots');

export interface OpenApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the context and the connection; the shared browser keeps running. */
  close(): Promise<void>;
}

/** A screen to open the app on: its CSS pixels and how many device pixels each one is. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

export interface OpenAppOptions {
  /** Runs on the fresh context before the app loads, e.g. to add init scripts. */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** The phone of PHONE_VIEWPORT by default; narrower than 600 px across it is a touch phone, else a desktop. */
  size?: ScreenSize;
}

/** Opens the served build in a fresh context (its own storage and service workers), a phone's by default. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const size = options.size ?? { ...PHONE_VIEWPORT, scale: 2 };
  const phone = size.width < 600;
  const browser = await chromium.connect(inject('wsEndpoint'));
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: phone,
    hasTouch: phone,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/**
 * Opens a fresh app before each journey of the calling suite and closes it afterwards; the
 * returned function gives the one that is open.
 */
export function freshAppForEachJourney(): () => OpenApp {
  let app: OpenApp | null = null;
  beforeEach(async () => {
    app = await openApp();
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  return () => {
    if (!app) throw new Error('No app is open outside a journey');
    return app;
  };
}

/**
 * Lets each journey of the calling suite open its app when it starts, with the options it
 * needs, and closes that app afterwards.
 */
export function appOpenedInEachJourney(): (options?: OpenAppOptions) => Promise<Page> {
  let app: OpenApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  return async (options) => {
    app = await openApp(options);
    return app.page;
  };
}

/**
 * Waits until no page or dialog is sliding, so only what is settled on screen is read. An
 * animation that never ends (a busy indicator's spinner) is part of what is settled.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Waits until the scroll position of the element that `selector` names has stayed the same for a
 * run of frames, and gives it: a virtual list measures the cards it draws and may move its
 * position a little while it does, so a position read any earlier may not be where it comes to rest.
 */
export async function settledScrollTop(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolve, reject) => {
        const element = document.querySelector(target);
        if (!element) return reject(new Error(`No element matches ${target}`));
        const STILL_FRAMES = 10;
        const started = performance.now();
        let last = element.scrollTop;
        let still = 0;
        const look = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= STILL_FRAMES) return resolve(now);
          if (performance.now() - started > 10_000) return reject(new Error(`${target} kept scrolling (at ${now})`));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
}

export function appUrl(): string {
  return inject('baseUrl');
}

/** Saves a screenshot under e2e/.output/screenshots (never committed) for a look by eye. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  // Pages, dialogs and message bars slide and fade in: take the picture once they have arrived.
  await settled(page);
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  readonly help: string;
  readonly nodes: ReadonlyArray<{ readonly target: readonly string[] }>;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core in the page and returns the violations of the impacts asked for. */
export async function accessibilityViolations(
  page: Page,
  impacts: ReadonlyArray<AxeViolation['impact']> = ['serious', 'critical'],
): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target }) => ({ target })),
    }));
  });
  return violations.filter((violation) => impacts.includes(violation.impact));
}
