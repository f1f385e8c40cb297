import { afterEach, beforeEach, vi } from 'vitest';

import { useNodePlatform } from '../../src/platform/node';

/**
 * For tests of the exports: a fresh Node platform before each test and a clock stopped at `now`,
 * so the file names that carry the time are known. Gives the folder the exports write into, as
 * it is for the test running.
 */
export function exportTestPlatform(now: Date): { readonly directory: string } {
  const platform = { directory: '' };
  beforeEach(() => {
    platform.directory = useNodePlatform().temporaryDirectory ?? '';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return platform;
}
