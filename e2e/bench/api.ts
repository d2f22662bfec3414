import { createHash } from 'node:crypto';

import { demoUser, productLink } from '../src/app';

export const TURN_LINK_PATH = '/api/goods/turnLink';
export const turnLinkBody = JSON.stringify({ content: productLink });

/** Signs the demo user in through the API, as the client does (the password travels as MD5). */
export async function signIn(serviceUrl: string): Promise<string> {
  const response = await fetch(`${serviceUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 1,
      mobile: demoUser.mobile,
      password: createHash('md5').update(demoUser.password, 'utf8').digest('hex'),
    }),
  });
  const answer = (await response.json()) as {
    code: number;
    msg: string;
    data?: { token?: string };
  };
  const token = answer.data?.token;
  if (answer.code !== 200 || !token) throw new Error(`Sign-in refused: ${answer.msg}`);
  return token;
}

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One conversion answer exactly as the service sends it: status, headers and body. */
export async function recordTurnLink(serviceUrl: string, token: string): Promise<RecordedAnswer> {
  const response = await fetch(`${serviceUrl}${TURN_LINK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: turnLinkBody,
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    // The bare server writes its own framing and date.
    if (!['content-length', 'date', 'connection', 'keep-alive'].includes(name)) {
      headers[name] = value;
    }
  });
  return { status: response.status, headers, body: await response.text() };
}

/** The nickname the service holds for the signed-in user. */
export async function userNickname(serviceUrl: string, token: string): Promise<string> {
  const response = await fetch(`${serviceUrl}/api/user/detail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: '{}',
  });
  const answer = (await response.json()) as { data?: { nickName?: string } };
  if (!answer.data?.nickName) throw new Error('The demo user has no nickname');
  return answer.data.nickName;
}
