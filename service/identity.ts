// What the phone, Apple and Google sign-ins of the stand-in share: the one-tap component's key,
// the nonces the service hands out (each bound to its provider, purpose and region, valid for a
// few minutes and taken by its first use), the check of the tokens the stand-in host signs (each
// token used once), and the accounts linked to a provider's identity.

import { createHmac, randomBytes } from 'node:crypto';
import { verifyHostToken, type HostTokenClaims, type HostTokenKind } from '../host/tokens.ts';
import { ownEntry } from '../src/common/tables.ts';
import type { ServiceDeps } from './context.ts';
import type { Context } from './router.ts';
import { hashToken, type Account, type RegionName, type Tenant } from './tenants.ts';

export type Provider = 'apple' | 'google';

export const CHALLENGE_TTL_MS = 5 * 60_000;

interface Challenge {
  provider: Provider;
  purpose: string;
  region: RegionName;
  /** The account a linking challenge was made for. */
  userId?: string;
  expiresAt: number;
}

/** Kept with the tenant's shared records, so a restart of `npm start` keeps nonces single-use. */
interface SignInRecords {
  /** By the nonce's SHA-256 (the nonce itself is not kept). */
  challenges: Record<string, Challenge>;
  /** The ids of the host tokens already used, with their expiry (ms). */
  usedTokens: Record<string, number>;
}

function records(tenant: Tenant): SignInRecords {
  const now = Date.now();
  const stored = tenant.data.shared.signIn as SignInRecords | undefined;
  const kept: SignInRecords = stored ?? { challenges: {}, usedTokens: {} };
  for (const [key, challenge] of Object.entries(kept.challenges)) if (challenge.expiresAt <= now) delete kept.challenges[key];
  for (const [id, expiry] of Object.entries(kept.usedTokens)) if (expiry <= now) delete kept.usedTokens[id];
  tenant.data.shared.signIn = kept;
  return kept;
}

/** The key the app hands the one-tap component: derived from the host's key, so never written here. */
export function numberSdkKey(deps: Pick<ServiceDeps, 'hostSigningKey'>): string {
  return `sdk_${createHmac('sha256', deps.hostSigningKey).update('pantrelo one-tap component').digest('hex').slice(0, 24)}`;
}

/** A new nonce for a sign-in (or a linking) with `provider` in the answering region. */
export function newChallenge(ctx: Context, provider: Provider, purpose: string, userId?: string): string {
  const nonce = randomBytes(24).toString('base64url');
  records(ctx.tenant).challenges[hashToken(nonce)] = {
    provider, purpose, region: ctx.region, expiresAt: Date.now() + CHALLENGE_TTL_MS, ...(userId ? { userId } : {}),
  };
  return nonce;
}

/**
 * The challenge of `nonce`, taken: a nonce serves one attempt, whatever its outcome. Null for a
 * nonce that was never given, was used, expired, or belongs to another provider or region.
 */
export function takeChallenge(ctx: Context, provider: Provider, nonce: unknown): Challenge | null {
  if (typeof nonce !== 'string' || !nonce) return null;
  const all = records(ctx.tenant).challenges;
  const key = hashToken(nonce);
  const challenge = ownEntry(all, key);
  if (!challenge) return null;
  delete all[key];
  return challenge.provider === provider && challenge.region === ctx.region ? challenge : null;
}

/** The claims of a host token of `kind` when it is genuine, unexpired and not used before (it is used now). */
export async function useHostToken(deps: ServiceDeps, ctx: Context, kind: HostTokenKind, token: unknown): Promise<HostTokenClaims | null> {
  const claims = await verifyHostToken(deps.hostSigningKey, kind, token, Math.floor(Date.now() / 1000));
  if (!claims) return null;
  const used = records(ctx.tenant).usedTokens;
  const id = `${kind}:${claims.jti}`;
  if (ownEntry(used, id) !== undefined) return null;
  used[id] = claims.exp * 1000;
  return claims;
}

function identities(account: Account): Record<string, unknown> {
  const value = account.data.identities;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The account linked to the provider's identity `sub`, in any region. */
export function accountByIdentity(tenant: Tenant, provider: Provider, sub: string): Account | undefined {
  return Object.values(tenant.data.accounts).find((a) => identities(a)[provider] === sub);
}

export function linkIdentity(account: Account, provider: Provider, sub: string): void {
  account.data.identities = { ...identities(account), [provider]: sub };
}
