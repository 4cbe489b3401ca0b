// The address rule of the service bridge: screens call `/api/...` and the bridge sends those
// calls to the region's API origin under the API prefix. Pure functions of the configuration.

export interface ApiAddressConfig {
  apiOrigin: string;
  apiPrefix: string;
}

/** The address text of a fetch input: a URL object's full address, a request object's address. */
export function addressText(value: RequestInfo | URL): string {
  if (typeof value === 'string') return value;
  if (value instanceof URL) return value.href;
  if (value && typeof value === 'object' && typeof (value as Request).url === 'string') return (value as Request).url;
  return String(value);
}

function parts(config: ApiAddressConfig): { origin: string; prefix: string } {
  return {
    origin: config.apiOrigin.replace(/\/+$/, ''),
    prefix: config.apiPrefix.replace(/\/+$/, '') || '/api',
  };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The service address for `value`. `documentOrigin`, when given, is the origin of the current
 * document: a request object or URL made from `/api/...` has already been resolved against it by
 * the platform, and is sent to the service like the relative text it came from.
 */
export function apiUrl(value: RequestInfo | URL, config: ApiAddressConfig, documentOrigin?: string): string {
  const text = addressText(value);
  const { origin, prefix } = parts(config);
  if (text.startsWith('/api/')) return origin + prefix + text.slice('/api'.length);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const apiOrigin = originOf(origin);
  const onApiOrigin = apiOrigin !== null && apiOrigin !== 'null' && url.origin === apiOrigin;
  const onDocument = documentOrigin !== undefined && documentOrigin !== 'null' && url.origin === documentOrigin;
  if ((onApiOrigin || onDocument) && url.pathname.startsWith('/api/')) {
    return origin + prefix + url.pathname.slice('/api'.length) + url.search + url.hash;
  }
  if (onApiOrigin && url.pathname.startsWith('/assets/')) {
    const base = prefix.endsWith('/api') ? prefix.slice(0, -'/api'.length) : prefix;
    return origin + base + url.pathname + url.search + url.hash;
  }
  return text;
}

/** Whether a target is a service call: an absolute address of the API origin under the prefix. */
export function isServiceTarget(target: string, config: ApiAddressConfig): boolean {
  const { origin, prefix } = parts(config);
  const apiOrigin = originOf(origin);
  if (apiOrigin === null || apiOrigin === 'null') return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  return url.origin === apiOrigin && url.pathname.startsWith(`${prefix}/`);
}
