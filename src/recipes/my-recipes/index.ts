// My recipes: the recipes the account wrote, each as the own-recipe form of the managed card with
// the actions its review status allows (edit, submit, hide, withdraw, delete), the status guide
// dialog and the way to a new recipe. Every action that succeeds is followed by a reload of the
// whole list, so the cards always show the service's state.

import { replaceChildrenInChunks } from '../../common/chunks';
import { byId, closeDialog, openDialog } from '../../common/dom';
import { text } from '../../common/records';
import { failedAnswerText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { managedRecipeCard, type ManagedAction, type ManagedCardCore, type ManagedRecipe } from '../card/managed';

export type MyRecipesCore = ManagedCardCore & Pick<AppCore, 'readAnswer' | 'showToast' | 'navigateTo' | 'getCurrentLanguage'>;

/** A failure of a load or an action, with the text to show (empty once the user has been sent to sign-in). */
class ActionFailed extends Error {}

const recipePath = (recipeId: string): string => `/api/user-recipes/${encodeURIComponent(recipeId)}`;

export interface MyRecipesScreen {
  /** Settles once the first load is drawn (or has failed). */
  loaded: Promise<void>;
}

export function startMyRecipes(core: MyRecipesCore): MyRecipesScreen | null {
  const status = byId('myRecipesStatus');
  const list = byId('myRecipesList');
  if (!status || !list) return null;
  const t = (key: string): string => core.translate(key);

  const help = byId<HTMLDialogElement>('recipeHelpDialog');
  byId('openRecipeHelp')?.addEventListener('click', () => { if (help) openDialog(help); });
  byId('closeRecipeHelp')?.addEventListener('click', () => closeDialog(help));

  let recipes: ManagedRecipe[] = [];
  let loaded = false;

  function setStatus(value: string): void {
    status!.removeAttribute('data-i18n');
    status!.textContent = value;
  }

  /** Throws `ActionFailed` unless the answer is ok (a 401 has then led to sign-in). */
  function expectOk(answer: ServiceAnswer, fallback: string): Extract<ServiceAnswer, { kind: 'ok' }> {
    if (answer.kind === 'ok') return answer;
    throw new ActionFailed(answer.kind === 'signed-out' ? '' : failedAnswerText(answer, fallback));
  }

  function draw(): void {
    replaceChildrenInChunks(list!, recipes, (recipe) => managedRecipeCard(core, recipe, { onAction: (action, target, button) => { void act(action, target, button); } }), { first: 12 });
    setStatus(recipes.length ? '' : t('myRecipes.empty'));
  }

  async function reload(fallback: string): Promise<void> {
    const answer = expectOk(await core.readAnswer(fetch('/api/user-recipes'), { next: '/my-recipes' }), fallback);
    recipes = (Array.isArray(answer.body.recipes) ? answer.body.recipes : [])
      .filter((entry): entry is ManagedRecipe => typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'string');
    loaded = true;
    draw();
  }

  async function act(action: ManagedAction, recipe: ManagedRecipe, button: HTMLButtonElement): Promise<void> {
    const id = text(recipe.id);
    if (action === 'edit') {
      core.navigateTo(`/my-recipes/edit?id=${encodeURIComponent(id)}`);
      return;
    }
    if (action === 'delete' && !window.confirm(core.localizedText('确定删除这份菜谱吗？', 'Delete this recipe?'))) return;
    button.disabled = true;
    const fallback = t('common.saveFailed');
    try {
      const request = action === 'delete'
        ? fetch(recipePath(id), { method: 'DELETE' })
        // The list's actions send no body (the editor's submission carries the consent).
        : fetch(`${recipePath(id)}/${action}`, { method: 'POST' });
      expectOk(await core.readAnswer(request, { next: '/my-recipes' }), fallback);
      await reload(fallback);
    } catch (error) {
      const message = error instanceof ActionFailed ? error.message : (error instanceof Error && error.message) || fallback;
      if (message) core.showToast(message);
      button.disabled = false;
    }
  }

  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => { if (loaded) draw(); });

  async function firstLoad(): Promise<void> {
    try {
      await reload(t('common.loadingFailed'));
    } catch (error) {
      if (error instanceof ActionFailed && !error.message) return;
      setStatus((error instanceof Error && error.message) || t('common.loadingFailed'));
    }
  }

  return { loaded: firstLoad() };
}

/** Starts the screen; its first drawing is the first load. */
export function initMyRecipes(core: AppCore): Promise<void> | undefined {
  return startMyRecipes(core)?.loaded;
}
