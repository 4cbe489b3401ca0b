// The avatar editor: the signed-in user chooses a photo, places it under a fixed round frame of
// the image cropping control (drag, pinch, quarter turns), and saves the framed square as a
// 512-pixel JPEG. The saved picture goes into the avatar cache under its new version and the
// account into the session's cached profile, so the Me screen shows it at once on the return.
// The control's module draws nothing until a photo is chosen: it is asked for once the screen is
// drawn, and the choose button works before it arrives (a choice waits for it); a module that did
// not load says so, and the next choice asks for it again.

import { byId, h } from '../../common/dom';
import { loadAfterPaint, loadOnce } from '../../common/scripts';
import { sayOnLine } from '../../common/field-error';
import { isRecord, text } from '../../common/records';
import type { ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import type { CropControl, CropperApi } from '../../resources/cropper/control';
import { cropSourceProblem, loadCropper } from '../../resources/cropper/load';
import { failureText } from '../failure-text';
import { avatarVersionOf } from '../own-avatar';
import { AVATAR_OUTPUT, avatarCropSize, MAX_AVATAR_DATA_URL } from './rules';

export type AvatarCore = Pick<
  AppCore,
  'loadPageProfile' | 'readAnswer' | 'localizedText' | 'localizedApiError' | 'cacheProfileUser' | 'writeAvatarCache' | 'showToast' | 'navigateTo'
>;

/** How long the saved toast shows before the screen goes back to Me. */
export const RETURN_DELAY_MS = 450;

export interface AvatarScreen {
  /** Settles once the screen is set up (or has stopped with its message). */
  ready: Promise<void>;
}

interface AvatarElements {
  stage: HTMLElement;
  host: HTMLElement;
  empty: HTMLElement | null;
  input: HTMLInputElement;
  choose: HTMLButtonElement;
  rotate: HTMLButtonElement | null;
  save: HTMLButtonElement | null;
  status: HTMLElement | null;
}

function elements(): AvatarElements | null {
  const stage = byId('cropperStage');
  const host = byId('avatarCropHost');
  const input = byId('avatarFileInput');
  const choose = byId('chooseAvatarButton');
  if (!stage || !host || !(input instanceof HTMLInputElement) || !(choose instanceof HTMLButtonElement)) return null;
  const rotate = byId('rotateAvatarButton');
  const save = byId('saveAvatarButton');
  return {
    stage, host, input, choose,
    empty: byId('cropperEmpty'),
    rotate: rotate instanceof HTMLButtonElement ? rotate : null,
    save: save instanceof HTMLButtonElement ? save : null,
    status: byId('avatarStatus'),
  };
}

/** A platform failure's own description ('' for none). */
function description(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function startAvatar(core: AvatarCore, options: { loadCropper?: () => Promise<CropperApi> } = {}): AvatarScreen | null {
  const found = elements();
  if (!found) return null;
  const el = found;
  // A failure is said as an alert; news (progress, a hint, done) politely.
  const show = (message: string, error = true): void => {
    sayOnLine(el.status, message, error);
  };
  const saveFailed = (): string => core.localizedText('头像保存失败', 'Could not save avatar');

  // Once per document; a load that failed is tried again at the next ask.
  const load = options.loadCropper ?? loadCropper;
  // The module once it has arrived: a choice made after that mounts at once.
  let arrived: CropperApi | null = null;
  const cropper = loadOnce(() => load().then((api) => (arrived = api)));
  const cropperMissing = (): void => show(core.localizedText('头像裁切组件加载失败，请刷新页面重试', 'The avatar cropper did not load. Refresh and try again.'));
  // The control on the stage, and whether its image has loaded (only then do rotate and save act).
  let control: CropControl | null = null;
  let mounted = false;
  let objectUrl = '';

  function releaseObjectUrl(): void {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = '';
  }

  function dispose(): void {
    control?.dispose();
    control = null;
    mounted = false;
    el.host.replaceChildren();
  }

  // The newest choice: a mount still waiting for the module gives way to a later one.
  let choice = 0;

  async function mount(source: string): Promise<void> {
    const mine = ++choice;
    let api = arrived;
    if (!api) {
      try {
        api = await cropper();
      } catch {
        if (mine === choice) cropperMissing();
        return;
      }
      if (mine !== choice) return;
    }
    dispose();
    const holder = h('div.avatar-crop-holder');
    el.host.append(holder);
    const side = avatarCropSize(el.stage.clientWidth);
    const opened = api.create(holder, { width: side, height: side, radius: side / 2 });
    control = opened;
    try {
      await opened.load(source);
    } catch (error) {
      // A newer choice has replaced this one meanwhile: it speaks for itself.
      if (control !== opened) return;
      dispose();
      if (el.empty) el.empty.hidden = false;
      show(description(error) || core.localizedText('无法读取这张图片', 'This image could not be read.'));
      return;
    }
    if (control !== opened) return;
    mounted = true;
    if (el.empty) el.empty.hidden = true;
    if (el.rotate) el.rotate.disabled = false;
    if (el.save) el.save.disabled = false;
    show(core.localizedText('圆形裁切框已固定：单指拖动图片，双指缩放图片。', 'The round crop frame is fixed: drag with one finger and pinch to zoom the image.'), false);
  }

  function choose(): void {
    const file = el.input.files?.[0];
    // The same file may be chosen again after a failure.
    el.input.value = '';
    if (!file) return;
    // Checked before anything reads the file.
    const problem = cropSourceProblem(file);
    if (problem === 'type') {
      show(core.localizedText('请选择 JPG、PNG 或 WebP 图片', 'Choose a JPG, PNG, or WebP image.'));
      return;
    }
    if (problem === 'size') {
      show(core.localizedText('原始图片不能超过 10MB', 'The original image must be 10 MB or smaller.'));
      return;
    }
    releaseObjectUrl();
    objectUrl = URL.createObjectURL(file);
    void mount(objectUrl);
  }

  async function save(): Promise<void> {
    const open = control;
    if (!open || !mounted || !el.save) return;
    el.save.disabled = true;
    show(core.localizedText('正在保存头像…', 'Saving avatar…'), false);
    let message: string;
    try {
      const canvas = await open.export(AVATAR_OUTPUT.side);
      const dataUrl = canvas.toDataURL('image/jpeg', AVATAR_OUTPUT.quality);
      if (!dataUrl.startsWith('data:image/jpeg')) throw new Error(saveFailed());
      if (dataUrl.length > MAX_AVATAR_DATA_URL) {
        throw new Error(core.localizedText('图片压缩后仍然过大，请缩小裁切范围或更换图片', 'The cropped image is still too large. Crop a smaller area or choose another image.'));
      }
      const request = fetch('/api/users/avatar', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ dataUrl }) });
      const answer = await core.readAnswer(request, { next: '/avatar' });
      if (answer.kind === 'signed-out') return;
      if (answer.kind === 'ok') {
        const user = answer.body.user;
        core.cacheProfileUser(user);
        core.writeAvatarCache(isRecord(user) ? text(user.userId) : '', dataUrl, avatarVersionOf(user));
        core.showToast(core.localizedText('头像已保存', 'Avatar saved'));
        // The save button stays disabled: the screen is leaving.
        setTimeout(() => core.navigateTo('/me'), RETURN_DELAY_MS);
        return;
      }
      message = failureText(core, answer, '头像保存失败', 'Could not save avatar');
    } catch (error) {
      message = description(error);
    }
    show(message || saveFailed());
    el.save.disabled = false;
  }

  async function setUp(): Promise<void> {
    let answer: ServiceAnswer;
    try {
      answer = await core.readAnswer(core.loadPageProfile(), { next: '/avatar' });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    if (answer.kind === 'signed-out') return;
    if (answer.kind !== 'ok') {
      show(failureText(core, answer, '读取用户资料失败', 'Unable to load your profile') || core.localizedText('暂时无法读取用户资料', 'Unable to load your profile'));
      return;
    }
    // Asked for once the screen is drawn; a choice made before it arrives waits for it.
    loadAfterPaint(() => cropper().catch((error: unknown) => {
      // Unless a choice is already waiting for it (it speaks for itself).
      if (choice === 0) cropperMissing();
      throw error;
    }));
    el.choose.disabled = false;
    el.choose.addEventListener('click', () => el.input.click());
    el.input.addEventListener('change', choose);
    el.rotate?.addEventListener('click', () => {
      if (mounted) control?.rotate();
    });
    el.save?.addEventListener('click', () => void save());
    // Only when the document goes for good: one kept for the back button comes back as it was.
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) return;
      dispose();
      releaseObjectUrl();
    });
  }

  return { ready: setUp() };
}

/** The screen counts as drawn once the profile check has let its buttons work (or said why not). */
export function initAvatar(core: AppCore): Promise<void> | undefined {
  return startAvatar(core)?.ready;
}
