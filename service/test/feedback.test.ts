/*
 * Sends feedback texts through the API and then reads the feedback table itself, so an answer is
 * checked together with what was stored. The tests of texts and limits use a service whose clock
 * they can advance; the last one starts worker processes and sends to them at once. Both kinds of
 * service sit in shared variables, which the hook after each test closes and clears.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';
import { spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

/**
 * Has no `/api` in front: the `call` helpers take it like this, and the hand-made request further
 * down adds the prefix itself.
 */
const SUBMIT = '/setting/feedback/submit';

let service: TestService | undefined;
let spawned: ServiceProcess | undefined;
const dirs: string[] = [];
// The spawned service stops before its directory is removed. `splice(0)` empties the list as it
// hands the directories over, so a later clean-up does not meet them again.
afterEach(async () => {
  await service?.close();
  service = undefined;
  await spawned?.stop();
  spawned = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Ordered by id, so texts sent one after another can be compared with the array they were sent
 * from.
 */
async function storedFeedback(service: TestService | ServiceProcess): Promise<string[]> {
  const db = openStore(service, { readonly: true });
  try {
    const rows = await db.all<{ content: string }>('SELECT content FROM feedback ORDER BY id');
    return rows.map((row) => row.content);
  } finally {
    await db.close();
  }
}

describe('a feedback text', () => {
  it.each([
    ['blank after trimming', ' \u3000\n\t', '请输入反馈内容'],
    ['holding NUL', '转链\u0000很快', '反馈内容含有无法识别的字符'],
    ['holding half of a surrogate pair', '转链\ud83d很快', '反馈内容含有无法识别的字符'],
    ['ending with the second half alone', '很快\ude00', '反馈内容含有无法识别的字符'],
    ['of 501 characters', 'x'.repeat(501), '反馈内容不能超过500字'],
    ['of 501 characters beyond the basic plane', '😀'.repeat(501), '反馈内容不能超过500字'],
  ])('is refused when %s', async (_name, content, msg) => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect(await service.call(SUBMIT, { content }, token)).toMatchObject({ code: 400, msg });
    expect(await storedFeedback(service)).toEqual([]);
  });

  it('is stored as sent, up to 500 characters however many UTF-16 units they take', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // The first text is 1000 UTF-16 units and the second 501, yet both are 500 characters. The
    // third must keep its outer spaces and its line break.
    const texts = ['😀'.repeat(500), `${'x'.repeat(499)}😀`, '  第一行\n第二行  '];
    for (const content of texts) {
      expect((await service.call(SUBMIT, { content }, token)).code).toBe(200);
    }
    expect(await storedFeedback(service)).toEqual(texts);
  });
});

describe('the feedback limits', () => {
  it('refuse a user beyond the counts per minute and per day, and no one else', async () => {
    service = await startService({ limits: { feedbackPerMinute: 2, feedbackPerDay: 3 } });
    const c = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const b = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const send = (token: string) => service!.call(SUBMIT, { content: '建议' }, token);

    expect((await send(c)).code).toBe(200);
    expect((await send(c)).code).toBe(200);
    // A refused attempt must not use up the day's count: if it did, the send 61 seconds later
    // would be the fourth and not the third.
    expect(await send(c)).toMatchObject({ code: 429, msg: '反馈提交过于频繁，请1分钟后再试' });
    expect((await send(b)).code).toBe(200);

    service.advance(61_000);
    expect((await send(c)).code).toBe(200);
    service.advance(61_000);
    // The minute is over again, so it is the three accepted sends of the day that refuse this one.
    expect(await send(c)).toMatchObject({ code: 429, msg: '反馈次数已达每日上限，请24小时后再试' });
    service.advance(24 * 60 * 60 * 1000);
    expect((await send(c)).code).toBe(200);
    // Four from the first user (two, one, one) and one from the second.
    expect(await storedFeedback(service)).toHaveLength(5);
  });

  // With a separate count in each of the three workers, up to 12 of the 24 could pass; a shared
  // count lets 4 through. The daily limit of 100 stays out of reach.
  it('hold across processes for feedback sent at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-feedback-'));
    dirs.push(dir);
    spawned = await spawnService(
      dir,
      ['--demo', '--workers', '3', '--feedback-per-minute', '4', '--feedback-per-day', '100'],
      { dev: false },
    );
    const signedIn = await spawned.call('/auth/signIn', {
      mobile: DEMO_C.mobile,
      password: DEMO_C.digest,
      type: 1,
    });
    const { token } = signedIn.data as { token: string };
    const { url } = spawned;
    // Each on a connection of its own, so that they reach the processes in turn.
    const sendAlone = (i: number) =>
      new Promise<Envelope>((resolve, reject) => {
        const sent = request(
          `${url}/api${SUBMIT}`,
          {
            method: 'POST',
            agent: false,
            headers: { 'content-type': 'application/json', authorization: token },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(JSON.parse(text) as Envelope));
          },
        );
        // Without this handler a failed connection would leave the promise unsettled.
        sent.on('error', reject);
        sent.end(JSON.stringify({ content: `建议 ${i}` }));
      });
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => sendAlone(i)));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(4);
    expect(answers.filter((answer) => answer.code === 429)).toHaveLength(20);
    expect(await storedFeedback(spawned)).toHaveLength(4);
  });
});
