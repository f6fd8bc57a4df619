import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// The browser tests: one shared build, and fewer files at once, each driving its own Chromium.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['e2e/browser/**/*.test.ts'],
    globalSetup: ['e2e/browser/global_build.ts'],
    maxWorkers: 6,
  },
});
