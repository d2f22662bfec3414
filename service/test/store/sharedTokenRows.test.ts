import { describe, expect, it } from 'vitest';

import { SharedTokenRows } from '../../src/auth/tokenRows.ts';
import type { Executor } from '../../src/store/executor.ts';

interface Answer {
  version: number;
  token_hash: string | null;
  user_id: number | null;
  last_used_at: number | null;
  public_id: string | null;
}

/**
 * A database whose reads of token rows the test answers one by one, in the order it chooses:
 * each read waits until the test releases it with the version and the live tokens of that moment.
 */
function heldDatabase() {
  const reads: { hashes: readonly string[]; answer: (version: number, live: string[]) => void }[] =
    [];
  const db = {
    engine: 'postgres',
    all: (_query: unknown, params: [readonly string[]]) =>
      new Promise<Answer[]>((resolve) => {
        const [hashes] = params;
        reads.push({
          hashes,
          answer: (version, live) => {
            const rows = hashes
              .filter((hash) => live.includes(hash))
              .map((hash) => ({
                version,
                token_hash: hash,
                user_id: hash.charCodeAt(0),
                last_used_at: 1,
                public_id: 'p',
              }));
            resolve(
              rows.length > 0
                ? rows
                : [
                    {
                      version,
                      token_hash: null,
                      user_id: null,
                      last_used_at: null,
                      public_id: null,
                    },
                  ],
            );
          },
        });
      }),
  } as unknown as Executor;
  const next = async () => {
    for (let i = 0; i < 20 && reads.length === 0; i++) await Promise.resolve();
    const read = reads.shift();
    if (!read) throw new Error('no read is waiting');
    return read;
  };
  return { db, next };
}

describe('token rows kept on a shared database', () => {
  it('answers a live token as live when reads overlap a sign-out elsewhere', async () => {
    const { db, next } = heldDatabase();
    const rows = new SharedTokenRows();
    // a is read and kept at version 1.
    const first = rows.readAll(db, ['a']);
    (await next()).answer(1, ['a', 'c']);
    expect(await first).toEqual([expect.objectContaining({ user_id: 97 })]);

    // A asks for a (kept) and c; B asks for d. B's read sees a sign-out of d (version 2) first.
    const batchA = rows.readAll(db, ['a', 'c']);
    const readA = await next();
    const batchB = rows.readAll(db, ['d']);
    const readB = await next();
    readB.answer(2, ['a', 'c']);
    expect(await batchB).toEqual([undefined]);
    readA.answer(1, ['a', 'c']);
    // A's answer is older than what B saw: a is read again rather than taken as gone.
    (await next()).answer(2, ['a', 'c']);
    expect(await batchA).toEqual([
      expect.objectContaining({ user_id: 97 }),
      expect.objectContaining({ user_id: 99 }),
    ]);
  });

  it('never takes a row read before a sign-out once a later version was seen', async () => {
    const { db, next } = heldDatabase();
    const rows = new SharedTokenRows();
    const early = rows.readAll(db, ['a']);
    const earlyRead = await next();
    const later = rows.readAll(db, ['b']);
    // b's read sees a's sign-out (version 2); a's own read, answered after, is from before it.
    (await next()).answer(2, ['b']);
    await later;
    earlyRead.answer(1, ['a', 'b']);
    (await next()).answer(2, ['b']);
    expect(await early).toEqual([undefined]);
    // Nothing from the older answer was kept.
    expect(rows.kept('a')).toBeUndefined();
  });
});
