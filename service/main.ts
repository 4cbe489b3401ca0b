// Starts the stand-ins: `node dist/service/main.mjs [--control] [--web] [--data DIR] [--host=android|ios]
// [--host-language=fr,en-GB] [--ip-country CC] [--session-days N]
// [--review-delay=SECONDS|off]`.

import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createStandIn } from './server.ts';
import { loadBuildSettings, type BuildSettings } from '../build/settings.ts';

function arg(name: string): string | undefined {
  const prefix = `--${name}=`;
  const inline = process.argv.find((a) => a.startsWith(prefix));
  if (inline) return inline.slice(prefix.length);
  const index = process.argv.indexOf(`--${name}`);
  const next = index >= 0 ? process.argv[index + 1] : undefined;
  return next && !next.startsWith('--') ? next : undefined;
}

const distDir = resolve(arg('dist') ?? 'dist');
// The package was built for these settings; the service must answer at the same origins.
let settings: BuildSettings;
try {
  settings = JSON.parse(readFileSync(join(distDir, 'settings.json'), 'utf8')) as BuildSettings;
} catch {
  settings = loadBuildSettings();
}
const hostPlatform = arg('host') ?? null;
if (hostPlatform && hostPlatform !== 'android' && hostPlatform !== 'ios') {
  console.error(`--host must be android or ios, not ${hostPlatform}`);
  process.exit(2);
}
// The device languages the stand-in host reports (the browser's own unless given).
const hostLanguages = arg('host-language')?.split(',').map((tag) => tag.trim()).filter((tag) => tag !== '') ?? null;
if (hostLanguages?.some((tag) => !/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/.test(tag))) {
  console.error(`--host-language takes language tags separated by commas, such as fr or zh-Hant-TW, not ${arg('host-language')}`);
  process.exit(2);
}
const dataDir = arg('data');
const control = process.argv.includes('--control');
// Web mode: the service's web hosts also serve the screens under the app's sub-path.
const web = process.argv.includes('--web');

/**
 * The control channel's secret: PANTRELO_CONTROL_SECRET (the test harness sets it), else a fresh
 * one written beside the data, readable by its owner only, for a person's own tools.
 */
function controlSecret(): { secret: string; file: string | null } {
  const given = process.env.PANTRELO_CONTROL_SECRET;
  if (given) return { secret: given, file: null };
  if (!dataDir) {
    console.error('--control needs PANTRELO_CONTROL_SECRET (or --data, beside which a fresh secret is written)');
    process.exit(2);
  }
  const secret = randomBytes(24).toString('base64url');
  const file = join(resolve(dataDir), 'control-secret');
  mkdirSync(resolve(dataDir), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return { secret, file };
}
const secret = control ? controlSecret() : null;

// How long a sign-in lasts (`--session-days`, the service's default otherwise).
const sessionDays = arg('session-days');
if (sessionDays !== undefined && !(Number(sessionDays) > 0)) {
  console.error(`--session-days must be a number of days above 0, not ${sessionDays}`);
  process.exit(2);
}
// The stand-in's review publishes a submitted recipe by itself after this delay, so a person sees
// a recipe's whole life; with the control channel (tests) only the channel reviews, unless asked.
const reviewArg = arg('review-delay') ?? process.env.PANTRELO_REVIEW_DELAY ?? (control ? 'off' : '20');
if (reviewArg !== 'off' && !/^[0-9]+$/.test(reviewArg)) {
  console.error(`--review-delay takes a number of seconds or off, not ${reviewArg}`);
  process.exit(2);
}
const reviewDelayMs = reviewArg === 'off' ? null : Number(reviewArg) * 1000;

const standIn = createStandIn({
  settings,
  control,
  controlSecret: secret?.secret,
  dataFile: dataDir ? join(resolve(dataDir), 'state.json') : undefined,
  appDir: join(distDir, 'app'),
  cdnDir: join(distDir, 'cdn'),
  webDir: web ? join(distDir, 'web') : undefined,
  hostScript: join(distDir, 'host', 'host.js'),
  hostPlatform,
  hostLanguages,
  defaultIpCountry: arg('ip-country') ?? process.env.PANTRELO_IP_COUNTRY ?? 'US',
  limits: sessionDays === undefined ? {} : { sessionTtlMs: Number(sessionDays) * 24 * 60 * 60_000 },
  // The stand-in host's signing key: PANTRELO_HOST_SIGNING_KEY (the test harness sets one per
  // run), else a fresh one for this run, which the package server hands the host it injects.
  hostSigningKey: process.env.PANTRELO_HOST_SIGNING_KEY || undefined,
  reviewDelayMs,
});

standIn.listen(settings.port).then((port) => {
  const app = new URL(settings.appOrigin);
  app.port = String(port);
  console.log(`Pantrelo stand-ins listening on 127.0.0.1:${port}`);
  console.log(`  app:           ${app.origin}/${hostPlatform ? `  (inside the stand-in ${hostPlatform} host)` : ''}`);
  console.log(`  overseas API:  ${settings.overseasApiOrigin}${settings.apiPrefix}`);
  console.log(`  mainland API:  ${settings.cnApiOrigin}${settings.apiPrefix}`);
  console.log(`  web pages:     ${app.origin}/official/, /account-deletion/, /support/ (also under /apps/pantrelo/ on both API hosts)`);
  console.log(`  image CDN:     ${settings.overseasCdnOrigin}, ${settings.cnCdnOrigin}`);
  console.log(`  IP lookup:     ${settings.ipLookupUrl}`);
  if (web) {
    const webHosts = settings.serviceHosts.map((host) => `http://${host}:${port}/apps/pantrelo/main`);
    console.log(`  web:           ${webHosts.join(', ')}`);
  }
  console.log(`  review:        ${reviewDelayMs === null ? 'through the control channel only' : `submitted recipes are published after ${reviewDelayMs / 1000} s`}`);
  if (secret) {
    console.log(`  control:       http://control.localhost:${port}/tenants/<tenant>/...  (header X-Control-Secret: ${secret.file ? `the text of ${secret.file}` : 'PANTRELO_CONTROL_SECRET'})`);
  }
}).catch((err: unknown) => {
  console.error(`Could not start the stand-ins: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
