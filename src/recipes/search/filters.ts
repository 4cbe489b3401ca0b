// The search screen's filter dialog: the check box set to the current filter, Cancel closing it
// unchanged, Apply (the dialog form's submit) closing it and handing the check box's value to the
// screen. It draws nothing until the filter button is tapped, so it comes in the module
// `search-filters`, which the screen asks for at that first tap.

/** The dialog's form, check box and cancel button by id; null when the page lacks one. */
function dialogParts(dialog: HTMLDialogElement): { form: HTMLFormElement; box: HTMLInputElement; cancel: HTMLButtonElement } | null {
  const form = dialog.querySelector<HTMLFormElement>('#searchFilterForm');
  const box = dialog.querySelector<HTMLInputElement>('#excludeAvoidedIngredients');
  const cancel = dialog.querySelector<HTMLButtonElement>('#cancelSearchFilters');
  return form && box && cancel ? { form, box, cancel } : null;
}

/**
 * Opens the filter dialog as a modal with the check box at `excludeAvoided`; an applied choice
 * reaches `apply` once the dialog has closed. Its listeners go when it closes. Nothing when it is
 * already open.
 */
export function openSearchFilters(dialog: HTMLDialogElement, excludeAvoided: boolean, apply: (excludeAvoided: boolean) => void): void {
  const parts = dialogParts(dialog);
  if (!parts || dialog.open) return;
  const { form, box, cancel } = parts;
  box.checked = excludeAvoided;
  // One signal takes the listeners away when the dialog closes.
  const listening = new AbortController();
  const { signal } = listening;
  cancel.addEventListener('click', () => dialog.close(), { signal });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const chosen = box.checked;
    dialog.close();
    apply(chosen);
  }, { signal });
  dialog.addEventListener('close', () => listening.abort(), { once: true });
  dialog.showModal();
}
