import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from './files/nodeFileSystem';
import { nodePdfSerializer } from './pdf/worker/nodePdfSerializer';
import { registerPlatformServices } from './registry';

export interface NodePlatformOptions {
  /** The directory to hand out as the temporary directory; null for a host that has none. */
  temporaryDirectory?: string | null;
}

/**
 * Registers the Node implementations of the platform facilities, the PDF writer's worker thread
 * among them; Node has no file picker, share sheet or other apps to receive files from. Without
 * a temporary directory in the options, a fresh one is made under the OS temporary directory.
 * Returns the temporary directory that was registered.
 */
export function useNodePlatform(options: NodePlatformOptions = {}): { temporaryDirectory: string | null } {
  const temporaryDirectory =
    options.temporaryDirectory !== undefined ? options.temporaryDirectory : mkdtempSync(join(tmpdir(), 'marksmith-'));
  registerPlatformServices([
    ['temporaryDirectory', () => ({ getPath: async () => temporaryDirectory })],
    ['fileSystem', () => nodeFileSystem],
    ['pdfSerializer', () => nodePdfSerializer],
  ]);
  return { temporaryDirectory };
}
