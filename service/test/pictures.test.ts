/*
 * Requests generated pictures from one service shared by all the tests and checks which names
 * exist, how wide the pictures are and that each is drawn once and then kept on disk. Drawing is
 * replaced on this thread by a function that throws, so a successful answer shows that the work
 * was done elsewhere. Pictures stay in the data directory between tests, so the test of the first
 * drawing needs a name no other test asks for.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type * as Pictures from '../src/pictures.ts';
import { startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

// The service's own thread must never draw: drawing here fails the request.
vi.mock('../src/pictures.ts', async (original) => ({
  ...(await original<typeof Pictures>()),
  drawPicture: () => {
    throw new Error('drawn on the main thread');
  },
}));

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const get = (name: string) => service.app.inject({ url: `/pictures/${name}` });

describe('generated pictures', () => {
  it.each([
    ['goods-13-3.png', 480],
    ['goods-12.png', 480],
    ['avatar-40.png', 160],
    ['icon-6.png', 96],
    ['banner-3.png', 750],
    ['poster-1.png', 750],
  ])('%s exists and is drawn off the main thread', async (name, width) => {
    const picture = await get(name);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
    // each. The width follows at byte 16, big-endian.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(width);
  });

  it.each([
    'goods-12-3.png', // product 12 has one picture
    'goods-65.png', // no such product
    'goods-1-4.png',
    'avatar-41.png',
    'avatar-1-2.png',
    'icon-0.png',
    'poster-2.png',
    'other-1.png',
    'goods-12345.png',
  ])('%s does not exist', async (name) => {
    expect((await get(name)).statusCode).toBe(404);
    // A refused name must not leave a file behind either.
    expect(existsSync(join(service.dataDir, 'pictures', name))).toBe(false);
  });

  it('draws a picture once and serves it from the data directory from then on', async () => {
    // Five requests before any file exists: all must succeed and return the same bytes.
    const first = await Promise.all(Array.from({ length: 5 }, () => get('goods-21-2.png')));
    expect(first.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(first.map((answer) => answer.rawPayload.toString('hex'))).size).toBe(1);
    const file = join(service.dataDir, 'pictures', 'goods-21-2.png');
    expect(readFileSync(file).equals(first[0]?.rawPayload ?? Buffer.alloc(0))).toBe(true);
    // Replacing the file with plain text shows where the next answer comes from: a picture drawn
    // again would not contain it.
    writeFileSync(file, 'kept on disk');
    expect((await get('goods-21-2.png')).body).toBe('kept on disk');
  });

  it('draws the pictures of products added after the seeding on first use', async () => {
    const db = openStore(service);
    await db.run(
      `INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents,
         picture_count) VALUES (500, '652100000500', '新品', 1000, 0, 100, 2)`,
    );
    await db.close();
    // The row was written with a picture count of 2, so picture 2 exists and picture 3 does not.
    expect((await get('goods-500-2.png')).statusCode).toBe(200);
    expect((await get('goods-500-3.png')).statusCode).toBe(404);
  });
});
