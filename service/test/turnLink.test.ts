import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { readTokenRowNow } from '../src/auth/tokens.ts';
import { findProductRefs } from '../src/linkParser.ts';
import { engine } from './engine.ts';
import { DEMO_B, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';
import { HOSTILE_SHAPES } from './hostileTexts.ts';
import { spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';

vi.mock('../src/linkParser.ts', { spy: true });
vi.mock('../src/auth/tokens.ts', { spy: true });

const LINK = 'https://item.taobao.com/item.htm?id=652100000001';

describe('a conversion from a caller who is not signed in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('is refused before its text is read', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const signedOut = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    await service.ok('/auth/signOut', {}, signedOut);
    const refused: [string, string | undefined][] = [
      ['no token', undefined],
      ['a value that is no token', 'Bearer abc'],
      ['a token never issued', 'f'.repeat(64)],
      ['a signed-out token', signedOut],
    ];
    for (const [name, as] of refused) {
      vi.mocked(findProductRefs).mockClear();
      const answer = await service.call('/goods/turnLink', { content: LINK }, as);
      expect(answer.code, name).toBe(401);
      expect(findProductRefs, name).not.toHaveBeenCalled();
    }

    vi.mocked(findProductRefs).mockClear();
    const products = await service.ok<unknown[]>('/goods/turnLink', { content: LINK }, token);
    expect(products).toHaveLength(1);
    expect(findProductRefs).toHaveBeenCalledTimes(1);
  });

  // SQLite's kept rows, each dropped when its session ended (see TokenRows).
  it.runIf(engine === 'sqlite')('still reads the token of a conversion at most once', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const reads = async (content: string) => {
      vi.mocked(readTokenRowNow).mockClear();
      await service.ok('/goods/turnLink', { content }, token);
      return vi.mocked(readTokenRowNow).mock.calls.length;
    };
    // A fresh token: read once.
    expect(await reads(LINK)).toBe(1);
    // The same token again: its row is kept.
    expect(await reads('https://m.tb.cn/h.LqDemo01')).toBe(0);
    // Another sign-in ends no session: still kept.
    const other = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    expect(await reads(LINK)).toBe(0);
    // Another token's sign-out drops that token's row only: this one stays kept.
    await service.ok('/auth/signOut', {}, other);
    expect(await reads(LINK)).toBe(0);
    // Its own sign-out refuses it at once.
    await service.ok('/auth/signOut', {}, token);
    expect((await service.call('/goods/turnLink', { content: LINK }, token)).code).toBe(401);
  });
});

describe('hostile texts', () => {
  let dataDir: string;
  let server: ServiceProcess;
  let token: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanqi-hostile-'));
    server = await spawnService(dataDir, ['--demo']);
    const answer = await server.call('/auth/signIn', {
      mobile: DEMO_B.mobile,
      password: DEMO_B.digest,
      type: 1,
    });
    token = (answer.data as { token: string }).token;
  });
  afterAll(async () => {
    // A process stuck in a text does not end on SIGTERM.
    await server.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** One conversion, with how long its answer took; a stuck process fails it after 5 s. */
  const timedConversion = async (content: string, as?: string) => {
    const started = performance.now();
    const response = await fetch(`${server.url}/api/goods/turnLink`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(as === undefined ? {} : { authorization: as }),
      },
      body: JSON.stringify({ content }),
      signal: AbortSignal.timeout(5000),
    });
    const answer = (await response.json()) as Envelope;
    return { answer, ms: performance.now() - started };
  };

  it.each(HOSTILE_SHAPES)(
    'answers %s of 10,000 characters at once, signed in or not',
    async (_name, shape) => {
      const content = shape(10_000);
      expect(content.length).toBeLessThanOrEqual(10_000);
      await timedConversion(content, token);
      // The middle of five runs within 100 ms, the best within 50 ms: a run may meet a
      // collection or the machine's other work (a test run builds the app's bundles beside this
      // one). A matcher that backtracks takes seconds in every run; the growth with the length
      // is held apart, in process, by the parser's own tests.
      for (const as of [token, undefined]) {
        const runs = [];
        for (let run = 0; run < 5; run++) runs.push(await timedConversion(content, as));
        for (const { answer } of runs) expect(answer.code).toBe(as === undefined ? 401 : 200);
        const times = runs.map(({ ms }) => ms).sort((a, b) => a - b);
        expect(times[2]).toBeLessThan(100);
        expect(times[0]).toBeLessThan(50);
      }
    },
  );
});
