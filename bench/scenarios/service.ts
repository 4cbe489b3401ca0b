// Scenarios of the stand-in service itself: how long a health probe waits while a crowd of
// password sign-ins is being checked (the slow hash must not hold up the server), against the same
// probe with nothing else under way. The service runs in a process of its own, timed from here.

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { BenchContext, Scenario } from '../harness.ts';
import { apiCall, benchControl } from './control.ts';

/** A stand-in in its own process, for the length of `use`. */
async function separateStandIn<T>(ctx: BenchContext, use: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const child = fork(fileURLToPath(new URL('../standin-process.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'], env: { ...process.env, PANTRELO_CONTROL_SECRET: ctx.controlSecret }, stdio: 'ignore',
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`the stand-in process ended (${code})`)));
    });
    return await use({ ...ctx, appOrigin: (tenant) => { const url = new URL(ctx.appOrigin(tenant)); url.port = String(port); return url.origin; } });
  } finally {
    child.disconnect();
  }
}

/**
 * Parallel wrong sign-ins, spread over a few accounts: within the per-account and per-source
 * limits of one tenant, so every one of them is hashed.
 */
const CROWD = 24;
const ACCOUNTS = 5;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export function healthUnderSignInsScenario(): Scenario {
  return {
    name: `health probe during ${CROWD} password sign-ins`,
    limitLabel: 'the same probe with nothing else under way',
    unit: 'ms',
    // Hashing on the event loop makes the probe wait tens of times longer than idle.
    goal: { ratio: 10 },
    measure: (outer: BenchContext) => separateStandIn(outer, async (ctx) => {
      const control = benchControl(ctx, new URL(ctx.appOrigin(`b${randomBytes(4).toString('hex')}`)).hostname);
      const email = (i: number): string => `bench${i % ACCOUNTS}@example.com`;
      for (let i = 0; i < ACCOUNTS; i++) await control.call('POST', '/accounts', { region: 'overseas', email: email(i), password: 'the right one' });
      const target = control.target();
      const health = (): Promise<unknown> => apiCall(target, 'GET', '/health');
      await health();
      const idle = await timed(health);
      const crowd = Array.from({ length: CROWD }, (_, i) => apiCall(target, 'POST', '/users/login', { body: { email: email(i), password: 'not the one' } }));
      // Once the crowd is in the server's hands: its first answer has come back.
      await Promise.race(crowd);
      const busy = await timed(health);
      await Promise.all(crowd);
      return { value: busy, limit: idle };
    }),
  };
}
