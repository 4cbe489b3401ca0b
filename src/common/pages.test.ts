// The page table is the one place a screen is described; these checks catch an entry that the
// build, the routes or the start-up would read wrongly.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGES, pageFacts, routeTable } from './pages';

describe('the page table', () => {
  it('names each page id, document, route and route folder once', () => {
    for (const field of ['page', 'document', 'route', 'routeFolder'] as const) {
      const values = PAGES.map((entry) => entry[field]);
      // A Set drops repeats, so two screens sharing a value make it smaller than the list. The
      // second argument names the failing field.
      expect(new Set(values).size, field).toBe(values.length);
    }
  });

  it('gives entity routes (and only them) a prefix ending in a slash and an id parameter', () => {
    // Home is excluded by name because its route is a bare slash yet matches exactly. For
    // `/recipes/` both sides are true, for `/items` both are false.
    for (const entry of PAGES) expect(entry.route.endsWith('/') && entry.route !== '/', entry.page).toBe(!!entry.entityParameter);
  });

  it.each(PAGES.filter((entry) => entry.controller).map((entry) => [entry.page, entry.controller!] as const))(
    '%s: its controller module exists and exports its controller',
    async (_page, controller) => {
      // This path resolves from the working directory, so the tests must run from the project
      // root, whereas the import below resolves from this file's folder.
      expect(existsSync(controller.file)).toBe(true);
      const module = (await import(`../../${controller.file}`)) as Record<string, unknown>;
      expect(typeof module[controller.exportName]).toBe('function');
    },
  );

  it('hands the bundles only what they read', () => {
    const items = PAGES.find((entry) => entry.page === 'items')!;
    // The comparison covers the whole object, so a build-only field such as `document` or
    // `controller` leaking through would fail it.
    expect(pageFacts(items)).toEqual({ page: 'items', titleKey: 'items.title', drawsBeforeProfile: 'cached-profile', startRequests: ['/api/fridge'] });
    const table = routeTable();
    expect(table.files['/items/add']).toBe('add-item');
    expect(table.files['/']).toBe('index');
    expect(table.entities).toEqual([
      { prefix: '/recipes/', document: 'recipe', parameter: 'recipeId' },
      { prefix: '/users/', document: 'user', parameter: 'userId' },
    ]);
    // The two entity screens appear under `entities` instead: 17 pages leave 15 files.
    expect(Object.keys(table.files)).toHaveLength(PAGES.length - 2);
  });
});
