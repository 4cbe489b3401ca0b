// The page's request function as it is when the region picker loads, before the service bridge,
// the web entry gate or the resource cache wrap it. The IP lookup, the catalogue request and the
// web entry probe go through it, so they carry no token or device header and wait for no gate.

type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const kept: FetchFunction | null = typeof window !== 'undefined' && typeof window.fetch === 'function'
  ? window.fetch.bind(window)
  : null;

export function platformFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return kept ? kept(input, init) : Promise.reject(new TypeError('This platform cannot make requests'));
}

export type { FetchFunction };
