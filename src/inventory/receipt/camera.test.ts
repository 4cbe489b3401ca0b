// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { initReceiptCamera, isReceiptQuota } from './camera';
import { acceptedType, MAX_RECEIPT_BYTES } from './upload';
import { pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('receipt-camera');

describe('a chosen file', () => {
  // Each row gives a name, a reported type and a size, then the type that is sent; null means the
  // file is refused. The extension and the reported type have to agree, so a jpg that reports
  // image/png fails although both are picture types. The size limit is inclusive:
  // MAX_RECEIPT_BYTES passes and one byte more does not. An empty reported type is filled in from
  // the extension, as with scan.tif.
  it.each([
    ['an upper-case PDF extension reporting application/pdf', 'SCAN.PDF', 'application/pdf', 10, 'application/pdf'],
    ['a jpg reporting image/png', 'receipt.jpg', 'image/png', 10, null],
    ['a HEIC photo', 'IMG_0001.HEIC', 'image/heic', 10, null],
    ['a name without an extension', 'receipt', 'image/png', 10, null],
    ['exactly 8 MiB', 'receipt.png', 'image/png', MAX_RECEIPT_BYTES, 'image/png'],
    ['one byte over 8 MiB', 'receipt.png', 'image/png', MAX_RECEIPT_BYTES + 1, null],
    ['a tif reporting no type', 'scan.tif', '', 10, 'image/tiff'],
  ])('%s is sent as %s', (_label, name, type, size, sent) => {
    expect(acceptedType({ name, type, size })).toBe(sent);
  });
});

describe('a quota answer', () => {
  // Zero remaining is a valid answer, an exhausted allowance, but a limit of zero is not. The text
  // '1' fails because the check wants whole numbers and converts nothing.
  it.each([
    [{ remaining: 0, limit: 10 }, true],
    [{ remaining: 10, limit: 10 }, true],
    [{ remaining: 3, limit: 2 }, false],
    [{ remaining: 1.5, limit: 3 }, false],
    [{ remaining: 0, limit: 0 }, false],
    [{ remaining: -1, limit: 3 }, false],
    [{ remaining: '1', limit: 3 }, false],
    [null, false],
  ])('%j is valid: %s', (answer, valid) => {
    expect(isReceiptQuota(answer)).toBe(valid);
  });
});

describe('the quota line', () => {
  // Replies are used up in the order they were queued, one for each fetch, so a test has to queue
  // as many as the screen will request. They are functions, so a reply is made only when its fetch
  // happens.
  let replies: Array<() => Promise<Response>>;
  beforeEach(() => {
    document.body.innerHTML = BODY;
    replies = [];
    vi.stubGlobal('fetch', vi.fn(() => replies.shift()!()));
    // The refused camera settles at once and sends the screen down its fallback path, so these
    // tests need no video stream. The property is configurable because it is defined again before
    // each test, and unstubAllGlobals does not remove it.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(new Error('denied')) } });
  });
  afterEach(() => vi.unstubAllGlobals());

  const json = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
  const line = () => document.getElementById('receiptQuota')!.textContent;
  // Looked up at each call, since initReceiptCamera creates this button and it is not there before
  // the screen starts.
  const retry = () => document.querySelector<HTMLButtonElement>('.receipt-quota-retry')!;
  const buttonsDisabled = () => [document.querySelector<HTMLButtonElement>('#takeReceiptPhoto')!.disabled, document.querySelector<HTMLButtonElement>('#chooseReceiptPhoto')!.disabled];

  it.each([
    ['an exhausted allowance', json(200, { success: true, remaining: 0, limit: 10 }), 'Receipt scans left today: 0/10', [true, true], true],
    ['scans left', json(200, { success: true, remaining: 4, limit: 10 }), 'Receipt scans left today: 4/10', [false, false], true],
    ['an invalid answer', json(200, { success: true, remaining: 3, limit: 2 }), 'Could not load today’s scan allowance. Try again', [true, true], false],
    ['a 401', json(401, { success: false, code: 'UNAUTHORIZED' }), 'Sign in again to view your scan allowance', [true, true], false],
    ['a 500', json(500, { success: false }), 'Could not load today’s scan allowance. Try again', [true, true], false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not load today’s scan allowance. Try again', [true, true], false],
  ])('after %s', async (_label, reply, text, disabled, retryHidden) => {
    // Queued before the screen starts, because starting it sends the first quota request.
    replies.push(reply);
    const goToAuth = vi.fn();
    initReceiptCamera(fakeCore({ goToAuth }));
    await vi.waitFor(() => expect(line()).toBe(text));
    expect(buttonsDisabled()).toEqual(disabled);
    expect(retry().hidden).toBe(retryHidden);
    // Holds for the 401 row too: the quota read asks to stay on the page and shows its own text
    // instead of leading to sign-in.
    expect(goToAuth).not.toHaveBeenCalled();
  });

  // The first read fails and shows the retry, the second is held open, and the third answers 2/10.
  // By then the request counter stands at 3, so the held answer, which belongs to request 2, has
  // to be dropped.
  it('drops an older answer that arrives after a retry has started', async () => {
    let releaseFirst: () => void = () => undefined;
    replies.push(json(500, {}));
    replies.push(() => new Promise((resolve) => { releaseFirst = () => resolve(new Response(JSON.stringify({ remaining: 9, limit: 10 }), { status: 200 })); }));
    replies.push(json(200, { remaining: 2, limit: 10 }));
    initReceiptCamera(fakeCore());
    await vi.waitFor(() => expect(retry().hidden).toBe(false));
    retry().click();
    retry().click();
    await vi.waitFor(() => expect(line()).toBe('Receipt scans left today: 2/10'));
    releaseFirst();
    // Gives the released answer time to pass through its promises; without the wait the check
    // could succeed before the old answer had any chance to overwrite the line.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(line()).toBe('Receipt scans left today: 2/10');
  });
});
