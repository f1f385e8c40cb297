// Builds the app once, serves the build on a free localhost port and starts one browser that
// every journey connects to.
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { launchChromiumServer } from './launchChromium';
import { serveBuild } from './serveBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}

export default async function setup(project: TestProject) {
  const served = await serveBuild(join(import.meta.dirname, '.output', 'dist'));
  const browser = await launchChromiumServer();
  project.provide('baseUrl', served.baseUrl);
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await served.close();
  };
}
