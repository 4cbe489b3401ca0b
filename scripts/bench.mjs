// `npm run bench`: benchmarks in headless Chromium (scenarios live in bench/).

import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { ROOT, buildPackage, ensureDependencies, findChromium, freePort, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = findChromium();
/**
 * The build and the runner share this folder and port; if 8792 is taken, freePort tries 8793 and
 * so on.
 */
const env = { PANTRELO_OUT: join(ROOT, 'dist-bench'), PANTRELO_PORT: await freePort(process.env.PANTRELO_BENCH_PORT ?? '8792') };
buildPackage(env);
const runner = join(ROOT, 'bench', 'run.ts');
if (!existsSync(runner)) {
  console.log('No benchmark scenarios yet.');
  process.exit(0);
}
// Arguments after the script name reach the runner unchanged, and a non-zero status from it
// becomes this script's own.
runOrExit(process.execPath, ['--import', 'tsx', runner, ...process.argv.slice(2)], { env: { ...env, CHROMIUM_PATH: chromium } });
