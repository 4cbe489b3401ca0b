// Loading the image cropping control on demand, and what a screen checks of a chosen picture
// before it crops it. The control's module (`control.ts`) is large and in no document's head: a
// screen that crops adds its script element when it starts, beside its own core script, and
// shows its own text when it does not load. Shared by the recipe editor and the avatar editor.

import { loadModuleGlobal, loadOnce, moduleAddress } from '../../common/scripts';
import type { CropperApi } from './control';

/** The picture types a screen crops from, as the file pickers offer them. */
export const CROP_SOURCE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
/** The largest picture file a screen crops from: 10 MiB, checked before the file is decoded. */
export const MAX_CROP_SOURCE_BYTES = 10 * 1024 * 1024;

/** What is wrong with a chosen file for cropping: its type, its size, or nothing (`null`). */
export function cropSourceProblem(file: Pick<File, 'type' | 'size'>): 'type' | 'size' | null {
  if (!CROP_SOURCE_TYPES.includes(file.type)) return 'type';
  if (file.size > MAX_CROP_SOURCE_BYTES) return 'size';
  return null;
}

/**
 * The cropping control's module, loaded once per document by a script element beside the
 * document's core script; fails when it does not load (a later call tries again).
 */
export const loadCropper: () => Promise<CropperApi> = loadOnce(() =>
  loadModuleGlobal(moduleAddress('image-cropper'), () => window.PantreloCropper));
