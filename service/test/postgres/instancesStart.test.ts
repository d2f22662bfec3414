/*
 * Tests how instances start together on one database and how they share uploaded files. The first
 * test spawns three at the same moment on an empty database, then asks each one and the database
 * itself for accounts. The second uploads through one instance of a prepared set and fetches the
 * file through all three.
 */
import { copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { md5Hex } from '../../src/seed.ts';
import { databaseFor } from '../engine.ts';
import { DEMO_C, multipart } from '../helpers.ts';
import type { Envelope } from '../helpers.ts';
import { spawnService } from '../processes.ts';
import { openStore } from '../store.ts';
import {
  findFile,
  newDir,
  signIn,
  startInstances,
  stopAfterTest,
  stopInstancesAfterEach,
} from './instances.ts';
import { sendAlone as send } from '../processes.ts';

stopInstancesAfterEach();

describe('three instances on one PostgreSQL database, starting and serving files', () => {
  it('come up together on an empty database, its schema made once', async () => {
    const databaseUrl = await databaseFor(newDir('empty'));
    if (databaseUrl === undefined) throw new Error('Several instances need PostgreSQL');
    const instances = await Promise.all(
      ['a', 'b', 'c'].map(async (name) => {
        // These are spawned directly because `startInstances` brings its first instance up alone
        // and seeds the demo, while here none may go ahead of the others.
        const instance = await spawnService(newDir(name), ['--database-url', databaseUrl], {
          dev: false,
        });
        // Only `startInstances` records its instances itself, so one spawned here must be handed
        // over to be stopped after the test.
        stopAfterTest(instance);
        return instance;
      }),
    );
    // Each answers, and none holds an account it did not make.
    const mobile = '13712340001';
    for (const instance of instances) {
      const answer = await instance.call('/auth/signIn', {
        mobile,
        password: md5Hex('x'),
        type: 1,
      });
      expect(answer.msg).toBe('手机号或密码错误');
    }
    const store = openStore({ dataDir: '', databaseUrl });
    try {
      // The comparison is exact, so the count must arrive as the number 0 and not as a string.
      expect(await store.all('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
    } finally {
      await store.close();
    }
  });

  it('serve an upload through one from the others, and only what the database holds', async () => {
    // The data directories stay separate, and this one directory is given to all three.
    const storage = newDir('storage');
    const { instances } = await startInstances(['--storage-dir', storage]);
    const [a, b, c] = instances;
    const token = await signIn(a, DEMO_C.mobile, DEMO_C.digest);
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64 * 1024, 7),
    ]);
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes }]);
    const uploaded = await send(a.url, '/api/common/file/upload', {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: token },
      body: payload,
    });
    const answer = JSON.parse(uploaded.body.toString()) as Envelope;
    expect(answer.code, answer.msg).toBe(200);
    // Only the path is kept, so the same file can be asked of each instance whatever host the
    // answer names.
    const path = new URL(answer.data as string).pathname;
    for (const instance of [b, c, a]) {
      const served = await send(instance.url, path);
      expect(served.status).toBe(200);
      expect(served.body.equals(bytes)).toBe(true);
    }

    // A file in the shared directory that no row names is not served by any instance.
    const name = path.split('/').at(-1) ?? '';
    const stored = findFile(storage, name);
    expect(stored, 'the upload is in the storage directory').toBeDefined();
    const strayName = `${'0'.repeat(32)}.png`;
    // The copy has the bytes and the extension of the served upload and lies beside it, so only
    // its name sets it apart.
    copyFileSync(stored ?? '', join(dirname(stored ?? ''), strayName));
    for (const instance of instances) {
      expect((await send(instance.url, `/files/${strayName}`)).status).toBe(404);
    }
  });
});
