// The package server: revalidation (an unchanged file is answered 304 for its own tag only, a changed one afresh), files kept under their content tag, and the stand-in host's configuration.

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTag, createPackageHandler, hostInjection, matchesEtag, packagedFileTag } from './package-server.ts';

describe('If-None-Match', () => {
  // The quotes are part of the tag, so a bare abc must not match, while a W/ prefix is ignored and
  // one equal member of a list is enough.
  const tag = '"abc"';
  it.each([
    ['no header', undefined, false],
    ['the same tag', '"abc"', true],
    ['the weak form of the tag', 'W/"abc"', true],
    ['one of a list', '"x", "abc"', true],
    ['any tag', '*', true],
    ['another tag', '"abd"', false],
    ['the tag without quotes', 'abc', false],
    ['repeated headers', ['"x"', '"abc"'], true],
  ] as const)('%s', (_name, header, expected) => {
    // The `as const` rows are readonly, so the cast gives the repeated-headers row the mutable
    // array type the parameter takes.
    expect(matchesEtag(header as string | string[] | undefined, tag)).toBe(expected);
  });
});

describe('the stand-in host\'s configuration', () => {
  // Cuts the JSON out of the injected script and parses it. The lazy match stops at the first
  // `};`, so a value holding those two characters would cut the object short. Html without the
  // assignment makes `exec` return null, and the test fails by throwing.
  const config = (html: string): Record<string, unknown> => JSON.parse(/__standinHostConfig=(\{.*?\});/.exec(html)![1]!.replace(/\\u003c/g, '<')) as Record<string, unknown>;

  const key = 'a signing key of the run';

  it('leaves the device languages to the browser unless some are given', () => {
    expect(config(hostInjection('android', key))).not.toHaveProperty('languages');
    // An empty list counts as no list: the property must be absent, not an empty array.
    expect(config(hostInjection('ios', key, []))).not.toHaveProperty('languages');
    expect(config(hostInjection('ios', key, ['fr', 'en-GB']))).toMatchObject({ platform: 'ios', languages: ['fr', 'en-GB'], signingKey: key });
  });
});

/** A package server on an empty package folder of its own. */
async function packageServer(): Promise<{ appDir: string; server: Server; port: number }> {
  // Each call gets its own folder, so tests cannot see each other's files; the caller closes the
  // server and removes the folder.
  const appDir = mkdtempSync(join(tmpdir(), 'pantrelo-package-'));
  const handler = createPackageHandler({ appDir, hostScript: join(appDir, 'host.js'), hostPlatform: null, hostSigningKey: '' });
  // `req.url` holds only the path and query, so `URL` needs a base to parse it.
  const server = createServer((req, res) => handler(req, res, new URL(req.url ?? '/', 'http://app.localhost')));
  // Port 0 lets the system pick a free one. The port can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { appDir, server, port: (server.address() as AddressInfo).port };
}

describe('revalidation of a file served before', () => {
  it('answers 304 for the file\'s tag until the file changes, then the new content with a new tag', async () => {
    const { appDir, server, port } = await packageServer();
    const get = async (tag?: string): Promise<{ status: number; etag: string | null; body: string }> => {
      const answer = await fetch(`http://127.0.0.1:${port}/scripts/a.js`, { headers: tag ? { 'If-None-Match': tag } : {} });
      return { status: answer.status, etag: answer.headers.get('etag'), body: await answer.text() };
    };
    try {
      // The file is written after the server has started, so the handler has to find it at request
      // time.
      mkdirSync(join(appDir, 'scripts'));
      writeFileSync(join(appDir, 'scripts', 'a.js'), 'one();');
      const first = await get();
      expect(first).toMatchObject({ status: 200, body: 'one();' });
      expect(await get(first.etag!)).toMatchObject({ status: 304, etag: first.etag });
      expect((await get('"another"')).status).toBe(200);
      // A rebuild under the same name and of the same size, stamped a second later.
      writeFileSync(join(appDir, 'scripts', 'a.js'), 'two();');
      // Both contents are 6 bytes and the two writes may fall within one clock tick, so the
      // modification time is moved explicitly to make the change visible by time as well.
      const later = new Date(Date.now() + 1000);
      utimesSync(join(appDir, 'scripts', 'a.js'), later, later);
      const changed = await get(first.etag!);
      expect(changed).toMatchObject({ status: 200, body: 'two();' });
      expect(changed.etag).not.toBe(first.etag);
      expect(await get(changed.etag!)).toMatchObject({ status: 304 });
    } finally {
      server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('a file named by its content tag', () => {
  it('is kept by the browser only under the tag of its current content', async () => {
    const { appDir, server, port } = await packageServer();
    const caching = async (query: string): Promise<string | null> => (await fetch(`http://127.0.0.1:${port}/scripts/a.js${query}`)).headers.get('cache-control');
    try {
      mkdirSync(join(appDir, 'scripts'));
      writeFileSync(join(appDir, 'scripts', 'a.js'), 'one();');
      const tag = contentTag('one();');
      expect(packagedFileTag(join(appDir, 'scripts', 'a.js'))).toBe(tag);
      expect(await caching(`?h=${tag}`)).toBe('public, max-age=31536000, immutable');
      // The tag counts wherever `h` stands in the query, with other parameters beside it.
      expect(await caching(`?v=20261106-x&h=${tag}`)).toBe('public, max-age=31536000, immutable');
      // Missing, empty, wrong, under another name, or in the wrong case: each must be revalidated.
      // The upper-case query differs from the valid one only because this tag contains a letter.
      for (const query of ['', '?h=', '?h=0123456789abcdef', `?v=${tag}`, `?h=${tag.toUpperCase()}`]) expect(await caching(query), query).toBe('no-cache');
      // A rebuild: the old tag no longer earns an answer that is never asked about again.
      writeFileSync(join(appDir, 'scripts', 'a.js'), 'two();');
      const later = new Date(Date.now() + 1000);
      utimesSync(join(appDir, 'scripts', 'a.js'), later, later);
      // Were this still immutable, a browser could keep the new content under the old tag's
      // address for 31536000 s, which is 365 days.
      expect(await caching(`?h=${tag}`)).toBe('no-cache');
      expect(await caching(`?h=${contentTag('two();')}`)).toBe('public, max-age=31536000, immutable');
    } finally {
      server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
