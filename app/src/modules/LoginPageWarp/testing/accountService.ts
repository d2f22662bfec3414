import { randomBytes } from 'node:crypto';

import { fakeServer, type FakeAnswer, type SeenRequest } from '../../../../test/fakeServer';
import { sqliteOpener } from '../../../../test/sqliteOpener';
import { BaseConfig } from '../../../baseConfig';
import { Auth } from '../../../utils/Auth';
import { Db } from '../../../utils/Db';
import { aesGcmCipher } from '../../../utils/tokenCipher/aesGcm';

export const ok = (data: unknown): FakeAnswer => ({ json: { code: 200, msg: 'success', data } });
export const refused = (msg: string): FakeAnswer => ({ json: { code: 500, msg, data: null } });

/* What the service answers while the login state loads after a login. */
const loginState: Record<string, unknown> = {
  '/user/detail': { nickName: '小岚', balance: 0 },
  '/theme/basic/config': { estimatedIncomeSwitch: 1 },
  '/theme/personalCenter/config': '{"list":[]}',
};

/** The request's path below the service's "/api". */
const pathOf = (request: SeenRequest): string =>
  new URL(request.url).pathname.replace(/^\/api/, '');

/** The answer of each account call by path; a path left out answers a refusal. */
export type AccountAnswers = Record<string, FakeAnswer | (() => FakeAnswer)>;

/** Gives every test of the calling file a fresh local database and a logged-out app. */
export function freshAccountStore(): void {
  beforeEach(async () => {
    BaseConfig.reqHost = 'http://svc.test/api';
    await Db.init(sqliteOpener());
    const key = new Uint8Array(randomBytes(32));
    Auth.useCipher(
      aesGcmCipher(
        async () => key,
        (n) => new Uint8Array(randomBytes(n)),
      ),
    );
    Auth.token = undefined;
  });
}

/**
 * A fake service answering the account calls with `answers` and the login-state calls as a
 * healthy service would. Returns the account calls it receives.
 */
export function accountService(answers: AccountAnswers = {}): SeenRequest[] {
  const accountCalls: SeenRequest[] = [];
  fakeServer((request) => {
    const path = pathOf(request);
    if (path in loginState) return ok(loginState[path]);
    accountCalls.push(request);
    const answer = answers[path];
    if (answer === undefined) return refused(`unexpected call ${path}`);
    return typeof answer === 'function' ? answer() : answer;
  });
  return accountCalls;
}

/** The path and body of each call, as the service received them. */
export const bodies = (calls: readonly SeenRequest[]) =>
  calls.map((call) => ({ path: pathOf(call), body: call.body }));
