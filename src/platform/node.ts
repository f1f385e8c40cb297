import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from './files/nodeFileSystem';
import { nodePdfSerializer } from './pdf/nodePdfSerializer';
import { installPdfSerializer } from './pdf/pdfSerializer';
import { registerPlatformService } from './registry';

export interface NodePlatformOptions {
  /** The directory to hand out as the temporary directory; null for a host that has none. */
  temporaryDirectory?: string | null;
}

/**
 * Registers the Node implementations of the platform facilities, the PDF writer's worker thread
 * among them. Without a temporary directory in the options, a fresh one is made under the OS
 * temporary directory. Returns the temporary directory that was registered.
 */
export function useNodePlatform(options: NodePlatformOptions = {}): { temporaryDirectory: string | null } {
  const temporaryDirectory =
    options.temporaryDirectory !== undefined ? options.temporaryDirectory : mkdtempSync(join(tmpdir(), 'marksmith-'));
  registerPlatformService('fileSystem', nodeFileSystem);
  registerPlatformService('temporaryDirectory', { getPath: async () => temporaryDirectory });
  installPdfSerializer(nodePdfSerializer);
  return { temporaryDirectory };
}
