/*
 * Checks how friendly routes turn into packaged documents, how an entity id is read back from an
 * address, and which author links are accepted. The cases are tables of an input and the exact
 * string expected. An empty result means that no id or no usable link was found.
 */
import { describe, expect, it } from 'vitest';
import { authorHref, packagedUrl, routeEntityId } from './routes';

const BASE = 'http://app.localhost/index.html';

describe('packagedUrl', () => {
  // The id in the path wins over one in the query: `/recipes/r1?recipeId=old` yields `r1`. Other
  // parameters and the hash are kept, and addresses outside the route table come back unchanged.
  it.each([
    ['/items?tab=seasonings', '/items.html?tab=seasonings'],
    ['/items/', '/items.html'],
    ['/', '/index.html'],
    ['/items/add?tab=seasonings#top', '/add-item.html?tab=seasonings#top'],
    ['/my-recipes/edit?id=7', '/recipe-editor.html?id=7'],
    ['/recipes/a%20b?from=search#steps', '/recipe.html?from=search&recipeId=a+b#steps'],
    ['/recipes/r1?recipeId=old', '/recipe.html?recipeId=r1'],
    ['/users/u1/extra', '/user.html?userId=u1%2Fextra'],
    ['/privacy/terms-en', '/privacy/terms-en'],
    ['/region-catalog.json?v=4', '/region-catalog.json?v=4'],
    ['https://elsewhere.example/a?b=1', 'https://elsewhere.example/a?b=1'],
  ])('%s → %s', (value, expected) => {
    expect(packagedUrl(value, BASE)).toBe(expected);
  });

  it('never throws on a malformed escape; the route simply does not match', () => {
    // The last escape is cut short, which makes `decodeURIComponent` throw.
    expect(packagedUrl('/recipes/%E0%A4%A', BASE)).toBe('/recipes/%E0%A4%A');
  });
});

describe('routeEntityId', () => {
  // An escaped slash belongs to the id, so `a%2Fb/` gives `a/b`, while the plain trailing slash is
  // dropped.
  it.each([
    ['http://a.localhost/recipe.html?recipeId=r%2F1', 'recipes', undefined, 'r/1'],
    ['http://a.localhost/recipes/a%2Fb/', 'recipes', 'recipeId', 'a/b'],
    ['http://a.localhost/apps/pantrelo/recipes/x%20y', 'recipes', undefined, 'x y'],
    ['http://a.localhost/users/u%25', 'users', undefined, 'u%'],
    ['http://a.localhost/me', 'recipes', 'recipeId', ''],
    ['http://a.localhost/recipes/%E0%A4%A', 'recipes', undefined, ''],
  ])('%s (%s) → %j', (href, route, query, expected) => {
    expect(routeEntityId(href, route, query)).toBe(expected);
  });
});

describe('authorHref', () => {
  const page = 'http://t1.app.localhost:8807/recipe.html?recipeId=r1';
  // Only user routes on the page's own origin pass, reduced to path and query. URL parsing treats
  // a backslash as a slash for http, so `/\` names another host just as `//` does.
  it.each([
    ['/users/u1', '/users/u1'],
    ['/users/u%2F1?tab=recipes', '/users/u%2F1?tab=recipes'],
    ['http://t1.app.localhost:8807/users/u1', '/users/u1'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)//users/', ''],
    ['data:text/html,<b>x</b>', ''],
    ['https://elsewhere.example/users/u1', ''],
    ['//elsewhere.example/users/u1', ''],
    ['/\\elsewhere.example/users/u1', ''],
    ['users/u1', ''],
    ['/me', ''],
    ['/users/', ''],
    ['', ''],
  ])('%s → %s', (profileUrl, expected) => {
    expect(authorHref(profileUrl, page)).toBe(expected);
  });
});
