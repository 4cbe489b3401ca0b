// `npm run screenshots`: the browser run that takes the official page's gallery pictures
// (e2e/screenshots/), against the same stand-ins as the browser tests; never part of `npm test`.

import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testMatch: 'screenshots/**/*.shots.ts',
  projects: undefined,
  workers: 2,
  timeout: 240_000,
  reporter: 'list',
});
