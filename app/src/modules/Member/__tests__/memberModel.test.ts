import { fakeServer, type SeenRequest } from '../../../../test/fakeServer';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import { UserLevelfoModal } from '../../../request/models/UserLevelfoModal';
import { UserTypeInfoModal } from '../../../request/models/UserTypeInfoModal';
import { conditions, getNum, getUserTypeInfo, percentText, type MemberInfo } from '../memberModel';

describe('getNum and the percentage', () => {
  // The ratio is rounded to four decimals before it becomes a percentage: 2 of 3 gives 0.6667,
  // then 66.67%. Going past the target, as 120 of 100 does, is capped at 1.
  it.each([
    [3, 10, 0.3, '30.0%'],
    [1, 3, 0.3333, '33.33%'],
    [120, 100, 1.0, '100.0%'],
    [7, 100, 0.07, '7.0%'],
    [1, 2, 0.5, '50.0%'],
    [2, 3, 0.6667, '66.67%'],
    [0, 10, 0, '0.0%'],
    // A target of nothing is met by anybody.
    [0, 0, 1.0, '100.0%'],
    [5, 0, 1.0, '100.0%'],
    [0, -3, 1.0, '100.0%'],
  ])('now %s of target %s gives %s, shown as %s', (now, target, progress, percent) => {
    expect(getNum(now, target)).toBe(progress);
    expect(percentText(getNum(now, target))).toBe(percent);
  });
});

/**
 * upAuto defaults to 1 because conditions returns no rows for another value.
 */
const typeInfo = (upOrderType: number, upAuto = 1) =>
  Object.assign(new UserTypeInfoModal(), { upOrderType, upAuto });
/**
 * The figures give each row its own path through getNum: 16/30 is rounded to 0.5333, 73/500 is
 * exactly 0.146, and 15/10 is capped at 1.
 */
const levelInfo = () =>
  Object.assign(new UserLevelfoModal(), {
    upOrderCount: 30,
    upTotalAmount: 500,
    upInviteCount: 10,
    nowOrderCount: 16,
    nowTotalAmount: 73,
    nowInviteCount: 15,
    inviteCode: 'BD3XH8PW',
  });

describe('conditions', () => {
  // Just 0 selects the first wording; 1 and 2 share the other one.
  it.each([
    [0, '结算订单笔数≥30'],
    [1, '付款订单笔数≥30'],
    [2, '付款订单笔数≥30'],
  ])('upOrderType %s labels the first condition "%s"', (upOrderType, text) => {
    expect(conditions({ typeInfo: typeInfo(upOrderType), levelInfo: levelInfo() })?.[0]?.text).toBe(
      text,
    );
  });

  it('lists the three conditions with their progress and buttons', () => {
    // The amount is written as a decimal, 500.0, while the two counts stay whole numbers.
    expect(conditions({ typeInfo: typeInfo(0), levelInfo: levelInfo() })).toEqual([
      {
        text: '结算订单笔数≥30',
        progress: 0.5333,
        percent: '53.33%',
        button: '去下单',
        action: 'toHome',
      },
      {
        text: '返利总金额≥500.0',
        progress: 0.146,
        percent: '14.6%',
        button: '去分享',
        action: 'toHome',
      },
      {
        text: '邀请总人数≥10',
        progress: 1,
        percent: '100.0%',
        button: '复制邀请码',
        action: 'copyInviteCode',
      },
    ]);
  });

  it.each<[string, MemberInfo]>([
    ['upAuto 0', { typeInfo: typeInfo(0, 0), levelInfo: levelInfo() }],
    ['no level info', { typeInfo: typeInfo(0) }],
    ['nothing loaded', {}],
  ])('with %s only the header shows', (_case, info) => {
    expect(conditions(info)).toBeUndefined();
  });
});

describe('getUserTypeInfo', () => {
  freshAccountStore();

  // Answers are chosen by path, and a path other than the two named gets the level answer.
  function service(type: unknown, level: unknown): SeenRequest[] {
    return fakeServer((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/user/detail') return { json: { code: 200, data: { userType: '2' } } };
      if (path === '/api/userType/info') return { json: type };
      return { json: level };
    });
  }

  it('asks the type of the user, then the level with its order type', async () => {
    const seen = service(
      { code: 200, data: { upOrderType: 0, upAuto: 1 } },
      { code: 200, data: { upOrderCount: 30, inviteCode: 'BD3XH8PW' } },
    );
    // With no held user, the type id has to come from the fetched detail, hence '2' in the second
    // request.
    const info = await getUserTypeInfo(undefined);
    expect(seen.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ['/api/user/detail', undefined],
      ['/api/userType/info', { userTypeId: '2' }],
      ['/api/user/level/info', { orderType: 0 }],
    ]);
    expect(info.levelInfo?.inviteCode).toBe('BD3XH8PW');
  });

  it('stops after the type when it does not upgrade by itself', async () => {
    const seen = service({ code: 200, data: { upOrderType: 0, upAuto: 0 } }, {});
    const info = await getUserTypeInfo(undefined);
    // The two requests are the detail and the type, so the level was not asked for.
    expect(seen).toHaveLength(2);
    expect(conditions(info)).toBeUndefined();
  });

  it('a failed level request leaves no conditions and its message', async () => {
    service({ code: 200, data: { upOrderType: 1, upAuto: 1 } }, { code: 500, msg: '失败' });
    const info = await getUserTypeInfo(undefined);
    expect(conditions(info)).toBeUndefined();
    expect(info.errorMsg).toBe('失败');
  });

  it('a failed type request ends the sequence with its message', async () => {
    const seen = service({ code: 500, msg: '服务繁忙' }, {});
    const info = await getUserTypeInfo(undefined);
    expect(seen).toHaveLength(2);
    expect(info.errorMsg).toBe('服务繁忙');
  });

  it.each([
    ['no data', { code: 200 }],
    ['no automatic upgrade', { code: 200, data: { upOrderType: 0, upAuto: 0 } }],
  ])('a type answer with %s is no failure', async (_case, type) => {
    service(type, {});
    expect((await getUserTypeInfo(undefined)).errorMsg).toBeUndefined();
  });
});
