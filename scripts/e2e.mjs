// `npm run test:e2e`: only the browser tests (builds the test package first).

import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies, findChromium, freePort, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = findChromium();
const testPort = await freePort(process.env.PANTRELO_TEST_PORT ?? '8791');
// Each test port has its own package folder, so runs on different ports never share a build.
const testEnv = { PANTRELO_OUT: join(ROOT, testPort === '8791' ? 'dist-test' : `dist-test-${testPort}`), PANTRELO_PORT: testPort };
buildPackage(testEnv);
runOrExit('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...testEnv, CHROMIUM_PATH: chromium } });
