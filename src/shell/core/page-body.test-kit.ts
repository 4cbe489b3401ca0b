// For unit tests of screens: the body of a screen's document template, to draw the screen into.
// The build's markers (`<!--pantrelo:...-->`) are left out; what the build writes there is its own
// markup, tested with the built documents.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function pageBody(document: string): string {
  const template = readFileSync(join(import.meta.dirname, '../../pages', `${document}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(template)?.[1];
  if (body === undefined) throw new Error(`src/pages/${document}.html has no body`);
  return body.replace(/<!--\/?pantrelo:[^>]*-->/g, '');
}
