/*
 * Fixes which addresses the sub-path rule moves, which it hands back untouched, and which document
 * paths count as lying under a sub-path.
 */
import { describe, expect, it } from 'vitest';
import { isWebSubPath, resolveWebAddress } from './web-routes';

/**
 * This page is itself under the sub-path, so `main` resolves to `/apps/pantrelo/main` and stays,
 * whereas `/search` resolves outside `/apps/` and moves.
 */
const ITEMS = 'https://pantrelo.example/apps/pantrelo/items?tab=ingredients';

describe('resolveWebAddress', () => {
  it.each([
    ['/', '/apps/pantrelo/main'],
    ['/items?tab=seasonings', '/apps/pantrelo/items?tab=seasonings'],
    ['/recipes/a%2Fb%20c?from=search#steps', '/apps/pantrelo/recipes/a%2Fb%20c?from=search#steps'],
    ['/api/users/me', '/apps/pantrelo/api/users/me'],
    ['/admin', '/apps/admin'],
    ['/admin/users', '/apps/admin/users'],
    // Only the admin segment itself moves to the admin site.
    ['/administrator', '/apps/pantrelo/administrator'],
    ['https://pantrelo.example/search', '/apps/pantrelo/search'],
  ])('moves %j to %j', (value, expected) => {
    expect(resolveWebAddress(value, ITEMS)).toBe(expected);
  });

  it.each([
    '/apps/pantrelo/me', '/apps/admin/x', '#top', 'mailto:a@b.example', 'MAILTO:a@b.example', 'tel:+1', 'data:image/png;base64,AA', 'blob:https://pantrelo.example/1',
    'https://cdn.example/objects/a.png', '//cdn.example/x', 'javascript:alert(1)',
    // Relative addresses written inside a sub-path page already resolve under it.
    'main', '../scripts/x.js',
  ])('leaves %j as it is', (value) => {
    // Values stay for different reasons: `#top` matches the pass-through pattern before any
    // parsing, `//cdn.example/x` resolves to another origin, and `/apps/admin/x` already starts
    // with `/apps/`.
    expect(resolveWebAddress(value, ITEMS)).toBe(value);
  });

  it('returns an absent value itself', () => {
    expect(resolveWebAddress(null, ITEMS)).toBeNull();
    expect(resolveWebAddress(undefined, ITEMS)).toBeUndefined();
  });

  // A prefix counts only when it is the whole path or is followed by `/`, which keeps
  // `/apps/pantrelox` out.
  it.each([
    ['/apps/pantrelo', true], ['/apps/pantrelo/items', true], ['/apps/admin', true], ['/apps/admin/x', true],
    ['/apps/pantrelox', false], ['/support', false], ['/', false], ['/items', false],
  ])('counts %j as a sub-path: %s', (path, expected) => {
    expect(isWebSubPath(path)).toBe(expected);
  });
});
