import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'eslint-rules/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/temporaryRoot.ts'],
    // The files run in parallel on every core, and a few cases (the mutation sweeps, a report of
    // thousands of pages, a page stack rendered in jsdom) take seconds of their own: on a machine
    // busy with other work the default five seconds fail them though nothing is wrong.
    testTimeout: 30_000,
    // Component tests opt into a DOM with a `@vitest-environment jsdom` docblock.
  },
});
