// `npm run screenshots`: takes the official page's gallery pictures of the app's screens in
// Chromium from the running stand-ins (builds the test package first), into the page's source
// assets, to be committed. Run it after a change to a pictured screen; `npm test` only checks
// that the pictures are there and match the list of screens.

import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies, findChromium, freePort, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = findChromium();
const port = await freePort(process.env.PANTRELO_TEST_PORT ?? '8791');
const env = { PANTRELO_OUT: join(ROOT, port === '8791' ? 'dist-test' : `dist-test-${port}`), PANTRELO_PORT: port };
buildPackage(env);
runOrExit('npx', ['playwright', 'test', '--config', 'playwright.screenshots.config.ts', ...process.argv.slice(2)], { env: { ...env, CHROMIUM_PATH: chromium } });
