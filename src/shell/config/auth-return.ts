// The address of the sign-in page that a region choice leads to, keeping the current document's
// registration mode and a safe return address: the packaged sign-in document in the app, the
// sign-in page of the chosen region's web host on the web.

import { packagedDocumentPath } from '../../common/pages';
import { safeReturnPath } from '../../common/safe-return';
import type { RegionRoute } from '../../common/shell-types';

/**
 * Appends what a sign-in address carries over from the current address: `mode=register` unless
 * the mainland was chosen (it has no registration form of its own; it signs in by phone), and
 * `next` when the safe-return check lets it through.
 */
export function carryOverToSignIn(query: URLSearchParams, mainland: boolean, current: URL): void {
  if (!mainland && current.searchParams.get('mode') === 'register') query.set('mode', 'register');
  const next = safeReturnPath(current.searchParams.get('next'), current.href);
  if (next !== null) query.set('next', next);
}

/** Sign-in address for `region`, built from the query of `currentHref` (default: this document). */
export function pantreloAuthReturn(region: RegionRoute, currentHref: string = location.href): string {
  const query = new URLSearchParams();
  carryOverToSignIn(query, region === 'cn', new URL(currentHref));
  const text = query.toString();
  return packagedDocumentPath('auth') + (text ? `?${text}` : '');
}
