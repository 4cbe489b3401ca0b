// The device's country by IP, from the public lookup service (GET at its root answers `{country}`).
// It never fails: any failure, including the 4,000 ms abort, gives empty text.

import { withTimeout } from '../../common/timeout';
import type { FetchFunction } from './platform-fetch';

export const IP_LOOKUP_TIMEOUT_MS = 4_000;

/** A two-letter upper-case country code, or `''`. The abort covers reading the body too. */
export async function lookupIpCountry(fetchFn: FetchFunction, url: string): Promise<string> {
  if (!url) return '';
  try {
    return await withTimeout(IP_LOOKUP_TIMEOUT_MS, async (signal) => {
      const response = await fetchFn(url, {
        method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal,
      });
      if (!response.ok) return '';
      const body: unknown = await response.json();
      const country = body && typeof body === 'object' ? (body as { country?: unknown }).country : undefined;
      return typeof country === 'string' && /^[A-Z]{2}$/.test(country) ? country : '';
    });
  } catch {
    return '';
  }
}
