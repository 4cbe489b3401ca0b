// Apple and Google sign-in of the stand-in service. Each starts with a nonce of the service; the
// host's plugin signs the identity bound to it, and the sign-in takes the nonce (once) and checks
// the host's signature, the nonce and the token's single use. An identity or its e-mail address has
// an account in one region only: Apple answers APPLE_REGION_MISMATCH for the other region, Google
// ACCOUNT_NOT_FOUND_IN_REGION (it exists overseas only). Both also link an identity to the
// signed-in account (`bind`), which sends no consent and signs nobody in.

import { LEGAL_DOCUMENTS_VERSION } from '../../src/shell/auth/rules.ts';
import { createAccount, userRecord } from '../accounts.ts';
import type { EndpointModule, ServiceDeps } from '../context.ts';
import { fail, ok, type Reply } from '../http.ts';
import { accountByIdentity, linkIdentity, newChallenge, takeChallenge, useHostToken, type Provider } from '../identity.ts';
import { refusalText, type RefusalName } from '../refusals.ts';
import type { Context } from '../router.ts';
import { accountRegionOf, type Account } from '../tenants.ts';
import { accountByEmail, bodyOf, consentGiven, freeNickname, languageOf, nicknameFromEmail, signedIn } from './auth.ts';

type SignInMessage = RefusalName extends infer N ? (N extends `signIn.${infer M}` ? M : never) : never;

/** A refusal's text, in Chinese here and in the reader's language on its way out. */
const say = (name: SignInMessage, values?: Readonly<Record<string, string>>): string => refusalText(`signIn.${name}`, 'zh-CN', values);

const consentRequired = (): Reply =>
  fail(400, 'LEGAL_CONSENT_REQUIRED', say('consentRequired'));

const expiredAttempt = (provider: string): Reply =>
  fail(400, 'NONCE_INVALID', say('attemptExpired', { provider }));

const identityRefused = (provider: string, code: string): Reply =>
  fail(400, code, say('identityRefused', { provider }));

/** A new account for a provider's identity, with the consent it came with. */
function registerIdentity(deps: ServiceDeps, ctx: Context, provider: Provider, identity: { sub: string; email?: string }, language: unknown): Reply {
  const email = (identity.email ?? '').trim().toLowerCase();
  const account = createAccount(ctx.tenant, ctx.region, {
    username: email ? nicknameFromEmail(ctx.tenant, email) : freeNickname(ctx.tenant, provider === 'apple' ? 'Apple' : 'Google'),
    email,
    emailVerified: email !== '',
    settings: { language: languageOf(language, ctx.region), reduceMotion: false, notificationsEnabled: true },
  });
  linkIdentity(account, provider, identity.sub);
  account.data.legalConsent = { privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION, acceptedAt: account.createdAt };
  return signedIn(deps, ctx, account);
}

/** The identity's own account, or the account its e-mail address names (null when neither exists). */
function knownAccount(ctx: Context, provider: Provider, identity: { sub: string; email?: string }): { account: Account; linked: boolean } | null {
  const linked = accountByIdentity(ctx.tenant, provider, identity.sub);
  if (linked) return { account: linked, linked: true };
  const email = (identity.email ?? '').trim().toLowerCase();
  const byEmail = email ? accountByEmail(ctx.tenant, email) : undefined;
  return byEmail ? { account: byEmail, linked: false } : null;
}

/**
 * Signs a checked identity in: its own account, else a new one when it came with consent. An
 * account of the other region, and an e-mail account the identity is not linked to, are refused.
 */
function identitySignIn(
  deps: ServiceDeps, ctx: Context, provider: Provider, identity: { sub: string; email?: string }, body: Record<string, unknown>,
  refusals: { otherRegion(): Reply; linkRequired(): Reply },
): Reply {
  const known = knownAccount(ctx, provider, identity);
  if (known && known.account.region !== accountRegionOf(ctx.region)) return refusals.otherRegion();
  if (known?.linked) return signedIn(deps, ctx, known.account);
  if (known) return refusals.linkRequired();
  if (!consentGiven(body.legalConsent)) return consentRequired();
  return registerIdentity(deps, ctx, provider, identity, body.language);
}

/**
 * Links a checked identity to the signed-in account the linking nonce was made for; an identity
 * linked to another account is refused (accounts are never merged).
 */
function linkToCaller(ctx: Context, provider: Provider, sub: string, userId: string | undefined): Reply {
  const account = ctx.account;
  if (!account || account.userId !== userId) return fail(401, 'UNAUTHORIZED', say('signInFirst'));
  const holder = accountByIdentity(ctx.tenant, provider, sub);
  if (holder && holder.userId !== account.userId) {
    return provider === 'google'
      ? fail(409, 'GOOGLE_ALREADY_LINKED', say('googleAlreadyLinked'))
      : fail(409, 'APPLE_ALREADY_LINKED', say('appleAlreadyLinked'));
  }
  linkIdentity(account, provider, sub);
  return ok({ user: userRecord(account) });
}

// --- Apple -------------------------------------------------------------------------------------

function appleChallenge(ctx: Context): Reply {
  const body = bodyOf(ctx);
  if (body.purpose === 'bind') {
    if (!ctx.account) return fail(401, 'UNAUTHORIZED', say('signInFirst'));
    return ok({ nonce: newChallenge(ctx, 'apple', 'bind', ctx.account.userId) });
  }
  if (body.purpose !== undefined && body.purpose !== 'login') {
    return fail(400, 'INVALID_PURPOSE', say('unknownPurpose'));
  }
  return ok({ nonce: newChallenge(ctx, 'apple', 'login') });
}

async function appleLogin(deps: ServiceDeps, ctx: Context): Promise<Reply> {
  const body = bodyOf(ctx);
  const challenge = takeChallenge(ctx, 'apple', body.nonce);
  // A linking nonce serves a linking request only, and the other way round.
  if (!challenge || (challenge.purpose === 'bind') !== (body.purpose === 'bind')) return expiredAttempt('Apple');
  const identity = await useHostToken(deps, ctx, 'apple-id', body.identityToken);
  const grant = await useHostToken(deps, ctx, 'apple-code', body.authorizationCode);
  if (!identity || !grant || identity.nonce !== body.nonce || grant.nonce !== body.nonce || grant.sub !== identity.sub) {
    return identityRefused('Apple', 'APPLE_TOKEN_INVALID');
  }
  if (challenge.purpose === 'bind') return linkToCaller(ctx, 'apple', identity.sub, challenge.userId);
  return identitySignIn(deps, ctx, 'apple', identity, body, {
    otherRegion: () => fail(409, 'APPLE_REGION_MISMATCH', say('appleRegionMismatch')),
    linkRequired: () => fail(409, 'APPLE_LINK_REQUIRED', say('appleLinkRequired')),
  });
}

// --- Google ------------------------------------------------------------------------------------

const overseasOnly = (): Reply =>
  fail(403, 'GOOGLE_NOT_AVAILABLE_IN_REGION', say('overseasOnly'));

function googleChallenge(ctx: Context): Reply {
  const body = bodyOf(ctx);
  if (ctx.region === 'cn') return overseasOnly();
  if (body.purpose === 'bind') {
    if (!ctx.account) return fail(401, 'UNAUTHORIZED', say('signInFirst'));
    return ok({ nonce: newChallenge(ctx, 'google', 'bind', ctx.account.userId) });
  }
  if (body.purpose !== 'register') return fail(400, 'INVALID_PURPOSE', say('unknownPurpose'));
  return ok({ nonce: newChallenge(ctx, 'google', 'register') });
}

async function googleLogin(deps: ServiceDeps, ctx: Context): Promise<Reply> {
  const body = bodyOf(ctx);
  if (ctx.region === 'cn') return overseasOnly();
  const challenge = takeChallenge(ctx, 'google', body.nonce);
  if (!challenge) return expiredAttempt('Google');
  const identity = await useHostToken(deps, ctx, 'google-id', body.idToken);
  if (!identity || identity.nonce !== body.nonce) return identityRefused('Google', 'GOOGLE_TOKEN_INVALID');

  if (challenge.purpose === 'bind') return linkToCaller(ctx, 'google', identity.sub, challenge.userId);

  return identitySignIn(deps, ctx, 'google', identity, body, {
    otherRegion: () => fail(404, 'ACCOUNT_NOT_FOUND_IN_REGION', say('accountNotFound')),
    linkRequired: () => fail(409, 'GOOGLE_LINK_REQUIRED', say('googleLinkRequired')),
  });
}

export const registerSocial: EndpointModule = (router, deps) => {
  router.on('POST', '/auth/apple/challenge', appleChallenge, { auth: false });
  router.on('POST', '/auth/apple/login', (ctx) => appleLogin(deps, ctx), { auth: false });
  router.on('POST', '/auth/google/challenge', googleChallenge, { auth: false });
  router.on('POST', '/auth/google', (ctx) => googleLogin(deps, ctx), { auth: false });
};
