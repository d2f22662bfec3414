/*
 * Tests which arrivals checkArrivals tells of, against a fake service and a database set up before
 * each test. Each test fills `arrivals` under a login token, sets Auth.token to choose who is
 * signed in, and runs one or more checks. What was told is read from a spy on
 * Notifications.showRebateArrival. The second group calls arrivalsToTell directly, with no service
 * or database.
 */
import { fakeServer, type SeenRequest } from '../../../../test/fakeServer';
import { sqliteOpener } from '../../../../test/sqliteOpener';
import { BaseConfig } from '../../../baseConfig';
import type { RebateNotice } from '../../../request/models/RebateNoticeModal';
import { Auth } from '../../../utils/Auth';
import { Db } from '../../../utils/Db';
import { reloadLoginState } from '../../../utils/loginState';
import { Notifications } from '../../../utils/Notifications';
import { arrivalsToTell, checkArrivals } from '../arrivals';
import { RebateUnread } from '../unreadStore';

// The check starts this reload without awaiting it, so the mock keeps it from reaching the fake
// service, where its requests could mix into the paths a test compares.
jest.mock('../../../utils/loginState', () => ({
  reloadLoginState: jest.fn(async () => undefined),
}));
const reloaded = jest.mocked(reloadLoginState);

interface Arrival {
  id: number;
  amount: number;
  title: string;
  read: 0 | 1;
}

/** The service's arrivals of each user, newest first. */
let arrivals: Record<string, Arrival[]>;
/**
 * Holds the array the fake server adds requests to, so a test empties it with length = 0 rather
 * than assigning a new one.
 */
let seen: SeenRequest[];
let shown: jest.SpyInstance;

/**
 * Looks up `arrivals` on each request, so a test can replace a user's list between two checks
 * without serving again.
 */
function serve(): void {
  seen = fakeServer((request) => {
    const mine = arrivals[request.headers.Authorization ?? ''] ?? [];
    const path = new URL(request.url).pathname;
    if (path.endsWith('/unread')) {
      const count = mine.filter((arrival) => arrival.read === 0).length;
      // latestId is the id of the first record, not the highest id, as the list runs by arrival
      // time. A user with no arrivals gets count 0 and null.
      return { json: { code: 200, data: { count, latestId: mine[0]?.id ?? null } } };
    }
    return {
      json: {
        code: 200,
        data: { pages: 1, records: mine.map((a) => ({ ...a, orderNo: `26${a.id}`, time: 1 })) },
      },
    };
  });
}

/**
 * One line per notification, in the order shown, so a single comparison covers id, title, body and
 * sequence.
 */
const told = () => shown.mock.calls.map(([id, title, body]) => `${id} ${title} ${body}`);

// The tests reuse the user keys A and B, so they count on the database opened here holding no last
// told id from an earlier test.
beforeEach(async () => {
  BaseConfig.reqHost = 'http://svc.test/api';
  await Db.init(sqliteOpener());
  arrivals = {};
  serve();
  shown = jest.spyOn(Notifications, 'showRebateArrival').mockResolvedValue(undefined);
  Auth.token = 'tok-a';
  RebateUnread.set(0);
});
afterEach(() => {
  jest.restoreAllMocks();
  reloaded.mockClear();
  Auth.token = undefined;
});

describe('checkArrivals', () => {
  it('tells of each unread arrival once, also across starts, and of later ones only', async () => {
    arrivals['tok-a'] = [
      { id: 8, amount: 1.2, title: '保温杯', read: 0 },
      { id: 5, amount: 0.3, title: '杯盖', read: 1 },
    ];
    // With nothing remembered, only the newest unread arrival is told: 8. Id 5 is read, so the
    // unread count is 1.
    await checkArrivals('A');
    expect(told()).toEqual(['8 返利到账 ￥1.20 保温杯']);
    expect(RebateUnread.get()).toBe(1);
    // The balance shown is read again.
    expect(reloaded).toHaveBeenCalledTimes(1);

    // The next return to the foreground: nothing new, and no list is asked for.
    seen.length = 0;
    // The remembered id 8 equals latestId, so the check stops before it fetches the list.
    await checkArrivals('A');
    expect(told()).toHaveLength(1);
    expect(reloaded).toHaveBeenCalledTimes(1);
    expect(seen.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/user/notice/rebate/unread',
    ]);

    // An older order's rebate arrives later: its id is lower, it is new all the same.
    arrivals['tok-a'] = [{ id: 3, amount: 10.05, title: '连衣裙', read: 0 }, ...arrivals['tok-a']];
    // The page is now 3, 8, 5 and the last told is 8 at index 1, so only the part before it, id 3,
    // is told. Comparing ids by size would miss it.
    await checkArrivals('A');
    expect(told()).toEqual(['8 返利到账 ￥1.20 保温杯', '3 返利到账 ￥10.05 连衣裙']);
    expect(RebateUnread.get()).toBe(2);
  });

  it('tells of the newest only at the first look, and of every one after a first look at none', async () => {
    arrivals['tok-a'] = [
      { id: 8, amount: 1.2, title: '保温杯', read: 0 },
      { id: 5, amount: 0.3, title: '杯盖', read: 0 },
    ];
    await checkArrivals('A');
    expect(told()).toEqual(['8 返利到账 ￥1.20 保温杯']);

    shown.mockClear();
    Auth.token = 'tok-b';
    // B has no arrivals yet, so the check remembers 0 for B. At the next check 0 is not on the
    // page, but it is a remembered value, so both 12 and 11 are told.
    await checkArrivals('B');
    arrivals['tok-b'] = [
      { id: 12, amount: 2, title: '毛巾', read: 0 },
      { id: 11, amount: 1, title: '牙刷', read: 0 },
    ];
    await checkArrivals('B');
    expect(told()).toEqual(['12 返利到账 ￥2.00 毛巾', '11 返利到账 ￥1.00 牙刷']);
  });

  it('tells nothing when every arrival has been read, nor after that', async () => {
    arrivals['tok-a'] = [{ id: 8, amount: 1.2, title: '保温杯', read: 1 }];
    await checkArrivals('A');
    // The same arrival turned unread stays untold: the first check saw a count of 0 and remembered
    // id 8, which still equals latestId.
    arrivals['tok-a'] = [{ id: 8, amount: 1.2, title: '保温杯', read: 0 }];
    await checkArrivals('A');
    expect(told()).toEqual([]);
  });

  it('keeps what it told per user', async () => {
    arrivals['tok-a'] = [{ id: 8, amount: 1.2, title: 'A的', read: 0 }];
    arrivals['tok-b'] = [{ id: 2, amount: 0.5, title: 'B的', read: 0 }];
    await checkArrivals('A');
    Auth.token = 'tok-b';
    await checkArrivals('B');
    // Back to A, whose own remembered id is still 8. With one id shared by all users, B's 2 would
    // have replaced it and 8 would be told again.
    Auth.token = 'tok-a';
    await checkArrivals('A');
    expect(told()).toEqual(['8 返利到账 ￥1.20 A的', '2 返利到账 ￥0.50 B的']);
  });

  it('a start and a return to the foreground at once tell once', async () => {
    arrivals['tok-a'] = [{ id: 8, amount: 1.2, title: '保温杯', read: 0 }];
    await Promise.all([checkArrivals('A'), checkArrivals('A')]);
    expect(told()).toHaveLength(1);
  });

  it('tells nothing and keeps nothing when the login ended on the way', async () => {
    arrivals['tok-a'] = [{ id: 8, amount: 1.2, title: '保温杯', read: 0 }];
    const checking = checkArrivals('A');
    // Ends the login while the unread count is being fetched. The check then returns before it
    // remembers anything, which is why the later check still tells of id 8.
    Auth.token = undefined;
    await checking;
    expect(told()).toEqual([]);
    Auth.token = 'tok-a';
    await checkArrivals('A');
    expect(told()).toHaveLength(1);
  });

  it('never fails, whatever the service answers', async () => {
    fakeServer(() => ({ json: { code: 200, data: { count: 'two' } } }));
    await expect(checkArrivals('A')).resolves.toBeUndefined();
    expect(told()).toEqual([]);
  });
});

describe('arrivalsToTell', () => {
  // Newest first, with ids deliberately out of numeric order. For a last told of 7, the part
  // before it is 9 and 4, and 4 is read, which leaves 9.
  const page: RebateNotice[] = [
    { id: 9, read: 0 },
    { id: 4, read: 1 },
    { id: 7, read: 0 },
    { id: 2, read: 0 },
  ];
  it.each<[string, number | undefined, number[]]>([
    ['nothing told yet on this device: the newest unread one', undefined, [9]],
    ['those above the last told, unread', 7, [9]],
    ['the newest told: none', 9, []],
    ['the last told no longer on the page: every unread one', 1, [9, 7, 2]],
  ])('%s', (_case, lastTold, ids) => {
    expect(arrivalsToTell(page, lastTold).map((notice) => notice.id)).toEqual(ids);
  });
});
