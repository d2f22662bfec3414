/*
 * Tests that writes sent to three instances at once are neither doubled nor lost. One test fires
 * many withdrawals of a single balance and expects one payment. The other keeps conversions
 * running on all instances, kills one, and then compares what was acknowledged with the rows in
 * the database.
 */
import { describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C } from '../helpers.ts';
import { callAlone } from '../processes.ts';
import type { ServiceProcess } from '../processes.ts';
import { openStore } from '../store.ts';
import { itemLink, signIn, startInstances, stopInstancesAfterEach } from './instances.ts';

stopInstancesAfterEach();

describe('three instances on one PostgreSQL database, writes', () => {
  it('pay a burst of 200 withdrawals spread over them once', async () => {
    const { at, instances } = await startInstances();
    const token = await signIn(instances[0], DEMO_B.mobile, DEMO_B.digest);
    const detail = await callAlone(instances[1].url, '/user/detail', {}, token);
    const balance = (detail.data as { balance: number }).balance;
    // With nothing to withdraw, the burst would have no payment to compete for.
    expect(balance).toBeGreaterThan(0);
    const listed = async (on: ServiceProcess) =>
      (await callAlone(on.url, '/user/withdraw/list', {}, token)).data as {
        list: { money: number }[];
      };
    const before = (await listed(instances[2])).list.length;

    // Taking turns gives the first two instances 67 calls each and the third 66, all with the same
    // token.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        callAlone(at(n).url, '/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token),
      ),
    );
    const paid = answers.filter((answer) => answer.code === 200);
    expect(paid).toHaveLength(1);
    expect(paid[0]?.data).toMatchObject({ money: balance });
    // The exact message matters: a refusal for another reason, such as a limit or a database
    // error, would fail here.
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.msg)).toEqual(
      Array.from({ length: 199 }, () => '暂无可提现余额'),
    );
    // Each instance is asked, so one that still showed the old balance or list would be noticed.
    for (const instance of instances) {
      expect((await listed(instance)).list).toHaveLength(before + 1);
      const after = await callAlone(instance.url, '/user/detail', {}, token);
      expect((after.data as { balance: number }).balance).toBe(0);
    }
  });

  it('lose nothing one acknowledged when it is killed -9 under write load', async () => {
    const { instances, at, databaseUrl } = await startInstances();
    const [victim] = instances;
    const users = [
      { mobile: DEMO_B.mobile, token: await signIn(instances[1], DEMO_B.mobile, DEMO_B.digest) },
      { mobile: DEMO_C.mobile, token: await signIn(instances[2], DEMO_C.mobile, DEMO_C.digest) },
    ];
    /** The latest acknowledged send time per user and product. */
    const acknowledged = new Map<string, number>();
    let acknowledgedByVictim = 0;
    let stopped = false;
    // The index picks the user by its remainder of 2 and the instance by its remainder of 3, so 24
    // lanes put four on each of the six pairs and eight on the victim.
    const lane = async (index: number) => {
      const user = users[index % users.length];
      if (!user) return;
      const instance = at(index);
      for (let i = 0; !stopped; i++) {
        // Products stay within 1 to 20 and each lane walks through them from its own start: lane 3
        // begins with 1 + (21 % 20) = 2.
        const product = 1 + ((index * 7 + i) % 20);
        // The time is taken before the call, so the row written for it cannot be older.
        const sentAt = Date.now();
        try {
          const answer = await callAlone(
            instance.url,
            '/goods/turnLink',
            { content: itemLink(product) },
            user.token,
          );
          if (answer.code === 200) {
            acknowledged.set(`${user.mobile}:${product}`, sentAt);
            if (instance === victim) acknowledgedByVictim++;
          }
        } catch {
          if (instance === victim) return; // the connection died with the instance
          throw new Error('An instance that was not killed dropped a call');
        }
      }
    };
    const lanes = Array.from({ length: 24 }, (_, index) => lane(index));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Its workers end with their first process.
    await victim.stop('SIGKILL');
    // The other two go on taking writes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Lanes look at the flag only between calls. They must all be awaited before the map is read,
    // because a call in flight can still add an acknowledgement.
    stopped = true;
    await Promise.all(lanes);
    // Without acknowledged writes on the killed instance, finding nothing lost would prove
    // nothing.
    expect(acknowledgedByVictim).toBeGreaterThan(5);

    const store = openStore({ dataDir: '', databaseUrl });
    try {
      const lost: string[] = [];
      for (const [key, sentAt] of acknowledged) {
        // The key is split back into its parts, and the product gets the same offset as in
        // `itemLink`: product 7 is item 652100000007.
        const [mobile = '', product = ''] = key.split(':');
        const row = await store.one<{ created_at: number }>(
          `SELECT c.created_at FROM conversions c JOIN users u ON u.id = c.user_id
           JOIN products p ON p.id = c.product_id WHERE u.mobile = ? AND p.item_id = ?`,
          [mobile, String(652100000000 + Number(product))],
        );
        // A repeated conversion renews the time of the one row for that user and product, so a row
        // older than the acknowledged call counts as lost just like a missing one.
        if (row === undefined || row.created_at < sentAt) lost.push(key);
      }
      expect(lost).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
