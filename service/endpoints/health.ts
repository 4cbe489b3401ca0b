// GET /api/health: the reachability probe, answered without a token.

import { ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';

export const registerHealth: EndpointModule = (router) => {
  router.on('GET', '/health', (ctx) => ok({ status: 'ok', region: ctx.region }), { auth: false });
};
