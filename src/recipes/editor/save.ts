// The recipe editor's save: the recipe as a draft (PUT once the screen has an id, else POST),
// then the new cover, then each new step picture in order, then, when asked, the submission with
// the consent; strictly one request after another, the first failure stopping the rest. What was
// stored before a failure stays stored, and the screen keeps the recipe's id, so a retry updates
// the same recipe (uploading the pictures again).

import { isRecord, text } from '../../common/records';
import { LeftForSignIn, unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { Pictures } from './pictures';
import type { Rows } from './rows';
import { saveBody, stepUploads, SUBMISSION_CONSENT_VERSION, type FormValues } from './rules';
import type { EditorScreen } from './screen';

/** After the toast, the editor gives way to the recipe list. */
export const LEAVE_DELAY_MS = 250;

class SaveFailed extends Error {}

export function createSave(screen: EditorScreen, rows: Rows, pictures: Pictures): () => Promise<void> {
  const { core, el, state, t } = screen;

  const json = (method: string, body: unknown): RequestInit => ({
    method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });

  /** The answer, or a failure with its message (else the screen's own text). */
  function expectOk(answer: ServiceAnswer): Record<string, unknown> {
    if (answer.kind === 'ok') return answer.body;
    if (answer.kind === 'signed-out') throw new SaveFailed(t('common.saveFailed'));
    if (answer.kind === 'refused') throw new SaveFailed(answer.message || t('common.saveFailed'));
    throw new SaveFailed(unavailableText(answer, t('common.saveFailed')));
  }

  function formValues(): FormValues {
    return {
      name: el.name.value,
      description: el.description.value,
      prepTime: el.prepTime.value,
      cookTime: el.cookTime.value,
      servings: el.servings.value,
      groups: {
        primary: rows.ingredientRows('primary').map((row) => row.value()),
        secondary: rows.ingredientRows('secondary').map((row) => row.value()),
        seasoning: rows.ingredientRows('seasoning').map((row) => row.value()),
      },
      steps: rows.stepRows().map((row) => row.value()),
      publicVersion: state.publicVersion,
    };
  }

  async function sequence(): Promise<void> {
    const recipePath = (): string => `/api/user-recipes/${encodeURIComponent(state.recipeId)}`;
    // The recipe. A 401 here leads to sign-in; on the later requests it is a failure like others.
    const saving = state.recipeId
      ? fetch(recipePath(), json('PUT', saveBody(formValues())))
      : fetch('/api/user-recipes', json('POST', saveBody(formValues())));
    const answer = await core.readAnswer(saving);
    if (answer.kind === 'signed-out') throw new LeftForSignIn();
    const saved = expectOk(answer);
    const id = isRecord(saved.recipe) ? text(saved.recipe.id) : '';
    if (id) state.recipeId = id;
    if (!state.recipeId) throw new SaveFailed(t('common.saveFailed'));

    if (pictures.cover.newPicture) {
      expectOk(await core.readAnswer(fetch(`${recipePath()}/image`, json('POST', { dataUrl: pictures.cover.newPicture })), { stay: true }));
      pictures.cover.saved = true;
    }
    const uploads = stepUploads(rows.stepRows().map((row) => ({ row, text: row.textArea.value, newPicture: row.newPicture })));
    for (const { number, row } of uploads) {
      expectOk(await core.readAnswer(fetch(`${recipePath()}/steps/${number}/image`, json('POST', { dataUrl: row.newPicture })), { stay: true }));
    }
    if (state.intent === 'submit') {
      expectOk(await core.readAnswer(fetch(`${recipePath()}/submit`, json('POST', { accepted: true, version: SUBMISSION_CONSENT_VERSION })), { stay: true }));
    }
  }

  return async function save(): Promise<void> {
    if (state.phase !== 'ready') return;
    screen.showError('');
    if (state.intent === 'submit' && !el.consent.checked) {
      screen.showError(core.localizedText(
        '提交审核前请阅读并勾选同意《食谱投稿知情同意书》',
        'Please read and agree to the Recipe Submission Notice and Consent before submitting for review.',
      ), true, el.consent);
      return;
    }
    el.saveDraft.disabled = true;
    el.submit.disabled = true;
    try {
      await sequence();
      core.showToast(t(state.intent === 'submit' ? 'editor.submitted' : 'editor.saved'));
      setTimeout(() => core.navigateTo('/my-recipes', { replace: true }), LEAVE_DELAY_MS);
    } catch (error) {
      if (error instanceof LeftForSignIn) return;
      screen.showError((error instanceof SaveFailed && error.message) || t('common.saveFailed'), true);
    } finally {
      el.saveDraft.disabled = false;
      el.submit.disabled = false;
    }
  };
}
