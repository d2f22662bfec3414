/*
 * Tests what three instances sharing one database must agree on about sessions, verification codes
 * and limits. Each test starts a set of instances of its own, sends calls to chosen ones and
 * compares the answer codes. The session tests first use a token on all three, then end it through
 * one and look at the next answers of the others. The last two tests spread codes and password
 * guesses over the instances and expect them to count together.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex } from '../../src/seed.ts';
import { DEMO_B, DEMO_C } from '../helpers.ts';
import { callAlone } from '../processes.ts';
import type { ServiceProcess } from '../processes.ts';
import { codesOf, itemLink, signIn, startInstances, stopInstancesAfterEach } from './instances.ts';

stopInstancesAfterEach();

/** Uses the token on every process of every instance, so that each keeps its row. */
async function useEverywhere(instances: readonly ServiceProcess[], token: string): Promise<void> {
  for (const instance of instances) {
    // Each instance runs two workers, so four calls at once give both a chance to serve the token.
    // Nothing here checks which worker answered.
    const uses = await Promise.all(
      [1, 2, 3, 4].map((product) =>
        callAlone(instance.url, '/goods/turnLink', { content: itemLink(product) }, token),
      ),
    );
    expect(codesOf(uses)).toEqual([200, 200, 200, 200]);
    const details = await Promise.all(
      [1, 2, 3, 4].map(() => callAlone(instance.url, '/user/detail', {}, token)),
    );
    expect(codesOf(details)).toEqual([200, 200, 200, 200]);
  }
}

/** The answers of the token's next calls on the instances: reads (the token's row read with the route's own) and conversions. */
const nextCalls = (instances: readonly ServiceProcess[], token: string) =>
  Promise.all(
    instances.flatMap((instance) => [
      callAlone(instance.url, '/user/detail', {}, token),
      callAlone(instance.url, '/user/detail', {}, token),
      callAlone(instance.url, '/ordertb/list', { pageNum: 1, pageSize: 10 }, token),
      callAlone(instance.url, '/goods/turnLink', { content: itemLink(5) }, token),
      callAlone(instance.url, '/goods/turnLink', { content: itemLink(6) }, token),
    ]),
  );

describe('three instances on one PostgreSQL database, sessions and limits', () => {
  it('refuse a token on the other two at once when it signs out on one', async () => {
    const { instances } = await startInstances();
    // Every instance takes a turn at signing out, with a newly signed-in token each time. A
    // sign-out that reached the others from the first instance only would fail on the second pass.
    for (const [index, signingOut] of instances.entries()) {
      const others = instances.filter((_, other) => other !== index);
      const token = await signIn(signingOut, DEMO_C.mobile, DEMO_C.digest);
      await useEverywhere(instances, token);
      expect((await callAlone(signingOut.url, '/auth/signOut', {}, token)).code).toBe(200);
      const after = await nextCalls(others, token);
      // Two other instances with five calls each give ten answers, and a single one that is not
      // 401 fails the comparison.
      expect(codesOf(after), `signed out on instance ${index}`).toEqual(after.map(() => 401));
    }
  });

  // A row holds the name for the title, the function that ends the other sessions, and the scene
  // its verification code is requested for. The function returns the code expected afterwards from
  // the session that made the change. A cancellation asks for no code, so its scene is undefined.
  it.each([
    [
      'a password change',
      async (on: ServiceProcess, current: string, code: () => Promise<string>) => {
        // The body awaits `code()`, so the code has been sent and read back from the gateway
        // before the edit call goes out.
        const edited = await callAlone(
          on.url,
          '/user/setting/info/edit',
          { editOptType: 6, password: md5Hex('Changed123'), verifyCode: await code() },
          current,
        );
        expect(edited.code, edited.msg).toBe(200);
        // The session that changed it goes on.
        return { current: 200 };
      },
      3,
    ],
    [
      'a cancellation',
      async (on: ServiceProcess, current: string) => {
        const cancelled = await callAlone(on.url, '/destroy', {}, current);
        expect(cancelled.code, cancelled.msg).toBe(200);
        return { current: 401 };
      },
      undefined,
    ],
  ] as const)(
    'refuse the other sessions on the other two at once after %s on one',
    async (_name, end, scene) => {
      // The one-second interval lets the same number receive a second code soon after the one for
      // signing up.
      const { instances, gateway } = await startInstances(['--sms-resend-seconds', '1']);
      const [a, b, c] = instances;
      const mobile = '13712340088';
      const password = md5Hex('Secret123');
      expect(
        (await callAlone(a.url, '/common/mobile/verifyCode', { mobile, scenes: 2 })).code,
      ).toBe(200);
      const signedUp = await callAlone(a.url, '/auth/signUp', {
        mobile,
        code: DEMO_C.inviteCode,
        password,
        verifyCode: gateway.latest(mobile),
      });
      expect(signedUp.code, signedUp.msg).toBe(200);
      // `other` is issued by b and `current` by a. Since a makes the change, b has to refuse a
      // token it issued itself.
      const other = await signIn(b, mobile, password);
      const current = await signIn(a, mobile, password);
      await useEverywhere(instances, other);
      await useEverywhere(instances, current);
      const code = async () => {
        // The sign-up code went to this same number, so the wait of 1.1 seconds must stay longer
        // than the resend interval of 1 second set above.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const sent = await callAlone(a.url, '/common/mobile/verifyCode', { mobile, scenes: scene });
        expect(sent.code, sent.msg).toBe(200);
        return gateway.latest(mobile) ?? '';
      };
      const expected = await end(a, current, code);
      const after = await nextCalls([b, c], other);
      expect(codesOf(after)).toEqual(after.map(() => 401));
      const ofCurrent = await nextCalls([b, c], current);
      // Only the codes that differ from the expected one are kept, so a failure lists just those.
      expect(codesOf(ofCurrent).filter((status) => status !== expected.current)).toEqual([]);
    },
  );

  it('verify a code sent through one on another, and keep one resend interval for all', async () => {
    const { instances, gateway } = await startInstances();
    const [a, b, c] = instances;
    const mobile = '13712345678';
    const sent = await callAlone(a.url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
    expect(sent.code, sent.msg).toBe(200);
    // Another instance knows the code was just sent.
    const again = await callAlone(c.url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
    expect(again.code).toBe(429);
    // The refused request must not have reached the gateway either.
    expect(gateway.codes(mobile)).toHaveLength(1);

    const signedUp = await callAlone(b.url, '/auth/signUp', {
      mobile,
      code: DEMO_C.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: gateway.latest(mobile),
    });
    expect(signedUp.code, signedUp.msg).toBe(200);
    // The code is spent everywhere, and the account is known everywhere.
    const reused = await callAlone(c.url, '/auth/signUp', {
      mobile,
      code: DEMO_C.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: gateway.latest(mobile),
    });
    // The number is now registered and the code is used, and either can be the ground for refusal,
    // so the exact code is left open.
    expect(reused.code).not.toBe(200);
    await signIn(c, mobile, md5Hex('Secret123'));
  });

  it('check at most the limit of 200 password guesses spread over them', async () => {
    const { at } = await startInstances();
    // All guesses are wrong and distinct except number 150, which goes to the first instance
    // because 150 % 3 is 0.
    const guesses = Array.from({ length: 200 }, (_, n) =>
      n === 150 ? DEMO_B.digest : md5Hex(`guess-${n}`),
    );
    const answers = await Promise.all(
      guesses.map((password, n) =>
        callAlone(at(n).url, '/auth/signIn', { mobile: DEMO_B.mobile, password, type: 1 }),
      ),
    );
    // `Promise.all` keeps the order of the guesses, so `codes[150]` belongs to the right password
    // whichever call finished first.
    const codes = codesOf(answers);
    // Five wrong passwords are checked; every other guess, the right one too, is refused unread.
    expect(codes.filter((code) => code !== 429).length).toBeLessThanOrEqual(5);
    expect(codes.filter((code) => code === 200)).toHaveLength(0);
    expect(codes[150]).toBe(429);
  });
});
