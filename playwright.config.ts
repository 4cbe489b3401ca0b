// Browser tests: the system Chromium against the stand-ins (in web mode), each test on its own
// tenant host; the web deployment's tests on the service's web hosts.

import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';

const port = Number(process.env.PANTRELO_PORT ?? 8791);
const distDir = process.env.PANTRELO_OUT ?? 'dist-test';
// One secret per run for the control channel: set here, in the runner, before the service and the
// workers start, so both inherit it (a worker loading this file again keeps it).
process.env.PANTRELO_CONTROL_SECRET ||= randomBytes(24).toString('base64url');
// Likewise the key the stand-in host signs its sign-in tokens with and the service checks them with.
process.env.PANTRELO_HOST_SIGNING_KEY ||= randomBytes(32).toString('base64url');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 8_000 },
  retries: 0,
  reporter: [[process.env.CI ? 'dot' : 'list'], ['./e2e/summary-reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 823 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/*.web.e2e.ts' },
    // The web deployment's tests share the service's three fixed web host names (one tenant), so
    // they take turns on one worker; the other workers go on with the rest meanwhile.
    { name: 'web', testMatch: '**/*.web.e2e.ts', workers: 1, use: { viewport: { width: 412, height: 823 } } },
  ],
  webServer: {
    command: `node ${distDir}/service/main.mjs --dist ${distDir} --control --web`,
    env: { PANTRELO_CONTROL_SECRET: process.env.PANTRELO_CONTROL_SECRET, PANTRELO_HOST_SIGNING_KEY: process.env.PANTRELO_HOST_SIGNING_KEY },
    port,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
