import { PAGE_SIZE } from '../../components/List/ListDataControl';
import type { RebateNotice } from '../../request/models/RebateNoticeModal';
import { getRebateNotices, getRebateUnread } from '../../service/message';
import { Auth } from '../../utils/Auth';
import { Db } from '../../utils/Db';
import { reloadLoginState } from '../../utils/loginState';
import { Notifications } from '../../utils/Notifications';
import { singleFlight } from '../../utils/singleFlight';
import { arrivalAmount } from './rebateNotices';
import { RebateUnread } from './unreadStore';

/*
 * Rebate arrivals told as local notifications ("返利到账 ￥x") when the app starts and when it
 * comes back to the foreground. The newest arrival told of is remembered per user in the local
 * database, so no arrival is told of twice, also across starts.
 */

/** Remembered when the user had no arrival at all: no arrival has this id. */
const NONE_YET = 0;

/** The `User` row holding the newest arrival told of, per user. */
const notifiedName = (userKey: string): string => `rebateNotified:${userKey}`;

async function notifiedId(userKey: string): Promise<number | undefined> {
  const value = (await Db.getRow('User', { name: notifiedName(userKey) }))?.[0]?.value;
  return typeof value === 'number' ? value : undefined;
}

function rememberNotified(userKey: string, arrivalId: number): Promise<void> {
  const name = notifiedName(userKey);
  return Db.onlyInset('User', { name, value: arrivalId }, { name });
}

/**
 * The arrivals of a first page (newest first) that came after the one last told of and that the
 * user has not read (every unread one when it is no longer on the page). When this device has
 * told the user of none yet (a new install, another phone), only the newest unread one: the
 * others are older news than the app's first look.
 */
export function arrivalsToTell(
  page: readonly RebateNotice[],
  lastTold: number | undefined,
): RebateNotice[] {
  const told = page.findIndex((notice) => notice.id === lastTold);
  const newer = told === -1 ? page : page.slice(0, told);
  const unread = newer.filter((notice) => notice.id !== undefined && notice.read !== 1);
  return lastTold === undefined ? unread.slice(0, 1) : unread;
}

/** Asks the service what arrived for the signed-in user `userKey` and tells of the new ones. */
async function check(userKey: string): Promise<void> {
  const login = Auth.currentLogin();
  const unread = await getRebateUnread();
  if (!unread.value || !login.isCurrent()) return;
  RebateUnread.set(unread.value.count);
  const latestId = unread.value.latestId;
  const lastTold = await notifiedId(userKey);
  if (latestId === undefined) {
    // Nothing has arrived yet: whatever arrives from now on is news.
    if (lastTold === undefined) await rememberNotified(userKey, NONE_YET);
    return;
  }
  if (lastTold === latestId) return;
  if (unread.value.count === 0) {
    // Everything that came has been read in the list: nothing to tell.
    await rememberNotified(userKey, latestId);
    return;
  }
  const page = await getRebateNotices({ pageNum: 1, pageSize: PAGE_SIZE });
  if (!page.value || !login.isCurrent()) return;
  const newest = page.value.records[0]?.id ?? latestId;
  const toTell = arrivalsToTell(page.value.records, lastTold);
  // Remembered before telling: a start cut short may miss a notice, never repeat one.
  await rememberNotified(userKey, newest);
  if (toTell.length === 0) return;
  // The balance and the figures of the personal centre have changed with them.
  void reloadLoginState();
  for (const notice of toTell) {
    await Notifications.showRebateArrival(
      notice.id ?? newest,
      `返利到账 ${arrivalAmount(notice)}`,
      notice.title ?? '',
    );
  }
}

/** One check per user at a time: a start and a return to the foreground at once check once. */
const checks = new Map<string, () => Promise<void>>();

/** Checks for new arrivals of the signed-in user `userKey`; never fails. */
export function checkArrivals(userKey: string): Promise<void> {
  let checking = checks.get(userKey);
  if (!checking) {
    checking = singleFlight(() =>
      check(userKey).catch((error: unknown) => {
        console.debug('Checking rebate arrivals failed', error);
      }),
    );
    checks.set(userKey, checking);
  }
  return checking();
}
