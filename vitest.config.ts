import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'eslint-rules/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/temporaryRoot.ts'],
    // Component tests opt into a DOM with a `@vitest-environment jsdom` docblock.
  },
});
