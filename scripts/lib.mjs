// Shared steps of `npm start` and `npm test`: installing what is missing, building, finding Chromium.

import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options, env: { ...process.env, ...options.env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing dependencies…');
  runOrExit('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

export function buildPackage(env = {}) {
  runOrExit(process.execPath, ['--import', 'tsx', 'build/build.ts'], { env });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const full = join(dir, name);
    if (dir && existsSync(full)) return full;
  }
  return null;
}

/** The system Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH; installs Debian's when it can. */
export function findChromium({ install = true } = {}) {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath('apt-get')) {
    console.log('Chromium is missing; installing Debian\'s chromium…');
    run('apt-get', ['update', '-qq']);
    runOrExit('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}

function portFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (err) => resolve(err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT'));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** The first port from `start` on that is free on both loopback addresses (a stale run may hold one). */
export async function freePort(start) {
  for (let port = Number(start); port < Number(start) + 50; port++) {
    if (await portFree(port, '127.0.0.1') && await portFree(port, '::1')) return String(port);
  }
  return String(start);
}

/** The stand-ins' options that `npm start` passes on (`--name=value`, `--name value` or a bare flag). */
const SERVICE_OPTIONS = { '--host': 'value', '--ip-country': 'value', '--session-days': 'value', '--review-delay': 'value', '--control': 'flag', '--web': 'flag' };

/**
 * Splits `npm start`'s arguments into those passed on to the stand-ins and those it does not know,
 * which it names instead of dropping them silently. A bare `android` or `ios` stands for `--host`.
 */
export function startOptions(argv) {
  const pass = [];
  const ignored = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = arg.split('=')[0];
    const kind = SERVICE_OPTIONS[name];
    if (arg === 'android' || arg === 'ios') pass.push(`--host=${arg}`);
    else if (kind === 'flag' && arg === name) pass.push(arg);
    else if (kind === 'value' && arg !== name) pass.push(arg);
    else if (kind === 'value' && argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) pass.push(`${arg}=${argv[++i]}`);
    else ignored.push(arg);
  }
  return { pass, ignored };
}
