// Linking sign-in methods to the signed-in account, in the stand-in service: whether a phone
// number (mainland accounts only), an Apple or a Google identity is linked, linking or changing
// the phone number and the e-mail address with a code sent to the new one, and setting a new
// password. A code is asked for and used by one account only; an address or number that belongs
// to another account is refused (accounts are never merged). Once linked, the number signs in by
// SMS and the address by e-mail code or password, to this same account.

import { isSixDigitCode, isValidCnPhone } from '../../src/shell/auth/rules.ts';
import { ownEntry } from '../../src/common/tables.ts';
import { hashPassword } from '../accounts.ts';
import type { EndpointModule, ServiceDeps } from '../context.ts';
import { fail, ok, type Reply } from '../http.ts';
import type { Provider } from '../identity.ts';
import type { Context } from '../router.ts';
import { codeMatches, type Account, type SentCode } from '../tenants.ts';
import { accountByEmail, bodyOf, consumeCode, emailOf, issueCode, passwordOf, type CodeTarget } from './auth.ts';

/** What the SMS gateway does: the control channel can make it unavailable or failing. */
export type SmsGatewayState = 'working' | 'unavailable' | 'failing';

export function smsGateway(ctx: Pick<Context, 'tenant'>): SmsGatewayState {
  const state = ctx.tenant.data.shared.smsGateway;
  return state === 'unavailable' || state === 'failing' ? state : 'working';
}

type Kind = 'phone' | 'email';

/**
 * What the account held when a code went to a new address (`<kind>:<address>` → the address or
 * number then linked), so a code whose change the account has since overtaken is refused.
 */
function pendingBindings(account: Account): Record<string, string> {
  const value = account.data.pendingBindings;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {};
}

/** What the account holds now for `kind`: its number, or its verified address ('' when none). */
function current(account: Account, kind: Kind): string {
  if (kind === 'phone') return account.phone;
  return account.emailVerified ? account.email : '';
}

const signInFirst = (): Reply => fail(401, 'UNAUTHENTICATED', '请先登录后再继续');

/** The signed-in account, or the refusal (these routes check the token themselves to say why). */
function caller(ctx: Context): Account | Reply {
  return ctx.account ?? signInFirst();
}

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && 'status' in value;

const phoneOfAnother = (): Reply => fail(409, 'PHONE_ALREADY_LINKED', '该手机号已绑定其他账号，账号无法合并');
const phoneOfOwn = (): Reply => fail(409, 'PHONE_ALREADY_BOUND', '该手机号已绑定此账号');
const emailOfAnother = (): Reply => fail(409, 'EMAIL_EXISTS', '该邮箱已绑定其他账号');
const emailOfOwn = (): Reply => fail(409, 'EMAIL_ALREADY_BOUND', '该邮箱已绑定，如需更换请输入其他邮箱');

/** The phone number of a request on the mainland service for a mainland account, or the refusal. */
function phoneRequest(ctx: Context): { account: Account; phone: string } | Reply {
  const account = caller(ctx);
  if (isReply(account)) return account;
  if (ctx.region !== 'cn' || account.region !== 'cn') return fail(403, 'CN_ACCOUNT_REQUIRED', '手机号绑定仅适用于中国大陆账号');
  const body = bodyOf(ctx);
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!isValidCnPhone(phone)) return fail(400, 'INVALID_PHONE', '请输入有效的手机号');
  if (account.phone === phone) return phoneOfOwn();
  if (Object.values(ctx.tenant.data.accounts).some((a) => a.userId !== account.userId && a.phone === phone)) return phoneOfAnother();
  return { account, phone };
}

function emailRequest(ctx: Context): { account: Account; email: string } | Reply {
  const account = caller(ctx);
  if (isReply(account)) return account;
  const email = emailOf(bodyOf(ctx).email);
  if (account.emailVerified && account.email === email) return emailOfOwn();
  const holder = accountByEmail(ctx.tenant, email);
  if (holder && holder.userId !== account.userId) return emailOfAnother();
  return { account, email };
}

const target = (kind: Kind, account: Account, to: string): CodeTarget =>
  ({ channel: kind === 'phone' ? 'sms' : 'email', to, purpose: `bind:${account.userId}` });

function sendCode(deps: ServiceDeps, ctx: Context, kind: Kind, account: Account, to: string): Reply {
  const sent = issueCode(deps, ctx, target(kind, account, to));
  if (sent.status === 200) {
    account.data.pendingBindings = { ...pendingBindings(account), [`${kind}:${to}`]: current(account, kind) };
  }
  return sent;
}

/**
 * Uses the code for `to`, or gives the refusal: the account changed since the code was sent, an
 * SMS code that a newer one replaced, or the code rules of sign-in.
 */
function useCode(deps: ServiceDeps, ctx: Context, kind: Kind, account: Account, to: string, given: string): Reply | null {
  const from = ownEntry(pendingBindings(account), `${kind}:${to}`);
  if (from !== undefined && from !== current(account, kind)) {
    return fail(409, 'BINDING_STATE_CHANGED', '绑定状态已变化，请刷新页面后重试');
  }
  const codeTarget = target(kind, account, to);
  if (kind === 'phone' && isSixDigitCode(given)) {
    const forThis = ctx.tenant.data.codes.filter((c: SentCode) => c.channel === 'sms' && c.to === to && c.purpose === codeTarget.purpose && c.region === ctx.region);
    const older = forThis.slice(0, -1);
    if (older.some((c) => !c.used && codeMatches(given, c.codeHash))) return fail(400, 'SMS_SUPERSEDED', '该验证码已被新的验证码取代，请使用最新的验证码');
  }
  return consumeCode(deps, ctx, codeTarget, given);
}

function bindingStatus(ctx: Context, provider: Provider): Reply {
  const account = caller(ctx);
  if (isReply(account)) return account;
  const identities = account.data.identities;
  const linked = identities && typeof identities === 'object' ? (identities as Record<string, unknown>)[provider] : undefined;
  return ok({ bound: typeof linked === 'string' && linked !== '' });
}

export const registerBindings: EndpointModule = (router, deps) => {
  router.on('GET', '/users/phone-binding', (ctx) => {
    const account = caller(ctx);
    if (isReply(account)) return account;
    if (ctx.region !== 'cn' || account.region !== 'cn') return fail(403, 'CN_ACCOUNT_REQUIRED', '手机号绑定仅适用于中国大陆账号');
    return ok({ bound: account.phone !== '' });
  }, { auth: false });
  router.on('GET', '/users/apple-binding', (ctx) => bindingStatus(ctx, 'apple'), { auth: false });
  router.on('GET', '/users/google-binding', (ctx) => bindingStatus(ctx, 'google'), { auth: false });

  router.on('POST', '/users/phone-binding/send', (ctx) => {
    const request = phoneRequest(ctx);
    if (isReply(request)) return request;
    const gateway = smsGateway(ctx);
    if (gateway === 'unavailable') return fail(503, 'SMS_UNAVAILABLE', '短信验证暂不可用');
    if (gateway === 'failing') return fail(502, 'SMS_SEND_FAILED', '短信发送失败，请稍后重试');
    return sendCode(deps, ctx, 'phone', request.account, request.phone);
  }, { auth: false });

  router.on('POST', '/users/phone-binding/confirm', (ctx) => {
    const request = phoneRequest(ctx);
    if (isReply(request)) return request;
    const given = typeof bodyOf(ctx).code === 'string' ? (bodyOf(ctx).code as string).trim() : '';
    const refused = useCode(deps, ctx, 'phone', request.account, request.phone, given);
    if (refused) return refused;
    request.account.phone = request.phone;
    request.account.updatedAt = new Date().toISOString();
    return ok({ bound: true });
  }, { auth: false });

  router.on('POST', '/users/email-binding/send', (ctx) => {
    const request = emailRequest(ctx);
    if (isReply(request)) return request;
    return sendCode(deps, ctx, 'email', request.account, request.email);
  }, { auth: false });

  router.on('POST', '/users/email-binding/confirm', (ctx) => {
    const request = emailRequest(ctx);
    if (isReply(request)) return request;
    const body = bodyOf(ctx);
    const given = typeof body.verificationCode === 'string' ? body.verificationCode.trim() : '';
    const refused = useCode(deps, ctx, 'email', request.account, request.email, given);
    if (refused) return refused;
    request.account.email = request.email;
    request.account.emailVerified = true;
    request.account.updatedAt = new Date().toISOString();
    return ok({ email: request.email });
  }, { auth: false });

  // The token alone sets a new password: accounts made by phone, Apple or Google have none to give.
  router.on('PUT', '/users/password', async (ctx) => {
    const account = caller(ctx);
    if (isReply(account)) return account;
    const password = passwordOf(bodyOf(ctx).password);
    account.passwordHash = await hashPassword(password);
    account.updatedAt = new Date().toISOString();
    return ok();
  }, { auth: false });
};
