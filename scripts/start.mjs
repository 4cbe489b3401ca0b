// `npm start`: installs what is missing, builds, starts the stand-ins and the package server,
// and prints the address to open. `npm start -- --host=android` (or ios) serves the package
// inside the stand-in native host.

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies } from './lib.mjs';

ensureDependencies();
buildPackage();

const passThrough = process.argv.slice(2).filter((a) => a.startsWith('--host') || a.startsWith('--ip-country') || a === 'android' || a === 'ios');
const args = [join(ROOT, 'dist/service/main.mjs'), '--dist', join(ROOT, 'dist'), '--data', join(ROOT, '.data'), ...passThrough];
const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: ROOT });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
