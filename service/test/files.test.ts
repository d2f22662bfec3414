/*
 * Tests everything the service delivers as files: uploaded pictures, legal pages, drawn pictures
 * and the web build. A small web build is written to a temporary directory before the shared
 * service starts, and one signed-in token serves the upload tests. Uploads answer with an
 * envelope, so their refusals arrive with HTTP status 200, while plain file paths use real HTTP
 * status codes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_UPLOAD_BYTES } from '../src/routes/upload.ts';
import { DEMO_C, multipart, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';

/**
 * The eight-byte signature that opens every PNG file.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let service: TestService;
let token: string;
const webDir = mkdtempSync(join(tmpdir(), 'lanqi-web-'));

beforeAll(async () => {
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>岚栖</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
  service = await startService({ webDir });
  token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Passing null for `as` sends no authorization header; leaving it out uses the shared token, which
 * is read at call time and so after `beforeAll` has set it.
 */
const upload = async (
  fields: { name: string; filename?: string; bytes: Buffer }[],
  as: string | null = token,
) => {
  const { payload, contentType } = multipart(fields);
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/common/file/upload',
    headers: { 'content-type': contentType, ...(as === null ? {} : { authorization: as }) },
    payload,
  });
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
};

describe('upload', () => {
  it('stores a picture under a generated name and serves it back read-only', async () => {
    // Signature plus 100 filler bytes is no complete picture, yet it is accepted: the type is
    // judged by the leading bytes and the image is not decoded.
    const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(100, 7)]);
    const answer = await upload([{ name: 'file', filename: '../../etc/passwd.png', bytes }]);
    expect(answer.code).toBe(200);
    const address = String(answer.data);
    // Nothing of the client's file name survives: the stored name is 32 hexadecimal digits, so the
    // `../../` in it cannot choose a directory.
    expect(address).toMatch(/^https:\/\/lanqi\.example\/files\/[0-9a-f]{32}\.png$/);
    const served = await service.app.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(
      (await service.app.inject({ method: 'POST', url: new URL(address).pathname })).statusCode,
    ).toBe(404);

    // The address returned by an upload must also be accepted as a profile picture, which ties the
    // two endpoints together.
    const edited = await service.call(
      '/user/setting/info/edit',
      { editOptType: 2, headImg: address },
      token,
    );
    expect(edited.code).toBe(200);
  });

  it('accepts exactly 10 MiB and refuses one byte more', async () => {
    // The signature counts towards the limit: 8 bytes plus `MAX_UPLOAD_BYTES - 8` is exactly the
    // maximum, and `over` adds one byte to that.
    const exact = Buffer.concat([PNG_HEAD, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_HEAD.length)]);
    expect((await upload([{ name: 'file', filename: 'a.png', bytes: exact }])).code).toBe(200);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    expect(await upload([{ name: 'file', filename: 'a.png', bytes: over }])).toMatchObject({
      code: 413,
      msg: '图片不能超过10MB',
    });
  });

  // A wrong type gives 415 whatever the file name claims, while a valid picture under a field
  // other than `file` gives 400.
  it.each([
    [
      'a text file named like a picture',
      [{ name: 'file', filename: 'a.png', bytes: Buffer.from('hello') }],
      415,
    ],
    ['an SVG', [{ name: 'file', filename: 'a.svg', bytes: Buffer.from('<svg onload="x"/>') }], 415],
    [
      'a picture under another field',
      [{ name: 'avatar', filename: 'a.png', bytes: PNG_HEAD }],
      400,
    ],
  ])('refuses %s', async (_name, fields, code) => {
    expect((await upload(fields)).code).toBe(code);
  });

  it('needs a signed-in user and a multipart body', async () => {
    expect((await upload([{ name: 'file', filename: 'a.png', bytes: PNG_HEAD }], null)).code).toBe(
      401,
    );
    // Sent with a valid token, so the refusal is about the body and not about the missing sign-in
    // tested above.
    expect((await service.call('/common/file/upload', {}, token)).code).toBe(400);
  });

  it('serves no path outside the stored uploads', async () => {
    for (const url of [
      '/files/../lanqi.db',
      '/files/..%2Flanqi.db',
      '/files/lanqi.db',
      '/files/%2e%2e/lanqi.db',
      '/packages/..%2Flanqi.db',
    ]) {
      const response = await service.app.inject({ url });
      expect(response.body, url).not.toContain('SQLite format');
      // Both statuses are allowed because a path that matches no file route may fall back to the
      // web page. A 200 must then be that page, which the next check confirms.
      expect([404, 200], url).toContain(response.statusCode);
      if (response.statusCode === 200) expect(response.body, url).toContain('<title>岚栖</title>');
    }
  });
});

describe('web', () => {
  it.each([
    ['/user/infoProtection', '用户协议'],
    ['/user/agreement', '个人信息保护政策'],
  ])('%s is a Chinese HTML page titled %s', async (url, title) => {
    const response = await service.app.inject({ url });
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title}</title>`);
  });

  it('serves generated PNG pictures and refuses names it does not draw', async () => {
    const picture = await service.app.inject({ url: '/pictures/goods-13-3.png' });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(0, 8).equals(PNG_HEAD)).toBe(true);
    // In a PNG the 8-byte signature is followed by a 4-byte length and the 4-byte name of the
    // header chunk, so the picture's width is the big-endian number at offset 16.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(480);
    for (const url of [
      '/pictures/goods-12-3.png',
      '/pictures/goods-1-4.png',
      '/pictures/other-1.png',
      '/pictures/goods-12345.png',
    ]) {
      expect((await service.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('serves the web build and falls back to index.html for page paths', async () => {
    const script = await service.app.inject({ url: '/assets/app.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    for (const url of ['/', '/login/register', '/user/somewhere']) {
      const page = await service.app.inject({ url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body, url).toContain('<title>岚栖</title>');
    }
    // Paths under `/dev` are not treated as pages: without development mode they give 404 instead
    // of index.html.
    expect((await service.app.inject({ url: '/dev/sms/latest' })).statusCode).toBe(404);
  });

  it('answers a hint at / when the web build is missing', async () => {
    // Uses its own instance, as the shared one has a web build. The `finally` closes it even when
    // an assertion fails.
    const bare = await startService();
    try {
      const response = await bare.app.inject({ url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/plain/);
      expect(response.body).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});
