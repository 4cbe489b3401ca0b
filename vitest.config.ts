import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code they test. Browser behaviour lives in e2e/ (Playwright).
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'service/**/*.test.ts', 'host/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    reporters: ['default', './build/vitest-summary.ts'],
  },
});
