/*
 * Holds a running service to the answers its clients count on: which calls are refused and with
 * what code, how the envelope looks, and what the public configuration, version and notice answers
 * contain. One service starts before the tests and is shared by them, so a test must leave it
 * usable for the next. Ordinary calls go through the helper's call and ok; where headers, method
 * or raw bytes matter, the request is injected into the app directly. Tests that need a session
 * sign in for themselves, so the token revoked in the first test hurts no later one.
 */
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_B, PUBLIC_URL, expectKeyTypes, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

/** Every path that needs a signed-in user, with a body it would accept. */
const USER_PATHS: readonly (readonly [string, unknown])[] = [
  ['/user/detail', undefined],
  ['/auth/signOut', undefined],
  ['/goods/turnLink', { content: 'x' }],
  ['/business/appGoods/appTurnLinkGoodsList', { current: 1, size: 10 }],
  ['/ordertb/list', { pageNum: 1, pageSize: 10 }],
  ['/setting/feedback/submit', { content: 'hi' }],
  ['/common/file/upload', undefined],
  ['/user/withdraw/balanceWithDraw', { withDrawType: 1 }],
  ['/destroy', undefined],
  ['/user/fans/inviteDataPageTemp', { pageNum: 1, pageSize: 10 }],
  ['/user/withdraw/list', undefined],
  ['/user/setting/info/edit', { editOptType: 4, gender: 1 }],
  ['/user/destroy/info/preview', undefined],
  ['/user/level/info', { orderType: 0 }],
  ['/user/info/aliPay', undefined],
  ['/userType/info', { userTypeId: '1' }],
  ['/user/setting/info', undefined],
  ['/user/fans/queryFansPage', { pageNum: 1, pageSize: 10 }],
  ['/user/Profit/queryDataTemp', {}],
  ['/goods/share', { itemId: '652100000001' }],
  ['/user/notice/rebate/list', { pageNum: 1, pageSize: 10 }],
  ['/user/notice/rebate/unread', {}],
  ['/user/notice/rebate/read', {}],
];

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('paths that need a user', () => {
  // Runs the 23 paths against 4 tokens, 92 calls in all. The bodies are acceptable ones, so a
  // refusal can only be about the session and not about the input.
  it('answer 401 without a token, with an unknown one and with a revoked one', async () => {
    const revoked = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    await service.ok('/auth/signOut', undefined, revoked);
    // The third token is 64 hexadecimal characters that were never issued, so it must fail on
    // lookup and not on its looks. The last one was live until the sign-out above.
    const tokens = [undefined, 'not-a-token', 'ab'.repeat(32), revoked];
    for (const [path, body] of USER_PATHS) {
      for (const token of tokens) {
        const answer = await service.call(path, body, token);
        // The message names the pair, since a bare failure inside two loops would not tell which
        // path let which token in.
        expect(answer.code, `${path} with ${String(token)}`).toBe(401);
        expect(answer.msg).not.toBe('');
      }
    }
  });
});

describe('requests the service refuses', () => {
  // The last column is the code inside the envelope. The oversize body is 300 * 1024 = 307,200
  // letters plus 14 characters of JSON around them.
  it.each([
    ['malformed JSON', '{"mobile":', 'application/json', 400],
    ['a JSON array', '[1,2]', 'application/json', 400],
    ['an XML body', '<mobile/>', 'application/xml', 415],
    ['a text body', 'mobile=1', 'text/plain', 400],
    [
      'an oversize body',
      JSON.stringify({ content: 'x'.repeat(300 * 1024) }),
      'application/json',
      413,
    ],
  ])('%s gets a refusal envelope with HTTP 200', async (_name, payload, type, code) => {
    // The payload is injected as raw text: malformed JSON and XML could not be given as a value to
    // be serialized.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/signIn',
      headers: { 'content-type': type },
      payload,
    });
    // A refusal travels with HTTP status 200, so a client has to read the code in the body to
    // learn of it.
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ code: number; msg: string; data: unknown }>();
    expect(answer).toMatchObject({ code, data: null });
    // One Chinese character anywhere in the message is enough: the text is meant for users, not a
    // parser's English error.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    // Lines of a stack trace begin with "at ", so this catches a trace leaking into the answer. It
    // also means that no refusal text may contain those characters.
    expect(response.body).not.toContain('at ');
  });

  // The rows are well-formed JSON with a wrong type or value. Nothing is converted on the way: the
  // digits of a mobile sent as a number are refused, and so is a page number of '1'.
  it.each([
    ['a number as mobile', '/common/mobile/verifyCode', { mobile: 13800000002, scenes: 1 }],
    ['an unknown scene', '/common/mobile/verifyCode', { mobile: '13800000002', scenes: 9 }],
    ['a plain password', '/auth/signIn', { mobile: '13800000002', password: 'Lanqi@002', type: 1 }],
    ['no body', '/auth/signIn', undefined],
    ['a text page number', '/business/appGoods/appQueryGoodsList', { current: '1', size: 10 }],
    ['a page size of 0', '/setting/notice/sysMsg/list', { pageNum: 1, pageSize: 0 }],
    ['a version type as text', '/common/version/last', { type: '1' }],
  ])('%s is bad input', async (_name, path, body) => {
    // No token is passed, so these paths judge their input without a session.
    const answer = await service.call(path, body);
    expect(answer.code).toBe(400);
    expect(answer.msg).toBe('请求参数错误');
  });

  it('answers unknown paths and other methods under /api with an envelope', async () => {
    expect(await service.call('/no/such/path', {})).toMatchObject({ code: 404, msg: '接口不存在' });
    // The path exists for POST, yet a GET on it answers 404 in the envelope, not HTTP 405.
    const get = await service.app.inject({ method: 'GET', url: '/api/user/detail' });
    expect(get.statusCode).toBe(200);
    expect(get.json()).toMatchObject({ code: 404 });
  });
});

describe('the envelope around public answers', () => {
  it('accepts an empty body sent with the JSON content type', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    expect(await service.call('/user/detail', undefined, token)).toMatchObject({ code: 200 });
  });

  it('allows calls from other origins with the Authorization header', async () => {
    // This is the preflight a browser sends before a cross-origin call. Authorization has to be
    // listed by name in the answer, because a wildcard for headers does not cover it.
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user/detail',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  it('sends the basic configuration with every switch on as integers', async () => {
    const config = await service.ok('/theme/basic/config', {});
    expectKeyTypes(config, {
      showBalance: 'integer',
      subUserTypeShowSwitch: 'integer',
      secondaryFanShowSwitch: 'integer',
      estimatedIncomeSwitch: 'integer',
      takeBalNowSwitch: 'integer',
      takeBalRecordSwitch: 'integer',
      userTypeSwitch: 'integer',
      themeColor: 'string',
    });
    // Counts the values equal to 1: the seven switches. A switch that is off, or an eighth one
    // added, fails here even if its type is right.
    expect(Object.values(config).filter((value) => value === 1)).toHaveLength(7);
  });

  it('sends the personal-centre configuration as a JSON text on the caller’s origin', async () => {
    // The data is a string holding JSON, not an object, so a client parses it a second time.
    const text = await service.ok<string>('/theme/personalCenter/config', {});
    expect(text).toBeTypeOf('string');
    const { components } = JSON.parse(text) as {
      components: { name: string; config: { list: Record<string, string>[] } }[];
    };
    // Sorted before comparing, so the order of the components on the page is left free.
    expect(components.map((component) => component.name).sort()).toEqual([
      'DataBoard',
      'PersonalBanner',
      'PersonalGrid',
      'PersonalPicWord',
    ]);
    const grid = components.find((component) => component.name === 'PersonalGrid');
    // A missing grid gives an empty list, and the test then fails on a readable expectation
    // instead of a type error.
    const urls = grid?.config.list.map((entry) => entry.url) ?? [];
    for (const screen of ['orders', 'income', 'invite', 'fans']) {
      expect(urls).toContain(`/pages_other/${screen}/index`);
    }
    expect(urls).toContain(
      `/pages_other/fullimg/index?imgurl=[${PUBLIC_URL}/pictures/poster-1.png]`,
    );
    expect(text).not.toContain('{origin}');
    expect(grid?.config.list[0]?.iconUrl).toMatch(
      /^https:\/\/lanqi\.example\/pictures\/icon-1\.png$/,
    );
  });

  it('sends the latest version with the SHA-256 of the package it serves', async () => {
    const version = await service.ok('/common/version/last', { type: 2 });
    expectKeyTypes(version, {
      version: 'integer',
      enforce: 'integer',
      updateDesc: 'string',
      versionName: 'string',
      packageUrl: 'string',
      packageSha256: 'string',
    });
    // Only the path is kept, because the injected request reaches the app in this process and not
    // the public host.
    const path = new URL(String(version.packageUrl)).pathname;
    const file = await service.app.inject({ method: 'GET', url: path });
    expect(file.statusCode).toBe(200);
    // Hashes the raw bytes. The body decoded as text could differ from them and give another
    // digest.
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(version.packageSha256);
  });

  it('pages the notices of both kinds', async () => {
    const first = await service.ok<{ pages: number; records: unknown[] }>(
      '/setting/notice/preferential/list',
      { pageNum: 1, pageSize: 10 },
    );
    // Twelve notices at 10 a page make two pages, the second with 2 records.
    expect(first.pages).toBe(2);
    expect(first.records).toHaveLength(10);
    expectKeyTypes(first.records[0], { title: 'string', content: 'string', createTime: 'integer' });
    const second = await service.ok<{ records: unknown[] }>('/setting/notice/preferential/list', {
      pageNum: 2,
      pageSize: 10,
    });
    expect(second.records).toHaveLength(2);
    const system = await service.ok<{ pages: number; records: unknown[] }>(
      '/setting/notice/sysMsg/list',
      { pageNum: 1, pageSize: 10 },
    );
    expect(system).toMatchObject({ pages: 2 });
    expect(system.records).toHaveLength(10);
  });
});
