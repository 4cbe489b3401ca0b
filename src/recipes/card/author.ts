// A recipe author as the recipe screen and the author's page show one: who may be followed, and
// what stands in for a missing or failed picture (the fridge for the built-in author, else the
// name's first whole character).

import { svg } from '../../common/dom';
import { text } from '../../common/records';
import { avatarInitial } from '../../common/text';
import type { AuthorProfile } from './types';

/** The built-in author's avatar: a small fridge, with the class its screen draws it by. */
export function fridgeDrawing(className: string): SVGSVGElement {
  const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': '2' };
  return svg('0 0 32 32', [
    ['rect', { x: '8', y: '3', width: '16', height: '26', rx: '4' }],
    ['path', { d: 'M8 13h16M12 7.5v2.5M12 17v4', 'stroke-linecap': 'round' }],
  ], { common: stroke, attrs: { class: className } });
}

/** What stands in for an author without a loadable picture. */
export function avatarStandIn(author: AuthorProfile, name: string, fridgeClass: string): Node {
  return author.type === 'system' ? fridgeDrawing(fridgeClass) : document.createTextNode(avatarInitial(name));
}

/** Whether the signed-in user may follow this author: a user author other than oneself. */
export function canFollow(author: AuthorProfile | undefined, signedIn: boolean, userId: string): boolean {
  if (!author || !signedIn) return false;
  const id = text(author.id);
  return author.type === 'user' && id !== '' && id !== userId;
}
