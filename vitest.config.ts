import { defineConfig } from 'vitest/config';
import { appDefines } from './build/build.ts';
import { loadBuildSettings } from './build/settings.ts';

// Unit tests sit beside the code they test. Browser behaviour lives in e2e/ (Playwright).
export default defineConfig({
  // The app's build settings, as the bundles get them (local stand-in defaults).
  define: appDefines(loadBuildSettings({})),
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'service/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    reporters: ['default', './build/vitest-summary.ts'],
  },
});
