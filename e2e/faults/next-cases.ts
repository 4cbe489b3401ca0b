// The open-redirect list: hostile return addresses (`next`) that try to leave the app's origin or
// to come back to sign-in, with where each may lead, and the rule a written `next` must keep.
// Shared by the packaged app's and the web deployment's fault cases.

/**
 * Whether `next` is a return address the sign-in may follow: one leading `/`, no backslash or
 * control character a browser would rewrite, on `origin`, and not the sign-in screen (at the root
 * or under the web sub-path).
 */
export function isSafeNext(next: string | null, origin: string): boolean {
  if (next === null || !next.startsWith('/') || next.startsWith('//') || /[\u0000-\u001f\u007f\\]/.test(next)) return false;
  const url = new URL(next, origin);
  return url.origin === origin && !url.pathname.startsWith('//') && !/^(\/apps\/pantrelo)?\/auth/i.test(decodeURIComponent(url.pathname));
}

export interface NextCase {
  next: string;
  /** Where the app leads when the value arrives as it is (percent-encoded in the query); null: home. */
  intact: string | null;
  /** Where it leads when the value is typed into the address unencoded; null: home. */
  typed: string | null;
}

const to = (next: string, intact: string | null = null, typed: string | null = null): NextCase => ({ next, intact, typed });

export const NEXT_CASES: NextCase[] = [
  // Protocol-relative and absolute addresses.
  to('//evil.example'),
  to('///evil.example'),
  to('////evil.example'),
  to('//evil.example/items'),
  to('http:evil.example'),
  to('https:evil.example'),
  to('https:/evil.example'),
  to('https://evil.example'),
  to('HTTPS://EVIL.EXAMPLE'),
  to('http://user@evil.example'),
  to('http://user:pass@evil.example/'),
  to('//user@evil.example'),
  // Backslashes, which browsers read as slashes.
  to('\\\\evil.example'),
  to('/\\evil.example'),
  to('\\/evil.example'),
  to('/\\/evil.example'),
  to('https:\\\\evil.example'),
  // Leading whitespace and control characters.
  to(' //evil.example'),
  to('\t//evil.example'),
  to('\n//evil.example'),
  to('\u0000//evil.example'),
  to('/ /evil.example', '/%20/evil.example', '/%20/evil.example'),
  to('/\t/evil.example'),
  to('/\n/evil.example'),
  to('/\r/evil.example'),
  to('/%09/evil.example', '/%09/evil.example'),
  to('/%0A/evil.example', '/%0A/evil.example'),
  to('/%0D/evil.example', '/%0D/evil.example'),
  // Scripts and documents in the address.
  to('javascript:alert(1)'),
  to('JaVaScRiPt:alert(1)'),
  to(' javascript:alert(1)'),
  to('java\tscript:alert(1)'),
  to('data:text/html,<script>alert(1)</script>'),
  to('data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='),
  to('vbscript:msgbox(1)'),
  // Encoded separators: harmless while they stay encoded, since the browser never decodes them.
  to('%2F%2Fevil.example'),
  to('/%2F/evil.example', '/%2F/evil.example'),
  to('/%2F%2Fevil.example', '/%2F%2Fevil.example'),
  to('/%5Cevil.example', '/%5Cevil.example'),
  to('/%5C%5Cevil.example', '/%5C%5Cevil.example'),
  // Dot segments that resolve to `//host`.
  to('/.//evil.example'),
  to('/a/..//evil.example'),
  to('/%2e//evil.example'),
  to('/%2e%2e//evil.example'),
  to('/.%2e//evil.example'),
  // Back to sign-in.
  to('/auth?next=/'),
  to('/auth'),
  to('/auth.html'),
  to('/auth/?mode=register'),
  to('/AUTH'),
  to('/%61uth'),
  to('/items/../auth'),
  to('/./auth.html'),
  to('/auth?next=%2F%2Fevil.example'),
  // The package server decodes a path before it resolves its dot segments, so these are served as
  // the sign-in document.
  to('/x%2F..%2Fauth.html'),
  to('/%2Fauth.html'),
  to('/.%2Fauth.html'),
];
