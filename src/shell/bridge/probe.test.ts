/*
 * Runs the health probe on a fake clock against a scripted fetch and checks when requests leave,
 * what the probe resolves to and which callback fires. A shared `setup` hands out replies in order
 * and records send times, request options and abort signals. The `connectivity` object is shared
 * with the probe, so a test can move `version` itself to stand for an answer to some other call.
 * Tests start `checkApi` without awaiting it, advance the clock, and then await the result,
 * because the pauses and time limits pass only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHealthProbe, type Connectivity } from './probe';

/**
 * A number is answered at once with that HTTP status, 'hang' leaves the promise pending, and
 * 'fail' rejects the way fetch does on a network error.
 */
type Reply = number | 'hang' | 'fail';

function setup(replies: Reply[], gate: () => Promise<unknown> = () => Promise.resolve()) {
  const connectivity: Connectivity = { version: 0 };
  const requests: Array<{ at: number; url: string; init: RequestInit }> = [];
  const signals: AbortSignal[] = [];
  const underlying = vi.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests.push({ at: Date.now(), url: String(input), init: init ?? {} });
    if (init?.signal) signals.push(init.signal);
    // `shift` consumes the script, and once it is empty further calls get 200, so tests that care
    // about surplus requests count them.
    const reply = replies.shift() ?? 200;
    // This promise ignores the abort signal, so a hanging try can end only through the probe's own
    // time limit.
    if (reply === 'hang') return new Promise(() => undefined);
    if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // The body is null because the Response constructor throws when a 204 is given one.
    return Promise.resolve(new Response(null, { status: reply }));
  }) as unknown as typeof fetch;
  // Moves the version as the real callback is documented to do; the probe itself does not touch
  // the counter.
  const reachable = vi.fn(() => { connectivity.version += 1; });
  const showOffline = vi.fn();
  const checkApi = createHealthProbe({
    connectivity, gate, underlying, reachable, showOffline,
    healthUrl: () => 'https://api.example/apps/pantrelo/api/health',
    deviceName: () => 'Pantrelo iOS',
  });
  return { checkApi, connectivity, requests, signals, reachable, showOffline };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at 0 makes each recorded `at` the number of milliseconds since the test
  // began.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('health probe', () => {
  it('three tries answered 503 show the offline frame after the third, 750 ms apart', async () => {
    const { checkApi, requests, showOffline, reachable } = setup([503, 503, 503]);
    const result = checkApi();
    // The first 503 arrives at 0 and the pause lasts 750 ms, so at 749 the second request is still
    // one millisecond away.
    await vi.advanceTimersByTimeAsync(749);
    expect(requests).toHaveLength(1);
    expect(showOffline).not.toHaveBeenCalled();
    // Moves on to 2749, well past the third try at 1500; no pause follows the last try.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(false);
    expect(requests.map((r) => r.at)).toEqual([0, 750, 1500]);
    expect(showOffline).toHaveBeenCalledOnce();
    expect(reachable).not.toHaveBeenCalled();
  });

  it('asks the health address with the device name only, no redirects and no cache', async () => {
    const { checkApi, requests } = setup([200]);
    await checkApi();
    expect(requests[0]!.url).toBe('https://api.example/apps/pantrelo/api/health');
    // `toMatchObject` tolerates further properties, which is needed because the probe also passes
    // an abort signal.
    expect(requests[0]!.init).toMatchObject({ method: 'GET', headers: { 'X-Device-Name': 'Pantrelo iOS' }, redirect: 'error', cache: 'no-store' });
  });

  // 499 is the highest status that counts as an answer; a 404 counts too, since it shows that
  // something replied.
  it.each([[404], [200], [499]])('an answer of %i counts as reachable', async (status) => {
    const { checkApi, reachable, showOffline } = setup([status]);
    expect(await checkApi()).toBe(true);
    expect(reachable).toHaveBeenCalledOnce();
    expect(showOffline).not.toHaveBeenCalled();
  });

  it('recovers on a later try after network failures', async () => {
    // Failure at 0, 500 at 750, success at 1500: 500 is the lowest status treated as a failed try,
    // and a rejected fetch is handled the same way.
    const { checkApi, requests, reachable } = setup(['fail', 500, 204]);
    const result = checkApi();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await result).toBe(true);
    expect(requests).toHaveLength(3);
    expect(reachable).toHaveBeenCalledOnce();
  });

  it('a try that gets no answer is aborted after 4 s; the longest probe takes 13.5 s', async () => {
    const { checkApi, requests, signals, showOffline } = setup(['hang', 'hang', 'hang']);
    const result = checkApi();
    await vi.advanceTimersByTimeAsync(3999);
    expect(signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    // The clock stands at 4000 here, so this stops at 13,499, one millisecond before the end: 3
    // tries of 4000 plus 2 pauses of 750 make 13,500.
    await vi.advanceTimersByTimeAsync(13_499 - 4000);
    expect(showOffline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showOffline).toHaveBeenCalledOnce();
    expect(await result).toBe(false);
    // Tries start 4750 ms apart, the 4000 ms limit plus the 750 ms pause.
    expect(requests.map((r) => r.at)).toEqual([0, 4750, 9500]);
  });

  it('is one probe for every trigger while it runs, and a new one afterwards', async () => {
    const { checkApi, requests } = setup([503, 200, 200]);
    const first = checkApi();
    // `toBe` compares identity: a second trigger gets the very same promise, not an equal result
    // from another run.
    expect(checkApi()).toBe(first);
    await vi.advanceTimersByTimeAsync(750);
    expect(await first).toBe(true);
    expect(requests).toHaveLength(2);
    // The promise handed out settles after the probe has cleared its in-progress slot, so a call
    // made right after awaiting it starts afresh.
    await checkApi();
    expect(requests).toHaveLength(3);
  });

  it('an answer to another call during a failed try ends the probe without the frame', async () => {
    const { checkApi, connectivity, requests, showOffline } = setup([503, 503, 503]);
    const result = checkApi();
    await vi.advanceTimersByTimeAsync(10);
    // At 10 ms the first 503 is in and the probe is pausing. It notices the move at 750, at the
    // head of the second attempt, and returns true before sending anything.
    connectivity.version += 1;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(true);
    expect(requests).toHaveLength(1);
    expect(showOffline).not.toHaveBeenCalled();
  });

  it('a late success after another answer does not take the reachability step again', async () => {
    let answer!: () => void;
    const connectivity: Connectivity = { version: 0 };
    const reachable = vi.fn();
    const checkApi = createHealthProbe({
      connectivity, gate: () => Promise.resolve(), reachable, showOffline: vi.fn(),
      underlying: (() => new Promise<Response>((resolve) => { answer = () => resolve(new Response(null, { status: 200 })); })) as unknown as typeof fetch,
      healthUrl: () => 'https://api.example/health', deviceName: () => 'x',
    });
    const result = checkApi();
    // Lets the probe get past its gate, note version 0 as its start and call fetch, which is what
    // assigns `answer`. Moving the version earlier would make 1 the starting value and the test
    // would miss its case.
    await vi.advanceTimersByTimeAsync(10);
    connectivity.version += 1;
    // The try succeeds, but the version is now 1 against a start of 0, so the probe returns true
    // and skips `reachable`.
    answer();
    expect(await result).toBe(true);
    expect(reachable).not.toHaveBeenCalled();
  });

  it('waits at a closed region gate for good, sending nothing and absorbing later triggers', async () => {
    const { checkApi, requests } = setup([], () => new Promise(() => undefined));
    const first = checkApi();
    // The time limit belongs to a single try, so no timer runs while the gate is closed and even a
    // minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checkApi()).toBe(first);
    expect(requests).toHaveLength(0);
  });
});
