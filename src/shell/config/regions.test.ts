/*
 * Checks how host names map to routes with the shared test settings, and that a host without a
 * route falls back to the current one.
 */
import { describe, expect, it } from 'vitest';
import { routeOfHost, servingRoute } from './regions';
import { SETTINGS } from './test-stores';

describe('the route of a host', () => {
  it.each([
    ['the mainland API host', 'api.pantrelo-cn.example', 'cn'],
    ['the overseas API host', 'api.pantrelo.example', 'overseas'],
    ['the overseas parent domain (the web host)', 'pantrelo.example', 'overseas'],
    ['a host in capitals', 'API.PANTRELO-CN.EXAMPLE', 'cn'],
    ['the mainland parent domain, which serves nothing', 'pantrelo-cn.example', null],
    ['another subdomain of the overseas domain', 'www.pantrelo.example', null],
    ['a host outside the table', 'gateway.example', null],
  ])('%s', (_name, host, route) => {
    // Hosts match whole and regardless of case; the overseas parent domain counts, the mainland
    // one does not.
    expect(routeOfHost(host, SETTINGS)).toBe(route);
    // Where the table names no route, an answering host serves the current one.
    expect(servingRoute(host, SETTINGS, 'cn')).toBe(route ?? 'cn');
    // Trying both current routes shows that a known host overrides the current route.
    expect(servingRoute(host, SETTINGS, 'overseas')).toBe(route ?? 'overseas');
  });
});
