// @vitest-environment happy-dom
// The avatar editor with a stand-in cropping control: what reaches the service and the caches,
// and the paths a real picture cannot easily take (an export over the limit, a slow first mount
// overtaken by a second choice).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropControl, CropperApi } from '../../resources/cropper/control';
import { fakeCore } from '../../shell/core/fake-core';
import { RETURN_DELAY_MS, startAvatar } from './index';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('avatar');
/**
 * The cast hides a missing element: a wrong id gives null, and the test fails at the first use of
 * it.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Version `v1` differs from the `v2` the upload answers with, so an assertion on the version tells
 * the loaded profile from the saved one.
 */
const ME = { success: true, user: { userId: 'u1', username: 'Ana', avatarVersion: 'v1' } };

/** A control whose image loads when the test says so, exporting a surface that encodes to `dataUrl`. */
function fakeCropper(dataUrl: string) {
  // One entry per `load` call, in call order. Each promise stays pending until the test calls
  // `settle`, which lets a later picture finish before an earlier one.
  const loads: Array<{ source: string; settle(ok: boolean): void }> = [];
  const controls: Array<CropControl & { rotations: number; disposed: boolean }> = [];
  const api: CropperApi = {
    create: () => {
      const control = {
        rotations: 0,
        disposed: false,
        load: (source: string) => new Promise<void>((resolve, reject) => loads.push({ source, settle: (ok) => (ok ? resolve() : reject(new Error(''))) })),
        rotate() { control.rotations++; },
        // Only `toDataURL` exists on the exported surface, and it ignores its arguments: the
        // test's string comes back whatever format or quality is asked for.
        export: async () => ({ toDataURL: () => dataUrl }) as unknown as HTMLCanvasElement,
        dispose() { control.disposed = true; },
      };
      controls.push(control);
      return control;
    },
  };
  return { api, loads, controls };
}

function choose(name = 'me.png', type = 'image/png'): void {
  const input = el<HTMLInputElement>('avatarFileInput');
  // An input's `files` cannot simply be filled by script, so an own property covers it. It must be
  // configurable, or a second `choose` in the same test would throw when redefining it.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name, { type })] });
  input.dispatchEvent(new Event('change'));
}

let sent: Array<{ url: string; body: string }>;
beforeEach(() => {
  // The app core's wait for the screen's drawing, done at once: the cropper is asked for after it.
  window.whenScreenDrawn = async () => undefined;
  document.body.innerHTML = BODY;
  localStorage.clear();
  sent = [];
  // Starts again for each test, so the first picture chosen is `blob:1` and the second `blob:2`.
  let n = 0;
  // The real constructor stays in use; only the two object address functions are replaced.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:${++n}`, revokeObjectURL: vi.fn() }));
  // Every request gets the same successful upload answer, whatever its address, so the tests tell
  // requests apart by what `sent` recorded.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ url, body: String(init.body ?? '') });
    return json(200, { success: true, user: { userId: 'u1', username: 'Ana', avatar: 'uploaded', avatarVersion: 'v2', updatedAt: 't2' } });
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.whenScreenDrawn;
});

function setUp(dataUrl = 'data:image/jpeg;base64,AAAA') {
  const cropper = fakeCropper(dataUrl);
  const core = fakeCore({
    loadPageProfile: async () => ({ response: json(200, ME), profile: ME }),
    cacheProfileUser: vi.fn(),
    showToast: vi.fn(),
    navigateTo: vi.fn(),
  });
  const screen = startAvatar(core, { loadCropper: async () => cropper.api })!;
  return { core, cropper, screen };
}

/** The module asked for once the screen is drawn, and there. */
async function cropperArrived(): Promise<void> {
  // A zero timeout runs after the promise callbacks already queued. The drawing wait and the
  // loader here both resolve without a timer, so the module is there afterwards.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('saving', () => {
  it('uploads the export, caches it under the saved version, and returns to Me after the toast', async () => {
    const { core, cropper, screen } = setUp();
    await screen.ready;
    await cropperArrived();
    choose();
    cropper.loads[0]!.settle(true);
    // The load's outcome reaches the button through promises, so its state has to be waited for,
    // not read at once.
    await vi.waitFor(() => expect(el<HTMLButtonElement>('saveAvatarButton').disabled).toBe(false));
    el('rotateAvatarButton').click();
    expect(cropper.controls[0]!.rotations).toBe(1);
    el('saveAvatarButton').click();
    await vi.waitFor(() => expect(core.showToast).toHaveBeenCalledWith('Avatar saved'));
    expect(sent.at(-1)).toEqual({ url: '/api/users/avatar', body: JSON.stringify({ dataUrl: 'data:image/jpeg;base64,AAAA' }) });
    expect(core.cacheProfileUser).toHaveBeenCalledWith(expect.objectContaining({ avatarVersion: 'v2' }));
    // The key carries the user id and the answered version `v2`, and the value is the exported
    // picture, not the `uploaded` of the service's answer.
    expect(localStorage.getItem('pantreloAvatar:u1:v2')).toBe('data:image/jpeg;base64,AAAA');
    expect(el<HTMLButtonElement>('saveAvatarButton').disabled).toBe(true);
    expect(core.navigateTo).not.toHaveBeenCalled();
    // A timer set after the screen's own fires after it.
    await new Promise((resolve) => setTimeout(resolve, RETURN_DELAY_MS));
    expect(core.navigateTo).toHaveBeenCalledWith('/me');
  });

  it('refuses an export over 700,000 characters before any upload, and can be tried again', async () => {
    // The 23 characters before the payload bring the export to 700,023; the payload alone would be
    // exactly 700,000.
    const { cropper, screen } = setUp(`data:image/jpeg;base64,${'A'.repeat(700_000)}`);
    await screen.ready;
    await cropperArrived();
    choose();
    cropper.loads[0]!.settle(true);
    await vi.waitFor(() => expect(el<HTMLButtonElement>('saveAvatarButton').disabled).toBe(false));
    el('saveAvatarButton').click();
    await vi.waitFor(() => expect(el('avatarStatus').textContent).toBe('The cropped image is still too large. Crop a smaller area or choose another image.'));
    expect(el<HTMLButtonElement>('saveAvatarButton').disabled).toBe(false);
    expect(sent.filter((s) => s.url === '/api/users/avatar')).toEqual([]);
  });
});

describe('choosing', () => {
  it('a slow first picture overtaken by a second one never takes the stage back', async () => {
    const { cropper, screen } = setUp();
    await screen.ready;
    await cropperArrived();
    // Neither load has settled when the second choice is made. The next two checks follow without
    // a wait, so the first control must be disposed and its address revoked within the change
    // event itself.
    choose('first.png');
    choose('second.png');
    expect(cropper.controls[0]!.disposed).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    cropper.loads[1]!.settle(true);
    await vi.waitFor(() => expect(el('cropperEmpty').hidden).toBe(true));
    // The first one failing late changes nothing.
    cropper.loads[0]!.settle(false);
    // Gives the late rejection a turn to reach its handlers; without it the checks below could
    // pass before the failure was dealt with.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(el('cropperEmpty').hidden).toBe(true);
    expect(el('avatarStatus').textContent).toBe('The round crop frame is fixed: drag with one finger and pinch to zoom the image.');
    expect(cropper.controls[1]!.disposed).toBe(false);
  });

  it('before the screen is set up, and when the profile check fails, the photo cannot be chosen', async () => {
    const cropper = fakeCropper('');
    const core = fakeCore({ loadPageProfile: async () => ({ response: json(500, { success: false }), profile: { success: false } }) });
    const screen = startAvatar(core, { loadCropper: async () => cropper.api })!;
    expect(el<HTMLButtonElement>('chooseAvatarButton').disabled).toBe(true);
    await screen.ready;
    expect(el<HTMLButtonElement>('chooseAvatarButton').disabled).toBe(true);
    expect(el('avatarStatus').textContent).toBe('Unable to load your profile');
    // The event is sent straight to the input, past the disabled button, so this shows that the
    // change handling itself creates no control.
    choose();
    expect(cropper.controls).toEqual([]);
  });
});

describe('the cropping module, asked for once the screen is drawn', () => {
  /** A module whose loads the test settles, in order. */
  function slowModule(api: CropperApi) {
    // Its length counts how often the module was asked for, and each entry settles one of those
    // requests.
    const asks: Array<(ok: boolean) => void> = [];
    const load = () => new Promise<CropperApi>((resolve, reject) => asks.push((ok) => (ok ? resolve(api) : reject(new Error('did not load')))));
    return { load, asks };
  }
  const coreWith = () => fakeCore({ loadPageProfile: async () => ({ response: json(200, ME), profile: ME }) });

  it('lets a photo be chosen before it arrives, and mounts that photo once it has', async () => {
    const cropper = fakeCropper('');
    const module = slowModule(cropper.api);
    const screen = startAvatar(coreWith(), { loadCropper: module.load })!;
    await screen.ready;
    expect(el<HTMLButtonElement>('chooseAvatarButton').disabled).toBe(false);
    choose();
    // The photo is chosen but no control can exist yet; the check on `blob:1` at the end shows
    // that this same choice was kept and mounted.
    expect(cropper.controls).toEqual([]);
    await vi.waitFor(() => expect(module.asks).toHaveLength(1));
    module.asks[0]!(true);
    await vi.waitFor(() => expect(cropper.loads).toHaveLength(1));
    cropper.loads[0]!.settle(true);
    await vi.waitFor(() => expect(el<HTMLButtonElement>('saveAvatarButton').disabled).toBe(false));
    expect(cropper.loads[0]!.source).toBe('blob:1');
  });

  it('not loading says so, keeps the choose button, and the next choice asks for it again', async () => {
    const cropper = fakeCropper('');
    const module = slowModule(cropper.api);
    const screen = startAvatar(coreWith(), { loadCropper: module.load })!;
    await screen.ready;
    await vi.waitFor(() => expect(module.asks).toHaveLength(1));
    module.asks[0]!(false);
    await vi.waitFor(() => expect(el('avatarStatus').textContent).toBe('The avatar cropper did not load. Refresh and try again.'));
    expect(el<HTMLButtonElement>('chooseAvatarButton').disabled).toBe(false);

    choose();
    // A second request shows that the failed one is not reused for later choices.
    await vi.waitFor(() => expect(module.asks).toHaveLength(2));
    module.asks[1]!(false);
    // The message is already on the line from the first failure, so waiting for it would prove
    // nothing; the second failure is given a turn instead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(el('avatarStatus').textContent).toBe('The avatar cropper did not load. Refresh and try again.');
    expect(cropper.controls).toEqual([]);

    choose();
    await vi.waitFor(() => expect(module.asks).toHaveLength(3));
    // After two failures a module that arrives still mounts the photo just chosen, and the crop
    // hint replaces the error.
    module.asks[2]!(true);
    await vi.waitFor(() => expect(cropper.loads).toHaveLength(1));
    cropper.loads[0]!.settle(true);
    await vi.waitFor(() => expect(el('avatarStatus').textContent).toBe('The round crop frame is fixed: drag with one finger and pinch to zoom the image.'));
  });
});
