// Faults that tests inject per tenant and route through the control channel: a delay, a request
// that never answers, a status (with the service's failure body or one the test chooses), a
// dropped connection, a body that is not JSON, or an account answer whose region is missing or
// wrong.

export type FaultTarget = 'cn' | 'overseas' | 'api' | 'cdn' | 'geo' | 'any';

export interface Fault {
  /** Which host family it applies to; `api` means both API origins. Default `api`. */
  target?: FaultTarget;
  /** HTTP method, any when absent. */
  method?: string;
  /** Path after the API prefix (`/health`), or a CDN/geo path; a trailing `*` matches a prefix. */
  path: string;
  /** How many matching requests it affects; unlimited when absent. */
  times?: number;
  delayMs?: number;
  hang?: boolean;
  status?: number;
  /**
   * With `status`: the JSON answered in place of the service's `{success:false, code, message}`,
   * as a gateway in front of the service answers (it need not say `success:false`, or may even say
   * `success:true`).
   */
  body?: Record<string, unknown> | unknown[];
  drop?: boolean;
  nonJson?: boolean;
  /** For account answers: drop `user.region`, or give the other region. */
  region?: 'missing' | 'wrong';
}

export function isFault(value: unknown): value is Fault {
  if (!value || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  return typeof f.path === 'string'
    && (f.times === undefined || (typeof f.times === 'number' && f.times > 0))
    && (f.delayMs === undefined || (typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= 120000))
    && (f.status === undefined || (typeof f.status === 'number' && f.status >= 100 && f.status <= 599))
    && (f.body === undefined || (typeof f.body === 'object' && f.body !== null && f.status !== undefined && !f.nonJson))
    && (f.region === undefined || f.region === 'missing' || f.region === 'wrong');
}

function targetMatches(target: FaultTarget | undefined, family: 'cn' | 'overseas' | 'cdn' | 'geo'): boolean {
  const t = target ?? 'api';
  if (t === 'any') return true;
  if (t === 'api') return family === 'cn' || family === 'overseas';
  return t === family;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The first fault that applies to this request; counts it down and removes it when used up. */
export function takeFault(faults: Fault[], family: 'cn' | 'overseas' | 'cdn' | 'geo', method: string, path: string): Fault | null {
  const index = faults.findIndex((f) => targetMatches(f.target, family)
    && (!f.method || f.method.toUpperCase() === method)
    && pathMatches(f.path, path));
  if (index < 0) return null;
  const fault = faults[index]!;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(index, 1);
  }
  return fault;
}
