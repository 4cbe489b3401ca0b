// The header of the collection screens (favourites, browsing history, my recipes): the back
// button the controllers find by `data-back`, then what the document places beside it (its
// heading, its tool button). Built-in texts are the zh-CN ones; the language runtime replaces them
// through the data-i18n attributes.

const OPEN = '<!--pantrelo:collection-header-->';
const CLOSE = '<!--/pantrelo:collection-header-->';

const BACK = [
  '<header class="collection-header">',
  '    <button type="button" class="collection-back" data-back aria-label="返回" data-i18n-aria-label="common.back">',
  '      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  '    </button>',
].join('\n');

/** Writes the header around what the template holds between its two markers; a lone marker fails the build. */
export function withCollectionHeader(html: string, document: string): string {
  const opens = html.split(OPEN).length - 1;
  const closes = html.split(CLOSE).length - 1;
  if (opens !== closes || opens > 1) throw new Error(`Page template ${document} has an unmatched collection header marker`);
  return html.replace(OPEN, BACK).replace(CLOSE, '</header>');
}
