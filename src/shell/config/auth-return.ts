// The address of the packaged sign-in page that a region choice leads to, keeping the current
// document's registration mode and a safe return address.

import { packagedDocumentPath } from '../../common/pages';
import { safeReturnPath } from '../../common/safe-return';
import type { RegionRoute } from '../../common/shell-types';

/** Sign-in address for `region`, built from the query of `currentHref` (default: this document). */
export function pantreloAuthReturn(region: RegionRoute, currentHref: string = location.href): string {
  const current = new URL(currentHref);
  const query = new URLSearchParams();
  // The mainland has no registration form of its own (it signs in by phone).
  if (region !== 'cn' && current.searchParams.get('mode') === 'register') query.set('mode', 'register');
  const next = safeReturnPath(current.searchParams.get('next'), current.href);
  if (next !== null) query.set('next', next);
  const text = query.toString();
  return packagedDocumentPath('auth') + (text ? `?${text}` : '');
}
