// The tokens the stand-in host's sign-in plugins hand out, and how the stand-in service checks
// them: claims signed with HMAC-SHA256 under the key the two share (a per-run or configured
// setting, never one written here). A token names its kind, so a token of one plugin never passes
// for another's. WebCrypto, so the same code runs in the page (signing) and in Node (checking).

export type HostTokenKind = 'google-id' | 'apple-id' | 'apple-code' | 'number';

export interface HostTokenClaims {
  /** The account at the provider (Google, Apple), or the verified phone number. */
  sub: string;
  email?: string;
  /** The service's nonce the token is bound to (Google and Apple). */
  nonce?: string;
  /** The one-tap component's key the token was made for. */
  sdkKey?: string;
  /** A unique id, so a token is used once. */
  jti: string;
  /** Issued and expiry times, in seconds since the epoch. */
  iat: number;
  exp: number;
}

/** How long a token is valid after the plugin made it. */
export const HOST_TOKEN_TTL_SECONDS = 300;

/** The shortest key the stand-ins accept. */
export const HOST_KEY_MIN_LENGTH = 16;

const encoder = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function hmacKey(key: string, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);
}

export async function signHostToken(key: string, kind: HostTokenKind, claims: HostTokenClaims): Promise<string> {
  const head = `${kind}.${base64url(encoder.encode(JSON.stringify(claims)))}`;
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(key, 'sign'), encoder.encode(head));
  return `${head}.${base64url(new Uint8Array(signature))}`;
}

/**
 * The claims of a token of `kind` signed under `key`, when its signature holds and it has not
 * expired at `now` (seconds); null for anything else (forged, altered, of another kind, expired,
 * malformed).
 */
export async function verifyHostToken(key: string, kind: HostTokenKind, token: unknown, now: number): Promise<HostTokenClaims | null> {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== kind) return null;
  const signature = fromBase64url(parts[2]!);
  const payload = fromBase64url(parts[1]!);
  if (!signature || !payload) return null;
  const valid = await crypto.subtle.verify('HMAC', await hmacKey(key, 'verify'), signature, encoder.encode(`${parts[0]}.${parts[1]}`));
  if (!valid) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(new TextDecoder().decode(payload));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const c = claims as Partial<HostTokenClaims>;
  if (typeof c.sub !== 'string' || !c.sub || typeof c.jti !== 'string' || !c.jti) return null;
  if (typeof c.iat !== 'number' || typeof c.exp !== 'number' || c.exp <= now || c.iat > now + 60) return null;
  return c as HostTokenClaims;
}
