/*
 * Runs a service over a small web export and checks how it answers requests for pages, scripts and
 * assets. The export is written once to a temporary directory and copied, and the precompress
 * script runs over the copy, so one service has brotli and gzip copies to choose from and the
 * other has none. Requests are injected into the two shared services, and the raw answers are
 * compared with the bytes held in memory. Tests that change files work in a directory of their own
 * under the same scratch root, because the shared directories must stay as the setup left them.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

/**
 * Resolved from this module's location, so the script is found whatever directory the tests are
 * started in.
 */
const precompressScript = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../scripts/precompress.mjs',
);

/**
 * 32 hex digits, carried in the name of each file the caching tests expect to be kept for a year.
 * Names without it, such as manifest.json, get a short lifetime there.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/assets/imgs/welcome.${HASH}.png`;
const FONT = `/assets/fonts/icons.${HASH}.woff2`;
const WASM = `/assets/_node_modules/expo-sqlite/web/wa-sqlite.${HASH}.wasm`;
const PICTURE_2X = `/assets/icons/close-icon.${HASH}@2x.png`;

/**
 * The lines are joined by newlines with none after the last: repeated('a', 3) gives three lines
 * and two newlines.
 */
const repeated = (line: string, times: number) =>
  Array.from({ length: times }, () => line).join('\n');

/** A small export laid out as Expo writes it, large enough for compression to pay. */
const FIXTURE: Record<string, Buffer> = {
  '/index.html': Buffer.from(
    `<!doctype html><html lang="zh"><head><title>岚栖</title></head><body>${repeated(
      '<div class="placeholder"></div>',
      40,
    )}<script src="${ENTRY}" defer></script></body></html>`,
  ),
  [ENTRY]: Buffer.from(repeated('globalThis.lanqi = (globalThis.lanqi ?? 0) + 1; // 岚栖', 400)),
  [WASM]: Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]),
  [PICTURE]: Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(4000)]),
  [PICTURE_2X]: Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(2000)]),
  [FONT]: Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(4000)]),
  '/favicon.svg': Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg">${repeated('<rect width="1" height="1"/>', 50)}</svg>`,
  ),
  '/manifest.json': Buffer.from(JSON.stringify({ name: '岚栖', icons: repeated('icon', 100) })),
  '/metadata.json': Buffer.from('{"version":0}'),
};

/**
 * Runs the script in a child process and waits for it. A non-zero exit throws, so a failing script
 * fails the caller; otherwise its standard output is returned, which holds the number of copies
 * written.
 */
const precompress = (dir: string): string =>
  execFileSync(process.execPath, [precompressScript, dir], { encoding: 'utf8' });

/**
 * The fixture's keys start with a slash. join keeps such a path below dir, where resolve would
 * treat it as absolute and leave dir.
 */
function writeExport(dir: string): void {
  for (const [path, bytes] of Object.entries(FIXTURE)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
}

/**
 * Undoes the encoding the answer declares, so a test can compare content whichever form was sent.
 * An encoding other than br or gzip fails the test here. It works on rawPayload, since compressed
 * bytes would not survive being read as text.
 */
const decode = (response: LightMyRequestResponse): Buffer => {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return gunzipSync(response.rawPayload);
  expect(encoding).toBeUndefined();
  return response.rawPayload;
};

/**
 * Made while the module loads, so the paths below can be derived from it before the hooks run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'lanqi-web-serving-'));
const plainDir = join(scratch, 'plain');
const compressedDir = join(scratch, 'compressed');
let compressed: TestService;
let plain: TestService;

beforeAll(async () => {
  writeExport(plainDir);
  // The copy is taken before the script runs, which keeps plainDir free of compressed copies.
  cpSync(plainDir, compressedDir, { recursive: true });
  precompress(compressedDir);
  compressed = await startService({ webDir: compressedDir });
  plain = await startService({ webDir: plainDir });
});
afterAll(async () => {
  // Both services are closed before the directories they serve are removed.
  await compressed.close();
  await plain.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('precompressing an export', () => {
  it('writes brotli and gzip copies of text and code that decompress to the file, none of pictures and fonts', () => {
    // These five files get two copies each, which makes the 10 that the next test expects from a
    // first run.
    for (const path of [ENTRY, WASM, '/index.html', '/favicon.svg', '/manifest.json']) {
      const original = FIXTURE[path];
      const file = join(compressedDir, path);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(original!), path).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(original!), path).toBe(true);
    }
    // Pictures and woff2 are compressed already; a tiny file would only grow.
    for (const path of [PICTURE, PICTURE_2X, FONT, '/metadata.json']) {
      const file = join(compressedDir, path);
      // Either copy alone is enough to fail, since the two checks are joined with "or".
      expect(existsSync(`${file}.br`) || existsSync(`${file}.gz`), path).toBe(false);
    }
  });

  it('compresses again only the files that changed since their copies', () => {
    const dir = join(scratch, 'rebuilt');
    // Starts from the plain export, so the first run has all 10 copies to write and the second
    // finds nothing to do.
    cpSync(plainDir, dir, { recursive: true });
    expect(precompress(dir)).toMatch(/: 10 brotli and gzip copies written/);
    expect(precompress(dir)).toMatch(/: 0 brotli and gzip copies written/);

    const changed = Buffer.from(repeated('globalThis.lanqi = 2; // 新的构建', 300));
    const entry = join(dir, ENTRY);
    writeFileSync(entry, changed);
    // The rewrite follows the copies within moments, so the file's time is set a minute ahead to
    // make it clearly newer than they are.
    const later = new Date(Date.now() + 60_000);
    utimesSync(entry, later, later);
    // One changed file means one brotli and one gzip copy; the other four files keep theirs.
    expect(precompress(dir)).toMatch(/: 2 brotli and gzip copies written/);
    expect(brotliDecompressSync(readFileSync(`${entry}.br`)).equals(changed)).toBe(true);
    expect(gunzipSync(readFileSync(`${entry}.gz`)).equals(changed)).toBe(true);
  });
});

// Each row pairs an Accept-Encoding with the expected choice. At equal weight brotli wins, even
// when listed last. Otherwise the higher weight decides: in "gzip;q=0.5, *;q=0.1" brotli is
// covered by the star at 0.1, so gzip is chosen. A weight of 0 rules an encoding out, and with
// neither left the file goes out unencoded.
describe('content negotiation', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['*', 'br'],
    ['gzip;q=0.5, *;q=0.1', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (accepted, encoding) => {
    // The undefined row sends no Accept-Encoding header at all.
    const headers = accepted === undefined ? {} : { 'accept-encoding': accepted };
    // Asked for without Accept-Encoding, this answer gives the content type that the negotiated
    // ones are compared with below.
    const identity = await compressed.app.inject({ url: ENTRY });
    // No file of the fixture is named /login/register, so that address must get the index page,
    // negotiated like a real file.
    for (const [url, original] of [
      [ENTRY, FIXTURE[ENTRY]],
      [WASM, FIXTURE[WASM]],
      ['/', FIXTURE['/index.html']],
      ['/login/register', FIXTURE['/index.html']],
    ] as const) {
      const response = await compressed.app.inject({ url, headers });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(encoding);
      // Vary is expected on unencoded answers too: a shared cache has to know that another client
      // may get different bytes from the same address.
      expect(String(response.headers.vary), url).toMatch(/accept-encoding/i);
      // The length is that of the bytes sent, so for an encoded answer it is the compressed size,
      // not the file's.
      expect(Number(response.headers['content-length']), url).toBe(response.rawPayload.length);
      expect(decode(response).equals(original!), url).toBe(true);
    }
    // The type is the file's own, never that of its compressed copy.
    const script = await compressed.app.inject({ url: ENTRY, headers });
    expect(script.headers['content-type']).toBe(identity.headers['content-type']);
    expect(script.headers['content-type']).toMatch(/javascript/);
    const wasm = await compressed.app.inject({ url: WASM, headers });
    expect(wasm.headers['content-type']).toBe('application/wasm');
    const page = await compressed.app.inject({ url: '/login/register', headers });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('serves an export without compressed copies as it is', async () => {
    for (const url of [ENTRY, '/', '/login/register', WASM]) {
      const response = await plain.app.inject({
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBeUndefined();
      expect(Number(response.headers['content-length']), url).toBe(response.rawPayload.length);
      // The script and the wasm file are answered with their own bytes; the other two addresses
      // both give the index page.
      const file = url === ENTRY || url === WASM ? url : '/index.html';
      expect(response.rawPayload.equals(FIXTURE[file]!), url).toBe(true);
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': accepted };
      const get = await compressed.app.inject({ url: ENTRY, headers });
      const head = await compressed.app.inject({ method: 'HEAD', url: ENTRY, headers });
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload.length).toBe(0);
      // The length must match GET's although the body is empty, so for br it is the size of the
      // compressed copy.
      for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary']) {
        expect(head.headers[name], `${accepted} ${name}`).toBe(get.headers[name]);
      }
    }
  });

  it('answers a Range request from the file itself', async () => {
    for (const accepted of ['br, gzip', 'identity']) {
      // Both ends of a byte range are inclusive, so 10-49 is 40 bytes, while the end of subarray
      // is exclusive, hence 50. The offsets and the total after the slash count uncompressed
      // bytes, so the answer carries no encoding even when the client accepts brotli.
      const response = await compressed.app.inject({
        url: ENTRY,
        headers: { range: 'bytes=10-49', 'accept-encoding': accepted },
      });
      expect(response.statusCode).toBe(206);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['content-range']).toBe(`bytes 10-49/${FIXTURE[ENTRY]!.length}`);
      expect(response.rawPayload.equals(FIXTURE[ENTRY]!.subarray(10, 50))).toBe(true);
    }
  });

  it('never answers with the copy of a file changed in place since', async () => {
    const dir = join(scratch, 'edited');
    // The compressed copies come along, so after the edit index.html.br and index.html.gz still
    // hold the old page.
    cpSync(compressedDir, dir, { recursive: true });
    // Replacing by a string changes the first match, which is the title.
    const edited = Buffer.from(FIXTURE['/index.html']!.toString().replace('岚栖', '岚栖 新版'));
    const index = join(dir, 'index.html');
    writeFileSync(index, edited);
    const later = new Date(Date.now() + 60_000);
    utimesSync(index, later, later);
    const service = await startService({ webDir: dir });
    try {
      for (const url of ['/', '/login/register']) {
        for (const accepted of ['br', 'gzip', 'br, gzip']) {
          const response = await service.app.inject({
            url,
            headers: { 'accept-encoding': accepted },
          });
          // The content must be the new page; whether it arrives encoded is left open, and decode
          // handles both.
          expect(decode(response).equals(edited), `${url} ${accepted}`).toBe(true);
        }
      }
      // One outdated pair of copies must not switch compression off for the rest: the untouched
      // script still comes as brotli.
      const script = await service.app.inject({ url: ENTRY, headers: { 'accept-encoding': 'br' } });
      expect(script.headers['content-encoding']).toBe('br');
    } finally {
      await service.close();
    }
  });
});

describe('caching', () => {
  // 31536000 seconds are 365 days. That suits a name with a hash in it, because changed content
  // gets a new name.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // no-cache lets a browser store the page but makes it ask before each reuse, which the 304
  // answers below keep cheap.
  const REVALIDATE = 'no-cache';
  // 600 seconds are ten minutes, for files whose name stays the same when their content changes.
  const SHORT = 'public, max-age=600, must-revalidate';

  it.each([
    [ENTRY, IMMUTABLE],
    [WASM, IMMUTABLE],
    [PICTURE, IMMUTABLE],
    [PICTURE_2X, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/login/register', REVALIDATE],
    // A bundle of another build is not there: the page it gets must not be kept for a year.
    [`/_expo/static/js/web/index-${'f'.repeat(32)}.js`, REVALIDATE],
    ['/manifest.json', SHORT],
    ['/favicon.svg', SHORT],
    ['/metadata.json', SHORT],
  ])('%s: %s', async (url, cacheControl) => {
    // Both services and both encodings are tried, so the policy may not depend on whether a
    // compressed copy was sent.
    for (const service of [compressed, plain]) {
      for (const accepted of ['br', 'identity']) {
        const response = await service.app.inject({
          url,
          headers: { 'accept-encoding': accepted },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['cache-control'], accepted).toBe(cacheControl);
        expect(response.headers.etag, accepted).toBeTruthy();
        expect(response.headers['last-modified'], accepted).toBeTruthy();
      }
    }
  });

  it('answers 304 to a page asked for again unchanged', async () => {
    for (const url of ['/', '/orders', ENTRY]) {
      for (const accepted of ['br', 'gzip', 'identity']) {
        // The repeated request accepts the same encoding as the first, so the tag is compared with
        // the same form of the file.
        const headers = { 'accept-encoding': accepted };
        const first = await compressed.app.inject({ url, headers });
        const byTag = await compressed.app.inject({
          url,
          headers: { ...headers, 'if-none-match': String(first.headers.etag) },
        });
        expect(byTag.statusCode, `${url} ${accepted}`).toBe(304);
        expect(byTag.rawPayload.length).toBe(0);
        const byDate = await compressed.app.inject({
          url,
          headers: { ...headers, 'if-modified-since': String(first.headers['last-modified']) },
        });
        expect(byDate.statusCode, `${url} ${accepted}`).toBe(304);
      }
    }
    // A tag that does not match must bring the full page, or a browser would keep an outdated one.
    const other = await compressed.app.inject({
      url: '/',
      headers: { 'if-none-match': '"other"' },
    });
    expect(other.statusCode).toBe(200);
  });
});

describe('security headers', () => {
  const HSTS = 'max-age=31536000; includeSubDomains';

  it.each([
    ['https://lanqi.example', HSTS],
    ['http://192.168.1.20:8787', undefined],
    [undefined, undefined],
  ])('public address %s: Strict-Transport-Security %s', async (publicUrl, expected) => {
    // The https row reuses the shared service, which was started without a publicUrl, so it relies
    // on the address startService uses by default. The other rows need a service of their own.
    const service =
      publicUrl === 'https://lanqi.example'
        ? compressed
        : await startService({ webDir: compressedDir, publicUrl });
    try {
      for (const url of [
        '/',
        ENTRY,
        '/login/register',
        '/user/agreement',
        '/user/infoProtection',
      ]) {
        const response = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        expect(response.statusCode, url).toBe(200);
        expect(response.headers['strict-transport-security'], url).toBe(expected);
      }
    } finally {
      // The shared service stays open for the tests after this one; afterAll closes it.
      if (service !== compressed) await service.close();
    }
  });

  it('keeps the policies, frame protection and 404s of the web build', async () => {
    for (const url of ['/', ENTRY, '/login/register']) {
      const response = await compressed.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // Asserting brotli first shows that the headers below are present on answers made from a
      // compressed copy.
      expect(response.headers['content-encoding'], url).toBe('br');
      expect(response.headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(response.headers['x-frame-options'], url).toBe('DENY');
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // The agreement page may be framed by pages of the same origin, unlike the application's pages
    // above, which refuse all framing.
    const agreement = await compressed.app.inject({ url: '/user/agreement' });
    expect(agreement.headers['content-security-policy']).toContain("default-src 'none'");
    expect(agreement.headers['x-frame-options']).toBe('SAMEORIGIN');

    // None of these may fall back to the index page as an unknown page address does: a wrong
    // method, a development route and missing pictures or files have to be told apart from it.
    for (const [method, url] of [
      ['POST', '/'],
      ['GET', '/dev/sms/latest'],
      ['GET', '/pictures/other-1.png'],
      ['GET', '/files/none.png'],
    ] as const) {
      const response = await compressed.app.inject({ method, url });
      expect(response.statusCode, url).toBe(404);
    }
    const api = await compressed.app.inject({ method: 'POST', url: '/api/none' });
    // Under /api the refusal is a JSON body with its own code, which is what this checks.
    expect(api.json()).toMatchObject({ code: 404 });
  });
});
