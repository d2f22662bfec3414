/*
 * Checks how long login tokens live and how many a user may hold, moving the service's clock with
 * `advance` instead of waiting. Each test gets a new service with a lifetime of 30 days and a cap
 * of 3 tokens, the limits its numbers are built on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

let service: TestService;
beforeEach(async () => {
  service = await startService({ limits: { tokenDays: 30, tokensPerUser: 3 } });
});
afterEach(() => service.close());

/**
 * Not a neutral probe: a successful call counts as a use and renews the token.
 */
const detail = (token: string) => service.call('/user/detail', undefined, token);

describe('login tokens', () => {
  it('end after the lifetime without use, and every use starts the lifetime anew', async () => {
    const used = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const idle = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // After 60 days in steps of 20 the used token still works, while the idle one has passed its
    // 30.
    for (let i = 0; i < 3; i++) {
      service.advance(20 * DAY);
      expect((await detail(used)).code).toBe(200);
    }
    expect((await detail(idle)).code).toBe(401);
    // One millisecond before the end still counts and renews; exactly 30 days later the token is
    // over.
    service.advance(30 * DAY - 1);
    expect((await detail(used)).code).toBe(200);
    service.advance(30 * DAY);
    expect(await detail(used)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
  });

  it('are capped per user: a new sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await service.signIn(DEMO_B.mobile, DEMO_B.digest));
      // Gives each token a different age, so which one is oldest is clear.
      service.advance(1000);
    }
    const codes = await Promise.all(tokens.map(async (token) => (await detail(token)).code));
    // The fourth sign-in ends the first token and the fifth ends the second.
    expect(codes).toEqual([401, 401, 200, 200, 200]);
    // Another user's tokens are not counted.
    expect((await detail(await service.signIn(DEMO_C.mobile, DEMO_C.digest))).code).toBe(200);
    expect((await detail(tokens[2] ?? '')).code).toBe(200);
  });
});
