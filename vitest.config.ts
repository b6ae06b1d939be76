import { defineConfig } from 'vitest/config';

// Unit tests of the app and the service. Browser tests have their own config
// because they need the built app and Chromium.
export default defineConfig({
  test: {
    include: [
      'config/**/*.test.ts',
      'protocol/**/*.test.ts',
      'app/src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
  },
});
