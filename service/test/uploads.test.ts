/*
 * Exercises the upload endpoint from the outside and checks each outcome in two places: the files
 * in the uploads directory and the bytes the uploads table records. Quota tests send uploads at
 * once, in process through `app.inject` or to spawned workers, and the other groups cut an upload
 * off midway and cancel an account. Helpers that make a directory or a process also register it,
 * so that `afterEach` can clean up after a test that failed halfway.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { DEMO_C, multipart, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';
import { sendAlone as send, spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

const MiB = 1024 * 1024;
/**
 * The eight-byte PNG signature. The quota test below sends a body without it and gets 415.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const QUOTA_FULL = { code: 413, msg: '上传的图片过多，请稍后再试' };

/**
 * `size` counts the signature too: `png(1000)` is 8 + 992 bytes. A size under 8 makes
 * `Buffer.alloc` throw.
 */
const png = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

let service: TestService | undefined;
const running: ServiceProcess[] = [];
const dirs: string[] = [];
// The order matters: whatever still writes to a directory ends before the directory is removed.
// `splice(0)` empties each list as it hands over the entries, so the next test starts with none.
afterEach(async () => {
  await service?.close();
  service = undefined;
  await Promise.all(running.splice(0).map((process) => process.stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-uploads-'));
  dirs.push(dir);
  return dir;
};

/**
 * `dev` stays on for the process whose `/dev/sms/latest` is read; the tests with several workers
 * turn it off.
 */
const spawn = async (dir: string, args: string[], dev = true) => {
  const process = await spawnService(dir, args, { dev });
  running.push(process);
  return process;
};

/**
 * Lists every entry, half-written ones included, so an expected empty list also rules out
 * leftovers of unfinished uploads.
 */
const filesIn = (dir: string) => readdirSync(join(dir, 'uploads'));

/** Bytes the uploads table holds for the user, reservations included. */
async function recordedBytes(
  service: TestService | ServiceProcess,
  mobile: string,
): Promise<number> {
  // Opened beside the running service and read-only, so that looking changes nothing. A sum over
  // no rows is NULL, which COALESCE turns into 0; a mobile without a user therefore reads 0 as
  // well.
  const db = openStore(service, { readonly: true });
  try {
    const row = await db.one<{ bytes: number }>(
      `SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads
       WHERE user_id = (SELECT id FROM users WHERE mobile = ?)`,
      [mobile],
    );
    return row?.bytes ?? 0;
  } finally {
    // `waitFor` may call this up to 200 times, so each connection has to close, even when its
    // query fails.
    await db.close();
  }
}

/**
 * Returns the envelope whatever its code, since several callers expect a refusal.
 */
async function uploadTo(url: string, token: string, bytes: Buffer): Promise<Envelope> {
  const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes }]);
  const answer = await send(url, '/api/common/file/upload', {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: token },
    body: payload,
  });
  return JSON.parse(answer.body.toString()) as Envelope;
}

async function signIn(target: ServiceProcess, mobile: string, digest: string): Promise<string> {
  const answer = await target.call('/auth/signIn', { mobile, password: digest, type: 1 });
  expect(answer.code, answer.msg).toBe(200);
  return (answer.data as { token: string }).token;
}

/**
 * Checks before it sleeps, so a condition already met costs no delay. 200 rounds of 25 ms give
 * about 5 s, plus the time of the checks. A check that throws ends the wait at once instead of
 * being tried again.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('the upload quota', () => {
  it('holds for uploads sent at once', async () => {
    service = await startService({ limits: { uploadQuotaMb: 10 } });
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'a.png', bytes: png(3 * MiB) },
    ]);
    // Started together so that the requests overlap: a quota compared only with files already
    // stored would let too many through. Three files of 3 MiB make 9 of the 10 allowed; a fourth
    // would make 12.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        service!.app.inject({
          method: 'POST',
          url: '/api/common/file/upload',
          headers: { 'content-type': contentType, authorization: token },
          payload,
        }),
      ),
    );
    const codes = answers.map((answer) => answer.json<Envelope>().code);
    expect(codes.filter((code) => code === 200)).toHaveLength(3);
    for (const answer of answers.filter((each) => each.json<Envelope>().code !== 200)) {
      expect(answer.json()).toMatchObject(QUOTA_FULL);
    }
    expect(filesIn(service.dataDir)).toHaveLength(3);
    // Exactly the three files: no framing of the bodies and no reservation of the five refused
    // requests is still counted.
    expect(await recordedBytes(service, DEMO_C.mobile)).toBe(9 * MiB);
  });

  it('holds across processes, and keeps nothing of the uploads it refuses', async () => {
    const dir = dataDir();
    const workers = await spawn(
      dir,
      ['--demo', '--workers', '3', '--upload-quota-mb', '10'],
      false,
    );
    const token = await signIn(workers, DEMO_C.mobile, DEMO_C.digest);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => uploadTo(workers.url, token, png(2 * MiB))),
    );
    // Four fit with room for the framing of their bodies; a fifth only once those are stored.
    const stored = answers.filter((answer) => answer.code === 200).length;
    expect([4, 5]).toContain(stored);
    for (const answer of answers.filter((each) => each.code !== 200)) {
      expect(answer).toMatchObject(QUOTA_FULL);
    }
    // Holds for either outcome: four stored files must record 8 MiB, five 10 MiB.
    expect(filesIn(dir)).toHaveLength(stored);
    expect(await recordedBytes(workers, DEMO_C.mobile)).toBe(stored * 2 * MiB);
  });

  it('gives back what a refused upload reserved', async () => {
    service = await startService({ limits: { uploadQuotaMb: 1 } });
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const upload = async (bytes: Buffer) => {
      const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes }]);
      const response = await service!.app.inject({
        method: 'POST',
        url: '/api/common/file/upload',
        headers: { 'content-type': contentType, authorization: token },
        payload,
      });
      return response.json<Envelope>();
    };
    // Each body is 900 KiB of a quota of 1 MiB. If the first refusal kept its reservation, the
    // second would already get 413 instead of 415.
    for (let i = 0; i < 3; i++) {
      expect((await upload(Buffer.alloc(900 * 1024, 1))).code).toBe(415);
    }
    expect((await upload(png(900 * 1024))).code).toBe(200);
    // 900 + 200 KiB exceeds 1024 KiB, so the stored file does count, unlike the refused ones.
    expect(await upload(png(200 * 1024))).toMatchObject(QUOTA_FULL);
    expect(filesIn(service.dataDir)).toHaveLength(1);
  });
});

describe('receiving an upload', () => {
  it('writes the file to disk while it arrives, and an upload cut off gives its quota back', async () => {
    const dir = dataDir();
    const single = await spawn(dir, ['--demo']);
    const token = await signIn(single, DEMO_C.mobile, DEMO_C.digest);
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'a.png', bytes: png(6 * MiB) },
    ]);
    // Announces the length of the whole body but sends only its first 3 MiB, which leaves the
    // service waiting in the middle of the file. `agent: false` gives the request a connection of
    // its own to cut.
    const partial = request(`${single.url}/api/common/file/upload`, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': contentType,
        'content-length': String(payload.length),
        authorization: token,
      },
    });
    // Destroying the request makes it emit an error, which would be thrown as uncaught without a
    // listener.
    partial.on('error', () => undefined);
    partial.write(payload.subarray(0, 3 * MiB));
    const written = () =>
      filesIn(dir).reduce((sum, name) => sum + statSync(join(dir, 'uploads', name)).size, 0);
    // The threshold is below the 3 MiB sent, as the last bytes may still sit in a buffer.
    await waitFor(() => written() > 2 * MiB, 'the first part of the file on disk');
    // The reservation covers the full 6 MiB while at most half of it has arrived.
    expect(await recordedBytes(single, DEMO_C.mobile)).toBeGreaterThanOrEqual(6 * MiB);

    partial.destroy();
    // The service notices the closed connection in its own time, so the release is polled for.
    await waitFor(
      async () => (await recordedBytes(single, DEMO_C.mobile)) === 0,
      'the reservation to go',
    );
    // Not polled: the partial file must be gone by the time its reservation is.
    expect(filesIn(dir)).toEqual([]);
    expect((await uploadTo(single.url, token, png(1000))).code).toBe(200);
  });
});

describe('cancelling an account', () => {
  it('stops serving its avatar at once, on every process', async () => {
    const dir = dataDir();
    const mobile = '13755550001';
    const digest = md5Hex('Secret123');
    // This first process only creates the account, as the sign-up needs the code from the
    // development outbox. The workers started later find the account in the same directory.
    const setup = await spawn(dir, ['--demo']);
    expect((await setup.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).code).toBe(200);
    const outbox = await send(setup.url, `/dev/sms/latest?mobile=${mobile}`);
    const { code } = JSON.parse(outbox.body.toString()) as { code: string };
    const signedUp = await setup.call('/auth/signUp', {
      mobile,
      code: DEMO_C.inviteCode,
      password: digest,
      verifyCode: code,
    });
    expect(signedUp.code, signedUp.msg).toBe(200);
    await setup.stop();

    const workers = await spawn(dir, ['--workers', '2'], false);
    const token = await signIn(workers, mobile, digest);
    const uploaded = await uploadTo(workers.url, token, png(1000));
    const avatar = new URL(String(uploaded.data)).pathname;
    // Never set as the avatar, so the test also covers an upload that no profile refers to.
    const other = await uploadTo(workers.url, token, png(2000));
    expect(
      (
        await workers.call(
          '/user/setting/info/edit',
          { editOptType: 2, headImg: uploaded.data },
          token,
        )
      ).code,
    ).toBe(200);
    // Six requests at once for two workers, to make it likely that both answer.
    const served = () => Promise.all(Array.from({ length: 6 }, () => send(workers.url, avatar)));
    expect((await served()).map((answer) => answer.status)).toEqual(Array(6).fill(200));

    expect((await workers.call('/destroy', undefined, token)).code).toBe(200);
    // Asked right after the cancellation, with no wait: a worker that still relied on what it knew
    // from the first round would answer 200.
    expect((await served()).map((answer) => answer.status)).toEqual(Array(6).fill(404));
    const otherPath = new URL(String(other.data)).pathname;
    expect((await send(workers.url, otherPath)).status).toBe(404);
    expect(filesIn(dir)).toEqual([]);
  });
});
