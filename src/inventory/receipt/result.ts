// The receipt review screen (`/items/receipt/result`): the recognised lines as cards (matched to
// a catalog ingredient) or review rows (the others, with their candidates), the edit dialog,
// deleting, the checks and the confirm dialog before the import, the import itself, reports of
// missing products and the leave dialog. The working copy of the lines is the session store's
// draft, so it survives a reload or a trip to sign-in; it is removed only after an import that
// succeeded, or on leaving. The edit dialog, the import with its checks and the reports draw
// nothing at first: they come as the module `receipt-review`, loaded just after the first paint.

import { byId, closeDialog, h, openDialog } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import { isRecord, text } from '../../common/records';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { RECEIPT_RESULT_ID_KEY, RECEIPT_STORAGE_KEY } from '../../shell/keys';
import {
  formatQuantityUnit, listOf, localizedCategoryName, modelEnvironment, type CatalogIngredient,
} from '../model';
import { loadAfterPaint } from '../../common/scripts';
import type { ReceiptReview } from '../receipt-review';
import type { Editor, EditorCore } from './editor';
import { evidenceText, failedReadText, loadedLines, receiptError, type LinesCore, type ReceiptItem } from './lines';
import type { SendingScreen } from './sending';

/**
 * The same object is handed on to `createEditor` and, inside `SendingScreen`, to the import and
 * the reports, so it has to satisfy their core types as well as the calls made here.
 */
export type ReceiptResultCore = EditorCore & LinesCore & Pick<AppCore,
  | 'readAnswer' | 'navigateTo' | 'createIcon' | 'shouldReduceMotion' | 'getCurrentLanguage'
  | 'readSessionCache' | 'writeSessionCache' | 'clearSessionCache' | 'loadPackagedModule'>;

const RESULT_ROUTE = '/items/receipt/result';
const CAMERA_ROUTE = '/items/receipt';
const ITEMS_ROUTE = '/items';

/**
 * Works in two stages: the back and close buttons are bound at once, while `start` fetches the
 * lines and the catalog and only then lets `review` bind the rest.
 */
export function initReceiptResult(core: ReceiptResultCore): void {
  const status = byId('receiptResultStatus');
  const matchedList = byId('receiptItems');
  const reviewList = byId('receiptUnknown');
  const unknownSection = document.querySelector<HTMLElement>('.unknown-section');
  const leave = byId<HTMLButtonElement>('leaveReceipt');
  const confirm = byId<HTMLButtonElement>('confirmReceipt');
  const feedback = byId<HTMLButtonElement>('feedbackReceipt');
  const editForm = byId<HTMLFormElement>('editReceiptForm');
  const confirmDialog = byId<HTMLDialogElement>('confirmReceiptDialog');
  const leaveDialog = byId<HTMLDialogElement>('leaveReceiptDialog');
  const importButton = byId<HTMLButtonElement>('importReceipt');
  const discard = byId<HTMLButtonElement>('discardReceipt');
  const deleteButton = byId<HTMLButtonElement>('deleteReceiptItem');
  // All or nothing: with one element missing, no listener is bound and no request is sent. The `!`
  // marks in the nested functions rely on this check.
  if (!status || !matchedList || !reviewList || !unknownSection || !leave || !confirm || !feedback || !editForm
    || !confirmDialog || !leaveDialog || !importButton || !discard || !deleteButton) return;

  const env = modelEnvironment(core);
  // Callers go through this promise rather than the global, so a click that comes before the
  // module has loaded waits for it.
  const actions = (): Promise<ReceiptReview> => core.loadPackagedModule('receipt-review', () => window.PantreloReceiptReview);
  loadAfterPaint(actions);
  // Kept as a function so that a language switch can produce the current message again; a plain
  // string is wrapped and comes back unchanged.
  let statusText: () => string = () => '';
  let wired = false;

  function showResultStatus(message: string | (() => string)): void {
    statusText = typeof message === 'string' ? () => message : message;
    const shown = statusText();
    status!.textContent = shown;
    // Clearing the message must not move the focus or scroll, because saving and deleting clear it
    // while they place the focus on a line.
    if (!shown) return;
    // `preventScroll` suppresses the browser's own jump, leaving the movement to `scrollIntoView`,
    // which respects reduced motion.
    status!.focus({ preventScroll: true });
    status!.scrollIntoView?.({ block: 'center', behavior: core.shouldReduceMotion() ? 'auto' : 'smooth' });
  }

  // Until the lines and the catalog are in, the back button leaves as it is: nothing is lost,
  // and a result id that could not be read stays for the next visit.
  leave.addEventListener('click', () => {
    if (wired) openDialog(leaveDialog);
    else core.navigateTo(ITEMS_ROUTE);
  });
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-close-receipt]'))) {
    button.addEventListener('click', () => {
      const dialog = document.getElementById(button.dataset.closeReceipt ?? '');
      if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
    });
  }

  // Gives the lines, null when there is nothing to review, or 'stopped' when the outcome is
  // already dealt with (sign-in, or a message on show) and the caller must do nothing more.
  async function loadLines(): Promise<ReceiptItem[] | null | 'stopped'> {
    let draft: unknown = null;
    try {
      // A missing draft parses as null and a damaged one ends in the catch, so both fall through
      // to the result id.
      draft = JSON.parse(storageGet('session', RECEIPT_STORAGE_KEY) ?? 'null');
    } catch {
      draft = null;
    }
    // The draft goes before the result id because it may hold the user's edits. A new recognition
    // removes the old draft before it stores its id, so an earlier receipt does not hide the new
    // one.
    const restored = loadedLines(draft);
    if (restored) return restored;
    const resultId = storageGet('session', RECEIPT_RESULT_ID_KEY);
    if (!resultId) return null;
    const answer = await core.readAnswer(fetch(`/api/receipt/results/${encodeURIComponent(resultId)}`, { method: 'POST' }), { next: RESULT_ROUTE });
    if (answer.kind === 'signed-out') return 'stopped';
    const items = answer.kind === 'ok' ? loadedLines(answer.body.items) : null;
    if (!items) {
      // An answer without a list of lines is no result either; the id stays for the next try.
      const body = answer.kind === 'unavailable' ? null : answer.body;
      showResultStatus(failedReadText(answer, receiptError(core, body)));
      return 'stopped';
    }
    // The draft is written before the id is removed, so a reload in between still finds one of
    // them. The items are stored as the server sent them and pass through `loadedLines` again on
    // the next visit.
    storageSet('session', RECEIPT_STORAGE_KEY, JSON.stringify(answer.kind === 'ok' ? answer.body.items : []));
    storageRemove('session', RECEIPT_RESULT_ID_KEY);
    return items;
  }

  async function start(): Promise<void> {
    const loaded = await loadLines();
    if (loaded === 'stopped') return;
    if (!loaded) {
      core.navigateTo(CAMERA_ROUTE, { replace: true });
      return;
    }
    const [ingredients, tags] = await Promise.all([core.readAnswer(fetch('/api/ingredients')), core.readAnswer(fetch('/api/tags'))]);
    // Stopping silently loses nothing: the lines are already in the session draft, from which the
    // next visit restores them.
    if (ingredients.kind === 'signed-out' || tags.kind === 'signed-out') return;
    if (ingredients.kind !== 'ok' || tags.kind !== 'ok') {
      const failed = ingredients.kind !== 'ok' ? ingredients : tags;
      // `wired` stays false on this path, so the back button leaves without asking, and the draft
      // remains for another try.
      showResultStatus(() => failedReadText(failed, core.translate('search.loadFailed')));
      return;
    }
    // Entries without a string id are dropped, since the id is the key by which lines and
    // candidates find their ingredient.
    const catalog = listOf(ingredients.body, 'ingredients').filter((i): i is CatalogIngredient => !!i && typeof (i as CatalogIngredient).id === 'string');
    const categoryTags = listOf(tags.body, 'tags').filter((t): t is { id: string; name?: string; type?: string } => !!t && typeof (t as { id?: unknown }).id === 'string' && (t as { type?: unknown }).type === 'category');
    review(loaded, catalog, categoryTags);
  }

  // Owns the working lines. Rows, icons and checkboxes are keyed by the line object itself, so a
  // changed line has to be a new object in `lines`; one changed in place would keep its old row.
  function review(initial: ReceiptItem[], catalog: CatalogIngredient[], categoryTags: Array<{ id: string; name?: string }>): void {
    let lines = initial;
    // The index of the line in the dialog, or -1 for none. `lines[-1]` is undefined, which makes a
    // save or delete without an open line do nothing.
    let editing = -1;
    const catalogById = new Map(catalog.map((ingredient) => [ingredient.id, ingredient]));
    const categoryName = (id: unknown): string => {
      const tag = typeof id === 'string' ? categoryTags.find((t) => t.id === id) : undefined;
      return tag ? localizedCategoryName(tag, env) : core.translate('receipt.unknown');
    };
    // Rows are reused between renders, so untouched lines keep their elements and their ticks. It
    // is a `let` because a language switch drops all of them at once by replacing the map.
    let rows = new WeakMap<ReceiptItem, HTMLElement[]>();
    const icons = new WeakMap<ReceiptItem, HTMLElement>();
    const boxes = new WeakMap<ReceiptItem, HTMLInputElement>();
    // The edit dialog, made at its first opening; the same one serves every line after.
    let editor: Editor | null = null;
    // The `??=` runs after the module has come, so two clicks made while it loads still share one
    // editor.
    const openedEditor = (): Promise<Editor> => actions().then((loaded) => {
      editor ??= loaded.createEditor(core, catalogById, catalog);
      return editor;
    });

    const saveDraft = (): void => {
      storageSet('session', RECEIPT_STORAGE_KEY, JSON.stringify(lines));
    };
    const ingredientOf = (line: ReceiptItem): CatalogIngredient | undefined => (line.ingredientId ? catalogById.get(line.ingredientId) : undefined);

    function edit(index: number, chosen?: CatalogIngredient): void {
      const line = lines[index];
      if (!line) return;
      openedEditor().then((made) => {
        // The line may have moved while the dialog's module came.
        const at = lines.indexOf(line);
        // The line was deleted or replaced during the wait, so there is nothing left to edit.
        if (at < 0) return;
        editing = at;
        made.open(line, chosen);
      }, () => showResultStatus(() => receiptError(core, null)));
    }

    // A finite number is formatted with its unit, and that includes 0. Without one, a dash stands
    // for the quantity: "— " and the unit's label, or "—" alone when there is no label either.
    function quantityText(line: ReceiptItem): string {
      const unit = typeof line.unit === 'string' ? line.unit : '';
      if (typeof line.quantity === 'number' && Number.isFinite(line.quantity)) return formatQuantityUnit(line.quantity, unit, env);
      const label = unit ? core.localizedUnit(unit) : '';
      return label ? `— ${label}` : '—';
    }

    // Returns the line's top-level elements: one card when matched, otherwise a row and its
    // candidate choices. An `ingredientId` that the catalog does not contain counts as unmatched,
    // so such a line goes to the review list.
    function createRow(line: ReceiptItem, reusedIcon?: HTMLElement): HTMLElement[] {
      const ingredient = ingredientOf(line);
      if (ingredient) {
        const icon = reusedIcon ?? core.createIcon({ ingredientId: ingredient.id, name: core.localizedIngredientName(ingredient), icon_url: ingredient.icon_url, icon_media: ingredient.icon_media }, 'card-fallback');
        icons.set(line, icon);
        const details = [
          ...(text(line.itemCode) ? [`${core.translate('receipt.itemCode')}: ${text(line.itemCode)} · `] : []),
          `${core.translate('items.category')}: ${categoryName(ingredient.category_id)} · `,
          `${core.translate('items.brand')}: ${text(line.brand) || '—'} · `,
          `${core.translate('items.quantity')}: ${quantityText(line)}`,
        ].join('');
        const card = h('button.inventory-card.receipt-card', { type: 'button' }, [
          h('span.inventory-icon', {}, [icon]),
          h('span.receipt-card-text', {}, [
            h('span.inventory-name', {}, [text(line.name)]),
            h('span.receipt-card-detail', {}, [details]),
            h('span.receipt-card-match', {}, [`${core.localizedText('对应食材：', 'Catalog item: ')}${core.localizedIngredientName(ingredient)} · ${evidenceText(core, line)}`]),
          ]),
        ]);
        // The position is looked up at the click, because deleting an earlier line shifts the ones
        // after it.
        card.addEventListener('click', () => edit(lines.indexOf(line)));
        return [card];
      }
      const box = h('input.receipt-unknown-check', { type: 'checkbox', 'aria-label': text(line.name) || text(line.receiptText) });
      boxes.set(line, box);
      const code = text(line.itemCode);
      // The code is left out when it equals the name, so that it is not repeated needlessly.
      const codeNote = code && code !== text(line.name) ? ` · ${core.translate('receipt.itemCode')}: ${code}` : '';
      const editButton = h('button.secondary-form-button.receipt-edit-button', { type: 'button' }, [core.translate('receipt.edit')]);
      editButton.addEventListener('click', () => edit(lines.indexOf(line)));
      const row = h('div.receipt-unknown-row', {}, [box, h('span.receipt-unknown-text', {}, [evidenceText(core, line) + codeNote]), editButton]);
      // Candidates come unchecked from the answer: a malformed one, or one whose id is not in the
      // catalog, gets no button.
      const choices = (Array.isArray(line.candidates) ? line.candidates : []).flatMap((candidate: unknown) => {
        const found = isRecord(candidate) && typeof candidate.ingredientId === 'string' ? catalogById.get(candidate.ingredientId) : undefined;
        if (!found) return [];
        const button = h('button.receipt-candidate', { type: 'button', 'data-ingredient-id': found.id }, [core.localizedIngredientName(found)]);
        button.addEventListener('click', () => edit(lines.indexOf(line), found));
        return [button];
      });
      const choiceRow = h('div.receipt-candidate-choices', { hidden: choices.length === 0 }, choices);
      return [row, choiceRow];
    }

    // Makes the host's children equal to `nodes` while leaving elements already in place
    // untouched. With A, B, C present and A, C wanted, C is inserted before B, giving A, C, B, and
    // the surplus B is then removed from the end.
    function reconcile(host: HTMLElement, nodes: readonly HTMLElement[]): void {
      nodes.forEach((node, index) => {
        const present = host.children[index];
        if (present !== node) host.insertBefore(node, present ?? null);
      });
      while (host.children.length > nodes.length) host.lastElementChild!.remove();
    }

    /**
     * The dialog gives the focus back to the row that opened it, which a save replaces and a
     * delete removes: the focus goes to the line's new row (its card, else its edit button), or
     * after a delete to the line now in its place.
     */
    function focusLine(line: ReceiptItem | undefined): void {
      // Needs the row to be in the document already, so callers render first. Without a line the
      // focus stays where it is.
      const first = line ? rows.get(line)?.[0] : undefined;
      if (first) focusInPlace(first instanceof HTMLButtonElement ? first : first.querySelector<HTMLElement>('.receipt-edit-button'));
    }

    function render(): void {
      const matched: HTMLElement[] = [];
      const others: HTMLElement[] = [];
      lines.forEach((line, position) => {
        let row = rows.get(line);
        if (!row) {
          row = createRow(line);
          rows.set(line, row);
        }
        if (ingredientOf(line)) matched.push(...row);
        else {
          // The position in `lines`, not in the review list, because `reportUnknown` uses it as an
          // index into the lines. If the first and third of four lines are matched, the boxes
          // carry 1 and 3. It is rewritten on each render, as deletions shift it.
          boxes.get(line)!.dataset.index = String(position);
          others.push(...row);
        }
      });
      reconcile(matchedList!, matched);
      reconcile(reviewList!, others);
      unknownSection!.hidden = others.length === 0;
      if (lines.length === 0) showResultStatus(() => core.translate('receipt.noProducts'));
    }

    editForm!.addEventListener('submit', (event) => {
      event.preventDefault();
      const old = lines[editing];
      if (!old || !editor) return;
      const next = editor.saved(old);
      // The icon element is moved into the new card only when the ingredient is unchanged; another
      // ingredient needs its own icon.
      const moved = old.ingredientId && old.ingredientId === next.ingredientId ? icons.get(old) : undefined;
      // Stored before `render`, which would otherwise find no row for the new line and build one
      // without the moved icon.
      rows.set(next, createRow(next, moved));
      lines = lines.map((line, index) => (index === editing ? next : line));
      saveDraft();
      showResultStatus('');
      editor.close();
      render();
      // Comes last: closing the dialog returns the focus to the old row, and `render` then
      // replaces that row.
      focusLine(next);
    });
    deleteButton!.addEventListener('click', () => {
      if (!lines[editing] || !editor) return;
      const at = editing;
      lines = lines.filter((_, index) => index !== editing);
      // Reset at once, so a second click on delete finds no line and cannot remove the one that
      // moved up.
      editing = -1;
      saveDraft();
      // Cleared before `render`, which shows the "no products" message when the last line is gone;
      // clearing afterwards would wipe it.
      showResultStatus('');
      editor.close();
      render();
      // After deleting index 2 of three lines, min(2, 1) picks the new last line. After deleting
      // the only line the index is -1, no line is found, and the focus stays on the status
      // message.
      focusLine(lines[Math.min(at, lines.length - 1)]);
    });

    confirm!.addEventListener('click', () => {
      actions().then((loaded) => {
        const problem = loaded.checkBeforeImport(core, lines);
        // Shows the problem, or clears an older message when the checks pass; the dialog opens
        // only in the second case.
        showResultStatus(problem ?? '');
        if (!problem) openDialog(confirmDialog!);
      }, () => showResultStatus(() => receiptError(core, null)));
    });

    // The import and the missing-product reports come with the module (loaded: the confirm
    // dialog opens only after its checks ran).
    const sending: SendingScreen = { core, lines: () => lines, show: showResultStatus, confirmDialog: confirmDialog!, importButton: importButton!, feedback: feedback!, reviewList: reviewList! };
    // `importReceipt` asks for the lines through `sending.lines()` when it runs, since saves and
    // deletes replace the array. It also disables the button while sending, so a repeated click
    // does not start a second import.
    importButton!.addEventListener('click', () => void actions().then((loaded) => loaded.importReceipt(sending)));
    feedback!.addEventListener('click', () => {
      actions().then((loaded) => loaded.reportUnknown(sending), () => showResultStatus(() => receiptError(core, null)));
    });

    // Both keys have to go: a draft left behind would be restored on the next visit, and a result
    // id would be fetched again.
    discard!.addEventListener('click', () => {
      storageRemove('session', RECEIPT_STORAGE_KEY);
      storageRemove('session', RECEIPT_RESULT_ID_KEY);
      core.navigateTo(ITEMS_ROUTE);
    });

    redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
      // Every row again in the new language; ticked boxes are ticked again.
      const ticked = new Set(lines.filter((line) => boxes.get(line)?.checked));
      rows = new WeakMap();
      editor?.renderTexts();
      render();
      for (const line of ticked) boxes.get(line)!.checked = true;
      // Written directly rather than through `showResultStatus`, so that translating the message
      // does not itself pull the focus to it.
      status!.textContent = statusText();
    });

    // Set only once the handlers above are bound, since from here the back button opens the leave
    // dialog, whose discard button needs its handler.
    wired = true;
    render();
  }

  void start();
}
