import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanqi-checkpoints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the checkpoint thread', () => {
  it('starts a log anew under writes without a pause, which never leave it copied whole', async () => {
    const file = join(dir, 'steady.db');
    const writer = openDatabase(file);
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec('CREATE TABLE writes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const checkpoints = new Worker(new URL('../src/checkpointWorker.mjs', import.meta.url), {
      workerData: { files: [file], intervalMs: 10 },
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const insert = writer.prepare('INSERT INTO writes (body) VALUES (?)');
    const body = 'x'.repeat(3000);
    let last = 0;
    let shrunk = 0;
    const until = Date.now() + 1500;
    // A commit every turn of the event loop, as the service's group commits make them.
    while (Date.now() < until) {
      insert.run(body);
      const bytes = statSync(`${file}-wal`).size;
      if (bytes < last) shrunk++;
      last = bytes;
      await new Promise((resolve) => setImmediate(resolve));
    }
    checkpoints.postMessage('close');
    await new Promise((resolve) => checkpoints.once('exit', resolve));
    writer.close();
    // Without a restart a log grows with every write, thousands of pages a second: gigabytes in
    // an hour. Started anew, it is emptied again and again.
    expect(shrunk).toBeGreaterThan(0);
  });
});
