// The recipe editor's pictures: the cover and each step's picture, chosen from a file or cut
// again from the current one in the crop dialog (`crop.ts`, the module `recipe-crop`: a fixed
// 16:9 frame of the image cropping control, both loaded on demand), exported as JPEG data
// addresses that wait in memory for a save.
// Deleting a picture that is saved on the service deletes it there at once.

import { h } from '../../common/dom';
import { loadOnce } from '../../common/scripts';
import { versionedSource } from '../../shell/core/image-sources';
import type { CropperApi } from '../../resources/cropper/control';
import { cropSourceProblem, loadCropper } from '../../resources/cropper/load';
import type { CropKind } from './crop';
import { savedStepNumber } from './rules';
import type { StepPictureControls, StepRow } from './rows';
import type { EditorScreen } from './screen';

export interface CoverState {
  /** What the preview shows: the saved address, or the last crop's data address ('' when none). */
  preview: string;
  /** The cropped cover waiting for a save ('' when none). */
  newPicture: string;
  /**
   * The recipe has a cover on the service: set when a saved cover is loaded or one is uploaded,
   * cleared only when the service deletes it (a re-crop does not make the saved cover go away).
   */
  saved: boolean;
}

export interface Pictures extends StepPictureControls {
  cover: CoverState;
  /** Shows the loaded recipe's saved cover. */
  showSavedCover(address: string): void;
  /** Loads the cropping control (once, at start); its failure shows in the error line. */
  loadCropper(): Promise<void>;
}

export function createPictures(screen: EditorScreen, options: { loadModule?: () => Promise<CropperApi> } = {}): Pictures {
  const { core, el, state, t } = screen;
  const cropperFailed = (): string => core.localizedText('图片裁切组件加载失败，请刷新后重试。', 'The image cropper did not load. Please refresh and try again.');
  const cover: CoverState = { preview: '', newPicture: '', saved: false };

  let cropper: Promise<CropperApi> | null = null;
  // Asked for once the screen is drawn, or by a crop asked for before then; a failure stays.
  const cropperModule = (): Promise<CropperApi> => (cropper ??= (options.loadModule ?? loadCropper)());
  // The crop dialog comes with its module, asked for with the control (a failed load, again at
  // the next crop).
  const cropDialog = loadOnce(() => core.loadPackagedModule('recipe-crop', () => window.PantreloRecipeCrop)
    .then((create) => create(screen, cropperModule, cropperFailed)));

  /**
   * What the crop dialog can read of a preview: a data address as it is, a saved picture through
   * the private media cache (it needs the account's token, and the control must not read it
   * across origins).
   */
  async function croppable(preview: string): Promise<string> {
    if (!preview.startsWith('/api/')) return preview;
    const media = window.PantreloMedia;
    if (!media) throw new Error('Private media unavailable');
    return media.loadDataUrl(versionedSource(preview, state.pictureVersion));
  }

  /** Shows `source` in `image` unless `current()` says the image has moved on meanwhile. */
  function showPreview(image: HTMLImageElement, source: string, current: () => boolean): void {
    if (!source.startsWith('/api/')) {
      image.src = source;
      return;
    }
    void state.account.then(() => {
      if (current()) core.setRecipeImageSource(image, source, state.pictureVersion);
    });
  }

  function openCrop(source: Promise<string> | string, kind: CropKind, accept: (dataUrl: string) => void, fileUrl = ''): void {
    cropDialog().then((dialog) => dialog.open(source, kind, accept, fileUrl), () => {
      // The picture is not read: a saved one's failed read says nothing more.
      Promise.resolve(source).catch(() => undefined);
      if (fileUrl) URL.revokeObjectURL(fileUrl);
      core.showToast(cropperFailed());
    });
  }

  /** A chosen file, checked, opens the crop dialog; another type or size gives a toast. */
  function chooseFile(input: HTMLInputElement, kind: CropKind, accept: (dataUrl: string, file: File) => void): void {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    if (cropSourceProblem(file)) {
      core.showToast(core.localizedText('请选择不超过 10MB 的 JPEG、PNG 或 WebP 图片', 'Choose a JPEG, PNG, or WebP image up to 10 MB.'));
      return;
    }
    const url = URL.createObjectURL(file);
    openCrop(url, kind, (dataUrl) => accept(dataUrl, file), url);
  }

  /**
   * Deletes a saved picture on the service; only its status counts. A failure (a 401 among them:
   * the editor stays, its edits kept) shows a toast and changes nothing.
   */
  async function deleted(address: string): Promise<boolean> {
    const answer = await core.readAnswer(fetch(address, { method: 'DELETE' }), { stay: true });
    const status = answer.status ?? 0;
    if (answer.kind === 'ok' || (answer.kind === 'unavailable' && status >= 200 && status <= 299)) return true;
    core.showToast(t('common.saveFailed'));
    return false;
  }

  // The cover.
  function renderCover(): void {
    const has = cover.preview !== '';
    el.coverUpload.classList.toggle('has-image', has);
    el.coverPreview.hidden = !has;
    if (!has) el.coverPreview.removeAttribute('src');
    el.coverCrop.disabled = !has;
    el.coverDelete.disabled = !has;
  }
  function setCoverPreview(source: string, persisted: boolean): void {
    cover.preview = source;
    el.coverUpload.dataset.persisted = persisted ? 'true' : 'false';
    if (source) showPreview(el.coverPreview, source, () => cover.preview === source);
    renderCover();
  }
  const takeCrop = (dataUrl: string): void => {
    cover.newPicture = dataUrl;
    setCoverPreview(dataUrl, false);
  };
  el.coverUpload.addEventListener('click', () => el.coverInput.click());
  el.coverInput.addEventListener('change', () => chooseFile(el.coverInput, 'main', (dataUrl, file) => {
    takeCrop(dataUrl);
    el.coverStatus.textContent = file.name || t('editor.imageHint');
  }));
  el.coverCrop.addEventListener('click', () => {
    if (cover.preview) openCrop(croppable(cover.preview), 'main', takeCrop);
  });
  el.coverDelete.addEventListener('click', () => {
    void (async () => {
      if (state.recipeId && cover.saved) {
        el.coverDelete.disabled = true;
        if (!(await deleted(`/api/user-recipes/${encodeURIComponent(state.recipeId)}/image`))) {
          renderCover();
          return;
        }
        cover.saved = false;
      }
      cover.newPicture = '';
      el.coverInput.value = '';
      setCoverPreview('', false);
      el.coverStatus.textContent = t('editor.imageHint');
    })();
  });

  function attach(row: StepRow, holder: HTMLElement): void {
    let preview = row.savedUrl;
    const input = h('input', { type: 'file', accept: 'image/jpeg,image/png,image/webp', hidden: true });
    const add = h('button.editor-button.editor-step-add', { type: 'button', 'data-i18n': 'editor.stepImage' }, [t('editor.stepImage')]);
    const image = h('img.editor-step-preview', { alt: '', hidden: true });
    const crop = h('button.editor-button', { type: 'button', 'data-i18n': 'editor.cropImage' }, [t('editor.cropImage')]);
    const remove = h('button.editor-button.is-danger', { type: 'button', 'data-i18n': 'editor.deleteImage' }, [t('editor.deleteImage')]);
    holder.append(input, add, image, h('div.editor-image-actions', {}, [crop, remove]));

    const render = (): void => {
      const has = preview !== '';
      image.hidden = !has;
      if (!has) image.removeAttribute('src');
      add.hidden = has;
      crop.disabled = !has;
      remove.disabled = !has;
      row.el.dataset.imageUrl = row.savedUrl;
    };
    const show = (source: string): void => {
      preview = source;
      if (source) showPreview(image, source, () => preview === source);
      render();
    };
    const takeCrop = (dataUrl: string): void => {
      row.newPicture = dataUrl;
      show(dataUrl);
    };
    add.addEventListener('click', () => input.click());
    image.addEventListener('click', () => input.click());
    input.addEventListener('change', () => chooseFile(input, 'step', takeCrop));
    crop.addEventListener('click', () => {
      if (preview) openCrop(croppable(preview), 'step', takeCrop);
    });
    remove.addEventListener('click', () => {
      void (async () => {
        const number = savedStepNumber(row.savedUrl);
        if (state.recipeId && number !== null) {
          remove.disabled = true;
          if (!(await deleted(`/api/user-recipes/${encodeURIComponent(state.recipeId)}/steps/${number}/image`))) {
            render();
            return;
          }
        }
        row.savedUrl = '';
        row.newPicture = '';
        input.value = '';
        show('');
      })();
    });
    show(preview);
  }

  return {
    cover,
    attach,
    showSavedCover(address) {
      cover.saved = true;
      setCoverPreview(address, true);
    },
    loadCropper() {
      return Promise.all([cropperModule(), cropDialog()]).then(() => undefined, () => {
        screen.showError(cropperFailed());
      });
    },
  };
}
