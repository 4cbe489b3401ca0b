// The recipe editor's crop dialog: a picture (a chosen file, or the current cover or step
// picture) in the cropping control's fixed 16:9 frame, exported as a JPEG data address for the
// picture it was opened for. It draws nothing until a picture is cropped, so it comes in the
// module `recipe-crop`, which the editor asks for once it is drawn (or at the first crop).

import { h } from '../../common/dom';
import type { CropControl, CropperApi } from '../../resources/cropper/control';
import { cropFrame, CROP_OUTPUT } from './rules';
import type { EditorScreen } from './screen';

export type CropKind = 'main' | 'step';

export interface CropDialog {
  /**
   * Opens the dialog on `source` for a picture of `kind`; `accept` takes the export. `fileUrl` is
   * the object address of a chosen file, revoked when the dialog closes.
   */
  open(source: Promise<string> | string, kind: CropKind, accept: (dataUrl: string) => void, fileUrl?: string): Promise<void>;
}

/** The dialog of `screen`, its controls wired; `cropper` gives the cropping control's module. */
export function createCropDialog(screen: Pick<EditorScreen, 'core' | 'el'>, cropper: () => Promise<CropperApi>, cropperFailed: () => string): CropDialog {
  const { core, el } = screen;
  let control: CropControl | null = null;
  let target: { kind: CropKind; accept(dataUrl: string): void } | null = null;
  let objectUrl = '';

  function closeCrop(): void {
    control?.dispose();
    control = null;
    target = null;
    if (el.cropDialog.open) el.cropDialog.close();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = '';
    el.cropStage.replaceChildren();
  }

  async function open(source: Promise<string> | string, kind: CropKind, accept: (dataUrl: string) => void, fileUrl = ''): Promise<void> {
    let api: CropperApi;
    try {
      api = await cropper();
    } catch {
      if (fileUrl) URL.revokeObjectURL(fileUrl);
      core.showToast(cropperFailed());
      return;
    }
    if (control) closeCrop();
    target = { kind, accept };
    objectUrl = fileUrl;
    if (!el.cropDialog.open) el.cropDialog.showModal();
    el.cropStage.replaceChildren();
    const holder = h('div.editor-crop-holder');
    el.cropStage.append(holder);
    const opened = api.create(holder, cropFrame(el.cropStage.clientWidth));
    control = opened;
    try {
      await opened.load(await source);
    } catch {
      if (control !== opened) return;
      closeCrop();
      core.showToast(core.localizedText('无法读取这张图片', 'Could not read this image.'));
    }
  }

  async function confirmCrop(): Promise<void> {
    const opened = control;
    const chosen = target;
    if (!opened || !chosen) return;
    el.cropConfirm.disabled = true;
    try {
      const output = CROP_OUTPUT[chosen.kind];
      const canvas = await opened.export(output.width);
      const dataUrl = canvas.toDataURL('image/jpeg', output.quality);
      if (!dataUrl.startsWith('data:image/jpeg')) throw new Error('Not encoded');
      chosen.accept(dataUrl);
      closeCrop();
    } catch {
      core.showToast(core.localizedText('图片压缩失败', 'Image compression failed'));
    } finally {
      el.cropConfirm.disabled = false;
    }
  }

  el.cropCancel.addEventListener('click', closeCrop);
  el.cropConfirm.addEventListener('click', () => void confirmCrop());
  // Escape closes the dialog through the platform: it is closed like a cancel.
  el.cropDialog.addEventListener('close', () => {
    if (control || objectUrl) closeCrop();
  });
  return { open };
}
