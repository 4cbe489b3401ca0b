// The suggestion dialog of the add-item screen: from Help, the user suggests an item the catalog
// lacks. Only a 2xx JSON answer that does not say `success: false` counts as sent; otherwise the
// dialog stays open with the refusal (or "could not send") as its status.

import { closeDialog, openDialog } from '../../common/dom';
import type { AddItemScreen } from './screen';

export interface Suggestions {
  /** Opens the dialog from Help, set to the tab's kind of item. */
  open(): void;
  send(): Promise<void>;
}

export function createSuggestions(screen: AddItemScreen): Suggestions {
  const { core, el } = screen;
  let sending = false;

  return {
    open() {
      closeDialog(el.helpDialog);
      el.feedbackType.value = screen.route.tab === 'seasonings' ? 'seasoning' : 'ingredient';
      el.feedbackStatus.textContent = '';
      openDialog(el.feedbackDialog);
    },

    async send() {
      if (sending) return;
      if (!el.feedbackNames.value.trim()) {
        // Only spaces: empty the field so the platform's "required" check explains it.
        el.feedbackNames.value = '';
        el.feedbackForm.reportValidity();
        return;
      }
      sending = true;
      el.submitFeedback.disabled = true;
      el.feedbackStatus.textContent = '';
      try {
        const answer = await core.readAnswer(fetch('/api/ingredient-feedback', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            itemType: el.feedbackType.value,
            names: el.feedbackNames.value.trim(),
            details: el.feedbackDetails.value.trim(),
            contactEmail: el.feedbackEmail.value.trim(),
          }),
        }), screen.signInRule);
        if (answer.kind === 'signed-out') {
          // Left for sign-in.
        } else if (answer.kind === 'ok') {
          closeDialog(el.feedbackDialog);
          el.feedbackForm.reset();
          core.showToast(core.localizedText('反馈已提交，谢谢你的建议', 'Thank you! Your suggestion has been sent.'));
        } else {
          el.feedbackStatus.textContent = answer.kind === 'refused'
            ? core.localizedApiError(answer.body, '反馈提交失败', 'Could not send your suggestion')
            : core.localizedText('反馈提交失败', 'Could not send your suggestion');
        }
      } finally {
        sending = false;
        el.submitFeedback.disabled = false;
      }
    },
  };
}
