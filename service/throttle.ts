// Sliding-window counts of what happened recently (code requests, wrong guesses, sign-in
// attempts), per key, and the limits the stand-in holds them to. Each tenant keeps its own (it is
// a service of its own), in memory: a restart of the stand-in is not something a caller can ask for.

/** How many events a key may have in a window. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** The service's limits; tests and `npm start` may set their own. */
export interface ServiceLimits {
  /** How long a bearer token stays valid after its sign-in. */
  sessionTtlMs: number;
  /** How long an e-mail code is valid, and how many wrong guesses one code takes. */
  codeTtlMs: number;
  codeAttempts: number;
  /** The wait between two codes to one address (a code that was used ends it). */
  codeResendMs: number;
  /** Codes sent to one address, codes asked for by one source, wrong codes given for one address. */
  codesPerAddress: Limit;
  codesPerSource: Limit;
  codeFailuresPerAddress: Limit;
  /** Password sign-ins since the last success per account, and all of them per source. */
  passwordAttemptsPerAccount: Limit;
  passwordAttemptsPerSource: Limit;
}

const HOUR = 60 * 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  sessionTtlMs: 30 * 24 * HOUR,
  codeTtlMs: 10 * 60_000,
  codeAttempts: 5,
  codeResendMs: 60_000,
  codesPerAddress: { max: 5, windowMs: HOUR },
  codesPerSource: { max: 20, windowMs: HOUR },
  codeFailuresPerAddress: { max: 10, windowMs: HOUR },
  passwordAttemptsPerAccount: { max: 5, windowMs: 15 * 60_000 },
  passwordAttemptsPerSource: { max: 30, windowMs: 15 * 60_000 },
};

/** Keys beyond which the oldest idle ones are swept out. */
const SWEEP_AT = 5000;

export class RecentEvents {
  private readonly times = new Map<string, number[]>();

  /** The seconds until `key` is below `limit` again, or 0 when it is below now. */
  waitSeconds(key: string, limit: Limit, now: number): number {
    const recent = this.recent(key, limit.windowMs, now);
    if (recent.length < limit.max) return 0;
    const freedAt = recent[recent.length - limit.max]! + limit.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  add(key: string, now: number): void {
    const list = this.times.get(key);
    if (list) list.push(now);
    else this.times.set(key, [now]);
    if (this.times.size > SWEEP_AT) this.sweep(now);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    const list = this.times.get(key);
    if (!list) return [];
    const from = list.findIndex((t) => t > now - windowMs);
    if (from < 0) {
      this.times.delete(key);
      return [];
    }
    if (from > 0) list.splice(0, from);
    return list;
  }

  /** Drops the keys idle for a day (longer than any window). */
  private sweep(now: number): void {
    for (const [key, list] of this.times) {
      if ((list.at(-1) ?? 0) <= now - 24 * HOUR) this.times.delete(key);
    }
  }
}
