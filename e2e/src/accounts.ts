import { createHash, randomInt } from 'node:crypto';

import { inject } from 'vitest';

/** The seeded invitation code of demo account A, which anyone may register with. */
export const OPEN_INVITATION_CODE = 'BD7K2Q9M';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A mobile number nobody has registered yet. */
export function freshMobile(): string {
  return `135${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** One call of the service's API, as the client makes it. */
export async function callApi<T = unknown>(
  path: string,
  body: unknown,
  options: { token?: string; baseUrl?: string } = {},
): Promise<Envelope<T>> {
  const response = await fetch(`${options.baseUrl ?? inject('baseUrl')}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: options.token } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/** The latest SMS code the development outbox holds for `mobile`. */
export async function outboxCode(mobile: string, baseUrl: string = inject('baseUrl')) {
  const response = await fetch(`${baseUrl}/dev/sms/latest?mobile=${mobile}`);
  const body = (await response.json()) as { code?: string };
  if (!body.code) throw new Error(`No SMS code was sent to ${mobile}`);
  return body.code;
}

export interface Account {
  mobile: string;
  password: string;
  token: string;
}

/** Registers a new account through the API, as the registration screen would. */
export async function registerAccount(
  options: { password?: string; baseUrl?: string } = {},
): Promise<Account> {
  const mobile = freshMobile();
  const password = options.password ?? `Lanqi@${randomInt(1_000_000)}`;
  const sent = await callApi('/common/mobile/verifyCode', { mobile, scenes: 2 }, options);
  if (sent.code !== 200) throw new Error(`No code for ${mobile}: ${sent.msg}`);
  const answer = await callApi<{ token: string }>(
    '/auth/signUp',
    {
      mobile,
      code: OPEN_INVITATION_CODE,
      password: md5(password),
      verifyCode: await outboxCode(mobile, options.baseUrl),
    },
    options,
  );
  if (answer.code !== 200) throw new Error(`Could not register ${mobile}: ${answer.msg}`);
  return { mobile, password, token: answer.data.token };
}

/** Whether the service lets `mobile` sign in with `password`. */
export async function canSignIn(mobile: string, password: string): Promise<boolean> {
  const answer = await callApi('/auth/signIn', { mobile, password: md5(password), type: 1 });
  return answer.code === 200;
}
