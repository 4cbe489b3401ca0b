// The IP-to-country lookup: GET at its root answers `{country}`, settable per tenant.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceDeps } from './context.ts';
import { takeFault } from './faults.ts';
import { answeredPreflight, applyFault, requestTenant } from './front-door.ts';
import { writeReply } from './http.ts';

export function createGeoHandler(deps: ServiceDeps) {
  return async function handleGeo(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // A public lookup answers any origin.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET', Vary: 'Origin' };
    const method = (req.method ?? 'GET').toUpperCase();
    if (answeredPreflight(req, res, headers)) return;
    // An origin without a tenant gets the default answer and creates nothing.
    const tenant = requestTenant(req, deps.store, deps.settings);
    if (await applyFault(takeFault(tenant?.faults ?? [], 'geo', method, url.pathname), req, res, headers)) return;
    if (url.pathname !== '/') {
      writeReply(res, { status: 404, body: { error: 'not found' } }, headers);
      return;
    }
    writeReply(res, { status: 200, body: { country: tenant?.data.ipCountry ?? deps.store.defaultIpCountry } }, headers);
  };
}
