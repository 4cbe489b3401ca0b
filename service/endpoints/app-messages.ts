// GET /api/app-messages: the updates and the signed-in account's own messages, in its language.

import { messagesFor } from '../app-messages.ts';
import type { EndpointModule } from '../context.ts';
import { ok } from '../http.ts';
import { readerLanguage } from '../reader-language.ts';

export const registerAppMessages: EndpointModule = (router) => {
  router.on('GET', '/app-messages', (ctx) => {
    const account = ctx.account!;
    return ok({ messages: messagesFor(ctx.tenant, account, readerLanguage(account, ctx.req)), userId: account.userId });
  }, { auth: true });
};
