import { defineConfig } from 'vitest/config';

// Browser tests: the built app, served by the reference service, driven in
// headless Chromium. Each file starts its own service and browser.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
