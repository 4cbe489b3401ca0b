// Abort timers that cover the whole of a request, body included: the work gets a signal that
// aborts after `ms`, and the timer is cleared however the work ends.

export function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'AbortError')), ms);
  return work(controller.signal).finally(() => clearTimeout(timer));
}
