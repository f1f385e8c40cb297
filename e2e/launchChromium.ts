import { chromium, type Browser, type BrowserServer, type LaunchOptions } from 'playwright-core';

import { packagedChromium } from './packagedChromium';

/** Keeps the browser from reaching out to the network on its own. */
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * The Chromium to test with: the build that ships inside the @sparticuz/chromium package, so
 * every machine (a fresh one with nothing but `npm ci`, a developer's, CI) drives the same
 * browser; another build only when CHROME_PATH names it.
 */
export async function chromiumExecutable(): Promise<{ executablePath: string; env?: Record<string, string> }> {
  const configured = process.env.CHROME_PATH;
  if (configured) return { executablePath: configured };
  const { executablePath, env } = await packagedChromium();
  return { executablePath, env: { ...process.env, ...env } as Record<string, string> };
}

async function launchOptions(): Promise<LaunchOptions> {
  const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const { executablePath, env } = await chromiumExecutable();
  return {
    executablePath,
    ...(env && { env }),
    headless: true,
    args: [...QUIET_ARGS, ...(runsAsRoot ? ['--no-sandbox'] : [])],
    timeout: 60_000,
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(await launchOptions());
}

/** A browser that the test files connect to, so it starts once per run. */
export async function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer(await launchOptions());
}
