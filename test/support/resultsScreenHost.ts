import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

import type { ShareSheet } from '../../src/platform/device/ShareSheet';
import { useNodePlatform } from '../../src/platform/node';
import { registerPlatformService } from '../../src/platform/registry';

/**
 * The host a results screen test runs on: Node's platform with a fresh temporary directory for
 * each test, a share sheet that records what it is handed, and a phone's height for the lists,
 * which jsdom does not lay out. Call it at the top of a test file.
 */
export function useResultsScreenHost() {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  const host = { share: vi.fn<ShareSheet['share']>(), temporaryDirectory: null as string | null };
  beforeEach(() => {
    host.temporaryDirectory = useNodePlatform().temporaryDirectory;
    host.share.mockReset().mockResolvedValue(undefined);
    registerPlatformService('shareSheet', { share: host.share });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return host;
}
