// `npm run test:e2e`: only the browser tests (builds the test package first).

import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies, findChromium, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = findChromium();
const testEnv = { PANTRELO_OUT: join(ROOT, 'dist-test'), PANTRELO_PORT: process.env.PANTRELO_TEST_PORT ?? '8791' };
buildPackage(testEnv);
runOrExit('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...testEnv, CHROMIUM_PATH: chromium } });
