// The browsing history screen: the recipes the signed-in account opened on this device, newest
// first, as the recipe screen recorded them (each in the language it was viewed in), and a button
// that clears the list at once. The account comes from the document's profile request.

import { cancelChunks, replaceChildrenInChunks } from '../../common/chunks';
import { byId, h, setLocalizedText, setTextIn } from '../../common/dom';
import { text } from '../../common/records';
import { storageRemove } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { historyKey, readRecipeHistory, storedHistoryLength, type RecipeHistoryEntry } from '../history';
import { recipeHref } from '../card/index';

export type HistoryCore = Pick<AppCore, 'translate' | 'localizedText' | 'readAnswer' | 'readSessionCache' | 'loadPageProfile'>;

const userIdOf = (result: unknown): string => {
  const user = typeof result === 'object' && result !== null ? (result as { user?: unknown }).user : undefined;
  return typeof user === 'object' && user !== null ? text((user as { userId?: unknown }).userId) : '';
};

/** When the recipe was viewed, in the device's own date and time format; the stored text when it is no time. */
export function viewedAtText(viewedAt: string): string {
  const at = new Date(viewedAt);
  return Number.isNaN(at.getTime()) ? viewedAt : at.toLocaleString();
}

function historyCard(entry: RecipeHistoryEntry): HTMLElement {
  return h('article.managed-recipe-card.history-card', { 'data-recipe-id': entry.id }, [
    h('a.managed-recipe-main', { href: recipeHref(entry.id) }, [
      h('div.managed-recipe-copy', {}, [
        h('h3.managed-recipe-title', { dir: 'auto' }, [entry.name]),
        h('p.managed-recipe-description', { dir: 'auto' }, [entry.description]),
        h('small.managed-recipe-meta', {}, [viewedAtText(entry.viewedAt)]),
      ]),
    ]),
  ]);
}

export interface HistoryScreen {
  /** Settles once the list is drawn (or the profile failed). */
  ready: Promise<void>;
}

export function startHistory(core: HistoryCore): HistoryScreen | null {
  const hint = byId('historyLocalHint');
  const clear = byId<HTMLButtonElement>('clearHistory');
  const status = byId('historyStatus');
  const list = byId('historyList');
  if (!status || !list) return null;

  const label = (): void => {
    if (hint) setLocalizedText(hint, core, '仅保存在当前设备', 'Only saved on this device');
    clear?.setAttribute('aria-label', core.localizedText('清空足迹', 'Clear history'));
  };
  label();
  window.addEventListener(LANGUAGE_CHANGED_EVENT, label);

  let userId = '';

  // The empty text only for an empty list: one whose entries all lack an id shows neither cards nor it.
  function draw(): void {
    if (storedHistoryLength(userId)) setTextIn(status!, '', '');
    else setLocalizedText(status!, core, '暂无浏览足迹', 'No browsing history');
    replaceChildrenInChunks(list!, readRecipeHistory(userId), historyCard, { first: 12 });
  }

  clear?.addEventListener('click', () => {
    if (!userId) return;
    storageRemove('local', historyKey(userId));
    draw();
  });

  async function load(): Promise<void> {
    // The session's profile gives the account at once; the document's profile request (the one
    // the start-up sends) confirms it.
    const cachedId = userIdOf(core.readSessionCache('profile'));
    if (cachedId) {
      userId = cachedId;
      draw();
    }
    const answer = await core.readAnswer(core.loadPageProfile(), { next: '/history' });
    if (answer.kind === 'signed-out') return;
    if (answer.kind === 'refused') {
      userId = '';
      cancelChunks(list!);
      list!.replaceChildren();
      status!.textContent = core.translate('common.loadingFailed');
      return;
    }
    // No answer: the offline notice covers the screen.
    if (answer.kind !== 'ok') return;
    const answered = userIdOf(answer.body);
    if (cachedId && answered === cachedId) return;
    userId = answered;
    draw();
  }

  return { ready: load() };
}

export function initHistory(core: AppCore): void {
  startHistory(core);
}
