import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build, preview } from 'vite';

const root = join(import.meta.dirname, '..');

export interface ServedBuild {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Builds the app in production mode into `outDir` and serves it on a free localhost port. */
export async function serveBuild(outDir: string): Promise<ServedBuild> {
  // The test runner sets NODE_ENV to "test", which would give a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
