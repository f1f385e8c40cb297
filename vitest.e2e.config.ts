import { defineConfig } from 'vitest/config';

// The browser journeys: the built app, served on localhost and driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The temporary folder first, so the build, the browser and the journeys all write into it.
    globalSetup: ['test/support/temporaryRoot.ts', 'e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
