// The health probe: up to three tries of GET <api>/health, one probe at a time for every trigger.
// `connectivityVersion` moves whenever the service is known to have answered; a probe that sees
// it move ends at once, and only a probe during which nothing answered shows the offline frame.

export const PROBE_TRIES = 3;
export const PROBE_TIMEOUT_MS = 4000;
export const PROBE_PAUSE_MS = 750;

export interface Connectivity {
  version: number;
}

export interface ProbeDeps {
  connectivity: Connectivity;
  /** The region gate; resolves once a region is known (never, while one must be chosen). */
  gate(): Promise<unknown>;
  /**
   * Resolves once the document's first frame has been painted: a probe asked for before then
   * (the one at every document start) sends its first try after it, so that it never competes
   * with the screen's first drawing. A probe still counts as in progress while it waits.
   */
  painted?(): Promise<unknown>;
  underlying: typeof fetch;
  healthUrl(): string;
  deviceName(): string;
  /** Increments the counter and removes the offline frame. */
  reachable(): void;
  showOffline(): void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One try: true when the service answered below 500 within the time limit. */
async function tryOnce(deps: ProbeDeps): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, PROBE_TIMEOUT_MS);
  });
  const request = (async (): Promise<boolean> => {
    try {
      const response = await deps.underlying(deps.healthUrl(), {
        method: 'GET',
        headers: { 'X-Device-Name': deps.deviceName() },
        redirect: 'error',
        cache: 'no-store',
        signal: controller.signal,
      });
      return response.status < 500;
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([request, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

export function createHealthProbe(deps: ProbeDeps): () => Promise<boolean> {
  let inProgress: Promise<boolean> | null = null;

  async function run(): Promise<boolean> {
    await deps.gate();
    await deps.painted?.();
    const start = deps.connectivity.version;
    for (let attempt = 1; attempt <= PROBE_TRIES; attempt++) {
      if (deps.connectivity.version !== start) return true;
      if (await tryOnce(deps)) {
        if (deps.connectivity.version === start) deps.reachable();
        return true;
      }
      if (deps.connectivity.version !== start) return true;
      if (attempt < PROBE_TRIES) await pause(PROBE_PAUSE_MS);
    }
    if (deps.connectivity.version === start) deps.showOffline();
    return false;
  }

  return function checkApi(): Promise<boolean> {
    if (inProgress) return inProgress;
    const probe = run().catch(() => false).finally(() => {
      if (inProgress === probe) inProgress = null;
    });
    inProgress = probe;
    return probe;
  };
}
