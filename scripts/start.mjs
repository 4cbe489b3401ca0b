// `npm start`: installs what is missing, builds, starts the stand-ins and the package server,
// and prints the address to open. `npm start -- --host=android` (or ios) serves the package
// inside the stand-in native host; `npm start -- --web` also serves the screens on the service's
// web hosts, under the app's sub-path. `--ip-country`, `--session-days`, `--review-delay` and
// `--control` go to the stand-ins as well, and any other option is named as left out.

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies, startOptions } from './lib.mjs';

const { pass, ignored } = startOptions(process.argv.slice(2));
if (ignored.length) console.warn(`npm start: leaving out ${ignored.join(' ')} (the stand-ins take --host, --ip-country, --session-days, --review-delay, --control and --web)`);

ensureDependencies();
buildPackage();

const args = [join(ROOT, 'dist/service/main.mjs'), '--dist', join(ROOT, 'dist'), '--data', join(ROOT, '.data'), ...pass];
const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: ROOT });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
