// Mainland phone sign-in of the stand-in service: the one-tap component's key, one-tap sign-in
// with the phone token the host's component signed for that key, and sign-in by SMS code (the
// same code rules and throttles as the e-mail codes). A new number gets an account at once, with
// the consent it was sent with. Only the mainland service offers these; a number's account lives
// in one region.

import { isSixDigitCode, isValidCnPhone, LEGAL_DOCUMENTS_VERSION } from '../../src/shell/auth/rules.ts';
import { createAccount } from '../accounts.ts';
import type { EndpointModule, ServiceDeps } from '../context.ts';
import { fail, ok, type Reply } from '../http.ts';
import { numberSdkKey, useHostToken } from '../identity.ts';
import type { Context } from '../router.ts';
import { accountRegionOf, type Account } from '../tenants.ts';
import { bodyOf, consentGiven, consumeCode, freeNickname, issueCode, languageOf, signedIn } from './auth.ts';

const mainlandOnly = (): Reply => fail(404, 'NOT_AVAILABLE_IN_REGION', '手机号登录仅适用于中国大陆地区');
const consentRequired = (): Reply => fail(400, 'LEGAL_CONSENT_REQUIRED', '请先阅读并同意《用户协议》和《隐私政策》。');

function accountByPhone(ctx: Context, phone: string): Account | undefined {
  return Object.values(ctx.tenant.data.accounts).find((a) => a.phone === phone);
}

/** A number that belongs to an account of the other region is refused: accounts stay in one region. */
function otherRegion(ctx: Context, phone: string): Reply | null {
  const account = accountByPhone(ctx, phone);
  return account && account.region !== accountRegionOf(ctx.region)
    ? fail(409, 'ACCOUNT_IN_OTHER_REGION', '该手机号已在其他地区注册，请重新选择地区')
    : null;
}

/** Signs the number's account in, making it first for a new number. */
function phoneSignIn(deps: ServiceDeps, ctx: Context, phone: string, language: unknown): Reply {
  const existing = accountByPhone(ctx, phone);
  if (existing) return signedIn(deps, ctx, existing);
  const account = createAccount(ctx.tenant, ctx.region, {
    username: freeNickname(ctx.tenant, `用户${phone.slice(-4)}`),
    phone,
    settings: { language: languageOf(language, ctx.region), reduceMotion: false, notificationsEnabled: true },
  });
  account.data.legalConsent = { privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION, acceptedAt: account.createdAt };
  return signedIn(deps, ctx, account);
}

function phoneOf(value: unknown): string | null {
  const phone = typeof value === 'string' ? value.trim() : '';
  return isValidCnPhone(phone) ? phone : null;
}

function numberConfig(deps: ServiceDeps, ctx: Context): Reply {
  if (ctx.region !== 'cn') return mainlandOnly();
  return ok({ sdkKey: numberSdkKey(deps) });
}

async function numberLogin(deps: ServiceDeps, ctx: Context): Promise<Reply> {
  if (ctx.region !== 'cn') return mainlandOnly();
  const body = bodyOf(ctx);
  if (!consentGiven(body.legalConsent)) return consentRequired();
  const claims = await useHostToken(deps, ctx, 'number', body.token);
  const phone = claims && claims.sdkKey === numberSdkKey(deps) ? phoneOf(claims.sub) : null;
  if (!phone) return fail(400, 'NUMBER_TOKEN_INVALID', '本机号码认证未通过，请使用短信验证码登录');
  return otherRegion(ctx, phone) ?? phoneSignIn(deps, ctx, phone, body.language);
}

/** The checks every SMS request starts with: the mainland service, the consent, a valid number. */
function smsRequest(ctx: Context): { body: Record<string, unknown>; phone: string } | Reply {
  if (ctx.region !== 'cn') return mainlandOnly();
  const body = bodyOf(ctx);
  if (!consentGiven(body.legalConsent)) return consentRequired();
  const phone = phoneOf(body.phone);
  if (!phone) return fail(400, 'INVALID_PHONE', '请输入有效的手机号');
  return otherRegion(ctx, phone) ?? { body, phone };
}

function sendSmsCode(deps: ServiceDeps, ctx: Context): Reply {
  const request = smsRequest(ctx);
  if (!('phone' in request)) return request;
  return issueCode(deps, ctx, { channel: 'sms', to: request.phone, purpose: 'login' });
}

function smsLogin(deps: ServiceDeps, ctx: Context): Reply {
  const request = smsRequest(ctx);
  if (!('phone' in request)) return request;
  const { body, phone } = request;
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!isSixDigitCode(code)) return fail(400, 'INVALID_CODE', '请输入 6 位短信验证码');
  return consumeCode(deps, ctx, { channel: 'sms', to: phone, purpose: 'login' }, code)
    ?? phoneSignIn(deps, ctx, phone, body.language);
}

export const registerPhone: EndpointModule = (router, deps) => {
  router.on('GET', '/auth/cn-number/config', (ctx) => numberConfig(deps, ctx), { auth: false });
  router.on('POST', '/auth/cn-number/login', (ctx) => numberLogin(deps, ctx), { auth: false });
  router.on('POST', '/auth/cn-sms/send', (ctx) => sendSmsCode(deps, ctx), { auth: false });
  router.on('POST', '/auth/cn-sms/login', (ctx) => smsLogin(deps, ctx), { auth: false });
};
