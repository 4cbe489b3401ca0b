import { describe, expect, it } from 'vitest';
import { scriptBeside } from './scripts';

describe('scriptBeside', () => {
  it.each([
    ['/scripts/app-core.items.js', '/scripts/items-sheet.js'],
    ['http://a.app.localhost:8791/scripts/region-picker.js', 'http://a.app.localhost:8791/scripts/items-sheet.js'],
    // Under the web deployment's sub-path, and with a query on the reference.
    ['/apps/pantrelo/scripts/app-core.settings.js?v=2', '/apps/pantrelo/scripts/items-sheet.js'],
    ['http://web.localhost/apps/pantrelo/scripts/share.js', 'http://web.localhost/apps/pantrelo/scripts/items-sheet.js'],
    // No reference (a document without the script): the package root's folder.
    ['', '/scripts/items-sheet.js'],
  ])('%s gives %s', (reference, expected) => {
    expect(scriptBeside(reference, 'items-sheet')).toBe(expected);
  });
});
