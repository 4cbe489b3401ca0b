// The profile changes of the stand-in: PUT /api/users/me (nickname under the registration's
// rules, unique against every other account; the bio up to 100 units) and PUT /api/users/avatar
// (a picture whose bytes are of its type, within the limits, kept per account and served at its
// new version).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageDimensions } from '../media.ts';
import { startTestService, type TestService, type TestAccount } from '../test-client.ts';

/**
 * One pixel a side, as the size test at the end expects. It also serves as a valid upload for the
 * request without a sign-in and, with its type rewritten, as the PNG that claims to be a JPEG.
 */
const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC';

/** A JPEG's markers as an encoder writes them: start, a table segment, a baseline frame header of this size, scan, end. */
function jpegBytes(width: number, height: number): Buffer {
  // After the marker come the length 0x0011 (17 bytes, counting itself), the sample precision, the
  // height, the width and three components of three bytes. Height stands before width, high byte
  // first: 640 by 480 gives 01 e0 and then 02 80. Each side must fit in 16 bits.
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // Eight bytes, the 19 of the frame and eight more make 35. The case that keeps the first 30
  // therefore still has the whole frame header with its 512 by 512 size but loses the closing ff
  // d9, so a check of the size alone would accept it.
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x00]), frame, Buffer.from([0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9])]);
}
const dataUrl = (type: string, bytes: Buffer): string => `data:${type};base64,${bytes.toString('base64')}`;

let service: TestService;
/**
 * Filled once and shared by the endpoint groups, so changes to an account carry over from one test
 * to the next.
 */
const people: Record<string, TestAccount> = {};
beforeAll(async () => {
  service = await startTestService();
  // The third name is in full-width letters, so refusing 'CAI' later takes a comparison that
  // ignores both letter width and case.
  for (const name of ['Ana', 'Ben', 'Ｃａｉ']) {
    people[name] = await service.account({ region: 'overseas', username: name });
  }
});
afterAll(() => service.close());

describe('PUT /api/users/me', () => {
  it('keeps the trimmed nickname and bio and answers the account record', async () => {
    const res = await service.api('PUT', '/users/me', people.Ana!.token, { username: '  Ana Lima ', bio: ' Cooks on Sundays.\n ' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, user: { userId: people.Ana!.userId, username: 'Ana Lima', bio: 'Cooks on Sundays.' } });
    // A second request shows that the trimmed values were stored and not merely echoed in the
    // answer.
    const me = await service.api('GET', '/users/me', people.Ana!.token);
    expect(me.body?.user).toMatchObject({ username: 'Ana Lima', bio: 'Cooks on Sundays.' });
    // Her own name in another case is hers to keep; the availability check agrees.
    expect((await service.api('PUT', '/users/me', people.Ana!.token, { username: 'ANA LIMA', bio: '' })).status).toBe(200);
    // The stored name is in capitals by now, so this answers true only if her own account is left
    // out of the comparison.
    expect((await service.api('GET', `/users/nickname-availability?q=${encodeURIComponent('ana lima')}`, people.Ana!.token)).body).toMatchObject({ available: true });
  });

  const refusals: Array<[string, unknown, number, string]> = [
    ['another account\'s name', { username: 'ben', bio: '' }, 409, 'USERNAME_TAKEN'],
    ['another account\'s name in full-width letters', { username: 'CAI', bio: '' }, 409, 'USERNAME_TAKEN'],
    ['one character', { username: ' A ', bio: '' }, 400, 'INVALID_USERNAME'],
    ['21 characters', { username: 'x'.repeat(21), bio: '' }, 400, 'INVALID_USERNAME'],
    ['a direction override', { username: 'Ana\u202eevil', bio: '' }, 400, 'INVALID_USERNAME'],
    ['no nickname', { bio: 'hello' }, 400, 'INVALID_USERNAME'],
    ['a nickname that is no text', { username: 42, bio: '' }, 400, 'INVALID_USERNAME'],
    ['a bio of 101 characters', { username: 'Ana Lima', bio: 'b'.repeat(101) }, 400, 'BIO_TOO_LONG'],
    ['a bio that is no text', { username: 'Ana Lima', bio: ['x'] }, 400, 'INVALID_BIO'],
  ];
  // Each row runs against the state the first test leaves, where Ana is called 'ANA LIMA'. Run
  // without that test, the rows would fail on the stored name.
  for (const [name, body, status, code] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const res = await service.api('PUT', '/users/me', people.Ana!.token, body);
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ success: false, code, message: expect.any(String) });
      // The rows with a bad bio send 'Ana Lima', which differs from the stored name in case, so a
      // nickname saved before the bio was checked would show up here.
      expect((await service.api('GET', '/users/me', people.Ana!.token)).body?.user).toMatchObject({ username: 'ANA LIMA' });
    });
  }

  // The accepted side of the limit whose refused side, 101 characters, is in the table above.
  it('takes a bio of exactly 100 characters, and needs a sign-in', async () => {
    expect((await service.api('PUT', '/users/me', people.Ben!.token, { username: 'Ben', bio: 'b'.repeat(100) })).status).toBe(200);
    expect((await service.api('PUT', '/users/me', null, { username: 'Nobody', bio: '' })).status).toBe(401);
  });
});

describe('PUT /api/users/avatar', () => {
  it('keeps a real picture for the account alone and serves it at its new version', async () => {
    const before = ((await service.api('GET', '/users/me', people.Ben!.token)).body?.user as Record<string, unknown>).avatarVersion;
    const jpeg = jpegBytes(512, 512);
    const res = await service.api('PUT', '/users/avatar', people.Ben!.token, { dataUrl: dataUrl('image/jpeg', jpeg) });
    expect(res.status).toBe(200);
    const user = res.body?.user as Record<string, unknown>;
    expect(user).toMatchObject({ userId: people.Ben!.userId, avatar: 'uploaded' });
    // The version is part of the picture's address, so a replaced picture needs a new one.
    expect(user.avatarVersion).not.toBe(before);
    const served = await service.api('GET', `/users/avatar?v=${encodeURIComponent(String(user.avatarVersion))}`, people.Ben!.token);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Equal byte for byte: the upload is served as it was sent, without being encoded again.
    expect(served.bytes.equals(jpeg)).toBe(true);
    // Ana has no picture, and the refusals below rely on that: they expect the same 404 after each
    // attempt.
    expect((await service.api('GET', '/users/avatar', people.Ana!.token)).status).toBe(404);
    expect((await service.api('PUT', '/users/avatar', null, { dataUrl: RED })).status).toBe(401);
  });

  // Bodies are built by functions, so the long one exists only while its test runs. That one has
  // 700,000 characters after a 23-character prefix, and its 413 shows that length is judged before
  // content, since its bytes are no JPEG either.
  const refused: Array<[string, () => unknown, number, string]> = [
    ['a GIF', () => dataUrl('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')), 400, 'INVALID_AVATAR'],
    ['text called a JPEG', () => dataUrl('image/jpeg', Buffer.from('not a picture at all')), 400, 'INVALID_AVATAR'],
    ['a PNG called a JPEG', () => RED.replace('image/png', 'image/jpeg'), 400, 'INVALID_AVATAR'],
    ['a JPEG cut short', () => dataUrl('image/jpeg', jpegBytes(512, 512).subarray(0, 30)), 400, 'INVALID_AVATAR'],
    ['a JPEG of no pixels', () => dataUrl('image/jpeg', jpegBytes(0, 512)), 400, 'INVALID_AVATAR'],
    ['a JPEG of 5,000 pixels a side', () => dataUrl('image/jpeg', jpegBytes(5000, 5000)), 400, 'INVALID_AVATAR'],
    ['more than 700,000 characters', () => `data:image/jpeg;base64,${'A'.repeat(700_000)}`, 413, 'AVATAR_TOO_LARGE'],
    ['an address of the web', () => 'https://elsewhere.example/me.jpg', 400, 'INVALID_AVATAR'],
    ['nothing', () => undefined, 400, 'INVALID_AVATAR'],
  ];
  for (const [name, value, status, code] of refused) {
    it(`refuses ${name} and keeps the avatar as it was`, async () => {
      const res = await service.api('PUT', '/users/avatar', people.Ana!.token, { dataUrl: value() });
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ success: false, code, message: expect.any(String) });
      expect((await service.api('GET', '/users/avatar', people.Ana!.token)).status).toBe(404);
    });
  }
});

describe('a picture\'s own size', () => {
  // These rows call the function directly, with a type and bare base64, hence the split at the
  // comma. The unequal sides of the 640 by 480 JPEG would reveal a swapped width and height, and a
  // signature that contradicts the type gives null.
  it.each([
    ['a PNG', { type: 'image/png', data: RED.split(',')[1]! }, { width: 1, height: 1 }],
    ['a JPEG', { type: 'image/jpeg', data: jpegBytes(640, 480).toString('base64') }, { width: 640, height: 480 }],
    ['a lossless WebP', { type: 'image/webp', data: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64').toString('base64') }, { width: 1, height: 1 }],
    ['a PNG signature on JPEG bytes', { type: 'image/png', data: jpegBytes(1, 1).toString('base64') }, null],
  ])('%s', (_name, image, size) => {
    expect(imageDimensions(image)).toEqual(size);
  });
});
