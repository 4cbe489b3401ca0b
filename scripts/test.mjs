// `npm test`: type checks, the import rules, the unused code check, unit tests, browser tests (what
// CI runs). Ends with one line of totals.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildPackage, ensureDependencies, findChromium, freePort, run } from './lib.mjs';

ensureDependencies();
const summaryDir = join(ROOT, 'dist-test', 'summary');
rmSync(summaryDir, { recursive: true, force: true });
const steps = [];
const step = (name, fn) => {
  const started = Date.now();
  const status = fn();
  steps.push({ name, status, seconds: Math.round((Date.now() - started) / 1000) });
  return status;
};
// A check that prints its findings, or one line when it has none (blank lines around it dropped).
const check = (script) => {
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: ROOT, encoding: 'utf8' });
  if (result.error) throw result.error;
  const output = `${result.stdout}${result.stderr}`.trim();
  if (output) console.log(output);
  return result.status ?? 1;
};

step('type check (app)', () => run('npx', ['tsc', '-p', 'tsconfig.json']));
step('type check (build, stand-ins, tests)', () => run('npx', ['tsc', '-p', 'tsconfig.node.json']));
// The layering and cycle rules of .dependency-cruiser.cjs (`npm run check:imports`).
step('import rules', () => check('check:imports'));
// Files, exports and dependencies nothing uses, seen from the entry points in knip.config.ts.
step('unused code', () => check('check:unused'));
step('unit tests', () => run('npx', ['vitest', 'run'], { env: { PANTRELO_SUMMARY_DIR: summaryDir } }));

const chromium = findChromium();
const testPort = await freePort(process.env.PANTRELO_TEST_PORT ?? '8791');
// Each test port has its own package folder, so runs on different ports never share a build.
const testEnv = { PANTRELO_OUT: join(ROOT, testPort === '8791' ? 'dist-test' : `dist-test-${testPort}`), PANTRELO_PORT: testPort };
buildPackage(testEnv);
step('browser tests', () => run('npx', ['playwright', 'test'], { env: { ...testEnv, CHROMIUM_PATH: chromium, PANTRELO_SUMMARY_DIR: summaryDir } }));

// A short run of every benchmark scenario: it must run; its figures are not judged here.
step('benchmark smoke run', () => run(process.execPath, [join(ROOT, 'scripts', 'bench.mjs'), '--smoke'], { env: { CHROMIUM_PATH: chromium, PANTRELO_BENCH_PORT: process.env.PANTRELO_BENCH_PORT ?? '8792' } }));

const counts = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
for (const name of ['unit-summary.json', 'e2e-summary.json']) {
  const file = join(summaryDir, name);
  if (!existsSync(file)) continue;
  const c = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += c.passed; counts.failed += c.failed; counts.skipped += c.skipped;
  failures.push(...(c.failures ?? []));
}
// The failed tests are named again at the end, where a log cut to its last lines still shows them.
if (failures.length) {
  console.log('\nFailed tests:');
  for (const f of failures) console.log(`  ${f}`);
}
const failedSteps = steps.filter((s) => s.status !== 0);
console.log('\nSteps:');
for (const s of steps) console.log(`  ${s.status === 0 ? 'ok    ' : 'FAILED'} ${s.name} (${s.seconds} s)`);
// A failed step without failed tests (a type error, a crash) still counts as a failure.
if (failedSteps.length && counts.failed === 0) counts.failed = failedSteps.length;
console.log(`total: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
